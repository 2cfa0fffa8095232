import { useLayoutEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';

import type { FocusElement, UseFocusHandOff, UseFocusReturn } from './types';

export const focusElement: FocusElement = (target) => {
  (target as unknown as HTMLElement | null)?.focus();
};

// react-native-web's modal notes the focused element only after its own trap has moved the
// focus inside, so it gives nothing back. A layout effect runs before that trap does; the focus
// goes back once the trap has let go.
export const useFocusReturn: UseFocusReturn = (open) => {
  useLayoutEffect(() => {
    if (!open) return;
    const opener = document.activeElement;
    return () => {
      setTimeout(() => {
        if (opener instanceof HTMLElement && document.contains(opener)) opener.focus();
      }, 0);
    };
  }, [open]);
};

const pageHasNoFocus = () =>
  document.activeElement === null || document.activeElement === document.body;

export const useFocusHandOff: UseFocusHandOff = (handOff) => {
  const ref = useRef<HostInstance | null>(null);
  const latest = useRef(handOff);
  useLayoutEffect(() => {
    latest.current = handOff;
  });
  useLayoutEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    // A layout effect is cleaned up before its elements leave the page, so the focus is still
    // where it was; the hand-off waits until they have left, unless something took it meanwhile.
    return () => {
      if (container === null || !container.contains(document.activeElement)) return;
      const handOffNow = latest.current;
      setTimeout(() => {
        if (pageHasNoFocus()) handOffNow();
      }, 0);
    };
  }, []);
  return { ref, pressed: () => {} };
};
