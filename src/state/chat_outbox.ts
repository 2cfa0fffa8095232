import type { JsonObject, JsonValue } from '../api/json';
import { CONNECTION_LOST, RemoteException } from '../remote/protocol';
import { PendingSend, startsTurn } from './pending_send';
import { userError } from './user_error';
import type { UserError } from './user_error';

/** What the outbox needs from its chat. */
export type OutboxHost = {
  /** Sends "agent-send" for `text` to `session`, waiting at most `timeoutMs` for the reply. */
  deliver(session: string, text: string, timeoutMs: number): Promise<JsonValue>;
  /** The host has the message; `byReply` when its reply said so rather than its turn's events. */
  taken(text: string, byReply: boolean): void;
  /** The message goes back to the user, with why when known. */
  refused(error: UserError | undefined): void;
};

/**
 * The message of the open session whose outcome is not known yet. Its outcome is given once:
 * the first of the reply, a turn that the session's events show starting, or its time running
 * out after a lost connection.
 */
export class ChatOutbox {
  private _pending: PendingSend | undefined = undefined;

  constructor(
    private readonly _host: OutboxHost,
    private readonly _timeoutMs: number,
  ) {}

  get pending(): PendingSend | undefined {
    return this._pending;
  }

  /**
   * Sends `message` (already trimmed) to `session`: true when the host took it, false when the
   * text should go back. A connection lost on the way leaves it pending: events replayed after
   * the reconnect may still show its turn; without them it goes back when its time is up.
   */
  send(session: string, message: string): Promise<boolean> {
    const pending = new PendingSend(message);
    this._pending = pending;
    pending.expireAfter(this._timeoutMs, () => {
      if (pending.lost)
        this._settle(pending, false, userError(new RemoteException(CONNECTION_LOST)));
    });
    this._host.deliver(session, message, this._timeoutMs).then(
      (result) => this._settle(pending, result !== null),
      (e: unknown) => {
        if (e instanceof RemoteException && e.message === CONNECTION_LOST) pending.lost = true;
        else this._settle(pending, false, userError(e));
      },
    );
    return pending.outcome;
  }

  /** Takes the pending message when `event` starts a turn: its entry goes before the turn's. */
  onEvent(event: JsonObject, running: boolean): void {
    const pending = this._pending;
    if (pending !== undefined && startsTurn(event, running)) this._take(pending, false);
  }

  /** Forgets the pending message: it belongs to a session left, its reply no longer shows. */
  drop(): boolean {
    if (this._pending === undefined) return false;
    this._pending = undefined;
    return true;
  }

  dispose(): void {
    this._pending?.settle(false);
    this._pending = undefined;
  }

  /** Gives a message its outcome from its reply (or its time running out). */
  private _settle(pending: PendingSend, accepted: boolean, error?: UserError): void {
    if (this._pending !== pending) {
      pending.settle(accepted);
      return;
    }
    if (accepted) {
      this._take(pending, true);
    } else {
      this._pending = undefined;
      pending.settle(false);
      this._host.refused(error);
    }
  }

  private _take(pending: PendingSend, byReply: boolean): void {
    this._pending = undefined;
    this._host.taken(pending.text, byReply);
    pending.settle(true);
  }
}
