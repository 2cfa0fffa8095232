/** The platform's secure key-value store. */
export type SecureKeyValue = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Nothing written outlives the page (the browser preview): every start finds the store empty. */
  readonly forgetsOnReload?: boolean;
};
