import { bool, isObject, maps, str } from '../api/json';
import type { JsonObject, JsonValue } from '../api/json';
import { AgentSession } from '../api/models';
import type { WorkspaceInfo } from '../api/models';
import { Listenable } from '../core/listenable';
import type { Listener } from '../core/listenable';
import type { ChannelPort } from '../remote/channel_port';
import { ChannelState } from '../remote/channel_state';
import type { StreamSubscription } from '../remote/event_stream';
import { DEFAULT_CALL_TIMEOUT_MS } from '../remote/remote_channel';
import { CONNECTION_LOST, RemoteException } from '../remote/protocol';
import { PendingSend, startsTurn, turnRuns } from './pending_send';
import { ChatEntry, ChatNote, EntryKind, shown, turnSummary } from './transcript';
import type { PermissionDecision } from './transcript';
import { userError } from './user_error';
import type { UserError } from './user_error';

export { ChatEntry, ChatNote, EntryKind, PermissionDecision } from './transcript';

/** How a new session asks before acting; each value is the wire value of "permission_mode". */
export const PermissionMode = {
  ask: 'default',
  acceptEdits: 'acceptEdits',
  plan: 'plan',
} as const;
export type PermissionMode = (typeof PermissionMode)[keyof typeof PermissionMode];

/** The transcript keeps at most this many entries, dropping the oldest. */
export const MAX_ENTRIES = 400;

/** Entries with the history position (see `appendedCount`) of the first of them. */
export type ShownEntries = { readonly entries: readonly ChatEntry[]; readonly first: number };

/**
 * The agent chat of one workspace: its sessions, the open session's transcript and turn
 * state, over a channel of its own.
 *
 * Transcript updates and their cost: `entries` becomes a new array whenever its structure
 * changes (an entry added or dropped, a decision filled in, the session left), so a list that
 * is given `entries` as its data sees a new reference. Streamed text, which only grows the last
 * assistant entry, must stay cheap with a full transcript: it puts a new entry object into the
 * last slot of the same array (no copy), and only the watchers of that entry hear of it
 * (`watchEntry`). Every other entry keeps its identity, so memoised rows do not re-render.
 * Events are published once a frame (`onEvent`). `appendedCount` counts every entry
 * ever added and never goes back, so it tells a new entry from grown text also at the cap, and
 * `appendedCount - entries.length + index` is a key that stays with its entry.
 */
export class ChatController extends Listenable {
  disposed = false;
  online = false;
  sessions: AgentSession[] = [];
  loadingSessions = false;
  error: UserError | undefined = undefined;
  busy = false;
  session: string | undefined = undefined;
  state = 'idle';
  since = 0;
  subscription: StreamSubscription | undefined = undefined;
  appendedCount = 0;

  private _entries: ChatEntry[] = [];
  /** Bumped by every open and leave, so that a late reply is not applied to another session. */
  private _openCount = 0;
  /** The user pressed stop during the current turn. */
  private _stopAsked = false;
  /** Identifies the current follow; events and errors of an earlier one are not applied. */
  private _followToken: object | null = null;
  /** Listeners of one history position each, told when the entry there is replaced. */
  private readonly _entryWatchers = new Map<number, Set<Listener>>();
  /** History positions of the entries replaced since the last notification. */
  private readonly _replaced = new Set<number>();
  private readonly _eventObservers = new Set<(event: JsonObject) => void>();
  /** The message of the open session whose outcome is not known yet. */
  private _pending: PendingSend | undefined = undefined;
  private readonly _sendTimeoutMs: number;

  constructor(
    readonly channel: ChannelPort,
    readonly workspace: WorkspaceInfo,
    /** How long a message may wait for the host's word; the channel's call time-out. */
    { sendTimeoutMs = DEFAULT_CALL_TIMEOUT_MS }: { sendTimeoutMs?: number } = {},
  ) {
    super();
    this._sendTimeoutMs = sendTimeoutMs;
  }

  /**
   * The entries as last published, with the history position of the first: what the screens
   * draw. Between publishes `entries` runs ahead; a row read from there would find its entry
   * gone at the cap while the list still draws it, and the list would chase that row.
   */
  shown: ShownEntries = { entries: [], first: 0 };

  get entries(): readonly ChatEntry[] {
    return this._entries;
  }

  get lastEntry(): ChatEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  /** The text of a message sent to the open session and not yet taken or refused. */
  get pendingText(): string | undefined {
    return this._pending?.text;
  }

  get running(): boolean {
    return turnRuns(this.state);
  }

