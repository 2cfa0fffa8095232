/*
 * Checks how a channel finds out that its socket is dead and how soon it replaces it. Most tests
 * build an online channel from a scripted connect function, a fake socket and fake platform
 * signals, then move a fake clock to just before and just onto a limit. The outcome is read from
 * the probes sent, the number of connection attempts and the channel's state. Probes go out after
 * a quiet spell while a call or subscription waits, or at once on a return or network change.
 */
import type { JsonObject } from '../api/json';
import { ChannelState } from './channel_state';
import { ChannelWatch } from './channel_watch';
import { CONNECTION_LOST, NOT_CONNECTED, RemoteException } from './protocol';
import {
  PROBE_ACTION,
  PROBE_LIMIT_MS,
  QUIET_PROBE_MS,
  RemoteChannel,
  SILENT_SOCKET,
} from './remote_channel';
import { FakeLinkSignals } from './testing/fake_link_signals';
import { FakeSocket, ScriptedConnect, flush } from './testing/fake_socket';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const target = { id: 'w1', image: 'img' };

/** A watched channel, online, following a session: what an open chat has. */
async function following({ follow = true } = {}) {
  // `random` is fixed at 0 so that back-off delays are the same in each run; the checks at 999 ms
  // plus 1 ms depend on that. The host notice is needed to bring the channel online. With `follow`
  // false no request is sent, which leaves the socket with nothing waiting on it.
  const signals = new FakeLinkSignals();
  const watch = new ChannelWatch(signals);
  const script = new ScriptedConnect();
  const channel = new RemoteChannel(script.connect, { random: () => 0, watch });
  channel.start();
  const socket = await script.open();
  socket.receive({ type: 'host_online' });
  const errors: unknown[] = [];
  if (follow) {
    channel
      .follow({ ...target, session: 's1', since: 0 })
      .listen({ onError: (error) => errors.push(error) });
  }
  return { signals, watch, script, channel, socket, errors };
}

/**
 * The empty payload is part of the match, so a request with the same action but real content is
 * not counted as a probe.
 */
function probes(socket: FakeSocket) {
  return socket.requests.filter(
    (r) => r.action === PROBE_ACTION && Object.keys(r.payload).length === 0,
  );
}

/** The host answers the latest probe, here with the short error a real host gives. */
function answerProbe(socket: FakeSocket) {
  // Answers by the probe's own id, since a reply is matched to its request by id. Throwing when
  // there is no probe makes a test fail here and not at a later, less clear check.
  const probe = probes(socket).at(-1);
  if (probe === undefined) throw new Error('no probe was sent');
  socket.receive({ id: probe.id, ok: false, error: '"id" must be a text' });
}

async function advance(ms: number) {
  // The async variant also lets promise callbacks run between timers, which connecting and closing
  // need in order to progress.
  await jest.advanceTimersByTimeAsync(ms);
}

describe('liveness while something waits on the channel', () => {
  it('proves a quiet socket with one small request that names nothing', async () => {
    const { socket } = await following();
    await advance(QUIET_PROBE_MS - 1);
    expect(probes(socket)).toEqual([]);
    await advance(1);
    expect(probes(socket)).toEqual([expect.objectContaining({ payload: {} as JsonObject })]);
  });

  it('replaces a socket that leaves the probe unanswered, as after a drop', async () => {
    const { script, channel, socket, errors } = await following();
    // The probe goes out at the end of the quiet spell and its limit starts there, so the socket
    // is given up at the sum of both, not a millisecond earlier.
    await advance(QUIET_PROBE_MS + PROBE_LIMIT_MS - 1);
    expect(channel.state).toBe(ChannelState.online);
    await advance(1);
    expect(channel.state).toBe(ChannelState.disconnected);
    expect(channel.detail).toBe(SILENT_SOCKET);
    expect(socket.closeCalls).toBe(1);
    // The subscription ends as after a drop, so that its owner follows again from its seq.
    expect(errors).toEqual([expect.objectContaining({ message: CONNECTION_LOST })]);
    // The usual back-off: one second after a host notice.
    await advance(999);
    expect(script.count).toBe(1);
    await advance(1);
    expect(script.count).toBe(2);
  });

  it('keeps a socket whose probe is answered, also by an error, and waits another quiet spell', async () => {
    const { channel, socket } = await following();
    await advance(QUIET_PROBE_MS);
    answerProbe(socket);
    await advance(PROBE_LIMIT_MS);
    expect(channel.state).toBe(ChannelState.online);
    expect(probes(socket)).toHaveLength(1);
    // The quiet spell counts from the answer: the probe limit has already passed since then, so
    // the remainder completes one full spell. This needs the limit to be shorter than the spell.
    await advance(QUIET_PROBE_MS - PROBE_LIMIT_MS);
    expect(probes(socket)).toHaveLength(2);
  });

  it('sends nothing while messages keep coming', async () => {
    const { socket } = await following();
    for (let i = 0; i < 30; i++) {
      // Thirty half spells make fifteen full ones in total, yet no single gap reaches the length
      // that triggers a probe.
      await advance(QUIET_PROBE_MS / 2);
      socket.receive({ id: 1, event: { type: 'text', seq: i + 1, text: 'x' } });
    }
    expect(probes(socket)).toEqual([]);
  });

  it('proves the socket under a call that waits, with no subscription open', async () => {
    const { channel, socket } = await following({ follow: false });
    // The call is left unanswered on purpose; the empty catch keeps a later rejection from
    // surfacing as unhandled.
    void channel.call('agent-send', { ...target, session: 's1', text: 'hi' }).catch(() => {});
    await advance(QUIET_PROBE_MS);
    expect(probes(socket)).toHaveLength(1);
  });
});

