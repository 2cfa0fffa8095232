/*
 * Copies through expo-clipboard; awaiting inside the try turns a rejection into false.
 */
import { setStringAsync } from 'expo-clipboard';

import type { CopyText } from './types';

export type { CopyText } from './types';

export const copyText: CopyText = async (text) => {
  try {
    return await setStringAsync(text);
  } catch {
    return false;
  }
};
