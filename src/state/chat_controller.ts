import { bool, isObject, maps, str } from '../api/json';
import type { JsonObject, JsonValue } from '../api/json';
import { AgentSession } from '../api/models';
import type { WorkspaceInfo } from '../api/models';
import { Listenable } from '../core/listenable';
import { onNextFrame } from '../core/next_frame';
import type { Listener } from '../core/listenable';
import type { ChannelPort } from '../remote/channel_port';
import { ChannelState } from '../remote/channel_state';
import type { StreamSubscription } from '../remote/event_stream';
import { DEFAULT_CALL_TIMEOUT_MS } from '../remote/remote_channel';
import { CONNECTION_LOST, RemoteException } from '../remote/protocol';
import { ChatOutbox, EventHeard, SendOutcome } from './chat_outbox';
import type { Outgoing } from './chat_outbox';
import { SessionFollow } from './session_follow';
import { SessionModes } from './session_modes';
import { turnRuns } from './pending_send';
import { EventEffect, applyEvent } from './session_events';
import type { SessionTurn } from './session_events';
import { ChatEntry, EntryKind } from './transcript';
import type { PermissionDecision } from './transcript';
import { TranscriptStore } from './transcript_store';
import type { ShownEntries } from './transcript_store';
import { userError } from './user_error';
import type { UserError } from './user_error';

export { ChatEntry, ChatNote, EntryKind, PermissionDecision } from './transcript';
export { MAX_ENTRIES } from './transcript_store';
export type { ShownEntries } from './transcript_store';
export { OutgoingStatus, SendOutcome } from './chat_outbox';
export type { Outgoing } from './chat_outbox';

/** How a new session asks before acting; each value is the wire value of "permission_mode". */
export const PermissionMode = {
  ask: 'default',
  acceptEdits: 'acceptEdits',
  plan: 'plan',
} as const;
export type PermissionMode = (typeof PermissionMode)[keyof typeof PermissionMode];

/** How long the round trip that follows a resubscription may take; see `_afterReplay`. */
export const REPLAY_PROBE_MS = 10_000;

/**
 * The agent chat of one workspace: its sessions, the open session and its turn state, over a
 * channel of its own. The transcript is a `TranscriptStore` (see there for what its updates
 * cost), built from the session's events by `applyEvent`; the message on its way is the
 * outbox's. Events are published once a frame (`onEvent`).
 */
export class ChatController extends Listenable {
  disposed = false;
  online = false;
  sessions: AgentSession[] = [];
  loadingSessions = false;
  error: UserError | undefined = undefined;
  session: string | undefined = undefined;
  since = 0;

  private readonly _transcript = new TranscriptStore();
  private readonly _turn: SessionTurn = { state: 'idle', stopAsked: false };
  /** Bumped by every open and leave, so that a late reply is not applied to another session. */
  private _openCount = 0;
  private readonly _follow: SessionFollow;
  private readonly _outbox: ChatOutbox;
  private readonly _eventObservers = new Set<(event: JsonObject) => void>();
  /** Creates under way; they do not make the chat `busy`, so the list stays usable. */
  private _creates = 0;
  /** Numbers the creates: only the latest one may open its session. */
  private _createTicket = 0;
  /** The modes of the sessions this phone started; shared by the chats of one shell. */
  readonly modes: SessionModes;
  /** A request sent through `_call` is under way. */
  private _calling = false;
  private _sendAsked = false;

  constructor(
    readonly channel: ChannelPort,
    readonly workspace: WorkspaceInfo,
    {
      sendTimeoutMs = DEFAULT_CALL_TIMEOUT_MS,
      modes = new SessionModes(),
    }: {
      /** How long a message may wait for the host's word; the channel's call time-out. */
      sendTimeoutMs?: number;
      modes?: SessionModes;
    } = {},
  ) {
    super();
    this.modes = modes;
    this._follow = new SessionFollow(
      channel,
      (event) => this.onEvent(event),
      (error) => this._onFollowError(error),
    );
    this._outbox = new ChatOutbox(
      {
        deliver: (text, timeoutMs) =>
          this.channel.call(
            'agent-send',
            { ...this.workspace.target, session: this.session ?? '', text },
            null,
            timeoutMs,
          ),
        taken: (text, byReply) => this._taken(text, byReply),
        refused: (error) => this._refused(error),
        changed: () => this._notify(),
      },
      sendTimeoutMs,
    );
  }