describe('no liveness traffic while nothing needs it', () => {
  it('leaves a quiet socket alone when no call or subscription is open', async () => {
    const { socket } = await following({ follow: false });
    await advance(10 * QUIET_PROBE_MS);
    // Looks at everything sent, not just probes: an idle channel must put nothing at all on the
    // wire.
    expect(socket.sent).toEqual([]);
  });

  it('stops when a subscription is given up, and starts on a new call', async () => {
    const { channel, socket } = await following({ follow: false });
    channel
      .follow({ ...target, session: 's1', since: 0 })
      .listen({})
      .cancel();
    await advance(10 * QUIET_PROBE_MS);
    expect(probes(socket)).toEqual([]);
    void channel.call('agent-sessions', target).catch(() => {});
    await advance(QUIET_PROBE_MS);
    expect(probes(socket)).toHaveLength(1);
  });

  it('sends nothing out of sight, and proves the socket again soon after coming back', async () => {
    const { signals, socket } = await following();
    signals.setInSight(false);
    await advance(10 * QUIET_PROBE_MS);
    expect(probes(socket)).toEqual([]);
    signals.inSight = true;
    // Raises only `onSight`, without `onReturn`, so the probe comes from a new quiet spell and not
    // from the immediate check that a return causes.
    for (const listener of signals.listeners) listener.onSight(true);
    await advance(QUIET_PROBE_MS);
    expect(probes(socket)).toHaveLength(1);
  });

  it('keeps checking out of sight while the app is kept awake', async () => {
    const { signals, watch, socket } = await following();
    watch.setKeptAwake(true);
    signals.setInSight(false);
    await advance(QUIET_PROBE_MS);
    expect(probes(socket)).toHaveLength(1);
    answerProbe(socket);
    // Still out of sight, so losing the awake flag must stop the checks: the count stays at the
    // one probe already answered.
    watch.setKeptAwake(false);
    await advance(10 * QUIET_PROBE_MS);
    expect(probes(socket)).toHaveLength(1);
  });

  it('sends nothing without a watch, as the channel did before', async () => {
    const script = new ScriptedConnect();
    const channel = new RemoteChannel(script.connect, { random: () => 0 });
    channel.start();
    const socket = await script.open();
    socket.receive({ type: 'host_online' });
    channel.follow({ ...target, session: 's1', since: 0 }).listen({});
    await advance(10 * QUIET_PROBE_MS);
    // The one message is the follow request itself.
    expect(socket.sent).toHaveLength(1);
  });
});

