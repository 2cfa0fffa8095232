import type { Listenable } from '../listenable';
import { useListenable } from '../use_listenable';

/** On a phone the page switch needs no more than any other view: see the web variant. */
export function useListenableBeforePaint<T extends Listenable>(holder: T): T {
  return useListenable(holder);
}
