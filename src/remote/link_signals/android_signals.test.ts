/*
 * Drives the Android link signals with hand-raised app states and network reports, and compares
 * what a recorder heard with the expected order. Before each test the platform's two registration
 * functions are replaced by ones that collect listeners in arrays; the `network` and `lifecycle`
 * helpers then play states through these arrays. The recorder must be attached before a state is
 * played, since a listener hears only what comes after it registered.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { platformLinkSignals as androidSignals } from './index';
import { recordSignals as record } from '../testing/record_signals';

// Jest hoists this call above the imports, so the signals get the stub and the native module is
// not loaded.
jest.mock('@react-native-community/netinfo', () => ({ addEventListener: jest.fn() }));

describe('the Android signals', () => {
  let listeners: ((state: AppStateStatus) => void)[] = [];
  let networkListeners: ((state: NetInfoState) => void)[] = [];

  beforeEach(() => {
    listeners = [];
    // `listen` takes `currentState` as its starting point, so each test has to begin from a known
    // state.
    (AppState as { currentState: AppStateStatus }).currentState = 'active';
    jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
    networkListeners = [];
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      networkListeners.push(listener);
      return () => (networkListeners = networkListeners.filter((l) => l !== listener));
    });
  });

  function network(...states: [string, boolean, boolean | null][]) {
    for (const [type, isConnected, isInternetReachable] of states) {
      const state = { type, isConnected, isInternetReachable } as unknown as NetInfoState;
      for (const listener of [...networkListeners]) listener(state);
    }
  }

  function lifecycle(...states: AppStateStatus[]) {
    for (const state of states) {
      // Set before the listeners run, because `inSight` reads `currentState` and has to agree with
      // the reported state.
      (AppState as { currentState: AppStateStatus }).currentState = state;
      for (const listener of [...listeners]) listener(state);
    }
  }

  it('reports the background as out of sight and the foreground again as a return', () => {
    const signals = androidSignals();
    const { heard } = record(signals);
    lifecycle('background');
    expect(signals.inSight).toBe(false);
    lifecycle('active');
    expect(signals.inSight).toBe(true);
    expect(heard).toEqual(['away', 'sight', 'return']);
  });

  // From 'active', the repeated 'active' is dropped, 'inactive' gives 'away', and 'background'
  // changes nothing in sight but becomes the last state. The final 'active' therefore gives
  // 'sight' and 'return'.
  it('reports one change for background after inactive, and none for active again', () => {
    const { heard } = record(androidSignals());
    lifecycle('active', 'inactive', 'background', 'active');
    expect(heard).toEqual(['away', 'sight', 'return']);
  });

  // Each row is a series of reports as type, connected, reachable. Only an explicit false counts
  // as no network, so ['wifi', true, null] still reads as 'wifi'; after 'none' that is one change.
  it.each<[string, [string, boolean, boolean | null][], string[]]>([
    ['the first report, which is no change', [['wifi', true, true]], []],
    [
      'the network back after none',
      [
        ['wifi', true, true],
        ['none', false, false],
        ['wifi', true, null],
      ],
      ['network'],
    ],
    [
      'a switch from Wi-Fi to mobile data',
      [
        ['wifi', true, true],
        ['cellular', true, true],
      ],
      ['network'],
    ],
    [
      'the internet reachable again on the same network',
      [
        ['wifi', true, true],
        ['wifi', true, false],
        ['wifi', true, true],
      ],
      ['network'],
    ],
    [
      'the same network reported again, or lost',
      [
        ['cellular', true, true],
        ['cellular', true, null],
        ['none', false, false],
      ],
      [],
    ],
  ])('hears %s', (_, states, expected) => {
    const { heard } = record(androidSignals());
    network(...states);
    expect(heard).toEqual(expected);
  });

  it('hears nothing once stopped', () => {
    const { heard, stop } = record(androidSignals());
    // This first report sets the baseline; without it the mobile report below would be silent even
    // if the listener were still attached.
    network(['wifi', true, true]);
    stop();
    lifecycle('background', 'active');
    network(['cellular', true, true]);
    expect(heard).toEqual([]);
  });
});
