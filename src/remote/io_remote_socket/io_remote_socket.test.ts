/*
 * Drives openWebSocket and the socket it returns with a fake WebSocket whose events the tests fire
 * by hand. The first group covers the promise up to open, failure or timeout; the second covers
 * messages, close codes and closing afterwards. Fake timers stand in for the limits, so a wait
 * ends only when a test advances the clock.
 */
import { NOT_CONNECTED } from '../protocol';
import type { RemoteSocket } from '../remote_socket';
import { openWebSocket } from './io_remote_socket';
import { FakeWebSocket } from '../testing/fake_web_socket';

/**
 * Collects what the stream delivers. Call it once per socket, since a second `listen` throws;
 * events that came earlier are replayed from the buffer.
 */
function record(socket: RemoteSocket) {
  const seen = { messages: [] as unknown[], errors: [] as string[], done: false };
  socket.messages.listen({
    onData: (message) => seen.messages.push(message),
    onError: (error) => seen.errors.push(String((error as Error).message)),
    onDone: () => {
      seen.done = true;
    },
  });
  return seen;
}

/**
 * Turns a rejection into a value, so a test can inspect the error. Call it in the same tick as the
 * failure, before the rejection counts as unhandled.
 */
async function settled<T>(promise: Promise<T>) {
  try {
    return { value: await promise };
  } catch (error) {
    return { error: error as Error };
  }
}

beforeEach(() => {
  FakeWebSocket.made = [];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const limits = { openMs: 5_000, closeMs: 1_000 };

async function opened() {
  let ws!: FakeWebSocket;
  // The factory runs synchronously inside openWebSocket, so `ws` is assigned by the time the next
  // line uses it.
  const promise = openWebSocket(() => (ws = new FakeWebSocket()), limits);
  ws.open();
  return { ws, socket: await promise };
}

describe('opening', () => {
  it('gives the socket once it is open', async () => {
    const { socket } = await opened();
    expect(socket.closeCode).toBeNull();
  });

  it('fails with the platform reason when the connection fails before open', async () => {
    let ws!: FakeWebSocket;
    const promise = openWebSocket(() => (ws = new FakeWebSocket()), limits);
    ws.failed("Expected HTTP 101 response but was '502 Bad Gateway'");
    const result = await settled(promise);
    expect(result.error?.message).toBe("Expected HTTP 101 response but was '502 Bad Gateway'");
  });

  it('fails with a readable text when the platform gives no reason', async () => {
    let ws!: FakeWebSocket;
    const promise = openWebSocket(() => (ws = new FakeWebSocket()), limits);
    // An event without a message leaves failureText nothing to quote, so it falls back to its
    // fixed text.
    ws.onerror?.({});
    ws.closed(1006);
    const result = await settled(promise);
    expect(result.error?.message).toBe('The connection to the relay failed');
  });

  it('gives up and closes the socket when the upgrade never completes', async () => {
    let ws!: FakeWebSocket;
    const promise = openWebSocket(() => (ws = new FakeWebSocket()), limits);
    jest.advanceTimersByTime(5_000);
    const result = await settled(promise);
    expect(result.error?.message).toBe('The relay did not answer in time');
    expect(ws.closes).toEqual([1000]);
    // A socket that still opens afterwards is closed at once.
    ws.open();
    // The first 1000 comes from the open timer, the second from the onopen handler that the timer
    // left behind.
    expect(ws.closes).toEqual([1000, 1000]);
  });

  it('hides what the platform says about a refused construction', async () => {
    const result = await settled(
      openWebSocket(() => {
        // The thrown text quotes the subprotocol, which holds the token on the web, so
        // openWebSocket must reject with its own wording.
        throw new SyntaxError("The subprotocol 'morvex.bearer.secret' is invalid");
      }, limits),
    );
    expect(result.error?.message).not.toContain('secret');
  });
});

describe('an open socket', () => {
  it('passes messages on as they come, texts and others', async () => {
    const { ws, socket } = await opened();
    // Sent before anyone listens, this message waits in the stream's buffer; the binary one below
    // goes straight to the listener. The order must hold across both paths.
    ws.message('{"type":"host_online"}');
    const seen = record(socket);
    const binary = new ArrayBuffer(2);
    ws.message(binary);
    expect(seen.messages).toEqual(['{"type":"host_online"}', binary]);
  });

  it('ends with the peer close code', async () => {
    const { ws, socket } = await opened();
    const seen = record(socket);
    ws.closed(4401, 'unauthorized');
    expect(seen.done).toBe(true);
    expect(seen.errors).toEqual([]);
    expect(socket.closeCode).toBe(4401);
  });

  it.each([[1005], [1006]])('has no close code after the reserved code %s', async (code) => {
    const { ws, socket } = await opened();
    const seen = record(socket);
    ws.closed(code);
    expect(seen.done).toBe(true);
    expect(socket.closeCode).toBeNull();
  });

  it('fails the stream when the connection fails, such as an unanswered ping', async () => {
    const { ws, socket } = await opened();
    const seen = record(socket);
    ws.failed('sent ping but did not receive pong within 30000ms');
    expect(seen.errors).toEqual(['sent ping but did not receive pong within 30000ms']);
    expect(seen.done).toBe(true);
    // The failure branch reports an error and leaves closeCode unset, so a caller sees either an
    // error or a code.
    expect(socket.closeCode).toBeNull();
  });

  it('sends texts while open and refuses once closed', async () => {
    const { ws, socket } = await opened();
    socket.send('{"id":1}');
    ws.closed(1000);
    expect(() => socket.send('{"id":2}')).toThrow(NOT_CONNECTED);
    // The refused text never reaches the platform socket.
    expect(ws.sent).toEqual(['{"id":1}']);
  });

  it('closes with 1000 and waits for the close to complete', async () => {
    const { ws, socket } = await opened();
    let done = false;
    void socket.close().then(() => {
      done = true;
    });
    expect(ws.closes).toEqual([1000]);
    // Lets pending promise callbacks run; `done` stays false because neither the close event nor
    // the 1,000 ms limit has come.
    await Promise.resolve();
    expect(done).toBe(false);
    ws.closed(1000);
    // Advancing by 0 ms flushes the chained promise callbacks without reaching the close limit, so
    // only the close event can have resolved it.
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('stops waiting for a peer that never finishes the close', async () => {
    const { socket } = await opened();
    let done = false;
    void socket.close().then(() => {
      done = true;
    });
    // No close event is fired here, so the closeMs timer alone resolves the promise.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(done).toBe(true);
  });
});
