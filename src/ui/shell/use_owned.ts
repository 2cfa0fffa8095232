import { useEffect, useRef, useState } from 'react';

type Owned = { readonly isDisposed: boolean; dispose(): void };

/**
 * A state holder that the calling screen owns: made once on first render, started once after
 * mounting (`start` may be omitted) and disposed when the screen goes away. Should React mount
 * the screen a second time (a remount in development), the disposed holder is replaced by a
 * fresh one rather than reused.
 */
export function useOwned<T extends Owned>(create: () => T, start?: (holder: T) => void): T {
  const [holder, setHolder] = useState(create);
  // The first render's factory and start are the holder's for good, as the holder is.
  const createRef = useRef(create);
  const startRef = useRef(start);

  useEffect(() => {
    if (holder.isDisposed) {
      setHolder(createRef.current());
      return;
    }
    startRef.current?.(holder);
    return () => holder.dispose();
  }, [holder]);

  return holder;
}
