import type { SecureKeyValue } from './types';

export type { SecureKeyValue } from './types';

/** The browser preview keeps nothing: a reload starts signed out. */
export function platformSecureKeyValue(): SecureKeyValue {
  const map = new Map<string, string>();
  return {
    forgetsOnReload: true,
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => {
      map.set(key, value);
    },
    delete: async (key) => {
      map.delete(key);
    },
  };
}
