import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * Where the top edge of the on-screen keyboard is in the window, or null while it is hidden.
 * Android reports the keyboard only once it is up (`keyboardDidShow`).
 */
export function useKeyboardTop(): number | null {
  const [top, setTop] = useState<number | null>(() => Keyboard.metrics()?.screenY ?? null);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setTop(e.endCoordinates.screenY));
    // The event of a hidden keyboard carries no useful place: hidden is none.
    const hide = Keyboard.addListener('keyboardDidHide', () => setTop(null));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return top;
}
