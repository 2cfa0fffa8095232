/*
 * Runs Android's service against a mock of the background library that keeps two flags: whether
 * the service runs and whether its task has ended. The code under test asks `isRunning` before and
 * after starting, so `running` decides what `start` answers, and the task's promise settles only
 * through `stop`. The mock's state outlives a test, so `running` is reset after each one.
 */
import BackgroundService from 'react-native-background-actions';

import { platformForegroundService } from './index';

// The setup file gives screens the web's service; this test is about Android's own.
jest.unmock('./index');
jest.mock('react-native-background-actions', () => {
  const state = { running: false, taskEnded: false };
  return {
    __esModule: true,
    default: {
      state,
      isRunning: () => state.running,
      start: jest.fn(async (work: () => Promise<void>) => {
        state.running = true;
        state.taskEnded = false;
        // Not awaited: the task lasts as long as the service, so waiting for it here would keep
        // `start` from resolving.
        void work().then(() => (state.taskEnded = true));
      }),
      updateNotification: jest.fn(async () => {}),
      stop: jest.fn(async () => {
        state.running = false;
      }),
    },
  };
});

// Declared in the manifest by the config plugin; Android refuses a start of another type.
const { SERVICE_TYPE } = jest.requireActual<{ SERVICE_TYPE: string }>(
  '../../../plugins/with-foreground-service.js',
);
/**
 * `state` exists only on the mock, hence the cast.
 */
const service = BackgroundService as unknown as typeof BackgroundService & {
  state: { running: boolean; taskEnded: boolean };
};

afterEach(() => {
  // A service left running would make the next test's `start` return true early without calling
  // the library. clearAllMocks drops the recorded calls but keeps the implementations.
  service.state.running = false;
  jest.clearAllMocks();
});

describe("Android's foreground service", () => {
  it('starts with the type the manifest declares and the notice, and ends its task on stop', async () => {
    const fgs = platformForegroundService();
    expect(await fgs.start({ title: 'Morvex keeps the chat open', text: 'api: working' })).toBe(
      true,
    );
    expect(service.start).toHaveBeenCalledWith(
      expect.any(Function),
      expect.objectContaining({
        taskTitle: 'Morvex keeps the chat open',
        taskDesc: 'api: working',
        foregroundServiceType: [SERVICE_TYPE],
      }),
    );
    await fgs.update({ title: 'Morvex keeps the chat open', text: 'api: waiting' });
    expect(service.updateNotification).toHaveBeenCalledWith({
      taskTitle: 'Morvex keeps the chat open',
      taskDesc: 'api: waiting',
    });
    // The headless task, which keeps the timers going, lasts until the stop.
    await Promise.resolve();
    // The turn before this check gives a task that ended too early the chance to set the flag.
    expect(service.state.taskEnded).toBe(false);
    await fgs.stop();
    await Promise.resolve();
    expect(service.state.taskEnded).toBe(true);
    expect(service.isRunning()).toBe(false);
  });

  it('tells a start that the system refused', async () => {
    const fgs = platformForegroundService();
    // Refused from the background, the library's service stops itself at once.
    jest.mocked(service.start).mockImplementationOnce(async () => {});
    // The library's call resolves without an error, so false comes from the `isRunning` check
    // after it.
    expect(await fgs.start({ title: 't', text: 'x' })).toBe(false);
  });

  it('does not start a second service over a running one', async () => {
    const fgs = platformForegroundService();
    await fgs.start({ title: 't', text: 'x' });
    expect(await fgs.start({ title: 't', text: 'y' })).toBe(true);
    // The second call returns at the first `isRunning` check, so its text 'y' does not reach the
    // library.
    expect(service.start).toHaveBeenCalledTimes(1);
  });
});
