import { AppState } from 'react-native';

import type { LinkSignals } from './types';

export type { LinkSignalListener, LinkSignals } from './types';

/** States from which becoming active is a return to the foreground. */
const AWAY: ReadonlySet<string> = new Set(['background', 'inactive']);

/** Android's signals: the app's state, and the network's changes. */
export function platformLinkSignals(): LinkSignals {
  return {
    get inSight() {
      return AppState.currentState === 'active';
    },
    listen(listener) {
      let last: string | null = AppState.currentState ?? null;
      const subscription = AppState.addEventListener('change', (next) => {
        const was = last;
        last = next;
        if ((was === 'active') === (next === 'active')) return;
        listener.onSight(next === 'active');
        if (next === 'active' && (was === null || AWAY.has(was))) listener.onReturn();
      });
      return () => subscription.remove();
    },
  };
}
