import { str } from '../api/json';
import type { JsonObject, JsonValue } from '../api/json';
import { CONNECTION_LOST, RemoteException } from '../remote/protocol';
import { PendingSend, startsTurn } from './pending_send';
import { userError } from './user_error';
import type { UserError } from './user_error';

/** Where a message of the user's stands before it is in the transcript. */
export const OutgoingStatus = {
  /** Written while the agent works; goes by itself when the turn ends well. */
  queued: 'queued',
  /** On its way: sent, and the host's word not heard yet. */
  sending: 'sending',
  /** Did not reach the agent, or nobody knows whether it did; goes again only at a tap. */
  failed: 'failed',
} as const;
export type OutgoingStatus = (typeof OutgoingStatus)[keyof typeof OutgoingStatus];

/** One message that is not yet an entry of the transcript. Immutable. */
export type Outgoing = {
  readonly id: number;
  readonly text: string;
  readonly status: OutgoingStatus;
  /** The user is changing it; it does not go meanwhile. */
  readonly editing: boolean;
};

/** What became of a message given to `submit`. */
export const SendOutcome = {
  /** The host has it: it is the user's entry. */
  taken: 'taken',
  /** The host refused it: the text goes back to the composer. */
  refused: 'refused',
  /** The chat holds it: queued, or shown as not delivered with a way to send it again. */
  kept: 'kept',
} as const;
export type SendOutcome = (typeof SendOutcome)[keyof typeof SendOutcome];

/** What the outbox made of an event of the session. */
export const EventHeard = {
  /** Nothing of its own: the transcript takes it as usual. */
  pass: 'pass',
  /** The echo of a message that is an entry already: no entry of its own. */
  echo: 'echo',
  /** A "user.message" that took a message of the outbox, which is now its entry. */
  taken: 'taken',
} as const;
export type EventHeard = (typeof EventHeard)[keyof typeof EventHeard];

/** What the outbox needs from its chat. */
export type OutboxHost = {
  /** Sends "agent-send" for `text` to the open session, waiting at most `timeoutMs`. */
  deliver(text: string, timeoutMs: number): Promise<JsonValue>;
  /** The host has the message; `byReply` when its reply said so rather than its turn's events. */
  taken(text: string, byReply: boolean): void;
  /** A message left the outbox's list or changed in it. */
  changed(): void;
  /** The host refused a message, with why when it said. */
  refused(error: UserError | undefined): void;
};

/** How a message on its way learns its fate. */
type Flight = { readonly id: number; readonly pending: PendingSend; readonly queued: boolean };

/**
 * The user's messages of the open session that are not entries yet: at most one on its way,
 * those queued behind it, and those that did not go. Never sends a message twice by itself: a
 * message goes once, from the queue or from the composer, and again only at the user's tap.
 *
 * The host may repeat what it took as a "user.message" event. A host that does is trusted on
 * it alone: such an event with the text of a message on its way, or of one whose fate is not
 * known, takes that message; the echo of a message already taken by its reply is dropped, so
 * that it is not shown twice. Without such events, a turn that starts while a message is on
 * its way (or after one was given up for lost) is taken as that message's.
 */
export class ChatOutbox {
  /** The last turn ended by failure or stop, or a message did not go: the queue waits for a tap. */
  held = false;
  private _items: readonly Outgoing[] = [];
  private _flight: Flight | undefined = undefined;
  /** Failed messages that the host may have all the same: the connection went on their way. */
  private readonly _unknown = new Set<number>();
  /** Texts taken by their reply whose "user.message" is still to come. */
  private _echoes: string[] = [];
  /** The host reports the messages it takes. */
  private _hostEchoes = false;
  private _nextId = 1;

  constructor(
    private readonly _host: OutboxHost,
    private readonly _timeoutMs: number,
  ) {}

  /** In the order written. */
  get items(): readonly Outgoing[] {
    return this._items;
  }

