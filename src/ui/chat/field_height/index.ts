import { useRef } from 'react';
import type { TextInputInstance } from 'react-native';

import type { UseFieldHeight } from './types';

/** A native multi-line field grows with its text by itself, between its min and max heights. */
export const useFieldHeight: UseFieldHeight = () => {
  const ref = useRef<TextInputInstance | null>(null);
  return { ref, height: undefined };
};
