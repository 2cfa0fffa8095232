export type Listener = () => void;

/** Base of every state holder: listeners, notify, dispose. A disposed holder never notifies. */
export class Listenable {
  private _listeners = new Set<Listener>();
  private _disposedFlag = false;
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
    this.version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Releases the listeners; nothing is notified afterwards. */
  protected releaseListeners(): void {
    this._disposedFlag = true;
    this._listeners.clear();
  }
}