  get state(): string {
    return this._turn.state;
  }

  get subscription(): StreamSubscription | undefined {
    return this._follow.subscription;
  }

  /** The entries as last published, with the history position of the first: what screens draw. */
  get shown(): ShownEntries {
    return this._transcript.shown;
  }

  get entries(): readonly ChatEntry[] {
    return this._transcript.entries;
  }

  /** Every entry ever added to the transcript; see `TranscriptStore`. */
  get appendedCount(): number {
    return this._transcript.appendedCount;
  }

  get lastEntry(): ChatEntry | undefined {
    return this._transcript.last;
  }

  /** The text of a message sent to the open session and not yet taken or refused. */
  get pendingText(): string | undefined {
    return this._outbox.sending?.text;
  }

  /** The user's messages that are not entries yet, in the order written: see `ChatOutbox`. */
  get outgoing(): readonly Outgoing[] {
    return this._outbox.items;
  }

  /** Queued messages wait for a tap: the last turn failed or was stopped, or one did not go. */
  get queueHeld(): boolean {
    return this._outbox.held && this._outbox.queued;
  }

  /** A request is under way, or a message. */
  get busy(): boolean {
    return this._calling || this._outbox.sending !== undefined;
  }

  get running(): boolean {
    return turnRuns(this.state);
  }

  /** A session is being started or resumed. */
  get creating(): boolean {
    return this._creates > 0;
  }

  /** The open session's mode, when this phone started it. */
  get sessionMode(): PermissionMode | undefined {
    return this.session === undefined ? undefined : this.modes.of(this.session);
  }

  get canSend(): boolean {
    return this.session !== undefined && this.state !== 'closed' && !this.busy;
  }

  /** Whether a message written now waits in the queue: while a turn runs or one is on its way. */
  get canQueue(): boolean {
    return (
      this.session !== undefined &&
      this.state !== 'closed' &&
      (this.running || this._outbox.sending !== undefined)
    );
  }

  /** Whether the composer takes input: when a message can be sent, or queued. */
  get canWrite(): boolean {
    return this.canSend || this.canQueue;
  }

  /**
   * Tells `listener`, at the next notification, whenever the entry at history `position` (see
   * `appendedCount`) was replaced: its text grew or its decision came. Gives the function that
   * stops it.
   */
  watchEntry(position: number, listener: Listener): () => void {
    return this._transcript.watch(position, listener);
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
    this._takeSessions(result);
    this._notify();
  }

  async openRow(row: AgentSession): Promise<void> {
    if (row.live) this._open(row.session, row.state);
    else await this.create({ resume: row.session });
  }

  /**
   * Starts a session, or resumes a stored one (always in the mode asked for, the default one
   * for a resume), and opens it, unless the user has opened another session or started another
   * create meanwhile. While the host has not answered the rest of the chat stays usable: a create
   * does not make it `busy`. When the reply is a failure, or the session does not open, the list
   * is reloaded: the PC may have made the session all the same.
   */
  async create({
    mode = PermissionMode.ask,
    resume,
  }: { mode?: PermissionMode; resume?: string } = {}): Promise<void> {
    if (this.disposed) return;
    const payload: JsonObject = { ...this.workspace.target, permission_mode: mode };
    if (this.workspace.cwd !== undefined) payload.cwd = this.workspace.cwd;
    if (resume !== undefined) payload.resume = resume;
    const ticket = ++this._createTicket;
    const opened = this._openCount;
    this._creates++;
    this.error = undefined;
    this._notify();
    let session: string | undefined;
    let failure: UserError | undefined;
    try {
      const result = await this.channel.call('agent-create', payload);
      session = isObject(result) ? str(result.session) : undefined;
    } catch (e) {
      failure = userError(e);
    }
    this._creates--;
    if (this.disposed) return;
    if (session !== undefined) this.modes.remember(session, mode);
    const current = ticket === this._createTicket && this._openCount === opened;
    if (current && session !== undefined) {
      this._open(session, 'idle');
      return;
    }
    // A failure shows on the list, or where the create was asked, never in a session opened since.
    const onList = this.session === undefined;
    if (failure !== undefined && (onList || this._openCount === opened)) this.error = failure;
    if (onList) void this._reloadSessions();
    this._notify();
  }

