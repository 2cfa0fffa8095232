/*
 * Drives the remote channel with scripted sockets and fake timers to pin its states, reconnect
 * delays, calls and subscriptions. A test starts the channel, lets the script open or refuse the
 * pending attempt, feeds messages or a drop into the socket, and then reads the state, the sent
 * requests and the settled promises. Time moves only when a test advances it, while promise
 * results need a `flush` before they can be checked. Most groups build on the helpers at the top,
 * which bring a channel online and record what it reports.
 */
import fc from 'fast-check';

import type { JsonObject } from '../api/json';
import { ChannelState } from './channel_state';
import type { EventStream } from './event_stream';
import {
  CHANNEL_CLOSED,
  CONNECTION_LOST,
  NOT_CONNECTED,
  NO_ANSWER,
  RemoteException,
} from './protocol';
import { RemoteChannel } from './remote_channel';
import type { RemoteChannelOptions } from './remote_channel';
import { ScriptedConnect, flush } from './testing/fake_socket';

beforeEach(() => {
  // Delays of up to fifteen minutes pass instantly and to the exact millisecond. Native promise
  // callbacks are not timers, so advancing the clock alone does not run them.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // Undoes the spy on `Math.random`, which would otherwise keep returning a fixed number in later
  // tests.
  jest.restoreAllMocks();
});

/**
 * The listener is added before the start, so `states` holds each notified state from the first one
 * on. The initial connecting state is not in it, since nothing changed. Without options the jitter
 * is 0, which makes the delays exact.
 */
function setup(options: RemoteChannelOptions = { random: () => 0 }) {
  const script = new ScriptedConnect();
  const channel = new RemoteChannel(script.connect, options);
  const states: string[] = [];
  channel.addListener(() => states.push(channel.state));
  return { script, channel, states };
}

/** A started channel with its socket open and the host reported online. */
async function online(options?: RemoteChannelOptions) {
  const parts = setup(options);
  parts.channel.start();
  // The connect function only returns a promise; the channel gets its socket when the script opens
  // the attempt.
  const socket = await parts.script.open();
  socket.receive({ type: 'host_online' });
  return { ...parts, socket };
}

/** What a stream gives: its events, its error and whether it ended. */
function record(stream: EventStream<JsonObject>) {
  // The returned object is filled while the stream runs, so a test can read it again after each
  // further message.
  const seen = { events: [] as JsonObject[], errors: [] as unknown[], done: false };
  stream.listen({
    onData: (event) => seen.events.push(event),
    onError: (error) => seen.errors.push(error),
    onDone: () => {
      seen.done = true;
    },
  });
  return seen;
}

/** Settles a promise into a plain record so assertions need no async matchers. */
function settle<T>(promise: Promise<T>) {
  const result: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Both handlers go into one `then`, so a rejection counts as handled from the start, even when
  // the test looks at it much later.
  promise.then(
    (value) => {
      result.value = value;
      result.settled = true;
    },
    (error: unknown) => {
      result.error = error;
      result.settled = true;
    },
  );
  // Returned before the promise settles. `settled` tells a call that is still pending from one
  // that succeeded with null or undefined.
  return result;
}

/**
 * The code defaults to null and is compared too, so an error with an unexpected code does not
 * match.
 */
function remoteError(message: string, code: string | null = null) {
  return expect.objectContaining({ name: 'RemoteException', message, code });
}

