/** What a stream's one listener receives. */
export type StreamListener<T> = {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
};

export type StreamSubscription = { cancel(): void };

/**
 * A push stream with exactly one listener. Items, an error and the end that arrive before
 * `listen` are kept and delivered on `listen`, so a producer may fail the stream at once.
 */
export class EventStream<T> {
  private _listener: StreamListener<T> | null = null;
  private _buffer: ({ kind: 'data'; value: T } | { kind: 'error'; error: unknown })[] = [];
  private _ended = false;
  private _listened = false;
  private _cancelled = false;
  private _endDelivered = false;

  /** True once the stream has ended or its listener cancelled. */
  get closed(): boolean {
    return this._ended || this._cancelled;
  }

  listen(listener: StreamListener<T>): StreamSubscription {
    if (this._listened) throw new Error('EventStream has a listener already');
    this._listened = true;
    this._listener = listener;
    const pending = this._buffer;
    this._buffer = [];
    for (const item of pending) {
      if (this._cancelled) break;
      if (item.kind === 'data') listener.onData?.(item.value);
      else listener.onError?.(item.error);
    }
    if (this._ended) this._deliverEnd();
    return { cancel: () => this._cancel() };
  }

  add(value: T): void {
    if (this.closed) return;
    if (this._listener) this._listener.onData?.(value);
    else this._buffer.push({ kind: 'data', value });
  }

  addError(error: unknown): void {
    if (this.closed) return;
    if (this._listener) this._listener.onError?.(error);
    else this._buffer.push({ kind: 'error', error });
  }

  end(): void {
    if (this.closed) return;
    this._ended = true;
    if (this._listener) this._deliverEnd();
  }

  private _deliverEnd(): void {
    if (this._endDelivered || this._cancelled) return;
    this._endDelivered = true;
    const listener = this._listener;
    this._listener = null;
    listener?.onDone?.();
  }

  private _cancel(): void {
    this._cancelled = true;
    this._listener = null;
    this._buffer = [];
  }
}