describe('return and network change', () => {
  it.each([
    ['a return', (s: FakeLinkSignals) => s.back()],
    ['a network change', (s: FakeLinkSignals) => s.network()],
  ])('reconnects a dropped channel at once on %s, with the back-off reset', async (_, raise) => {
    const { signals, script, channel, socket } = await following();
    // Three failed attempts: the next would wait 8 s.
    socket.drop();
    for (let i = 0; i < 3; i++) {
      // Longer than each of the waits so far (1, 2 and 4 s), so an attempt is pending for `refuse`
      // to fail.
      await advance(30_000);
      await script.refuse();
    }
    const attempts = script.count;
    raise(signals);
    await flush();
    expect(script.count).toBe(attempts + 1);
    expect(channel.state).toBe(ChannelState.connecting);
    // Repeated failures back off again, from one second.
    await script.refuse();
    await advance(999);
    expect(script.count).toBe(attempts + 1);
    await advance(1);
    expect(script.count).toBe(attempts + 2);
    await script.refuse();
    await advance(1_999);
    expect(script.count).toBe(attempts + 2);
    await advance(1);
    expect(script.count).toBe(attempts + 3);
  });

  it('proves an open socket at once and replaces a silent one within the probe limit', async () => {
    const { signals, script, channel, socket } = await following();
    await advance(1_000);
    signals.back();
    // No time passes between the signal and this check, so the probe must be sent synchronously.
    expect(probes(socket)).toHaveLength(1);
    // A timer set while the clock ticks runs a millisecond later under fake timers.
    await advance(PROBE_LIMIT_MS + 1);
    // Already connecting, whereas a socket that fell silent after an ordinary quiet spell first
    // waits out the one-second back-off.
    expect(channel.state).toBe(ChannelState.connecting);
    expect(script.count).toBe(2);
    const next = await script.open();
    next.receive({ type: 'host_online' });
    expect(channel.state).toBe(ChannelState.online);
  });

  it('keeps an open socket that answers the probe', async () => {
    const { signals, script, channel, socket } = await following();
    signals.network();
    answerProbe(socket);
    await advance(PROBE_LIMIT_MS * 2);
    expect(channel.state).toBe(ChannelState.online);
    expect(script.count).toBe(1);
  });

  it('replaces at once a socket that turns out closed when the probe is sent', async () => {
    const { signals, script, channel, socket } = await following();
    // Behaves like `IoRemoteSocket.send` on a WebSocket that is no longer open. The failed send is
    // proof enough, so the channel must not wait for the probe limit.
    socket.send = () => {
      throw new RemoteException(NOT_CONNECTED);
    };
    signals.back();
    await flush();
    await advance(1);
    expect(channel.state).toBe(ChannelState.connecting);
    expect(script.count).toBe(2);
  });

  it('reconnects at once when the socket drops just after a return', async () => {
    const { signals, script, socket } = await following();
    signals.back();
    socket.drop();
    // Zero milliseconds runs only what is already due: a drop right after a return must skip the
    // usual one-second wait.
    await advance(0);
    expect(script.count).toBe(2);
  });

  it('starts afresh when an attempt has hung since before the network changed', async () => {
    const signals = new FakeLinkSignals();
    const script = new ScriptedConnect();
    const channel = new RemoteChannel(script.connect, { watch: new ChannelWatch(signals) });
    channel.start();
    // An attempt's age decides: at one millisecond under the probe limit the signal leaves it
    // alone, and at the limit a second attempt starts beside it.
    await advance(PROBE_LIMIT_MS - 1);
    // A young attempt is left to finish.
    signals.network();
    expect(script.count).toBe(1);
    await advance(1);
    signals.network();
    expect(script.count).toBe(2);
    const fresh = await script.open();
    fresh.receive({ type: 'host_online' });
    // The hung attempt ends late: its socket is closed, and its failure would change nothing.
    const late = new FakeSocket();
    // Nothing cancels the first attempt, so its socket can still arrive. It must be closed, or it
    // would stay open without an owner, and it must not displace the fresh one.
    script.attempts[0].resolve(late);
    await flush();
    expect(late.closeCalls).toBe(1);
    expect(channel.state).toBe(ChannelState.online);
    expect(channel.socket).toBe(fresh);
  });

  it('ignores the failure of an attempt that a newer one replaced', async () => {
    const signals = new FakeLinkSignals();
    const script = new ScriptedConnect();
    const channel = new RemoteChannel(script.connect, { watch: new ChannelWatch(signals) });
    channel.start();
    await advance(PROBE_LIMIT_MS);
    signals.network();
    script.attempts[0].reject(new Error('timed out'));
    await flush();
    expect(channel.state).toBe(ChannelState.connecting);
    // Had the old failure scheduled a retry, the count would reach 3 within this minute.
    await advance(60_000);
    expect(script.count).toBe(2);
  });

  // The two signals come from separate platform sources and can arrive together; the second must
  // not add a probe while the first is unanswered.
  it('sends one probe for a return and a network change together', async () => {
    const { signals, socket } = await following();
    signals.back();
    signals.network();
    expect(probes(socket)).toHaveLength(1);
  });

  it('does nothing once the channel is closed, and stops listening to the platform', async () => {
    const { signals, script, channel } = await following();
    await channel.close();
    // The listener must be gone as soon as closing is done, or the platform would keep a reference
    // to a channel nobody uses.
    expect(signals.listeners.size).toBe(0);
    signals.back();
    await advance(60_000);
    expect(script.count).toBe(1);
  });
});

describe('the watch', () => {
  it('listens to the platform only while a channel is open', async () => {
    const signals = new FakeLinkSignals();
    const watch = new ChannelWatch(signals);
    const script = new ScriptedConnect();
    const a = new RemoteChannel(script.connect, { watch });
    const b = new RemoteChannel(script.connect, { watch });
    expect(signals.listeners.size).toBe(0);
    a.start();
    b.start();
    // Two channels share one platform listener. It is added by the first start, not by
    // construction, and removed only when the last open channel closes.
    expect(signals.listeners.size).toBe(1);
    await a.close();
    expect(signals.listeners.size).toBe(1);
    await b.close();
    expect(signals.listeners.size).toBe(0);
  });
});