describe('connecting', () => {
  it('starts in connecting without opening anything until started', () => {
    const { script, channel } = setup();
    expect(channel.state).toBe(ChannelState.connecting);
    expect(channel.detail).toBeNull();
    expect(script.count).toBe(0);
  });

  // Covers a repeated start both while the attempt is in flight and after the socket has opened; a
  // second socket would split replies from their calls.
  it('opens one socket when started twice', async () => {
    const { script, channel } = setup();
    channel.start();
    channel.start();
    await script.open();
    channel.start();
    expect(script.count).toBe(1);
  });

  // An open socket says nothing about the workstation, so the state waits for the relay's notice,
  // and opening alone notifies no listener.
  it('stays connecting once the socket is open, until the relay reports the host', async () => {
    const { script, channel, states } = setup();
    channel.start();
    const socket = await script.open();
    expect(channel.state).toBe(ChannelState.connecting);
    expect(states).toEqual([]);
    socket.receive({ type: 'host_offline' });
    socket.receive({ type: 'host_online' });
    expect(states).toEqual([ChannelState.hostOffline, ChannelState.online]);
  });

  // Listeners hear of changes, not of notices, so a repeated one does not trigger them again.
  it('notifies once for two host_online notices in a row', async () => {
    const { socket, states } = await online();
    socket.receive({ type: 'host_online' });
    expect(states).toEqual([ChannelState.online]);
  });

  it('reports a refused attempt as disconnected with the error text', async () => {
    const { script, channel } = setup();
    channel.start();
    await script.refuse(new Error('Failed to connect to relay'));
    expect(channel.state).toBe(ChannelState.disconnected);
    expect(channel.detail).toBe('Failed to connect to relay');
  });

  // Even a normal close by the other end is not final: the channel did not ask for it, so it tries
  // again. The code is not turned into a detail text.
  it.each([
    ['no close code', null],
    ['the normal close code', 1000],
    ['a server error code', 1011],
  ])('treats a drop with %s as disconnected without detail and reconnects', async (_n, code) => {
    const { script, channel, socket } = await online();
    socket.drop(code);
    expect(channel.state).toBe(ChannelState.disconnected);
    expect(channel.detail).toBeNull();
    // With no jitter the first reconnect is due after exactly one second.
    jest.advanceTimersByTime(1000);
    expect(script.count).toBe(2);
    expect(channel.state).toBe(ChannelState.connecting);
  });

  // A failure arrives before the socket's end, so the channel has to let go of the socket itself
  // and then ignore that end.
  it('drops a failed socket with the failure as detail and closes it', async () => {
    const { script, channel, socket } = await online();
    socket.fail(new Error('sent ping but did not receive pong'));
    expect(channel.state).toBe(ChannelState.disconnected);
    expect(channel.detail).toBe('sent ping but did not receive pong');
    expect(socket.closeCalls).toBe(1);
    // The stream's end after its error is not a second drop.
    socket.drop(1006);
    // Thirty seconds cover the longest delay without jitter. A count of two means the failure and
    // the later end together scheduled one reconnect, not two.
    jest.advanceTimersByTime(30_000);
    expect(script.count).toBe(2);
  });

  // The old error text belongs to the finished attempt and would be misleading beside a connecting
  // state.
  it('clears the detail when the next attempt begins', async () => {
    const { script, channel } = setup();
    channel.start();
    await script.refuse(new Error('offline'));
    jest.advanceTimersByTime(1000);
    expect(channel.state).toBe(ChannelState.connecting);
    expect(channel.detail).toBeNull();
    expect(script.count).toBe(2);
  });
});

