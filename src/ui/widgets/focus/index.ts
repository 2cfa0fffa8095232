import { useEffect, useLayoutEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';
import { AccessibilityInfo } from 'react-native';

import type { FocusElement, UseFocusHandOff, UseFocusReturn } from './types';

export const focusElement: FocusElement = (target) => {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
};

// Android's accessibility service goes back to the element that opened a modal window by itself.
export const useFocusReturn: UseFocusReturn = () => {};

// A screen reader's focus cannot be asked for; a press inside is taken as it being there.
export const useFocusHandOff: UseFocusHandOff = (handOff) => {
  const ref = useRef<HostInstance | null>(null);
  const latest = useRef(handOff);
  const pressedInside = useRef(false);
  useLayoutEffect(() => {
    latest.current = handOff;
  });
  useEffect(() => {
    const state = pressedInside;
    return () => {
      if (state.current) latest.current();
    };
  }, []);
  return {
    ref,
    pressed: () => {
      pressedInside.current = true;
    },
  };
};
