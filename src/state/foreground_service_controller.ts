import type { Presence } from '../attention/notifier/types';
import type { ForegroundService, ServiceNotice } from '../background/foreground_service/types';
import { Listenable } from '../core/listenable';
import type { Listener } from '../core/listenable';
import type { S } from '../l10n/strings';
import { turnRuns } from './pending_send';

/** What the controller reads of the open chat. */
export type ServiceChat = {
  readonly session: string | undefined;
  readonly state: string;
  readonly pendingText: string | undefined;
  readonly workspace: { readonly title: string };
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
};

/** The channels' watch, told while the app keeps working out of sight. */
export type KeptAwake = { setKeptAwake(awake: boolean): void };

/**
 * Keeps the app, its timers and its relay alive while it is out of sight and the open chat's
 * agent works or waits for an answer: a foreground service with a quiet ongoing notification
 * (the workspace and the state, never a message). It ends when the turn is over and nothing
 * waits, when the chat is left, when the app is in sight again, or when the user turns it off
 * in the chat's menu. The service is started as the app leaves the screen, which Android allows;
 * a start it refuses is tried again only on the next leave.
 */
export class ForegroundServiceController extends Listenable {
  disposed = false;
  /** The user's choice in the chat's menu; on unless turned off. */
  enabled = true;
  /** The service runs. */
  running = false;

  private _chat: ServiceChat | undefined = undefined;
  private _away: boolean;
  private _refused = false;
  private _shown: string | null = null;
  private _work: Promise<void> = Promise.resolve();
  private _queued = false;
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly _service: ForegroundService,
    private readonly _presence: Presence,
    private readonly _keptAwake: KeptAwake,
    private _strings: S,
  ) {
    super();
    this._away = _presence.away;
  }

  /** Whether the platform has the service, so that the chat's menu offers the switch. */
  get available(): boolean {
    return this._service.supported;
  }

  start(): void {
    if (this.disposed) return;
    this._stops.push(
      this._presence.onChange(() => {
        const away = this._presence.away;
        if (away === this._away) return;
        this._away = away;
        this._refused = false;
        this._update();
      }),
    );
  }

  setStrings(strings: S): void {
    this._strings = strings;
    this._update();
  }

  /** Follows the open chat of a workspace screen until the returned function is called. */
  watch(chat: ServiceChat): () => void {
    this._chat?.removeListener(this._update);
    this._chat = chat;
    chat.addListener(this._update);
    this._update();
    return () => {
      chat.removeListener(this._update);
      if (this._chat !== chat) return;
      this._chat = undefined;
      this._update();
    };
  }

  /** The chat menu's switch. */
  setEnabled(enabled: boolean): void {
    if (this.enabled === enabled) return;
    this.enabled = enabled;
    this._refused = false;
    this._notify();
    this._update();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._chat?.removeListener(this._update);
    this._chat = undefined;
    for (const stop of this._stops.splice(0)) stop();
    this._update();
    this.releaseListeners();
  }

  /** The notice the service should show now, or null when it should not run. */
  private _wanted(): ServiceNotice | null {
    const chat = this._chat;
    if (this.disposed || !this._service.supported || !this.enabled || !this._away) return null;
    if (chat === undefined || chat.session === undefined) return null;
    const waiting = chat.state === 'requires_action';
    if (!turnRuns(chat.state) && chat.pendingText === undefined) return null;
    return {
      title: this._strings.backgroundTitle,
      text: this._strings.backgroundText(chat.workspace.title, waiting),
    };
  }

  /** Runs on every change it follows (the chat notifies often): at most one pass is queued. */
  private readonly _update = (): void => {
    if (this._queued) return;
    this._queued = true;
    this._work = this._work.then(() => {
      this._queued = false;
      return this._apply();
    });
  };

  /** Brings the service to what is wanted now; one pass at a time. */
  private async _apply(): Promise<void> {
    const notice = this._wanted();
    if (notice !== null && !this.running) {
      if (this._refused) return;
      const started = await this._service.start(notice);
      this._refused = !started;
      this._shown = notice.text;
      // A change while it started has queued the next pass, which stops it if need be.
      this._setRunning(started);
    } else if (notice === null && this.running) {
      this._setRunning(false);
      await this._service.stop();
    } else if (notice !== null && notice.text !== this._shown) {
      this._shown = notice.text;
      await this._service.update(notice);
    }
  }

  private _setRunning(running: boolean): void {
    if (this.running === running) return;
    this.running = running;
    this._keptAwake.setKeptAwake(running);
    this._notify();
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