describe('reconnect back-off', () => {
  /** Fails the current attempt and checks that the next one comes after exactly `delay`. */
  async function expectNextAttemptAfter(script: ScriptedConnect, delay: number) {
    // The current attempt must already have failed when this runs. Advancing to one millisecond
    // before the delay and then by one more catches a timer that fires early as well as one that
    // fires late.
    const before = script.count;
    jest.advanceTimersByTime(delay - 1);
    expect(script.count).toBe(before);
    jest.advanceTimersByTime(1);
    expect(script.count).toBe(before + 1);
  }

  // The delay doubles from one second; after 16 the next step would be 32, which the cap cuts to
  // 30, and it stays there.
  it('waits 1, 2, 4, 8, 16, 30 and 30 seconds while no host notice comes', async () => {
    const { script, channel } = setup();
    channel.start();
    for (const delay of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      await script.refuse();
      await expectNextAttemptAfter(script, delay);
    }
  });

  // Opening a socket does not reset the delay. Otherwise a relay that accepts and then drops each
  // connection would be tried again every second.
  it('keeps growing when sockets open and drop without a host notice', async () => {
    const { script, channel } = setup();
    channel.start();
    for (const delay of [1000, 2000, 4000]) {
      (await script.open()).drop();
      await expectNextAttemptAfter(script, delay);
    }
  });

  // Three refusals raise the next delay to 8 seconds. Either notice proves that the relay is
  // working, so the drop after it is followed by 1 second and the next refusal by 2, the normal
  // growth from the start.
  it.each([['host_online'], ['host_offline']])(
    'starts again at 1 second after %s',
    async (type) => {
      const { script, channel } = setup();
      channel.start();
      await script.refuse();
      jest.advanceTimersByTime(1000);
      await script.refuse();
      jest.advanceTimersByTime(2000);
      await script.refuse();
      jest.advanceTimersByTime(4000);
      const socket = await script.open();
      socket.receive({ type });
      socket.drop();
      await expectNextAttemptAfter(script, 1000);
      await script.refuse();
      await expectNextAttemptAfter(script, 2000);
    },
  );

  it('adds 0 to 499 ms of jitter, drawn afresh for every reconnect', async () => {
    // The first draw lies just below 1 and comes to 499.9995 of 500 ms, which must round down to
    // 499. The draw of 0.5 gives 250 and 0 adds nothing.
    const draws = [0.999999, 0.5, 0];
    const random = jest.fn(() => draws.shift() ?? 0);
    const { script, channel } = setup({ random });
    channel.start();
    await script.refuse();
    await expectNextAttemptAfter(script, 1000 + 499);
    await script.refuse();
    await expectNextAttemptAfter(script, 2000 + 250);
    await script.refuse();
    await expectNextAttemptAfter(script, 4000);
    // One draw per reconnect: a single draw kept for the channel's life would not spread later
    // attempts.
    expect(random).toHaveBeenCalledTimes(3);
  });

  it('draws the jitter from Math.random by default', async () => {
    // The empty options leave `random` out, so the channel falls back to the global one. A draw of
    // 0.2 adds 100 ms to the first second.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.2);
    const { script, channel } = setup({});
    channel.start();
    await script.refuse();
    // The spy is read at the time of the reconnect, which gives 1000 + 100 ms.
    await expectNextAttemptAfter(script, 1100);
    await script.refuse();
    expect(random).toHaveBeenCalledTimes(2);
  });
});

describe('sign-out by the relay', () => {
  // Unlike other drops, this code ends the channel for good: the same token would be refused
  // again. Pending work still fails as on a lost connection, so no caller is left waiting.
  it('ends in signedOut on close code 4401, fails pending calls and never reconnects', async () => {
    const { script, channel, socket, states } = await online();
    const pending = settle(channel.call('agents-overview'));
    const stream = record(channel.follow({ session: 's', since: 0 }));
    socket.drop(4401);
    await flush();
    expect(channel.state).toBe(ChannelState.signedOut);
    // There is no disconnected state in between, which would briefly announce a reconnect that
    // does not come.
    expect(states).toEqual([ChannelState.online, ChannelState.signedOut]);
    expect(pending.error).toEqual(remoteError(CONNECTION_LOST));
    expect(stream.errors).toEqual([remoteError(CONNECTION_LOST)]);
    expect(stream.done).toBe(true);
    // Two minutes exceed the longest delay, so a scheduled reconnect would have shown up.
    jest.advanceTimersByTime(120_000);
    // Neither a new start nor a direct call of the opening step may revive a signed-out channel.
    channel.start();
    await channel._open();
    expect(script.count).toBe(1);
    expect(channel.state).toBe(ChannelState.signedOut);
  });
});

