import type { JsonObject } from '../../api/json';
import { EventStream } from '../event_stream';
import type { RemoteSocket } from '../remote_socket';

export type SentRequest = { id: number; action: string; payload: JsonObject };

/** A socket driven by the test: it records what is sent and plays the peer's part. */
export class FakeSocket implements RemoteSocket {
  readonly messages = new EventStream<unknown>();
  closeCode: number | null = null;
  readonly sent: string[] = [];
  closeCalls = 0;

  send(text: string): void {
    this.sent.push(text);
  }

  async close(): Promise<void> {
    this.closeCalls++;
  }

  /** The decoded requests in the order they were sent. */
  get requests(): SentRequest[] {
    return this.sent.map((text) => JSON.parse(text) as SentRequest);
  }

  get lastRequest(): SentRequest {
    const requests = this.requests;
    return requests[requests.length - 1];
  }

  /** Delivers a frame as JSON text, or any raw message as it is. */
  receive(message: unknown): void {
    this.messages.add(typeof message === 'string' ? message : JSON.stringify(message));
  }

  receiveRaw(message: unknown): void {
    this.messages.add(message);
  }

  /** The peer closes the connection, with or without a close code. */
  drop(closeCode: number | null = null): void {
    this.closeCode = closeCode;
    this.messages.end();
  }

  fail(error: unknown): void {
    this.messages.addError(error);
  }
}

type Attempt = { resolve(socket: RemoteSocket): void; reject(error: unknown): void };

/** A `connect` function whose attempts the test answers one by one. */
export class ScriptedConnect {
  readonly attempts: Attempt[] = [];

  readonly connect = (): Promise<RemoteSocket> =>
    new Promise<RemoteSocket>((resolve, reject) => {
      this.attempts.push({ resolve, reject });
    });

  get count(): number {
    return this.attempts.length;
  }

  /** Answers the latest attempt with a fresh socket and lets the channel take it. */
  async open(): Promise<FakeSocket> {
    const socket = new FakeSocket();
    this.latest().resolve(socket);
    await flush();
    return socket;
  }

  async refuse(error: unknown = new Error('Connection refused')): Promise<void> {
    this.latest().reject(error);
    await flush();
  }

  private latest(): Attempt {
    const attempt = this.attempts[this.attempts.length - 1];
    if (attempt === undefined) throw new Error('no connection attempt was made');
    return attempt;
  }
}

/** Lets pending promise callbacks run; fake timers leave microtasks alone. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