  /**
   * Sends a message, which is pending (`pendingText`) until the host's reply, or a turn that
   * the session's events show starting, settles it; while a turn runs, or a message is on its
   * way, it is queued instead and goes by itself when the turn ends well (`outgoing`).
   */
  async send(text: string): Promise<SendOutcome> {
    const message = text.trim();
    if (this.session === undefined || message === '' || this.disposed) return SendOutcome.refused;
    if (this.canQueue || (this._outbox.queued && !this._outbox.held)) {
      this._outbox.enqueue(message);
      this._askSend();
      return SendOutcome.kept;
    }
    if (!this.canSend) return SendOutcome.refused;
    this.error = undefined;
    return this._outbox.send(message);
  }

  /** Sends message `id` of `outgoing` now, or, while a turn runs, when it ends: a tap. */
  sendNow(id: number): void {
    if (this.disposed || this.session === undefined) return;
    this._outbox.held = false;
    if (this._canSendNext()) {
      this.error = undefined;
      this._outbox.sendNext(id);
    } else this._outbox.requeue(id);
    this._notify();
  }

  /** Takes back a message of `outgoing` that has not gone. */
  removeOutgoing(id: number): void {
    this._outbox.remove(id);
    this._askSend();
  }

  /** Holds a message of `outgoing` while the user changes it. */
  startEdit(id: number): void {
    this._outbox.startEdit(id);
  }

  /** Ends a change: with a text, the message says that now (empty removes it). */
  finishEdit(id: number, text?: string): void {
    this._outbox.finishEdit(id, text);
    this._askSend();
  }

  async interrupt(): Promise<void> {
    if (this.session === undefined) return;
    const opened = this._openCount;
    this._turn.stopAsked = true;
    await this._call('agent-interrupt', { session: this.session });
    // Refused: the turn goes on, and an error ending it later is its own.
    if (this._openCount === opened && this.error !== undefined) this._turn.stopAsked = false;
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
    if (this._eventObservers.size > 0) {
      for (const observer of [...this._eventObservers]) observer(event);
    }
    this.notifyOnFrame();
    if (this._outbox.items.length > 0 && this._outbox.queued) this._askSend();
  }

  /** Applies one event; whether the listeners are to hear of it. */
  private _apply(event: JsonObject): boolean {
    if (this.disposed) return false;
    const seq = event.seq;
    if (typeof seq === 'number' && Number.isInteger(seq) && seq > this.since) this.since = seq;
    const type = event.type;
    const outbox = this._outbox;
    // Streamed text, most of the events, passes by the outbox when it holds nothing.
    if (outbox.items.length > 0 || type === 'user.message' || type === 'turn.done') {
      // The echo of a message that is shown already makes no entry; one that takes a message
      // of the outbox makes that message's.
      const heard = outbox.onEvent(event, this.running);
      if (heard !== EventHeard.pass) return heard === EventHeard.taken;
    }
    const effect = applyEvent(event, this._turn, this._transcript);
    if (effect === EventEffect.applied) {
      if (type === 'turn.done') outbox.turnEnded(!bool(event.is_error));
      return true;
    }
    if (effect === EventEffect.resync) this._followSession();
    return false;
  }

  /** Hears every event of the open session once the transcript has taken it. */
  observeEvents(observer: (event: JsonObject) => void): () => void {
    this._eventObservers.add(observer);
    return () => this._eventObservers.delete(observer);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._outbox.dispose();
    this._follow.cancel();
    this.channel.removeListener(this._onChannel);
    this.channel.close().catch(() => {});
    this.channel.dispose();
    this._transcript.dispose();
    this._eventObservers.clear();
    this.releaseListeners();
  }

  private _onChannel = (): void => {
    if (this.disposed) return;
    const up = this.channel.state === ChannelState.online;
    if (up !== this.online) {
      this.online = up;
      if (up) {
        if (this.session === undefined) void this.loadSessions();
        else {
          this._followSession();
          if (this._outbox.lost || this._outbox.queued) this._afterReplay();
        }
      }
    }
    this._notify();
  };

  private _followSession(): void {
    const session = this.session;
    if (session === undefined || this.channel.state !== ChannelState.online) return;
    this._follow.follow({ ...this.workspace.target, session, since: this.since });
  }

