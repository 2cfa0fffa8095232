/*
 * Carries the protocol between one phone socket and the host. receive() checks an envelope,
 * registers its id as open and runs the matching handler, which answers through a HostRequest now
 * or later. A subscription is a request that stays open: session events flow out under its id
 * until a final reply ends it. The final reply frees the id, and closing the connection silences
 * whatever is still running.
 */
import type { AgentHost } from './agent_host';
import type { AgentSessionSim, Subscriber } from './agent_session';
import { BadInput, HostError } from '../shared/errors';
import type { ActionRule } from '../control/faults';
import { ACTIONS } from './host_actions';
import type { Json, JsonObject } from '../shared/json';
import { isInt, isObject } from '../shared/json';

/** One request on a connection. Whatever happens, it sends at most one reply. */
export class HostRequest {
  /**
   * Set by the first final reply, even one that is withheld or delayed; later replies, progress
   * and events are then dropped.
   */
  private _done = false;

  constructor(
    private readonly _connection: HostConnection,
    readonly id: number,
    readonly action: string,
    private readonly _rule: ActionRule | null,
  ) {}

  get done(): boolean {
    return this._done;
  }

  ok(result: Json): void {
    this._final({ id: this.id, ok: true, result });
  }

  fail(error: string, code?: string): void {
    const frame: JsonObject = { id: this.id, ok: false, error };
    if (code !== undefined) frame.code = code;
    this._final(frame);
  }

  progress(text: string): void {
    if (!this._done) this._connection.send({ id: this.id, progress: text });
  }

  event(event: JsonObject): void {
    if (!this._done) this._connection.send({ id: this.id, event });
  }

  private _final(frame: JsonObject): void {
    if (this._done) return;
    this._done = true;
    // The id is free from here on, before a delayed frame has gone out and even if the reply is
    // withheld.
    this._connection.finished(this.id);
    const rule = this._rule;
    if (rule?.withhold) return;
    if (rule?.delayMs) {
      // If the socket closes during the delay, send() drops the frame.
      this._connection.host.deps.pace.after(rule.delayMs, () => this._connection.send(frame));
    } else {
      this._connection.send(frame);
    }
  }
}

type Follow = { session: AgentSessionSim; subscriber: Subscriber; request: HostRequest };

/** The host's end of one phone socket: requests in flight and the subscriptions on it. */
export class HostConnection {
  private _closed = false;
  /**
   * Ids without a final reply yet, subscriptions included.
   */
  private readonly _open = new Map<number, HostRequest>();
  /**
   * Keyed by the id of the subscribing request.
   */
  private readonly _follows = new Map<number, Follow>();

  constructor(
    readonly host: AgentHost,
    private readonly _sink: (frame: JsonObject) => void,
    private readonly _onClose: () => void,
  ) {}

  get closed(): boolean {
    return this._closed;
  }

  /** One decoded envelope from the phone. Without an integer id there is nobody to answer. */
  receive(message: Json): void {
    if (this._closed || !isObject(message) || !isInt(message.id)) return;
    const id = message.id;
    if (this._open.has(id)) {
      // Sent directly rather than through a HostRequest, whose final reply would remove the first
      // request's entry from the open ids while it is still in use.
      this.send({
        id,
        ok: false,
        error: `Request id ${id} is already in use`,
        code: 'duplicate_id',
      });
      return;
    }
    const action = typeof message.action === 'string' ? message.action : '';
    // Only own keys count; a plain lookup would find inherited members for names such as
    // "toString".
    const handler = Object.prototype.hasOwnProperty.call(ACTIONS, action)
      ? ACTIONS[action]
      : undefined;
    // Asked before the payload is checked, so a request with a bad payload has consulted the gate
    // too.
    const rule = handler ? this.host.deps.gates.take(action) : null;
    const request = new HostRequest(this, id, action, rule);
    this._open.set(id, request);
    if (typeof message.action !== 'string') {
      return request.fail('The request has no action', 'bad_request');
    }
    if (!handler) return request.fail(`Unknown action "${action}"`, 'unknown_action');
    const payload = message.payload === undefined ? {} : message.payload;
    if (!isObject(payload)) return request.fail('"payload" must be an object', 'bad_request');
    // Stops short of the handler, so a forced error leaves the host's state unchanged.
    if (rule?.error !== undefined) return request.fail(rule.error, rule.code);
    try {
      const pending = handler({ host: this.host, connection: this }, request, payload);
      // The try block sees only synchronous throws; a rejected promise needs its own catch. If the
      // handler had already replied, the late failure is dropped.
      if (pending) pending.catch((error: unknown) => failWith(request, error));
    } catch (error) {
      failWith(request, error);
    }
  }

  send(frame: JsonObject): void {
    if (!this._closed) this._sink(frame);
  }

  finished(id: number): void {
    this._open.delete(id);
  }

  /** Follows a session on this socket. A newer subscription to the same session replaces the
   *  older one, which gets its final reply. */
  follow(request: HostRequest, session: AgentSessionSim, since: number): void {
    // Deleting from a Map while iterating over it is allowed. The old subscriber is detached
    // before its final reply, and its id differs from the new one because it was still open when
    // the new request arrived.
    for (const [id, old] of this._follows) {
      if (old.session !== session) continue;
      this._follows.delete(id);
      session.unsubscribe(old.subscriber);
      old.request.ok({ replaced: true });
    }
    const subscriber: Subscriber = {
      send: (event) => request.event(event),
      end: (result) => {
        // The session has already cleared its own set when it calls this, so only the connection's
        // entry is left to remove.
        this._follows.delete(request.id);
        request.ok(result);
      },
    };
    this._follows.set(request.id, { session, subscriber, request });
    // Replays the kept events synchronously, so an ended session delivers its history before the
    // closing reply below.
    session.subscribe(subscriber, since);
    if (!session.live) {
      // A session that is over has nothing more to send.
      session.unsubscribe(subscriber);
      subscriber.end({ ended: true });
    }
  }

  resync(sessionId?: string): number {
    let told = 0;
    for (const follow of [...this._follows.values()]) {
      if (sessionId !== undefined && follow.session.id !== sessionId) continue;
      // Goes out under this subscription only, with no seq and without being kept by the session;
      // the subscription itself stays open.
      follow.request.event({ type: 'resync' });
      told++;
    }
    return told;
  }

  close(): void {
    if (this._closed) return;
    // Set first, so nothing is sent from here on. Open requests get no reply, while turns and
    // installs they started keep running in the host.
    this._closed = true;
    for (const follow of this._follows.values()) follow.session.unsubscribe(follow.subscriber);
    this._follows.clear();
    this._open.clear();
    this._onClose();
  }
}

/**
 * Expected errors keep their own message and code; anything else is reported as "internal",
 * including thrown values that are not Error objects.
 */
function failWith(request: HostRequest, error: unknown): void {
  if (error instanceof BadInput || error instanceof HostError) {
    request.fail(error.message, error.code);
  } else {
    request.fail(
      `The agent host failed: ${error instanceof Error ? error.message : String(error)}`,
      'internal',
    );
  }
}