describe('closing', () => {
  // An attempt in flight cannot be called back, so its socket still arrives. The channel must
  // close it at once and not keep it, or the connection would stay open without an owner.
  it('closes a socket that arrives after close and stays closed', async () => {
    const { script, channel, states } = setup();
    channel.start();
    await channel.close();
    const socket = await script.open();
    expect(socket.closeCalls).toBe(1);
    expect(channel.state).toBe(ChannelState.closed);
    expect(states).toEqual([ChannelState.closed]);
    expect(channel.socket).toBeNull();
  });

  // The late error is discarded as well: it may neither change the closed state nor leave a detail
  // text.
  it('schedules no reconnect when the attempt fails after close', async () => {
    const { script, channel } = setup();
    channel.start();
    // Not awaited, so the refusal follows directly on the request to close.
    void channel.close();
    await script.refuse();
    jest.advanceTimersByTime(120_000);
    expect(script.count).toBe(1);
    expect(channel.state).toBe(ChannelState.closed);
    expect(channel.detail).toBeNull();
  });

  // Here the channel is between attempts, so the only thing to stop is the timer.
  it('cancels a pending reconnect', async () => {
    const { script, channel } = setup();
    channel.start();
    await script.refuse();
    await channel.close();
    jest.advanceTimersByTime(120_000);
    expect(script.count).toBe(1);
  });

  // Closing settles all open work with its own message, which lets a caller tell a deliberate
  // close from a lost connection.
  it('fails pending calls and subscriptions, stops listening and closes the socket', async () => {
    const { channel, socket } = await online();
    // The fifteen-minute time-out has no part in the result: the call must fail because of the
    // close.
    const call = settle(channel.call('agent-install', { id: 'w', image: 'i' }, null, 900_000));
    const stream = record(channel.follow({ session: 's', since: 0 }));
    await channel.close();
    await flush();
    expect(call.error).toEqual(remoteError(CHANNEL_CLOSED));
    expect(stream.errors).toEqual([remoteError(CHANNEL_CLOSED)]);
    expect(stream.done).toBe(true);
    // Entries left in either map would keep their callers and timers alive after the channel is
    // gone.
    expect(channel.calls.size).toBe(0);
    expect(channel.follows.size).toBe(0);
    expect(socket.closeCalls).toBe(1);
    // The socket's own end after the close is not a drop.
    socket.drop(1000);
    expect(channel.state).toBe(ChannelState.closed);
  });

  // The second close finds nothing left to do: the socket is not closed again and listeners hear
  // of the closed state once.
  it('does nothing when closed twice', async () => {
    const { channel, socket, states } = await online();
    await channel.close();
    await channel.close();
    expect(socket.closeCalls).toBe(1);
    expect(states).toEqual([ChannelState.online, ChannelState.closed]);
  });

  // A new call gets the not-connected error; the closed error is for work that was open at the
  // moment of closing. Nothing reaches the old socket.
  it('refuses calls once closed', async () => {
    const { channel, socket } = await online();
    await channel.close();
    const call = settle(channel.call('agents-overview'));
    await flush();
    expect(call.error).toEqual(remoteError(NOT_CONNECTED));
    expect(socket.sent).toEqual([]);
  });

  // The closed state is notified before `dispose` returns, as the check runs without waiting. The
  // socket that arrives later is closed without another notification.
  it('notifies closed on dispose and nothing after it', async () => {
    const { script, channel, states } = setup();
    channel.start();
    channel.dispose();
    expect(states).toEqual([ChannelState.closed]);
    const socket = await script.open();
    expect(socket.closeCalls).toBe(1);
    expect(states).toEqual([ChannelState.closed]);
  });
});

