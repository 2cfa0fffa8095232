import type { JsonObject, JsonValue } from '../../api/json';
import { Listenable } from '../../core/listenable';
import type { Listener } from '../../core/listenable';
import type { ChannelPort } from '../../remote/channel_port';
import { ChannelState } from '../../remote/channel_state';
import { EventStream } from '../../remote/event_stream';
import { CHANNEL_CLOSED, CONNECTION_LOST, RemoteException } from '../../remote/protocol';

/** One call made on the fake channel, answered by the test. */
export type FakeCall = {
  action: string;
  payload: JsonObject;
  onProgress: ((progress: string) => void) | null;
  timeoutMs: number;
  settled: boolean;
  resolve(result: JsonValue): void;
  reject(error: unknown): void;
};

export type FakeFollow = { payload: JsonObject; stream: EventStream<JsonObject> };

/** An answer given at once: a value, or an error to fail with. */
export type FakeAnswer = (payload: JsonObject) => JsonValue | Error;

/**
 * A scriptable channel: records every request, answers calls when the test says so (or at once
 * through `answers`), pushes events to the latest subscription, and changes state on demand.
 */
export class FakeChannel extends Listenable implements ChannelPort {
  state: ChannelState = ChannelState.connecting;
  detail: string | null = null;
  startCount = 0;
  closeCount = 0;
  disposed = false;
  /** Every request in order, subscriptions included, as action and payload. */
  readonly sent: { action: string; payload: JsonObject }[] = [];
  readonly calls: FakeCall[] = [];
  readonly follows: FakeFollow[] = [];
  readonly answers = new Map<string, FakeAnswer>();

  constructor(readonly installation = '') {
    super();
  }

  private readonly _registered = new Set<Listener>();

  /** How many listeners are registered now. */
  get listenerCount(): number {
    return this._registered.size;
  }

  override addListener(listener: Listener): void {
    if (!this.isDisposed) this._registered.add(listener);
    super.addListener(listener);
  }

  override removeListener(listener: Listener): void {
    this._registered.delete(listener);
    super.removeListener(listener);
  }

  start(): void {
    this.startCount++;
  }

  call(
    action: string,
    payload: JsonObject = {},
    onProgress: ((progress: string) => void) | null = null,
    timeoutMs = 90_000,
  ): Promise<JsonValue> {
    this.sent.push({ action, payload });
    return new Promise<JsonValue>((resolve, reject) => {
      const call: FakeCall = {
        action,
        payload,
        onProgress,
        timeoutMs,
        settled: false,
        resolve: (result) => {
          if (call.settled) return;
          call.settled = true;
          resolve(result);
        },
        reject: (error) => {
          if (call.settled) return;
          call.settled = true;
          reject(error);
        },
      };
      this.calls.push(call);
      const answer = this.answers.get(action);
      if (answer !== undefined) {
        const value = answer(payload);
        if (value instanceof Error) call.reject(value);
        else call.resolve(value);
      }
    });
  }

  follow(payload: JsonObject): EventStream<JsonObject> {
    this.sent.push({ action: 'agent-subscribe', payload });
    const stream = new EventStream<JsonObject>();
    this.follows.push({ payload, stream });
    return stream;
  }

  async close(): Promise<void> {
    this.closeCount++;
    if (this.state === ChannelState.closed) return;
    this._failPending(new RemoteException(CHANNEL_CLOSED));
    this.setState(ChannelState.closed);
  }

  dispose(): void {
    this.disposed = true;
    this._registered.clear();
    this.releaseListeners();
  }

  // --- scripting -------------------------------------------------------------------------------

  setState(state: ChannelState, detail: string | null = null): void {
    if (state === this.state && detail === this.detail) return;
    this.state = state;
    this.detail = detail;
    this.notifyListeners();
  }

  /** Notifies without a change, as a channel does on a change of detail only. */
  poke(): void {
    this.notifyListeners();
  }

  /** The socket drops: pending calls and subscriptions fail, the state is `disconnected`. */
  drop(): void {
    this._failPending(new RemoteException(CONNECTION_LOST));
    this.setState(ChannelState.disconnected, 'socket closed');
  }

  /** The pending calls of an action, oldest first. */
  pending(action?: string): FakeCall[] {
    return this.calls.filter((c) => !c.settled && (action === undefined || c.action === action));
  }

  /** Answers the oldest pending call of `action`; waits for the answer to be taken in. */
  async reply(action: string, result: JsonValue): Promise<void> {
    this._oldest(action).resolve(result);
    await settle();
  }

  async fail(action: string, error: unknown): Promise<void> {
    this._oldest(action).reject(error);
    await settle();
  }

  /** The latest subscription. */
  get lastFollow(): FakeFollow {
    const follow = this.follows[this.follows.length - 1];
    if (follow === undefined) throw new Error('no subscription was opened');
    return follow;
  }

  /** Pushes events to the latest subscription. */
  push(...events: JsonObject[]): void {
    const { stream } = this.lastFollow;
    for (const event of events) stream.add(event);
  }

  actions(): string[] {
    return this.sent.map((s) => s.action);
  }

  private _oldest(action: string): FakeCall {
    const call = this.pending(action)[0];
    if (call === undefined) throw new Error(`no pending "${action}" call`);
    return call;
  }

  private _failPending(error: RemoteException): void {
    for (const call of this.pending()) call.reject(error);
    for (const { stream } of this.follows) {
      if (stream.closed) continue;
      stream.addError(error);
      stream.end();
    }
  }
}

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