  get canSend(): boolean {
    return (
      this.session !== undefined &&
      this.state !== 'closed' &&
      !this.busy &&
      this._pending === undefined
    );
  }

  /** Whether the composer takes input: when a message can be sent, and while one is pending. */
  get canWrite(): boolean {
    return this.canSend || (this._pending !== undefined && this.state !== 'closed');
  }

  /**
   * Tells `listener`, at the next notification, whenever the entry at history `position` (see
   * `appendedCount`) was replaced: its text grew or its decision came. Gives the function that
   * stops it.
   */
  watchEntry(position: number, listener: Listener): () => void {
    let watchers = this._entryWatchers.get(position);
    if (watchers === undefined) {
      watchers = new Set();
      this._entryWatchers.set(position, watchers);
    }
    watchers.add(listener);
    return () => {
      watchers.delete(listener);
      if (watchers.size === 0 && this._entryWatchers.get(position) === watchers) {
        this._entryWatchers.delete(position);
      }
    };
  }

  start(): void {
    if (this.disposed) return;
    this.channel.addListener(this._onChannel);
    this.channel.start();
  }

  async loadSessions(): Promise<void> {
    this.loadingSessions = true;
    this._notify();
    const result = await this._call('agent-sessions', {});
    this.loadingSessions = false;
    if (isObject(result) && Array.isArray(result.sessions)) {
      this.sessions = maps(result.sessions)
        .map(AgentSession.fromJson)
        .sort((a, b) => time(b) - time(a));
    }
    this._notify();
  }

  async openRow(row: AgentSession): Promise<void> {
    if (row.live) this._open(row.session, row.state);
    else await this.create({ resume: row.session });
  }

  async create({
    mode = PermissionMode.ask,
    resume,
  }: { mode?: PermissionMode; resume?: string } = {}): Promise<void> {
    const payload: JsonObject = { permission_mode: mode };
    if (this.workspace.cwd !== undefined) payload.cwd = this.workspace.cwd;
    if (resume !== undefined) payload.resume = resume;
    const result = await this._call('agent-create', payload);
    if (this.disposed) return;
    const session = isObject(result) ? str(result.session) : undefined;
    if (session !== undefined) this._open(session, 'idle');
  }

  /**
   * Sends a message, which is pending (`pendingText`) until the host's reply, or a turn that
   * the session's events show starting, settles it. True when the host took it, false when the
   * text should go back. A connection lost on the way leaves it pending: events replayed after
   * the reconnect may still show its turn; without them it goes back when its time is up.
   */
  async send(text: string): Promise<boolean> {
    const message = text.trim();
    const session = this.session;
    if (session === undefined || message === '' || this.disposed) return false;
    if (this._pending !== undefined) return false;
    const pending = new PendingSend(message);
    this._pending = pending;
    this.busy = true;
    this.error = undefined;
    this._notify();
    pending.expireAfter(this._sendTimeoutMs, () => {
      if (pending.lost)
        this._settleSend(pending, false, userError(new RemoteException(CONNECTION_LOST)));
    });
    this.channel
      .call(
        'agent-send',
        { ...this.workspace.target, session, text: message },
        null,
        this._sendTimeoutMs,
      )
      .then(
        (result) => this._settleSend(pending, result !== null),
        (e: unknown) => {
          if (e instanceof RemoteException && e.message === CONNECTION_LOST) pending.lost = true;
          else this._settleSend(pending, false, userError(e));
        },
      );
    return pending.outcome;
  }

  async interrupt(): Promise<void> {
    if (this.session === undefined) return;
    const opened = this._openCount;
    this._stopAsked = true;
    await this._call('agent-interrupt', { session: this.session });
    // Refused: the turn goes on, and an error ending it later is its own.
    if (this._openCount === opened && this.error !== undefined) this._stopAsked = false;
  }

  async decide(entry: ChatEntry, decision: PermissionDecision): Promise<void> {
    if (this.session === undefined || entry.request === undefined || entry.decision !== undefined)
      return;
    await this._call('agent-permission', {
      session: this.session,
      request: entry.request,
      decision,
    });
  }

  async closeSession(): Promise<void> {
    if (this.session === undefined) return;
    const opened = this._openCount;
    await this._call('agent-close', { session: this.session });
    if (this.disposed || this._openCount !== opened) return;
    await this.back();
  }

  async back(): Promise<void> {
    this._leave();
    this._notify();
    await this.loadSessions();
  }

