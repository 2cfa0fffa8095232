/*
 * Drives the controller with a fake service, presence and chat, and checks which start, update and
 * stop calls come out. A change to the chat or the presence only queues a pass on the controller's
 * promise chain, so each test awaits settle before it reads the recorded calls. The awake list
 * runs beside them and holds what the channels' watch was told.
 */
import type { ForegroundService, ServiceNotice } from '../background/foreground_service/types';
import { Listenable } from '../core/listenable';
import { S } from '../l10n/strings';
import { ForegroundServiceController } from './foreground_service_controller';
import { FakePresence } from './testing/fake_notifier';

/** The open chat as far as the service cares; the test sets its fields and notifies. */
class FakeChat extends Listenable {
  /**
   * With these defaults a session is open but no turn runs and nothing is pending, so no service
   * is wanted until a test sets a field.
   */
  session: string | undefined = 's1';
  state = 'idle';
  pendingText: string | undefined = undefined;
  readonly workspace = { title: 'payments-api' };

  /**
   * All fields change before the single notification, so the controller never sees half a change.
   * An explicit undefined is copied too, which is how a test leaves the session.
   */
  set(fields: Partial<Pick<FakeChat, 'session' | 'state' | 'pendingText'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }
}

class FakeService implements ForegroundService {
  /**
   * The controller reads this on each pass, so a test may still change it after setup.
   */
  supported = true;
  refuse = false;
  /** While set, a start waits for it, as the platform's does. */
  hold: Promise<void> | null = null;
  readonly calls: string[] = [];

  /**
   * The call is recorded before the wait, so a start that hangs is already visible in the list.
   * The refusal is read after it.
   */
  async start(notice: ServiceNotice): Promise<boolean> {
    this.calls.push(`start ${notice.title} | ${notice.text}`);
    await this.hold;
    return !this.refuse;
  }

  async update(notice: ServiceNotice): Promise<void> {
    this.calls.push(`update ${notice.text}`);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }
}

