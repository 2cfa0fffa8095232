import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { View } from 'react-native';
import type { HostInstance, ViewProps } from 'react-native';

import { useKeyboardTop } from './keyboard_top';

export type KeyboardOverlap = {
  /** How far the keyboard reaches above the view's bottom edge; 0 while it does not. */
  overlap: number;
  /** For the view's `onLayout`. */
  onLayout: () => void;
};

/**
 * How much of the view `ref` the keyboard covers. Edge to edge, Android no longer shrinks the
 * window for the keyboard, so a screen keeps its own fields clear. The view is measured in the
 * window, where the keyboard's place is reported, so the bars and headers above it need no offset.
 */
export function useKeyboardOverlap(ref: RefObject<HostInstance | null>): KeyboardOverlap {
  const keyboardTop = useKeyboardTop();
  const [bottom, setBottom] = useState<number | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const measure = useCallback(() => {
    ref.current?.measureInWindow((_x, y, _width, height) => {
      if (mounted.current) setBottom(y + height);
    });
  }, [ref]);

  // Whatever moved since the last layout (a header, a sheet sliding in), measure afresh.
  useEffect(() => {
    if (keyboardTop !== null) measure();
  }, [keyboardTop, measure]);

  const overlap =
    keyboardTop === null || bottom === null ? 0 : Math.max(0, Math.round(bottom - keyboardTop));
  return { overlap, onLayout: measure };
}

/** A view whose content stays above the keyboard: it pads its bottom by what the keyboard covers. */
export function AvoidKeyboard({ style, children, ...props }: ViewProps) {
  const ref = useRef<HostInstance>(null);
  const { overlap, onLayout } = useKeyboardOverlap(ref);
  return (
    <View
      {...props}
      ref={ref}
      onLayout={onLayout}
      style={[style, overlap > 0 && { paddingBottom: overlap }]}
    >
      {children}
    </View>
  );
}