  /**
   * Applies one event of the open session at once, and publishes on the next frame: a replay
   * of thousands of events is one update of the screens, not thousands. A reply to a request
   * publishes at once, with every event applied before it.
   */
  onEvent(event: JsonObject): void {
    if (!this._apply(event)) return;
    for (const observer of [...this._eventObservers]) observer(event);
    this.notifyOnFrame();
  }

  /** Applies one event; whether the listeners are to hear of it. */
  private _apply(event: JsonObject): boolean {
    if (this.disposed) return false;
    const seq = event.seq;
    if (typeof seq === 'number' && Number.isInteger(seq) && seq > this.since) this.since = seq;
    // The host has taken the pending message: its turn starts. Its entry goes before the turn's.
    if (this._pending !== undefined && startsTurn(event, this.running)) {
      this._takeSend(this._pending);
    }

    switch (event.type) {
      case 'resync':
        this._follow();
        return false;
      case 'state': {
        const state = str(event.state);
        if (state !== undefined) this.state = state;
        break;
      }
      case 'text':
        this._appendText(str(event.text) ?? '');
        break;
      case 'tool.call':
        this._add(
          new ChatEntry({
            kind: EntryKind.tool,
            tool: str(event.tool) ?? '?',
            text: this._shown(event.input),
            truncated: bool(event.truncated),
          }),
        );
        break;
      case 'tool.result':
        this._add(
          new ChatEntry({
            kind: bool(event.is_error) ? EntryKind.error : EntryKind.result,
            note: bool(event.is_error) ? ChatNote.toolFailed : undefined,
            text: this._shown(event.content),
            truncated: bool(event.truncated),
          }),
        );
        break;
      case 'permission.request':
        this.state = 'requires_action';
        this._add(
          new ChatEntry({
            kind: EntryKind.permission,
            tool: str(event.tool) ?? '?',
            text: this._shown(event.input),
            request: str(event.request),
            truncated: bool(event.truncated),
          }),
        );
        break;
      case 'permission.resolved':
        this._resolve(str(event.request), str(event.decision) ?? 'deny');
        break;
      case 'turn.done': {
        this.state = 'idle';
        // A turn the user stopped ends with an error too; to them it is no failure.
        const stopped = bool(event.is_error) && this._stopAsked;
        const failed = bool(event.is_error) && !stopped;
        this._stopAsked = false;
        this._add(
          new ChatEntry({
            kind: failed ? EntryKind.error : EntryKind.note,
            note: stopped ? ChatNote.turnStopped : failed ? ChatNote.turnFailed : ChatNote.turnDone,
            text: turnSummary(event.duration_ms, event.cost_usd),
          }),
        );
        break;
      }
      case 'session.error':
        this._add(new ChatEntry({ kind: EntryKind.error, text: str(event.error) ?? '' }));
        break;
      case 'rate_limit': {
        const status = event.status;
        if (status !== undefined && status !== null && status !== 'allowed') {
          this._add(new ChatEntry({ kind: EntryKind.note, note: ChatNote.rateLimited }));
        }
        break;
      }
      case 'session.closed':
        this.state = 'closed';
        this._add(new ChatEntry({ kind: EntryKind.note, note: ChatNote.sessionClosed }));
        break;
      case 'host.exited':
        this.state = 'closed';
        this._add(new ChatEntry({ kind: EntryKind.error, note: ChatNote.hostStopped }));
        break;
      default:
        return false;
    }
    return true;
  }

  /** Hears every event of the open session once the transcript has taken it. */
  observeEvents(observer: (event: JsonObject) => void): () => void {
    this._eventObservers.add(observer);
    return () => this._eventObservers.delete(observer);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._pending?.settle(false);
    this._pending = undefined;
    this.subscription?.cancel();
    this.subscription = undefined;
    this._followToken = null;
    this.channel.removeListener(this._onChannel);
    this.channel.close().catch(() => {});
    this.channel.dispose();
    this._entryWatchers.clear();
    this._eventObservers.clear();
    this.releaseListeners();
  }

  /** The text form of a tool's input or output. */
  private _shown(value: JsonValue | undefined): string {
    return shown(value);
  }

  private _onChannel = (): void => {
    if (this.disposed) return;
    const up = this.channel.state === ChannelState.online;
    if (up !== this.online) {
      this.online = up;
      if (up) {
        if (this.session === undefined) void this.loadSessions();
        else this._follow();
      }
    }
    this._notify();
  };

