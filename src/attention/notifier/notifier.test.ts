/*
 * Runs the real system notifier against mocked notification and haptics modules. Each test builds
 * its own notifier after the recorded calls are cleared, so the first recorded call or result
 * belongs to that test. Helpers forge the taps and the app's visibility, and the platform is set
 * to Android before each test.
 */
import * as Haptics from 'expo-haptics';
import { AppState, Linking, Platform } from 'react-native';
import type { AppStateStatus } from 'react-native';

import * as Notifications from './expo_notifications';
import type { NotificationResponse } from './expo_notifications';
import type { Notifier } from './types';

// Jest lifts this call above the imports, so the notifier and the test get the same fakes. The
// constants are included because the notifier reads them too.
jest.mock('./expo_notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  DEFAULT_ACTION_IDENTIFIER: 'default',
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  dismissNotificationAsync: jest.fn(async () => {}),
  getPresentedNotificationsAsync: jest.fn(async () => []),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('expo-haptics', () => ({
  AndroidHaptics: { Confirm: 'confirm' },
  performAndroidHapticsAsync: jest.fn(async () => {}),
}));

const mocked = jest.mocked(Notifications);
const target = { workspaceId: 'w1', session: 's1' };

/**
 * `requireActual` goes past the fake for the index alone. The modules it imports still resolve to
 * the mocks, which is how its calls are recorded.
 */
function notifier(): Notifier {
  // The global test setup swaps the module for a fake; this file tests the real one.
  const real = jest.requireActual<typeof import('./index')>('./index');
  return real.platformNotifier();
}

/**
 * Forges just the fields the notifier reads, hence the cast through unknown.
 */
function response(data: unknown, action = 'default'): NotificationResponse {
  return {
    actionIdentifier: action,
    notification: { date: 0, request: { identifier: 'x', content: { data }, trigger: null } },
  } as unknown as NotificationResponse;
}

/**
 * Setting the field is enough, with no change event, because the handler reads `currentState`
 * itself.
 */
function setAppState(state: AppStateStatus) {
  (AppState as { currentState: AppStateStatus }).currentState = state;
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults from the factory still
  // answer.
  jest.clearAllMocks();
  Platform.OS = 'android';
  setAppState('active');
});

describe('the Android notifier', () => {
  // After the label come the app state and the quiet flag, then the expected loud and listed. A
  // quiet update in the background is listed, yet has neither banner nor sound.
  it.each([
    ['in front', 'active', false, false, false],
    ['away', 'background', false, true, true],
    ['away, an update', 'background', true, false, true],
  ] as const)('presents a notification %s as it should', async (_, state, quiet, loud, listed) => {
    notifier();
    const handler = mocked.setNotificationHandler.mock.calls[0][0];
    // Set after the notifier was built: the handler must look at the state when a notification
    // arrives, not at creation.
    setAppState(state);
    const behaviour = await handler?.handleNotification(
      response({ ...target, quiet }).notification,
    );
    expect(behaviour).toEqual({
      shouldShowBanner: loud,
      shouldShowList: listed,
      shouldPlaySound: loud,
      shouldSetBadge: false,
    });
  });

  it('makes its channel before asking, and posts on it by id', async () => {
    mocked.requestPermissionsAsync.mockResolvedValue({
      granted: false,
      status: 'denied',
      canAskAgain: true,
    } as Notifications.NotificationPermissionsStatus);
    const n = notifier();
    expect(await n.request('Agents')).toEqual({ state: 'denied', canAskAgain: true });
    // Jest numbers calls across all mocks with one counter, so the order of two different mocks
    // can be compared.
    expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.requestPermissionsAsync.mock.invocationCallOrder[0],
    );
    await n.show(
      { id: 's1/p1', title: 'api wants to use Edit', body: null, target, quiet: true },
      'Agents',
    );
    // `request` and `show` both passed 'Agents', so the second found the channel ready.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 's1/p1',
      content: { title: 'api wants to use Edit', body: null, data: { ...target, quiet: true } },
      trigger: { channelId: 'attention' },
    });
    // A new language renames the channel.
    await n.show({ id: 's1/p2', title: 't', body: null, target, quiet: false }, 'Агенты');
    expect(mocked.setNotificationChannelAsync).toHaveBeenLastCalledWith(
      'attention',
      expect.objectContaining({ name: 'Агенты' }),
    );
  });

  it('opens the chat of a tapped notification, also the one that started the app, once', () => {
    mocked.getLastNotificationResponse.mockReturnValueOnce(response(target));
    const opened: unknown[] = [];
    const stop = notifier().onOpen((t) => opened.push(t));
    // The launching tap is delivered during `onOpen` itself, before any listener call.
    expect(opened).toEqual([target]);
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
    listener(response({ workspaceId: 'w2', session: 's2' }));
    // Of these two, the first is ignored for its action, which is not the default one, and the
    // second because its data has no valid target.
    listener(response(target, 'some-button'));
    listener(response({ workspaceId: 3 }));
    expect(opened).toEqual([target, { workspaceId: 'w2', session: 's2' }]);
    stop();
    const subscription = mocked.addNotificationResponseReceivedListener.mock.results[0].value;
    expect(subscription.remove).toHaveBeenCalled();
  });

  it("dismisses a session's notifications, those of an earlier run included", async () => {
    mocked.getPresentedNotificationsAsync.mockResolvedValue([
      { request: { identifier: 'a', content: { data: target } } },
      { request: { identifier: 'b', content: { data: { workspaceId: 'w1', session: 's9' } } } },
      { request: { identifier: 'c', content: { data: null } } },
    ] as unknown as Notifications.Notification[]);
    await notifier().dismissSession('s1');
    // 'b' shares the workspace but not the session, and 'c' has no data. The exact argument list
    // also matters: handing the dismiss function straight to `map` would pass the index and the
    // array as well.
    expect(mocked.dismissNotificationAsync.mock.calls).toEqual([['a']]);
  });

  it('ticks on Android and opens the settings there', async () => {
    // The stub keeps the real settings call from running.
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const n = notifier();
    n.tick();
    expect(Haptics.performAndroidHapticsAsync).toHaveBeenCalledWith('confirm');
    expect(n.hasSettings).toBe(true);
    await n.openSettings();
    expect(open).toHaveBeenCalled();
  });
});