describe('calls', () => {
  it('sends the envelope and gives the result of the matching reply', async () => {
    const { channel, socket } = await online();
    const call = settle(channel.call('agents-overview'));
    // Checked without a flush: the request leaves during `call` itself, and ids start at 1.
    expect(socket.sent).toEqual(['{"id":1,"action":"agents-overview","payload":{}}']);
    socket.receive({ id: 1, ok: true, result: { workspaces: [] } });
    await flush();
    expect(call.value).toEqual({ workspaces: [] });
    // The entry goes with the reply, so a second reply with the same id would find no call.
    expect(channel.calls.size).toBe(0);
  });

  // The id alone pairs a reply with its call. The answer to 2 comes first here, and pairing by
  // order would swap the two results.
  it('matches replies that arrive out of order', async () => {
    const { channel, socket } = await online();
    const first = settle(channel.call('agent-sessions', { id: 'a', image: 'x' }));
    const second = settle(channel.call('stop', { id: 'b' }));
    socket.receive({ id: 2, ok: true, result: 'stopped' });
    socket.receive({ id: 1, ok: true, result: { sessions: [] } });
    await flush();
    expect(first.value).toEqual({ sessions: [] });
    expect(second.value).toBe('stopped');
  });

  // The comparison covers the whole record, so a rejected call, which would carry an `error`, does
  // not pass.
  it('gives null for a success without result', async () => {
    const { channel, socket } = await online();
    const call = settle(channel.call('agent-send', { session: 's', text: 'hi' }));
    socket.receive({ id: 1, ok: true });
    await flush();
    expect(call).toEqual({ settled: true, value: null });
  });

  it('fails with the host error and its code', async () => {
    const { channel, socket } = await online();
    const call = settle(channel.call('agent-create'));
    socket.receive({ id: 1, ok: false, error: 'Agent is not installed', code: 'not_installed' });
    await flush();
    // The class is checked separately because `remoteError` compares only fields, which a plain
    // object could also have.
    expect(call.error).toBeInstanceOf(RemoteException);
    expect(call.error).toEqual(remoteError('Agent is not installed', 'not_installed'));
  });

  // The refusal comes through the promise, so callers need one way of handling errors and no extra
  // try block.
  it('fails asynchronously and sends nothing while no socket is open', async () => {
    const { script, channel } = setup();
    channel.start();
    let promise: Promise<unknown> | undefined;
    expect(() => {
      promise = channel.call('agents-overview');
    }).not.toThrow();
    const call = settle(promise!);
    await flush();
    expect(call.error).toEqual(remoteError(NOT_CONNECTED));
    const socket = await script.open();
    // The refused request is not queued for the socket that opens later.
    expect(socket.sent).toEqual([]);
    // The refused call took no id.
    void channel.call('agents-overview');
    expect(socket.lastRequest.id).toBe(1);
  });

  // Sending depends on the socket and not on the state: whether the host can answer is left to the
  // other end to report.
  it('sends while still connecting once the socket is open, and while the host is offline', async () => {
    const { script, channel } = setup();
    channel.start();
    const socket = await script.open();
    void channel.call('agents-overview');
    socket.receive({ type: 'host_offline' });
    void channel.call('agents-overview');
    expect(socket.requests.map((r) => r.id)).toEqual([1, 2]);
  });

  // The default time-out is 90 seconds. The late reply to id 1 must not settle the next call,
  // which is why an id is not used again after it expires.
  it('times out, drops the late reply and gives the next request a fresh id', async () => {
    const { channel, socket } = await online();
    const call = settle(channel.call('stop', { id: 'w' }));
    // One millisecond short of the limit, the call has to be still pending.
    jest.advanceTimersByTime(89_999);
    await flush();
    expect(call.settled).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(call.error).toEqual(remoteError(NO_ANSWER));
    expect(channel.calls.size).toBe(0);
    socket.receive({ id: 1, ok: true, result: 'late' });
    const next = settle(channel.call('stop', { id: 'w' }));
    expect(socket.lastRequest.id).toBe(2);
    socket.receive({ id: 2, ok: true, result: 'done' });
    await flush();
    expect(next.value).toBe('done');
    // An expired call says nothing about the connection, which stays up.
    expect(channel.state).toBe(ChannelState.online);
  });

  // The null in third place means no progress receiver; the time-out of 900,000 ms comes after it.
  it('honours a longer time-out per call', async () => {
    const { channel } = await online();
    const call = settle(channel.call('agent-install', {}, null, 900_000));
    jest.advanceTimersByTime(899_999);
    await flush();
    expect(call.settled).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(call.error).toEqual(remoteError(NO_ANSWER));
  });

  // Progress does not settle the call. The number 40 is not text, so the receiver gets an empty
  // string for it instead of being skipped.
  it('passes progress on while the call stays pending', async () => {
    const { channel, socket } = await online();
    const progress: string[] = [];
    const call = settle(channel.call('agent-install', {}, (text) => progress.push(text)));
    socket.receive({ id: 1, progress: 'Pulling image' });
    socket.receive({ id: 1, progress: 40 });
    await flush();
    expect(progress).toEqual(['Pulling image', '']);
    expect(call.settled).toBe(false);
    socket.receive({ id: 1, ok: true, result: null });
    // The reply ended the call, so this report has no receiver any more and the list below stays
    // the same.
    socket.receive({ id: 1, progress: 'after the end' });
    await flush();
    expect(call.settled).toBe(true);
    expect(progress).toEqual(['Pulling image', '']);
  });

  // Without a receiver the report is dropped, but the call must stay registered, or its reply
  // would be lost.
  it('drops progress of a call without a receiver and keeps it pending', async () => {
    const { channel, socket } = await online();
    const call = settle(channel.call('agent-install'));
    socket.receive({ id: 1, progress: 'Pulling image' });
    await flush();
    expect(call.settled).toBe(false);
    expect(channel.calls.has(1)).toBe(true);
  });

  // The strays cover a success, a failure and an event. Each is ignored on its own, without
  // touching the pending call with id 1 or the connection.
  it('drops a reply for an unknown id and keeps the pending call', async () => {
    const { channel, socket } = await online();
    const call = settle(channel.call('agents-overview'));
    socket.receive({ id: 7, ok: true, result: 'stray' });
    socket.receive({ id: 7, ok: false, error: 'stray' });
    socket.receive({ id: 7, event: { type: 'text' } });
    await flush();
    expect(call.settled).toBe(false);
    socket.receive({ id: 1, ok: true, result: 1 });
    await flush();
    expect(call.value).toBe(1);
  });

  // Requests are not repeated on the new socket, because the host may already have carried them
  // out before the drop. It is up to the caller to ask again.
  it('fails every pending call and subscription on a drop and sends nothing again', async () => {
    const { script, channel, socket } = await online();
    const calls = [settle(channel.call('a')), settle(channel.call('b'))];
    const stream = record(channel.follow({ session: 's', since: 3 }));
    socket.drop();
    await flush();
    for (const call of calls) expect(call.error).toEqual(remoteError(CONNECTION_LOST));
    expect(stream.errors).toEqual([remoteError(CONNECTION_LOST)]);
    expect(stream.done).toBe(true);
    expect(channel.calls.size).toBe(0);
    expect(channel.follows.size).toBe(0);
    jest.advanceTimersByTime(1000);
    const next = await script.open();
    // Nothing is sent on opening, neither the two calls nor the subscription.
    expect(next.sent).toEqual([]);
  });

  // The call takes id 1 and the subscription 2, so the first request on the new socket has 3. A
  // counter reset by the drop could pair an answer with the wrong request.
  it('continues the ids across reconnects', async () => {
    const { script, channel, socket } = await online();
    // The drop rejects this call, and without a handler that rejection would be reported as
    // unhandled.
    void channel.call('agents-overview').catch(() => undefined);
    // The subscription takes its id as soon as it is followed, even though nothing listens to the
    // stream here.
    channel.follow({ session: 's', since: 0 });
    socket.drop();
    jest.advanceTimersByTime(1000);
    const next = await script.open();
    void channel.call('agents-overview');
    expect(next.lastRequest).toEqual({ id: 3, action: 'agents-overview', payload: {} });
  });
});

