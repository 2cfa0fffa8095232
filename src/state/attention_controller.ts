import { bool, str } from '../api/json';
import type { JsonObject } from '../api/json';
import type { ChatTarget, Notifier, NotifyPermission, Presence } from '../attention/notifier/types';
import { Listenable } from '../core/listenable';
import type { S } from '../l10n/strings';
import type { ChatController } from './chat_controller';
import { EntryKind } from './chat_controller';
import { turnSummary } from './transcript';
import { alertTool } from '../attention/alert_text';

/** A burst of events (a replay) settles this long before a new request gets its tick. */
export const TICK_SETTLE_MS = 120;

/** A burst of notifications: only its first makes a sound. */
export const BURST_MS = 30_000;

/**
 * The one notification that stands for a session: its requests that wait, or how its turn
 * ended. Updated in place, so that however many requests come, one notification stands.
 */
type Standing = {
  id: string;
  kind: 'request' | 'error' | 'done';
  title: string;
  /** Requests waiting for an answer, by id, with their tools. */
  waiting: Map<string, string>;
  /** Every request told while away, so that a replayed one is not told again. */
  told: Set<string>;
  /** Posted to the platform (not only kept while notifications are off). */
  posted: boolean;
};

/**
 * Gets the user back to the open chat when its agent needs them: while the app is out of sight a
 * permission request, the end of a turn and a session error post a notification (one per
 * session, updated as requests come and are answered and as the turn ends; only the first of a
 * burst makes a sound); everything posted is cleared when the user comes back. In sight, a new request gets a short tick. It also holds the
 * notification permission and the one-time offer to turn notifications on, and the chat a
 * notification asked to open.
 *
 * Notifications say which workspace wants what, never a message, a tool's input or an error's
 * text.
 */
export class AttentionController extends Listenable {
  disposed = false;
  /** Unknown until first read, which happens when a chat is watched (never at start-up). */
  permission: NotifyPermission | undefined = undefined;
  /** The one-time offer was taken or turned down. */
  offerDone = false;
  /** Something would have been posted while away, had notifications been allowed. */
  missed = false;
  /** The chat a notification asked to open, until the shell takes it. */
  opening: ChatTarget | undefined = undefined;

  private _chat: ChatController | undefined = undefined;
  private _stopWatching: (() => void) | null = null;
  private _session: string | undefined = undefined;
  private readonly _standing = new Map<string, Standing>();
  /** When the last notification with a sound was posted. */
  private _lastLoud = Number.NEGATIVE_INFINITY;
  /** Requests without an id, each waiting on its own. */
  private _unnamed = 0;
  /** The number of waiting notifications last told. */
  private _count = 0;
  private _offer = false;
  private _away: boolean;
  private _tickTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _tickRequests = new Set<string>();
  private readonly _stops: (() => void)[] = [];
  /** Bumped by every read of the permission and every answer to the prompt, so that an older
   * read does not win. */
  private _permissionReads = 0;

  constructor(
    private readonly _notifier: Notifier,
    private readonly _presence: Presence,
    private _strings: S,
  ) {
    super();
    this._away = _presence.away;
  }

  /** How many notifications wait for the user. */
  get waiting(): number {
    let count = 0;
    for (const standing of this._standing.values()) if (standing.posted) count++;
    return count;
  }

  /** Whether the chat shows the one-time offer to turn notifications on. */
  get offer(): boolean {
    return this._offer;
  }

  /** Whether there is a way to turn notifications on now (ask again, or the system settings). */
  get canTurnOn(): boolean {
    const p = this.permission;
    if (p === undefined || p.state === 'granted' || p.state === 'unsupported') return false;
    return p.canAskAgain || this._notifier.hasSettings;
  }

  /** Whether turning on goes through the system settings rather than a prompt. */
  get turnOnInSettings(): boolean {
    return this.canTurnOn && this.permission?.canAskAgain !== true;
  }

  start(): void {
    if (this.disposed) return;
    this._stops.push(this._presence.onChange(this._onPresence));
    this._stops.push(
      this._notifier.onOpen((target) => {
        if (this.disposed) return;
        this.opening = target;
        this._notify();
      }),
    );
  }

  /** The texts of notifications posted from now on. */
  setStrings(strings: S): void {
    this._strings = strings;
  }