  /** The message on its way. */
  get sending(): Outgoing | undefined {
    return this._flight === undefined ? undefined : this._find(this._flight.id);
  }

  /** Whether messages wait in the queue. */
  get queued(): boolean {
    // Asked after every event: an empty outbox answers without a search.
    return this._items.length > 0 && this._items.some((i) => i.status === OutgoingStatus.queued);
  }

  /** Whether the message on its way lost its connection before the host's word. */
  get lost(): boolean {
    return this._flight?.pending.lost === true;
  }

  /** Sends `message` (already trimmed) now; the caller has made sure that none is on its way. */
  send(message: string): Promise<SendOutcome> {
    const id = this._nextId++;
    this._set([
      ...this._items,
      { id, text: message, status: OutgoingStatus.sending, editing: false },
    ]);
    return this._fly(id, message, false);
  }

  /** Puts `message` at the end of the queue. */
  enqueue(message: string): void {
    const id = this._nextId++;
    this._set([
      ...this._items,
      { id, text: message, status: OutgoingStatus.queued, editing: false },
    ]);
  }

  /**
   * Sends message `id`, or else the first queued one, when nothing is on its way; true when one
   * went. The queue goes in order: without `id` it waits at a message being changed; one that
   * did not go is out of the queue until the user sends it again. The caller checks the
   * session: idle, the channel up, the queue not held.
   */
  sendNext(id?: number): boolean {
    if (this._flight !== undefined) return false;
    const item =
      id === undefined
        ? this._items.find((i) => i.status === OutgoingStatus.queued)
        : this._find(id);
    if (item === undefined || item.status === OutgoingStatus.sending || item.editing) return false;
    this._unknown.delete(item.id);
    this._replace(item.id, { ...item, status: OutgoingStatus.sending });
    void this._fly(item.id, item.text, true);
    return true;
  }

  /** A message that did not go waits in the queue again, to go when the turn ends well. */
  requeue(id: number): void {
    const item = this._find(id);
    if (item === undefined || item.status !== OutgoingStatus.failed) return;
    this._unknown.delete(id);
    this._replace(id, { ...item, status: OutgoingStatus.queued });
  }

  /** Holds a queued or failed message while the user changes it. */
  startEdit(id: number): void {
    const item = this._find(id);
    if (item !== undefined && item.status !== OutgoingStatus.sending && !item.editing) {
      this._replace(id, { ...item, editing: true });
    }
  }

  /** Ends a change: with a text, the message now says that; without one nothing changed. */
  finishEdit(id: number, text?: string): void {
    const item = this._find(id);
    if (item === undefined || !item.editing) return;
    const next = text?.trim();
    if (next === '') {
      this.remove(id);
      return;
    }
    this._replace(id, { ...item, text: next ?? item.text, editing: false });
  }

  /** Removes a message that has not gone; one on its way cannot be called back. */
  remove(id: number): void {
    const item = this._find(id);
    if (item === undefined || item.status === OutgoingStatus.sending) return;
    this._unknown.delete(id);
    this._set(this._items.filter((i) => i !== item));
  }

  /**
   * Hears an event of the open session before the transcript does. A message it takes becomes
   * its entry, before the event's own.
   */
  onEvent(event: JsonObject, running: boolean): EventHeard {
    if (event.type === 'user.message') {
      this._hostEchoes = true;
      const text = str(event.text) ?? '';
      const echo = this._echoes.indexOf(text);
      if (echo >= 0) {
        this._echoes.splice(echo, 1);
        return EventHeard.echo;
      }
      const item = this._takeable((i) => i.text === text);
      if (item === undefined) return EventHeard.pass;
      this._take(item.id, false);
      return EventHeard.taken;
    }
    if (event.type === 'turn.done') this._echoes = [];
    if (this._hostEchoes || this._items.length === 0 || !startsTurn(event, running)) {
      return EventHeard.pass;
    }
    const item = this._takeable(() => true);
    if (item !== undefined) this._take(item.id, false);
    return EventHeard.pass;
  }