describe('subscriptions', () => {
  // The payload goes out unchanged, so the request can be compared with this same object.
  const payload = { id: 'w', image: 'i', session: 's', since: 4 };

  // Calls and subscriptions draw from the same ids, so the first subscription has id 1. The events
  // are visible without a flush, as the stream passes them on directly.
  it('sends agent-subscribe and delivers its events in order', async () => {
    const { channel, socket } = await online();
    const stream = record(channel.follow(payload));
    expect(socket.lastRequest).toEqual({ id: 1, action: 'agent-subscribe', payload });
    socket.receive({ id: 1, event: { type: 'text', seq: 5 } });
    socket.receive({ id: 1, event: { type: 'turn.done', seq: 6 } });
    expect(stream.events).toEqual([
      { type: 'text', seq: 5 },
      { type: 'turn.done', seq: 6 },
    ]);
    expect(stream.done).toBe(false);
  });

  // For a subscription a success reply means the end and not a value: its result is not delivered,
  // and the event after it is dropped.
  it('ends quietly on a success reply', async () => {
    const { channel, socket } = await online();
    const stream = record(channel.follow(payload));
    socket.receive({ id: 1, ok: true, result: null });
    socket.receive({ id: 1, event: { type: 'text' } });
    expect(stream).toEqual({ events: [], errors: [], done: true });
    expect(channel.follows.size).toBe(0);
  });

  // The error comes first and the end follows, so a listener that waits only for the end is still
  // released.
  it('ends with the host error on an error reply', async () => {
    const { channel, socket } = await online();
    const stream = record(channel.follow(payload));
    socket.receive({ id: 1, ok: false, error: 'No such session', code: 'not_found' });
    expect(stream.errors).toEqual([remoteError('No such session', 'not_found')]);
    expect(stream.done).toBe(true);
  });

  // `follow` does not throw and returns a stream even here. The error waits until someone listens
  // and then arrives at once, and no entry is left behind.
  it('gives the error and ends at once while no socket is open', () => {
    const { channel } = setup();
    const stream = record(channel.follow(payload));
    expect(stream.errors).toEqual([remoteError(NOT_CONNECTED)]);
    expect(stream.done).toBe(true);
    expect(channel.follows.size).toBe(0);
  });

  // The host does not know that the listener has gone and may still send. Such an event must
  // neither fail nor leave the subscription registered.
  it('forgets a subscription whose listener went away', async () => {
    const { channel, socket } = await online();
    const subscription = channel.follow(payload).listen({});
    subscription.cancel();
    socket.receive({ id: 1, event: { type: 'text' } });
    expect(channel.follows.size).toBe(0);
  });
});