  /** Follows the open chat of a workspace screen until the returned function is called. */
  watch(chat: ChatController): () => void {
    this._unwatch();
    this._chat = chat;
    const onChat = () => this._onChat(chat);
    const stopEvents = chat.observeEvents((event) => this._onEvent(chat, event));
    chat.addListener(onChat);
    this._stopWatching = () => {
      chat.removeListener(onChat);
      stopEvents();
    };
    this._session = undefined;
    this._onChat(chat);
    void this._readPermission();
    return () => {
      if (this._chat === chat) this._unwatch();
    };
  }

  /** The shell takes the chat to open, once. */
  takeOpening(): ChatTarget | undefined {
    const target = this.opening;
    this.opening = undefined;
    return target;
  }

  /** Asks for the permission: the offer's "Turn on", or the way back after a refusal. */
  async turnOn(): Promise<void> {
    if (this.disposed) return;
    this.offerDone = true;
    this._update();
    const p = this.permission;
    if (p !== undefined && p.state !== 'undetermined' && !p.canAskAgain) {
      if (this._notifier.hasSettings) await this._notifier.openSettings().catch(() => {});
      return;
    }
    let answer: NotifyPermission | undefined;
    try {
      answer = await this._notifier.request(this._strings.attentionChannel);
    } catch {
      answer = undefined;
    }
    if (this.disposed || answer === undefined) return;
    // The user's answer is the newest word: a read still on its way began before it.
    this._permissionReads++;
    this.permission = answer;
    this._update(true);
  }

  /** "Not now": the offer goes for the life of the shell; the header menu still offers it. */
  dismissOffer(): void {
    if (this.offerDone) return;
    this.offerDone = true;
    this._update();
  }

  dispose(): void {
    if (this.disposed) return;
    this._unwatch();
    this._clearAll();
    this.disposed = true;
    for (const stop of this._stops.splice(0)) stop();
    this.releaseListeners();
  }

  private _unwatch(): void {
    this._stopWatching?.();
    this._stopWatching = null;
    this._chat = undefined;
    this._session = undefined;
    this._cancelTick();
    this._update();
  }

  private _onPresence = (): void => {
    if (this.disposed) return;
    const away = this._presence.away;
    if (away === this._away) return;
    this._away = away;
    if (!away) {
      // Back in the app, where the open chat is in sight: nothing waits any more.
      this._clearAll();
      this.missed = this.missed && this.permission?.state !== 'granted';
      if (this._chat !== undefined) void this._readPermission();
    }
    this._update(true);
  };

  private _onChat(chat: ChatController): void {
    if (this.disposed || this._chat !== chat) return;
    if (chat.session !== this._session) {
      this._session = chat.session;
      // Opening a chat clears what it posted, also in an earlier run of the app.
      if (chat.session !== undefined) this._dismissSession(chat.session);
    }
    this._update();
  }

  private _onEvent(chat: ChatController, event: JsonObject): void {
    if (this.disposed || this._chat !== chat) return;
    const session = chat.session;
    if (session === undefined) return;
    const workspace = chat.workspace.title || chat.workspace.id;
    const s = this._strings;
    switch (event.type) {
      case 'permission.request': {
        const request = str(event.request);
        const tool = str(event.tool) ?? '?';
        if (!this._away) {
          if (request !== undefined) this._queueTick(chat, request);
          return;
        }
        const standing = this._standingOf(session);
        const key = request ?? `?${++this._unnamed}`;
        if (standing.told.has(key)) return;
        standing.told.add(key);
        if (standing.kind !== 'request') standing.waiting.clear();
        standing.kind = 'request';
        standing.waiting.set(key, tool);
        const title =
          standing.waiting.size === 1
            ? s.attentionAsks(workspace, alertTool(tool))
            : s.attentionAsksMany(workspace);
        this._post(standing, title, s.attentionAnswerHint, false);
        return;
      }
      case 'permission.resolved': {
        const request = str(event.request);
        const standing = this._standing.get(session);
        const tool = request === undefined ? undefined : standing?.waiting.get(request);
        if (standing === undefined || request === undefined || tool === undefined) return;
        standing.waiting.delete(request);
        // While others still wait, the notification still says so.
        if (standing.waiting.size > 0) return;
        const decision = str(event.decision) ?? 'deny';
        this._post(standing, s.attentionAnswered(workspace, alertTool(tool), decision), null, true);
        return;
      }
      case 'turn.done': {
        if (!this._away) return;
        const title = bool(event.is_error)
          ? s.attentionFailed(workspace)
          : s.attentionFinished(workspace, turnSummary(event.duration_ms, undefined));
        const standing = this._standingOf(session);
        // An error already told stays the news; the turn's end only brings its text up to date.
        const quiet = standing.kind === 'error';
        standing.kind = 'done';
        standing.waiting.clear();
        this._post(standing, title, null, quiet);
        return;
      }
      case 'session.error': {
        if (!this._away) return;
        const standing = this._standingOf(session);
        standing.kind = 'error';
        standing.waiting.clear();
        this._post(standing, s.attentionError(workspace), null, false);
        return;
      }
      default:
        return;
    }
  }

