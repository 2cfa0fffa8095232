import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { LinkSignals } from './types';

export type { LinkSignalListener, LinkSignals } from './types';

/** States from which becoming active is a return to the foreground. */
const AWAY: ReadonlySet<string> = new Set(['background', 'inactive']);

/** The network as far as reconnecting cares: whether there is one, and which kind. */
function networkOf(state: NetInfoState): string {
  return state.isConnected === false || state.isInternetReachable === false ? 'none' : state.type;
}

/** Android's signals: the app's state, and the network's changes (back, or another kind). */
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
      // The first report is the network as it is now, not a change.
      let network: string | null = null;
      const stopNetwork = NetInfo.addEventListener((state) => {
        const next = networkOf(state);
        const was = network;
        network = next;
        if (was !== null && next !== was && next !== 'none') listener.onNetwork();
      });
      return () => {
        subscription.remove();
        stopNetwork();
      };
    },
  };
}
