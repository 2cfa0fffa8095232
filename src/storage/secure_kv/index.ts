import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValue } from './types';

export type { SecureKeyValue } from './types';

// Values are encrypted by expo-secure-store with a key held in the Android Keystore.
const OPTIONS: SecureStore.SecureStoreOptions = {};

export function platformSecureKeyValue(): SecureKeyValue {
  return {
    get: (key) => SecureStore.getItemAsync(key, OPTIONS),
    set: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    delete: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}
