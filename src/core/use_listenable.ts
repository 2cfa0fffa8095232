import { useSyncExternalStore } from 'react';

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

const noopSubscribe = () => () => {};
const zero = () => 0;