describe('incoming messages that are not frames', () => {
  // Where a message has an id it is 1, the id of the pending call, so a frame accepted by mistake
  // would settle that call and be noticed.
  it.each<[string, unknown]>([
    ['a binary message', new ArrayBuffer(4)],
    ['a number', 42],
    ['null', null],
    ['invalid JSON', '{"id": 1, "ok": tru'],
    ['an empty text', ''],
    ['a JSON array', '[{"id":1,"ok":true}]'],
    ['a JSON string', '"host_online"'],
    ['a text id', '{"id":"1","ok":true,"result":1}'],
    ['a reply without ok', '{"id":1,"result":1}'],
    ['a null event', '{"id":1,"event":null,"ok":true}'],
    ['a pong', '{"type":"pong"}'],
  ])('drops %s and keeps the socket and the call', async (_name, message) => {
    const { channel, socket, states } = await online();
    const call = settle(channel.call('agents-overview'));
    // The raw form hands the message over as it is, which allows binary data and broken JSON that
    // an encoder could not produce.
    socket.receiveRaw(message);
    await flush();
    expect(call.settled).toBe(false);
    expect(channel.state).toBe(ChannelState.online);
    // The list holds only the first change to online, so there was no short drop and recovery
    // either.
    expect(states).toEqual([ChannelState.online]);
    expect(socket.closeCalls).toBe(0);
    // A normal reply on the same socket shows that the bad message left the channel able to work.
    socket.receive({ id: 1, ok: true, result: 'still here' });
    await flush();
    expect(call.value).toBe('still here');
  });

  it('survives any text at all', async () => {
    const { channel, socket } = await online();
    const call = settle(channel.call('agents-overview'));
    // Three sources: free text, which is mostly not JSON; valid JSON of any shape; and frames for
    // id 2, which no call or subscription holds.
    const text = fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.jsonValue().map((value) => JSON.stringify({ id: 2, event: value, ok: value })),
    );
    fc.assert(
      fc.property(text, (message) => {
        expect(() => socket.receiveRaw(message)).not.toThrow();
      }),
      { numRuns: 300 },
    );
    await flush();
    // The same socket is still in use, so none of the messages was taken as a reason to reconnect.
    expect(channel.socket).toBe(socket);
    expect(call.settled).toBe(false);
  });
});