  /**
   * The channel is back and the session's events since the drop have been replayed: a message
   * whose connection went and that they did not show is given up, for the user to send again.
   */
  replayed(): void {
    const flight = this._flight;
    if (flight !== undefined && flight.pending.lost) this._giveUp(flight);
  }

  /** The last turn ended: well, or by failure or stop (then the queue waits for a tap). */
  turnEnded(well: boolean): void {
    this.held = !well;
  }

  /** Forgets every message: they belong to a session left; a late reply no longer shows. */
  clear(): boolean {
    const had = this._items.length > 0;
    this._flight = undefined;
    this._items = [];
    this._unknown.clear();
    this._echoes = [];
    this._hostEchoes = false;
    this.held = false;
    return had;
  }

  dispose(): void {
    this._flight?.pending.settle(false);
    this.clear();
  }

  private _fly(id: number, text: string, queued: boolean): Promise<SendOutcome> {
    const pending = new PendingSend(text);
    const flight: Flight = { id, pending, queued };
    this._flight = flight;
    pending.expireAfter(this._timeoutMs, () => {
      if (pending.lost) this._giveUp(flight);
    });
    this._host.deliver(text, this._timeoutMs).then(
      (result) => {
        if (this._flight !== flight) pending.settle(result !== null);
        else if (result !== null) this._take(id, true);
        else this._refuse(flight, undefined);
      },
      (e: unknown) => {
        if (this._flight !== flight) pending.settle(false);
        else if (e instanceof RemoteException && e.message === CONNECTION_LOST) pending.lost = true;
        else this._refuse(flight, userError(e));
      },
    );
    return pending.outcome.then((taken) =>
      taken
        ? SendOutcome.taken
        : this._find(id) !== undefined
          ? SendOutcome.kept
          : SendOutcome.refused,
    );
  }

  /** The message on its way, else the first one given up for lost, that `matches`. */
  private _takeable(matches: (item: Outgoing) => boolean): Outgoing | undefined {
    const sending = this.sending;
    if (sending !== undefined && matches(sending)) return sending;
    for (const item of this._items) if (this._unknown.has(item.id) && matches(item)) return item;
    return undefined;
  }

  private _take(id: number, byReply: boolean): void {
    const item = this._find(id);
    if (item === undefined) return;
    const flight = this._flight;
    if (flight?.id === id) this._flight = undefined;
    this._unknown.delete(id);
    this._items = this._items.filter((i) => i !== item);
    if (byReply) this._echoes.push(item.text);
    this._host.taken(item.text, byReply);
    if (flight?.id === id) flight.pending.settle(true);
  }

  /** The host refused: a message from the composer goes back there; a queued one stays, failed. */
  private _refuse(flight: Flight, error: UserError | undefined): void {
    this._flight = undefined;
    this.held = true;
    const item = this._find(flight.id);
    if (item !== undefined) {
      if (flight.queued) this._replace(item.id, { ...item, status: OutgoingStatus.failed });
      else this._set(this._items.filter((i) => i !== item));
    }
    flight.pending.settle(false);
    this._host.refused(error);
  }

  /** Nobody knows whether the host has it: it stays, failed, and a later replay may take it. */
  private _giveUp(flight: Flight): void {
    this._flight = undefined;
    this.held = true;
    const item = this._find(flight.id);
    if (item !== undefined) {
      this._unknown.add(item.id);
      this._replace(item.id, { ...item, status: OutgoingStatus.failed });
    }
    flight.pending.settle(false);
  }

  private _find(id: number): Outgoing | undefined {
    return this._items.find((i) => i.id === id);
  }

  private _replace(id: number, next: Outgoing): void {
    this._set(this._items.map((i) => (i.id === id ? next : i)));
  }

  private _set(items: readonly Outgoing[]): void {
    this._items = items;
    this._host.changed();
  }
}
