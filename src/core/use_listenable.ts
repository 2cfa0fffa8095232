import { useSyncExternalStore } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import type { Listenable } from './listenable';

/** Re-renders the calling component on every notification of `holder`; returns it. */
export function useListenable<T extends Listenable | null | undefined>(holder: T): T {
  useSyncExternalStore(
    holder ? holder.subscribe : noopSubscribe,
    holder ? holder.getVersion : zero,
    holder ? holder.getVersion : zero,
  );
  return holder;
}

/**
 * What `select` reads from `holder`; re-renders the calling component only when that changes
 * (by `equal`, which compares lists item by item unless told otherwise), not on every
 * notification.
 */
export function useSelected<H extends Listenable, T>(
  holder: H | null | undefined,
  select: (holder: H) => T,
  equal: (a: T, b: T) => boolean = sameItems,
): T | undefined {
  return useSyncExternalStoreWithSelector(
    holder ? holder.subscribe : noopSubscribe,
    holder ? holder.getVersion : zero,
    holder ? holder.getVersion : zero,
    () => (holder ? select(holder) : undefined),
    (a, b) => a !== undefined && b !== undefined && equal(a, b),
  );
}

/** Equal values, or lists of the same length whose items are equal one by one. */
export function sameItems<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, i) => Object.is(item, b[i]));
}

const noopSubscribe = () => () => {};
const zero = () => 0;
