import { onNextFrame } from './next_frame';

export type Listener = () => void;

/** Base of every state holder: listeners, notify, dispose. A disposed holder never notifies. */
export class Listenable {
  private _listeners = new Set<Listener>();
  private _disposedFlag = false;
  /** A change waits to be published on the next frame. */
  private _changed = false;
  private _frameAsked = false;
  /** Bumped on every notification so that hooks can read a changing snapshot. */
  version = 0;

  get isDisposed(): boolean {
    return this._disposedFlag;
  }

  addListener(listener: Listener): void {
    if (!this._disposedFlag) this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** `useSyncExternalStore`-style subscription. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    if (this._disposedFlag) return;
    this._changed = false;
    this.version++;
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Publishes on the next frame (or after 50 ms where frames stall, as in a hidden tab), once
   * however many changes were made before it; for a holder fed by a stream, whose events come
   * in bursts. A notification made meanwhile publishes
   * these changes with its own, and the frame then has nothing left to publish.
   */
  protected notifyOnFrame(): void {
    if (this._disposedFlag) return;
    this._changed = true;
    if (this._frameAsked) return;
    this._frameAsked = true;
    onNextFrame(this._onFrame);
  }

  private _onFrame = (): void => {
    this._frameAsked = false;
    if (this._changed) this.notifyListeners();
  };

  /** Releases the listeners; nothing is notified afterwards. */
  protected releaseListeners(): void {
    this._disposedFlag = true;
    this._listeners.clear();
  }
}
