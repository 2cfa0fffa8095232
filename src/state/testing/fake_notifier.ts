import type {
  AttentionAlert,
  ChatTarget,
  Notifier,
  NotifyPermission,
  Presence,
} from '../../attention/notifier/types';
import { Deferred } from './fake_services';

/** A notifier that keeps what it shows and records what is asked of it. */
export class FakeNotifier implements Notifier {
  /** The one made last, for a screen that makes its own. */
  static latest: FakeNotifier | undefined;
  /** What is on screen now, by id. */
  readonly shown = new Map<string, AttentionAlert>();
  /** Every show, in order, replacements included. */
  readonly posts: AttentionAlert[] = [];
  readonly counts: number[] = [];
  readonly dismissedSessions: string[] = [];
  permissionNow: NotifyPermission = { state: 'undetermined', canAskAgain: true };
  /** What the user answers to the prompt. */
  answer: NotifyPermission = { state: 'granted', canAskAgain: false };
  reads = 0;
  /** When set, each permission read waits for the test to answer it in `heldReads`. */
  holdReads = false;
  readonly heldReads: Deferred<NotifyPermission>[] = [];
  /** When set, the prompt stays up until the test answers it in `heldRequests`. */
  holdRequests = false;
  readonly heldRequests: Deferred<NotifyPermission>[] = [];
  requests = 0;
  channelNames: string[] = [];
  ticks = 0;
  hasSettings = true;
  settingsOpened = 0;
  private readonly _listeners = new Set<(target: ChatTarget) => void>();

  constructor() {
    FakeNotifier.latest = this;
  }

  async permission(): Promise<NotifyPermission> {
    this.reads++;
    if (this.holdReads) {
      const read = new Deferred<NotifyPermission>();
      this.heldReads.push(read);
      return read.promise;
    }
    return this.permissionNow;
  }

  async request(channelName: string): Promise<NotifyPermission> {
    this.requests++;
    this.channelNames.push(channelName);
    if (this.holdRequests) {
      const prompt = new Deferred<NotifyPermission>();
      this.heldRequests.push(prompt);
      return prompt.promise;
    }
    this.permissionNow = this.answer;
    return this.answer;
  }

  async show(alert: AttentionAlert, channelName: string): Promise<void> {
    this.channelNames.push(channelName);
    this.posts.push(alert);
    this.shown.set(alert.id, alert);
  }

  async dismiss(ids: readonly string[]): Promise<void> {
    for (const id of ids) this.shown.delete(id);
  }

  async dismissSession(session: string): Promise<void> {
    this.dismissedSessions.push(session);
    for (const [id, alert] of [...this.shown]) {
      if (alert.target.session === session) this.shown.delete(id);
    }
  }

  onOpen(listener: (target: ChatTarget) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  showCount(count: number): void {
    this.counts.push(count);
  }

  tick(): void {
    this.ticks++;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  /** The user taps a shown notification. */
  tap(id: string): void {
    const alert = this.shown.get(id);
    if (alert === undefined) throw new Error(`no notification ${id} is shown`);
    this.shown.delete(id);
    this.open(alert.target);
  }

  /** A notification is opened, such as one an earlier run of the app left. */
  open(target: ChatTarget): void {
    for (const listener of [...this._listeners]) listener(target);
  }

  get titles(): string[] {
    return [...this.shown.values()].map((a) => a.title);
  }
}

/** The app's presence, moved by the test. */
export class FakePresence implements Presence {
  away = false;
  private readonly _listeners = new Set<() => void>();

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(away: boolean): void {
    this.away = away;
    for (const listener of [...this._listeners]) listener();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
