import { useLayoutEffect } from 'react';

import type { FocusElement, UseFocusReturn } from './types';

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
