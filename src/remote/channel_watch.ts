import type { LinkSignals } from './link_signals/types';

/** A channel as the watch sees it. */
export type WatchedChannel = {
  /** The user is back or the network changed: reconnect now, or prove the open socket. */
  wake(): void;
  /** Whether liveness checks may spend traffic changed; see `ChannelWatch.active`. */
  livenessChanged(): void;
};

/**
 * Hands the platform's signals to the open relay channels. It listens only while a channel is
 * registered, and tells each channel when checking its connection is worth traffic: while the
 * app is in sight, or while something keeps it working out of sight (the foreground service).
 */
export class ChannelWatch {
  private readonly _channels = new Set<WatchedChannel>();
  private _stop: (() => void) | null = null;
  private _inSight: boolean;
  private _keptAwake = false;

  constructor(private readonly _signals: LinkSignals) {
    this._inSight = _signals.inSight;
  }

  /** Whether liveness checks may send: the app is in sight, or kept awake in the background. */
  get active(): boolean {
    return this._inSight || this._keptAwake;
  }

  /** Set while the app keeps working out of sight, so that its channels stay checked. */
  setKeptAwake(awake: boolean): void {
    if (this._keptAwake === awake) return;
    const was = this.active;
    this._keptAwake = awake;
    if (this.active !== was) this._each((channel) => channel.livenessChanged());
  }

  add(channel: WatchedChannel): void {
    this._channels.add(channel);
    if (this._stop !== null) return;
    this._inSight = this._signals.inSight;
    this._stop = this._signals.listen({
      onSight: (inSight) => {
        if (inSight === this._inSight) return;
        const was = this.active;
        this._inSight = inSight;
        if (this.active !== was) this._each((c) => c.livenessChanged());
      },
      onReturn: () => this._each((c) => c.wake()),
      onNetwork: () => this._each((c) => c.wake()),
    });
  }

  remove(channel: WatchedChannel): void {
    this._channels.delete(channel);
    if (this._channels.size > 0 || this._stop === null) return;
    this._stop();
    this._stop = null;
  }

  private _each(action: (channel: WatchedChannel) => void): void {
    for (const channel of [...this._channels]) action(channel);
  }
}
