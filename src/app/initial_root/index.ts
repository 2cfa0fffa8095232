import type { ComponentType } from 'react';

/** A root to open instead of the app; a phone always opens the app itself. */
export function initialRoot(): ComponentType | null {
  return null;
}
