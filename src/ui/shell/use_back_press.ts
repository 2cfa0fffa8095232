import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Takes Android's back button while `onBack` is given: it runs instead of the default (the
 * navigator's step back, or leaving the app). With none, back does what it would anyway.
 */
export function useBackPress(onBack: (() => void) | null): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });

  const active = onBack !== null;
  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current?.();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
