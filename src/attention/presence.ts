import { AppState } from 'react-native';

import type { Presence } from './notifier/types';

/** On the web the toolkit reports a hidden page as the background. */
export function appPresence(): Presence {
  return {
    get away() {
      return AppState.currentState === 'background' || AppState.currentState === 'inactive';
    },
    onChange(listener) {
      const subscription = AppState.addEventListener('change', () => listener());
      return () => subscription?.remove();
    },
  };
}