/**
 * A pass takes several promise steps: the queued callback, the service call and what follows it.
 * Ten rounds let a start and the stop queued behind it both finish without timers.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setup({ russian = false } = {}) {
  const service = new FakeService();
  const presence = new FakePresence();
  const awake: boolean[] = [];
  const controller = new ForegroundServiceController(
    service,
    presence,
    { setKeptAwake: (on) => awake.push(on) },
    new S(russian),
  );
  // Subscribes to the presence; without it a later presence.set would not reach the controller.
  controller.start();
  const chat = new FakeChat();
  const unwatch = controller.watch(chat);
  return { service, presence, awake, controller, chat, unwatch };
}

const STARTED = 'start Morvex keeps the chat open | payments-api: the agent is working';

describe('the foreground service while the agent works out of sight', () => {
  it('starts as the app leaves the screen during a turn, and tells the channels', async () => {
    const { service, presence, awake, controller, chat } = setup();
    chat.set({ state: 'running' });
    await settle();
    // The turn runs, but the app is still in sight, so the pass ends with nothing wanted.
    expect(service.calls).toEqual([]);
    presence.set(true);
    await settle();
    expect(service.calls).toEqual([STARTED]);
    expect(controller.running).toBe(true);
    expect(awake).toEqual([true]);
  });

  it.each([
    ['while a message is on its way', { state: 'idle', pendingText: 'Add a refund endpoint' }],
    ['while a request waits for an answer', { state: 'requires_action' }],
  ])('starts %s, and never shows the message', async (_, fields) => {
    const { service, presence, chat } = setup();
    chat.set(fields);
    presence.set(true);
    await settle();
    expect(service.calls).toHaveLength(1);
    // Only the first row has a pending message that could leak; the notice is built from the
    // workspace title and the waiting flag alone.
    expect(service.calls[0]).not.toContain('refund');
  });

  it.each([
    ['with no turn', { state: 'idle' }],
    ['outside a session', { session: undefined, state: 'running' }],
    ['in a closed session', { state: 'closed' }],
  ])('does not start %s', async (_, fields) => {
    // Each row meets all conditions but one. The second has a running turn, yet the missing
    // session rules it out before the state is looked at.
    const { service, presence, chat } = setup();
    chat.set(fields);
    presence.set(true);
    await settle();
    expect(service.calls).toEqual([]);
  });

  it('says when the agent waits for an answer, in the language of the app', async () => {
    const { service, presence, chat } = setup({ russian: true });
    chat.set({ state: 'running' });
    presence.set(true);
    await settle();
    chat.set({ state: 'requires_action' });
    await settle();
    // The same state again gives the same text, which equals the one shown, so the pass makes no
    // second update call.
    chat.set({ state: 'requires_action' });
    await settle();
    expect(service.calls).toEqual([
      'start Morvex держит чат открытым | payments-api: агент работает',
      'update payments-api: ждёт вашего ответа',
    ]);
  });
});

describe('the foreground service ends', () => {
  it.each<[string, (parts: ReturnType<typeof setup>) => void]>([
    ['when the turn is over and nothing waits', ({ chat }) => chat.set({ state: 'idle' })],
    ['when the chat is left', ({ chat }) => chat.set({ session: undefined })],
    ['when the workspace screen goes', ({ unwatch }) => unwatch()],
    ['when the app is in sight again', ({ presence }) => presence.set(false)],
    ['when the user turns it off', ({ controller }) => controller.setEnabled(false)],
    ['when the shell goes', ({ controller }) => controller.dispose()],
  ])('%s', async (_, end) => {
    // Every row ends the service from the same running state. After dispose the stop still comes,
    // because the controller queues one last pass that finds nothing wanted.
    const parts = setup();
    parts.chat.set({ state: 'running' });
    parts.presence.set(true);
    await settle();
    end(parts);
    await settle();
    expect(parts.service.calls).toEqual([STARTED, 'stop']);
    expect(parts.controller.running).toBe(false);
    expect(parts.awake).toEqual([true, false]);
  });

  it('stays off while turned off, and comes back when turned on again', async () => {
    const { service, presence, controller, chat } = setup();
    controller.setEnabled(false);
    chat.set({ state: 'running' });
    presence.set(true);
    await settle();
    expect(service.calls).toEqual([]);
    // Turning it on queues a pass by itself; the chat and the presence have not changed since.
    controller.setEnabled(true);
    await settle();
    expect(service.calls).toEqual([STARTED]);
  });

  it('stops a service that was no longer wanted by the time it started', async () => {
    const { service, presence, controller, chat } = setup();
    let started = () => {};
    // The promise callback runs at once, so started already holds the real resolver when the test
    // calls it below.
    service.hold = new Promise((resolve) => (started = resolve));
    chat.set({ state: 'running' });
    presence.set(true);
    await settle();
    // This queues a pass behind the start that still hangs. Once the start resolves, running
    // becomes true, and the queued pass finds nothing wanted and stops the service.
    chat.set({ state: 'idle' });
    started();
    await settle();
    expect(service.calls).toEqual([STARTED, 'stop']);
    expect(controller.running).toBe(false);
  });
});

describe('a refused or missing service', () => {
  it('is not asked again on every change of the chat, only on the next leave', async () => {
    const { service, presence, awake, controller, chat } = setup();
    service.refuse = true;
    chat.set({ state: 'running' });
    presence.set(true);
    await settle();
    // After a refusal each pass returns before it calls start. The watch hears nothing either,
    // since running never changed from false.
    chat.set({ state: 'requires_action' });
    chat.set({ state: 'running' });
    await settle();
    expect(service.calls).toHaveLength(1);
    expect(controller.running).toBe(false);
    expect(awake).toEqual([]);
    service.refuse = false;
    // Both changes clear the refusal, but they share one queued pass. It sees the app away and
    // starts the service a second time, with no stop in between.
    presence.set(false);
    presence.set(true);
    await settle();
    expect(service.calls).toHaveLength(2);
    expect(controller.running).toBe(true);
  });

  it('is never asked where the platform has none', async () => {
    const { service, presence, controller, chat } = setup();
    service.supported = false;
    chat.set({ state: 'running' });
    presence.set(true);
    await settle();
    expect(service.calls).toEqual([]);
    expect(controller.available).toBe(false);
  });
});
