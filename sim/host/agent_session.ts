import type { Json, JsonObject } from '../shared/json';

/** One follower of a session: a subscription on some relay connection. */
export type Subscriber = {
  send(event: JsonObject): void;
  /** Ends the subscription with a success reply. */
  end(result: Json): void;
};

/** What the session needs from the turn that is running in it. */
export type ActiveTurn = {
  hasRequest(request: string): boolean;
  answer(request: string, decision: string): void;
  /** Ends the turn early, reporting it as an interrupted turn. */
  interrupt(): void;
  /** Ends the turn as failed (a usage limit or an error stopped it). */
  fail(): void;
  /** Ends the turn without a report (the session itself is ending). */
  abort(): void;
};

export type SessionInit = {
  id: string;
  title: string;
  state: string;
  updatedMs: number;
  mode: string;
  agentName: string;
};

/** A session of an agent: its state, and every event it ever emitted, numbered by "seq". */
export class AgentSessionSim {
  readonly id: string;
  readonly agentName: string;
  title: string;
  state: string;
  updatedMs: number;
  mode: string;
  /** Tools the user allowed for the rest of the session. */
  readonly allowedTools = new Set<string>();
  turns = 0;
  turn: ActiveTurn | null = null;
  private readonly _events: JsonObject[] = [];
  private _seq = 0;
  private readonly _subscribers = new Set<Subscriber>();

  constructor(
    init: SessionInit,
    private readonly _now: () => number,
  ) {
    this.id = init.id;
    this.title = init.title;
    this.state = init.state;
    this.updatedMs = init.updatedMs;
    this.mode = init.mode;
    this.agentName = init.agentName;
  }

  get live(): boolean {
    return this.state !== 'stored' && this.state !== 'closed';
  }

  get lastSeq(): number {
    return this._seq;
  }

  get subscriberCount(): number {
    return this._subscribers.size;
  }

  events(): JsonObject[] {
    return this._events.map((event) => ({ ...event }));
  }

  /** Numbers, keeps and fans out one event. */
  emit(event: JsonObject): JsonObject {
    const numbered: JsonObject = { ...event, seq: ++this._seq };
    this._events.push(numbered);
    this.updatedMs = this._now();
    for (const subscriber of [...this._subscribers]) subscriber.send(numbered);
    return numbered;
  }

  /** Moves to a live state, telling followers with a "state" event. */
  setState(state: string): void {
    if (state === this.state) return;
    this.state = state;
    this.emit({ type: 'state', state });
  }

  /** Sends the kept events after `since`, then follows live ones. */
  subscribe(subscriber: Subscriber, since: number): void {
    for (const event of this._events) {
      if ((event.seq as number) > since) subscriber.send(event);
    }
    this._subscribers.add(subscriber);
  }

  unsubscribe(subscriber: Subscriber): void {
    this._subscribers.delete(subscriber);
  }

  /** The session is over: every follower gets its final reply. */
  endSubscriptions(result: Json): void {
    const subscribers = [...this._subscribers];
    this._subscribers.clear();
    for (const subscriber of subscribers) subscriber.end(result);
  }
}
