/** Font asset ids by the registered family names that `font()` hands out. */
export type FontFiles = Readonly<Record<string, number>>;
