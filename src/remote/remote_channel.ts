import { errorText } from '../api/errors';
import type { JsonObject, JsonValue } from '../api/json';
import { Listenable } from '../core/listenable';
import type { ChannelPort } from './channel_port';
import { ChannelState } from './channel_state';
import type { ChannelWatch, WatchedChannel } from './channel_watch';
import { EventStream } from './event_stream';
import type { StreamSubscription } from './event_stream';
import {
  CHANNEL_CLOSED,
  CONNECTION_LOST,
  ChannelFrame,
  HostFrame,
  NOT_CONNECTED,
  NO_ANSWER,
  ProgressFrame,
  RemoteException,
  ReplyFrame,
  encodeRequest,
  eventMessage,
} from './protocol';
import type { RemoteSocket } from './remote_socket';

export const DEFAULT_CALL_TIMEOUT_MS = 90_000;
/** The relay closes with this code when it no longer accepts the session token. */
export const SIGNED_OUT_CLOSE_CODE = 4401;
const FIRST_BACKOFF_MS = 1_000;
const MAX_BACKOFF_MS = 30_000;
const JITTER_MS = 500;
/** After at most this long without a message, a channel that waits for something proves its
 *  socket. Checked in two halves, so that a message costs no clock read. */
export const QUIET_PROBE_MS = 4_000;
const QUIET_CHECK_MS = QUIET_PROBE_MS / 2;
/** How long the proving request may take before the socket counts as dead and is replaced. */
export const PROBE_LIMIT_MS = 2_000;
/** A drop this soon after a wake reconnects at once, without back-off. */
const WAKE_WINDOW_MS = PROBE_LIMIT_MS + 1_000;
/** Any host answers this with one reply, here a short error, as no workspace is named. Any
 *  reply proves the way there and back; its content is not read. */
export const PROBE_ACTION = 'agent-sessions';
/** The detail of a drop whose socket stayed open but carried nothing. */
export const SILENT_SOCKET = 'The connection to the relay went silent';

type Timer = ReturnType<typeof setTimeout>;

/** One call that waits for its reply. */
type _Call = {
  readonly onProgress: ((progress: string) => void) | null;
  readonly resolve: (result: JsonValue) => void;
  readonly reject: (error: RemoteException) => void;
  timer: Timer | null;
};

export type RemoteChannelOptions = {
  /** Source of the reconnect jitter; a uniform number in [0, 1), drawn afresh each time. */
  random?: () => number;
  /** The platform's signals: with one, the channel checks its socket when it has gone quiet
   *  and reconnects or proves it on a return or a network change. */
  watch?: ChannelWatch;
};

/**
 * The request channel to one workstation's agent host over the relay WebSocket. Reconnects by
 * itself after every drop until it is closed or the relay refuses the session.
 */
export class RemoteChannel extends Listenable implements ChannelPort, WatchedChannel {
  state: ChannelState = ChannelState.connecting;
  detail: string | null = null;
  socket: RemoteSocket | null = null;
  subscription: StreamSubscription | null = null;
  reconnectTimer: Timer | null = null;
  nextId = 1;
  started = false;
  readonly calls = new Map<number, _Call>();
  readonly follows = new Map<number, EventStream<JsonObject>>();
  private _backoff = FIRST_BACKOFF_MS;
  private readonly _random: () => number;
  private readonly _watch: ChannelWatch | null;
  /** The open socket carried a message since the last check: the only work done per message. */
  private _heard = false;
  private _quietTimer: Timer | null = null;
  /** The socket being proved, while its probe waits. */
  private _proving: RemoteSocket | null = null;
  /** When the last wake asked to prove the socket; a drop soon after reconnects at once. */
  private _wokenAt: number | null = null;
  /** The connection attempt under way, and when it began; a newer one supersedes it. */
  private _attempt: { readonly at: number } | null = null;

  constructor(
    readonly connect: () => Promise<RemoteSocket>,
    options: RemoteChannelOptions = {},
  ) {
    super();
    this._random = options.random ?? (() => Math.random());
    this._watch = options.watch ?? null;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this._watch?.add(this);
    void this._open();
  }

