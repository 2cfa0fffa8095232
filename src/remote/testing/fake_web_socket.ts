/*
 * Plays the peer's side of a WebSocket in memory. Code under test constructs it and sets the
 * handlers; the test then fires them through open, message, closed or failed and reads what was
 * sent. Every instance lands in one static list, which useFakeWebSocket empties before each test
 * while it swaps the global.
 */
import type { WebSocketLike } from '../io_remote_socket/types';

/** A platform WebSocket played by the test. */
export class FakeWebSocket implements WebSocketLike {
  static made: FakeWebSocket[] = [];
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  readonly sent: string[] = [];
  readonly closes: (number | undefined)[] = [];

  constructor(
    readonly url: string = '',
    readonly protocols: unknown = undefined,
    readonly options: unknown = undefined,
  ) {
    FakeWebSocket.made.push(this);
  }

  send(data: string): void {
    this.sent.push(data);
  }

  close(code?: number): void {
    this.closes.push(code);
    // Stops at closing (2); onclose waits until the test calls closed.
    this.readyState = 2;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  message(data: unknown): void {
    this.onmessage?.({ data });
  }

  closed(code: number, reason = ''): void {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }

  failed(message: string): void {
    this.readyState = 3;
    // Error comes before close, as on a platform socket, with 1006 for an abnormal end.
    this.onerror?.({ message });
    this.onclose?.({ code: 1006, reason: message });
  }
}

/** Puts the fake in place of the global WebSocket for each test of the calling file. */
export function useFakeWebSocket(): void {
  let saved: unknown;
  beforeEach(() => {
    FakeWebSocket.made = [];
    saved = globalThis.WebSocket;
    (globalThis as { WebSocket: unknown }).WebSocket = FakeWebSocket;
  });
  afterEach(() => {
    (globalThis as { WebSocket: unknown }).WebSocket = saved;
  });
}