  /**
   * Once the replay of the session's events since the drop is in: a message whose connection
   * went before its reply was taken if they showed its turn, and is given back otherwise; the
   * queue goes on if the session is idle. The reply to a request sent after the subscription
   * comes after the replay, which the host writes as it takes the subscription; what the
   * request asks does not matter.
   */
  private _afterReplay(): void {
    const opened = this._openCount;
    const settle = (e?: unknown) => {
      if (this.disposed || this._openCount !== opened) return;
      // Gone again before the replay was in: the next time the channel is back decides.
      if (e instanceof RemoteException && e.message === CONNECTION_LOST) return;
      this._outbox.replayed();
      this._notify();
      this._askSend();
    };
    this.channel
      .call('agent-sessions', { ...this.workspace.target }, null, REPLAY_PROBE_MS)
      .then(() => settle(), settle);
  }

  /** Sends the next queued message on the next frame, when the session is ready for it. */
  private _askSend(): void {
    if (this._sendAsked || this.disposed) return;
    this._sendAsked = true;
    // After the frame: a replay's burst of events has been applied, and what it shows decides.
    onNextFrame(() => {
      this._sendAsked = false;
      if (this.disposed || this._outbox.held || !this._canSendNext()) return;
      if (this._outbox.sendNext()) {
        this.error = undefined;
        this._notify();
      }
    });
  }

  /** Whether a message may go now: the session is open and idle, the channel up. */
  private _canSendNext(): boolean {
    return (
      this.session !== undefined &&
      !this.running &&
      this.state !== 'closed' &&
      this._outbox.sending === undefined &&
      this.channel.state === ChannelState.online
    );
  }

  private _onFollowError(error: unknown): void {
    if (this.disposed) return;
    // A lost connection is repaired by following again once the channel is back.
    if (error instanceof RemoteException && !error.message.includes('lost')) {
      this.error = userError(error);
    }
    this._notify();
  }

  /** Reloads the list without `busy` and without replacing the error shown. */
  private async _reloadSessions(): Promise<void> {
    this.loadingSessions = true;
    this._notify();
    let result: JsonValue = null;
    try {
      result = await this.channel.call('agent-sessions', { ...this.workspace.target });
    } catch {
      // The list stays as it was; the failure that led here is the one to show.
    }
    if (this.disposed) return;
    this.loadingSessions = false;
    this._takeSessions(result);
    this._notify();
  }

  private _takeSessions(result: JsonValue): void {
    if (isObject(result) && Array.isArray(result.sessions)) {
      this.sessions = maps(result.sessions)
        .map(AgentSession.fromJson)
        .sort((a, b) => time(b) - time(a));
    }
  }

  private async _call(action: string, payload: JsonObject): Promise<JsonValue> {
    if (this.disposed) return null;
    this._calling = true;
    this.error = undefined;
    this._notify();
    let result: JsonValue = null;
    try {
      result = await this.channel.call(action, { ...this.workspace.target, ...payload });
    } catch (e) {
      this.error = userError(e);
      result = null;
    }
    this._calling = false;
    this._notify();
    return result;
  }

  private _open(session: string, state: string): void {
    this._leave();
    this.session = session;
    this._turn.state = state;
    this.since = 0;
    this._turn.stopAsked = false;
    this._followSession();
    this._notify();
  }

  private _leave(): void {
    this._openCount++;
    this._follow.cancel();
    this.session = undefined;
    this._transcript.clear();
    // The messages not yet taken belong to the session left; a late reply no longer shows.
    this._outbox.clear();
  }

  /** The host has the pending message: it becomes the user's entry, and sending is free again. */
  private _taken(text: string, byReply: boolean): void {
    if (this.disposed) return;
    if (byReply) this._turn.state = 'running';
    // A new turn: a stop asked in the last one does not reach it.
    this._turn.stopAsked = false;
    this._transcript.add(new ChatEntry({ kind: EntryKind.user, text }));
    // Taken by an event, the event publishes.
    if (byReply) this._notify();
  }

  private _refused(error: UserError | undefined): void {
    if (this.disposed) return;
    this.error = error;
    this._notify();
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  protected override notifyListeners(): void {
    if (this.disposed) return;
    this._transcript.publish();
    super.notifyListeners();
  }
}

function time(session: AgentSession): number {
  return session.updated?.getTime() ?? 0;
}