  /**
   * The user is back or the network changed. A channel waiting to reconnect does it now, with
   * the back-off reset; an open socket is proved within `PROBE_LIMIT_MS` or replaced at once.
   */
  wake(): void {
    if (!this.started || this._isFinal()) return;
    this._backoff = FIRST_BACKOFF_MS;
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
      this._wokenAt = null;
      void this._open();
      return;
    }
    // An attempt begun on the network that went away may hang until its open limit: the
    // network changed, so a fresh attempt starts; the old one's socket is closed if it comes.
    const attempt = this._attempt;
    if (this.socket === null && attempt !== null && Date.now() - attempt.at >= PROBE_LIMIT_MS) {
      this._wokenAt = null;
      void this._open();
      return;
    }
    // An attempt under way, or a socket being proved: a drop of either reconnects at once.
    this._wokenAt = Date.now();
    if (this.socket !== null) this._prove(this.socket);
  }

  livenessChanged(): void {
    if (this._watch?.active === true) this._armQuietTimer();
    else this._stopQuietTimer();
  }

  /** Sends `action` and gives the reply's result; fails with a `RemoteException`. An infinite
   *  `timeoutMs` waits for the reply or the end of the connection only. */
  call(
    action: string,
    payload: JsonObject = {},
    onProgress: ((progress: string) => void) | null = null,
    timeoutMs: number = DEFAULT_CALL_TIMEOUT_MS,
  ): Promise<JsonValue> {
    let id: number;
    try {
      id = this._sendRequest(action, payload);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<JsonValue>((resolve, reject) => {
      const call: _Call = { onProgress: onProgress ?? null, resolve, reject, timer: null };
      if (Number.isFinite(timeoutMs)) {
        call.timer = setTimeout(() => {
          if (this.calls.get(id) !== call) return;
          this.calls.delete(id);
          reject(new RemoteException(NO_ANSWER));
        }, timeoutMs);
      }
      this.calls.set(id, call);
      this._armQuietTimer();
    });
  }

  /** Opens a subscription; the stream carries its events and ends when the subscription does. */
  follow(payload: JsonObject): EventStream<JsonObject> {
    const stream = new EventStream<JsonObject>();
    try {
      this.follows.set(this._sendRequest('agent-subscribe', payload), stream);
      this._armQuietTimer();
    } catch (error) {
      stream.addError(error);
      stream.end();
    }
    return stream;
  }

  async close(): Promise<void> {
    if (this.state === ChannelState.closed) return;
    this._set(ChannelState.closed);
    this._watch?.remove(this);
    this._stopQuietTimer();
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    this._failPending(new RemoteException(CHANNEL_CLOSED));
    const subscription = this.subscription;
    const socket = this.socket;
    // Forgotten before the wait, so nothing is sent on a socket that is going away.
    this.subscription = null;
    this.socket = null;
    subscription?.cancel();
    if (socket !== null) {
      try {
        await socket.close();
      } catch {
        // The socket is abandoned either way.
      }
    }
  }

  dispose(): void {
    void this.close();
    this.releaseListeners();
  }

  _set(state: ChannelState, detail: string | null = null): void {
    if (this.state === state && this.detail === detail) return;
    this.state = state;
    this.detail = detail;
    this.notifyListeners();
  }

  async _open(): Promise<void> {
    if (this.state === ChannelState.closed || this.state === ChannelState.signedOut) return;
    this._set(ChannelState.connecting);
    const attempt = { at: Date.now() };
    this._attempt = attempt;
    let socket: RemoteSocket;
    try {
      socket = await this.connect();
    } catch (error) {
      if (this._attempt !== attempt) return;
      this._attempt = null;
      this._onDrop(null, error);
      return;
    }
    const superseded = this._attempt !== attempt;
    if (!superseded) this._attempt = null;
    // The owner may have closed the channel while the socket was being opened, or a wake may
    // have started a fresh attempt meanwhile.
    if (this._isClosed() || superseded) {
      socket.close().catch(() => undefined);
      return;
    }
    this.socket = socket;
    const subscription = socket.messages.listen({
      onData: this._onMessage,
      onDone: () => {
        if (this.socket === socket) this._onDrop(socket.closeCode, null);
      },
      onError: (error: unknown) => {
        if (this.socket !== socket) return;
        this.subscription?.cancel();
        // A failed stream is not listened to any more, so the socket must not stay open.
        socket.close().catch(() => undefined);
        this._onDrop(null, error);
      },
    });
    // Buffered messages may already have ended or failed the stream inside `listen`.
    if (this.socket === socket) {
      this.subscription = subscription;
      this._armQuietTimer();
    } else subscription.cancel();
  }

  private _isClosed(): boolean {
    return this.state === ChannelState.closed;
  }

  private _isFinal(): boolean {
    return this.state === ChannelState.closed || this.state === ChannelState.signedOut;
  }

  /** Whether a dead socket would keep someone waiting: a subscription, a call, or the host's
   *  first notice. With nothing open, a quiet socket costs nothing and is left alone. */
  private _waitsForSomething(): boolean {
    if (this.calls.size > 0 || this.state === ChannelState.connecting) return true;
    for (const stream of this.follows.values()) if (!stream.closed) return true;
    return false;
  }

  /** Starts the checks when the socket may need them; they stop once nothing waits. */
  private _armQuietTimer(): void {
    if (this._quietTimer !== null || this._watch === null || !this._watch.active) return;
    if (this.socket === null || this._proving !== null) return;
    this._quietTimer = setTimeout(this._onQuiet, QUIET_CHECK_MS);
  }

  private _stopQuietTimer(): void {
    this._heard = false;
    if (this._quietTimer === null) return;
    clearTimeout(this._quietTimer);
    this._quietTimer = null;
  }

  private readonly _onQuiet = (): void => {
    this._quietTimer = null;
    const socket = this.socket;
    if (socket === null || !this._waitsForSomething()) {
      this._heard = false;
      return;
    }
    if (this._heard) {
      this._heard = false;
      this._armQuietTimer();
    } else {
      this._prove(socket);
    }
  };

  /** Sends the probe; a socket that does not answer within the limit is replaced. */
  private _prove(socket: RemoteSocket): void {
    if (this._proving === socket) return;
    this._stopQuietTimer();
    this._proving = socket;
    const done = (dead: boolean) => {
      if (this._proving === socket) this._proving = null;
      if (this.socket !== socket) return;
      if (dead) this._replace(socket);
      else this._armQuietTimer();
    };
    this.call(PROBE_ACTION, {}, null, PROBE_LIMIT_MS).then(
      () => done(false),
      (error: unknown) => {
        // An error reply proves the way as well as a result does; a failed send does not.
        const message = error instanceof RemoteException ? error.message : NOT_CONNECTED;
        done(message === NO_ANSWER || message === NOT_CONNECTED);
      },
    );
  }

  /** Gives up a socket that went silent: it is closed without waiting, as after a drop. */
  private _replace(socket: RemoteSocket): void {
    this.subscription?.cancel();
    socket.close().catch(() => undefined);
    this._onDrop(null, new Error(SILENT_SOCKET));
  }

  /** The hot path while an agent streams: one parse, and an event goes on as it came. */
  readonly _onMessage = (message: unknown): void => {
    this._heard = true;
    if (typeof message !== 'string') return;
    let value: unknown;
    try {
      value = JSON.parse(message);
    } catch {
      return;
    }
    const events = eventMessage(value);
    if (events !== null) {
      const stream = this.follows.get(events.id);
      if (stream === undefined) return;
      // A stream whose listener went away needs no more events.
      if (stream.closed) this.follows.delete(events.id);
      else stream.add(events.event);
      return;
    }
    const frame = ChannelFrame.parse(value);
    if (frame === null) return;
    if (frame instanceof ReplyFrame) {
      this._onReply(frame);
    } else if (frame instanceof ProgressFrame) {
      const call = this.calls.get(frame.id);
      if (call !== undefined && call.onProgress !== null) call.onProgress(frame.progress);
    } else if (frame instanceof HostFrame) {
      this._backoff = FIRST_BACKOFF_MS;
      this._set(frame.online ? ChannelState.online : ChannelState.hostOffline);
    }
  };

  private _onReply(frame: ReplyFrame): void {
    const stream = this.follows.get(frame.id);
    if (stream !== undefined) {
      this.follows.delete(frame.id);
      if (frame.error !== null) stream.addError(new RemoteException(frame.error, frame.code));
      stream.end();
    }
    const call = this.calls.get(frame.id);
    if (call !== undefined) {
      this.calls.delete(frame.id);
      if (call.timer !== null) clearTimeout(call.timer);
      if (frame.error === null) call.resolve(frame.result);
      else call.reject(new RemoteException(frame.error, frame.code));
    }
  }

  _onDrop(closeCode: number | null, error: unknown): void {
    this.socket = null;
    this.subscription = null;
    this._proving = null;
    this._stopQuietTimer();
    this._failPending(new RemoteException(CONNECTION_LOST));
    if (this.state === ChannelState.closed) return;
    if (closeCode === SIGNED_OUT_CLOSE_CODE) {
      this._watch?.remove(this);
      this._set(ChannelState.signedOut);
      return;
    }
    this._set(
      ChannelState.disconnected,
      error === null || error === undefined ? null : errorText(error),
    );
    // The user is looking (a wake just asked): no back-off for this one reconnect.
    const woken = this._wokenAt !== null && Date.now() - this._wokenAt <= WAKE_WINDOW_MS;
    this._wokenAt = null;
    let delay = 0;
    if (!woken) {
      delay = this._backoff + Math.min(JITTER_MS - 1, Math.floor(this._random() * JITTER_MS));
      this._backoff = Math.min(this._backoff * 2, MAX_BACKOFF_MS);
    }
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this._open();
    }, delay);
  }

  _sendRequest(action: string, payload: JsonObject): number {
    const socket = this.socket;
    if (socket === null) throw new RemoteException(NOT_CONNECTED);
    const id = this.nextId++;
    socket.send(encodeRequest(id, action, payload));
    return id;
  }

  _failPending(error: RemoteException): void {
    if (this.calls.size > 0) {
      const calls = [...this.calls.values()];
      this.calls.clear();
      for (const call of calls) {
        if (call.timer !== null) clearTimeout(call.timer);
        call.reject(error);
      }
    }
    if (this.follows.size > 0) {
      const follows = [...this.follows.values()];
      this.follows.clear();
      for (const stream of follows) {
        stream.addError(error);
        stream.end();
      }
    }
  }
}
