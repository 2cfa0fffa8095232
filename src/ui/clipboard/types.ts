/** Puts text on the system clipboard; false when the platform refused. */
export type CopyText = (text: string) => Promise<boolean>;
