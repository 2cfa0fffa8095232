import { useLayoutEffect, useReducer } from 'react';
import { flushSync } from 'react-dom';

import type { Listenable } from '../listenable';

/**
 * Re-renders the caller on every notification of `holder`, listening from before the first
 * paint and rendering at once. The page switch of the root uses it, so that a session store
 * which answers within the first frame (the browser's, which keeps nothing) shows the sign-in
 * page in that frame rather than the splash first: a view that listens after the paint, as
 * React's external stores do, misses that answer and catches up a frame later.
 */
export function useListenableBeforePaint<T extends Listenable>(holder: T): T {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const renderedVersion = holder.getVersion();
  useLayoutEffect(() => {
    const unsubscribe = holder.subscribe(() => flushSync(rerender));
    // A change between this render and the subscription is not missed either.
    if (holder.getVersion() !== renderedVersion) rerender();
    return unsubscribe;
    // The version of the render that subscribed is the one to compare with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  return holder;
}
