import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** States from which becoming active is a return to the foreground. */
const AWAY: ReadonlySet<string> = new Set(['background', 'inactive']);

/**
 * Runs `action` each time the application comes back to the foreground, once per return.
 * Going to the background, and the first report of the starting state, run nothing.
 */
export function useOnForeground(action: () => void): void {
  const actionRef = useRef(action);
  useEffect(() => {
    actionRef.current = action;
  });

  useEffect(() => {
    let last: string | null = AppState.currentState ?? null;
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && last !== null && AWAY.has(last);
      last = next;
      if (returned) actionRef.current();
    });
    return () => subscription.remove();
  }, []);
}
