import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { platformLinkSignals as androidSignals } from './index';
import { recordSignals as record } from '../testing/record_signals';

describe('the Android signals', () => {
  let listeners: ((state: AppStateStatus) => void)[] = [];

  beforeEach(() => {
    listeners = [];
    (AppState as { currentState: AppStateStatus }).currentState = 'active';
    jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
  });

  function lifecycle(...states: AppStateStatus[]) {
    for (const state of states) {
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

  it('reports one change for background after inactive, and none for active again', () => {
    const { heard } = record(androidSignals());
    lifecycle('active', 'inactive', 'background', 'active');
    expect(heard).toEqual(['away', 'sight', 'return']);
  });

  it('hears nothing once stopped', () => {
    const { heard, stop } = record(androidSignals());
    stop();
    lifecycle('background', 'active');
    expect(heard).toEqual([]);
  });
});