  private _follow(): void {
    const session = this.session;
    if (session === undefined || this.channel.state !== ChannelState.online) return;
    this.subscription?.cancel();
    const token = {};
    this._followToken = token;
    const stream = this.channel.follow({ ...this.workspace.target, session, since: this.since });
    // A stream that failed at once delivers its error inside `listen`, hence the token.
    this.subscription = stream.listen({
      onData: (event) => {
        if (this._followToken === token) this.onEvent(event);
      },
      onError: (error) => {
        if (this.disposed || this._followToken !== token) return;
        // A lost connection is repaired by following again once the channel is back.
        if (error instanceof RemoteException && !error.message.includes('lost')) {
          this.error = userError(error);
        }
        this._notify();
      },
    });
  }

  private async _call(action: string, payload: JsonObject): Promise<JsonValue> {
    if (this.disposed) return null;
    this.busy = true;
    this.error = undefined;
    this._notify();
    let result: JsonValue = null;
    try {
      result = await this.channel.call(action, { ...this.workspace.target, ...payload });
    } catch (e) {
      this.error = userError(e);
      result = null;
    }
    this.busy = false;
    this._notify();
    return result;
  }

  private _open(session: string, state: string): void {
    this._leave();
    this.session = session;
    this.state = state;
    this.since = 0;
    this._stopAsked = false;
    this._follow();
    this._notify();
  }

  private _leave(): void {
    this._openCount++;
    this.subscription?.cancel();
    this.subscription = undefined;
    this._followToken = null;
    this.session = undefined;
    if (this._entries.length > 0) this._entries = [];
    // A message still on its way belongs to the session left; its reply no longer shows here.
    if (this._pending !== undefined) {
      this._pending = undefined;
      this.busy = false;
    }
  }

  /** Gives a message its outcome from its reply (or its time running out). */
  private _settleSend(pending: PendingSend, accepted: boolean, error?: UserError): void {
    if (this.disposed || this._pending !== pending) {
      pending.settle(accepted);
      return;
    }
    if (accepted) {
      this.state = 'running';
      this._takeSend(pending);
    } else {
      this._pending = undefined;
      this.busy = false;
      this.error = error;
      pending.settle(false);
    }
    this._notify();
  }

  /** The host has the pending message: it becomes the user's entry, and sending is free again. */
  private _takeSend(pending: PendingSend): void {
    this._pending = undefined;
    this.busy = false;
    // A new turn: a stop asked in the last one does not reach it.
    this._stopAsked = false;
    this._add(new ChatEntry({ kind: EntryKind.user, text: pending.text }));
    pending.settle(true);
  }

  private _add(entry: ChatEntry): void {
    const entries = this._entries;
    const drop = Math.max(0, entries.length + 1 - MAX_ENTRIES);
    // Sized once: a copy followed by a push would grow the new array and copy it again.
    const next = new Array<ChatEntry>(entries.length + 1 - drop);
    for (let i = drop; i < entries.length; i++) next[i - drop] = entries[i];
    next[next.length - 1] = entry;
    this._entries = next;
    this.appendedCount++;
  }

  private _appendText(text: string): void {
    const entries = this._entries;
    const last = entries[entries.length - 1];
    if (last !== undefined && last.kind === EntryKind.assistant) {
      // In place: the array stays, only the last slot gets the grown entry.
      entries[entries.length - 1] = last.withText(last.text + text);
      this._replaced.add(this.appendedCount - 1);
    } else {
      this._add(new ChatEntry({ kind: EntryKind.assistant, text }));
    }
  }

  private _resolve(request: string | undefined, decision: string): void {
    if (request === undefined) return;
    let next: ChatEntry[] | null = null;
    for (let i = 0; i < this._entries.length; i++) {
      const entry = this._entries[i];
      if (entry.request === undefined || entry.request !== request) continue;
      next ??= [...this._entries];
      next[i] = entry.withDecision(decision);
      this._replaced.add(this.appendedCount - this._entries.length + i);
    }
    if (next !== null) this._entries = next;
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  protected override notifyListeners(): void {
    if (this.disposed) return;
    const first = this.appendedCount - this._entries.length;
    if (this.shown.entries !== this._entries || this.shown.first !== first) {
      this.shown = { entries: this._entries, first };
    }
    if (this._replaced.size > 0) {
      const replaced = [...this._replaced];
      this._replaced.clear();
      for (const position of replaced) {
        const watchers = this._entryWatchers.get(position);
        if (watchers !== undefined) for (const watcher of [...watchers]) watcher();
      }
    }
    super.notifyListeners();
  }
}

function time(session: AgentSession): number {
  return session.updated?.getTime() ?? 0;
}
