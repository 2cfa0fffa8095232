// Every timer of the stand-in goes through here, so that `close` leaves no handle behind and the
// agent's pace follows one speed factor.

export class Pace {
  private _speed: number;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _closed = false;

  constructor(speed: number) {
    this._speed = Pace.checkSpeed(speed);
  }

  static checkSpeed(speed: number): number {
    if (!(speed > 0)) throw new RangeError('speed must be a positive number');
    return speed;
  }

  get speed(): number {
    return this._speed;
  }

  set speed(value: number) {
    this._speed = Pace.checkSpeed(value);
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Agent time: `ms` divided by the speed factor. */
  scaled(ms: number): number {
    return this._speed === Infinity ? 0 : ms / this._speed;
  }

  /** Runs `fn` after `ms` of wall time; gives a cancel function. */
  after(ms: number, fn: () => void): () => void {
    if (this._closed) return () => {};
    const timer = setTimeout(
      () => {
        this._timers.delete(timer);
        fn();
      },
      Math.max(0, ms),
    );
    this._timers.add(timer);
    return () => {
      clearTimeout(timer);
      this._timers.delete(timer);
    };
  }

  /** Waits `ms` of agent time. After `close` it never resolves, which ends whatever awaited it. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.after(this.scaled(ms), resolve);
    });
  }

  /** Waits for the next turn of the event loop, so long bursts do not starve sockets. */
  yieldNow(): Promise<void> {
    return new Promise((resolve) => {
      if (!this._closed) setImmediate(resolve);
    });
  }

  close(): void {
    this._closed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}