  private _standingOf(session: string): Standing {
    let standing = this._standing.get(session);
    if (standing === undefined) {
      standing = {
        id: `${session}/attention`,
        kind: 'done',
        title: '',
        waiting: new Map(),
        told: new Set(),
        posted: false,
      };
      this._standing.set(session, standing);
    }
    return standing;
  }

  /**
   * Shows the session's notification with `title`, unless it shows that already. Within a
   * burst, only the first makes a sound.
   */
  private _post(standing: Standing, title: string, body: string | null, quiet: boolean): void {
    const chat = this._chat;
    if (chat === undefined || title === standing.title) return;
    standing.title = title;
    if (this.permission?.state !== 'granted') {
      if (!this.missed) {
        this.missed = true;
        this._update();
      }
      return;
    }
    const now = Date.now();
    const loud = !quiet && now - this._lastLoud >= BURST_MS;
    if (loud) this._lastLoud = now;
    const session = standing.id.slice(0, standing.id.lastIndexOf('/'));
    const target = { workspaceId: chat.workspace.id, session };
    standing.posted = true;
    this._notifier
      .show({ id: standing.id, title, body, quiet: !loud, target }, this._strings.attentionChannel)
      .catch(() => this._forget(session));
    this._syncCount();
  }

  private _forget(session: string): void {
    this._standing.delete(session);
    this._syncCount();
  }

  private _dismissSession(session: string): void {
    this._standing.delete(session);
    this._notifier.dismissSession(session).catch(() => {});
    this._syncCount();
  }

  private _clearAll(): void {
    const ids = [...this._standing.values()].filter((st) => st.posted).map((st) => st.id);
    this._standing.clear();
    this._lastLoud = Number.NEGATIVE_INFINITY;
    if (ids.length === 0) return;
    this._notifier.dismiss(ids).catch(() => {});
    this._syncCount();
  }

  /** Tells the platform and the listeners when the number of what waits changed. */
  private _syncCount(): void {
    const count = this.waiting;
    if (this.disposed || count === this._count) return;
    this._count = count;
    this._notifier.showCount(this._count);
    this._update(true);
  }

  private _queueTick(chat: ChatController, request: string): void {
    this._tickRequests.add(request);
    if (this._tickTimer !== null) clearTimeout(this._tickTimer);
    this._tickTimer = setTimeout(() => {
      this._tickTimer = null;
      const requests = new Set(this._tickRequests);
      this._tickRequests.clear();
      if (this.disposed || this._chat !== chat || this._away) return;
      // A replayed request that was answered within the same burst is old news.
      const waiting = chat.entries.some(
        (e) =>
          e.kind === EntryKind.permission &&
          e.request !== undefined &&
          e.decision === undefined &&
          requests.has(e.request),
      );
      if (waiting) this._notifier.tick();
    }, TICK_SETTLE_MS);
  }

  private _cancelTick(): void {
    if (this._tickTimer !== null) clearTimeout(this._tickTimer);
    this._tickTimer = null;
    this._tickRequests.clear();
  }

  private async _readPermission(): Promise<void> {
    const read = ++this._permissionReads;
    let answer: NotifyPermission;
    try {
      answer = await this._notifier.permission();
    } catch {
      return;
    }
    if (this.disposed || read !== this._permissionReads) return;
    const p = this.permission;
    if (p !== undefined && p.state === answer.state && p.canAskAgain === answer.canAskAgain) return;
    this.permission = answer;
    this._update(true);
  }

  /** Recomputes the offer; notifies when it, or anything else (`force`), changed. */
  private _update(force = false): void {
    if (this.disposed) return;
    const chat = this._chat;
    const offer =
      chat !== undefined &&
      chat.session !== undefined &&
      this.permission?.state === 'undetermined' &&
      !this.offerDone &&
      (chat.running || this.missed);
    if (offer === this._offer && !force) return;
    this._offer = offer;
    this._notify();
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
