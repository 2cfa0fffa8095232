import { EventStream } from '../event_stream';
import { NOT_CONNECTED, RemoteException } from '../protocol';
import type { RemoteSocket } from '../remote_socket';
import type { WebSocketLike } from './types';

const OPEN = 1;
const CLOSED = 3;
// Reserved codes that a peer never sends; they mean the connection just went away.
const NO_STATUS = 1005;
const ABNORMAL = 1006;

export type SocketLimits = {
  /** How long the upgrade may take; the native client has no read limit while it waits. */
  openMs: number;
  /** How long `close()` waits for the peer's close before it gives up waiting. */
  closeMs: number;
};
export const DEFAULT_SOCKET_LIMITS: SocketLimits = { openMs: 20_000, closeMs: 3_000 };

// Handlers are replaced rather than cleared: `ws` throws on an error event nobody listens to.
const ignore = (): void => undefined;

function closeQuietly(ws: WebSocketLike): void {
  try {
    ws.close(1000);
  } catch {
    // Already closing or closed.
  }
}

/** Text of a failed connection: the close reason or the error's message, whichever says more. */
function failureText(reason: string, error: unknown): string {
  if (reason !== '') return reason;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  return 'The connection to the relay failed';
}

/** A relay socket over an open platform WebSocket. */
export class IoRemoteSocket implements RemoteSocket {
  readonly messages = new EventStream<unknown>();
  closeCode: number | null = null;
  private _failed = false;
  private _failure: unknown = null;
  private _closed = false;
  private readonly _whenClosed: Promise<void>;
  private _markClosed!: () => void;

  constructor(
    private readonly _ws: WebSocketLike,
    private readonly _limits: SocketLimits = DEFAULT_SOCKET_LIMITS,
  ) {
    this._whenClosed = new Promise<void>((resolve) => {
      this._markClosed = resolve;
    });
    const messages = this.messages;
    _ws.onmessage = (event) => messages.add(event.data);
    _ws.onerror = (event) => {
      this._failed = true;
      this._failure = event;
    };
    _ws.onclose = (event) => this._onClose(event.code, event.reason);
    // The WebSocket may have closed between its open event and this wrapper.
    if (_ws.readyState === CLOSED) this._onClose(ABNORMAL, '');
  }

  send(text: string): void {
    if (this._closed || this._ws.readyState !== OPEN) throw new RemoteException(NOT_CONNECTED);
    this._ws.send(text);
  }

  close(): Promise<void> {
    if (!this._closed) {
      try {
        this._ws.close(1000);
      } catch {
        // Already closing: the close event still comes.
      }
    }
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, this._limits.closeMs);
      void this._whenClosed.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private _onClose(code: number, reason: string): void {
    if (this._closed) return;
    this._closed = true;
    this._ws.onmessage = ignore;
    this._ws.onerror = ignore;
    this._ws.onclose = ignore;
    if (this._failed) {
      this.messages.addError(new Error(failureText(reason, this._failure)));
    } else {
      this.closeCode = code === NO_STATUS || code === ABNORMAL ? null : code;
    }
    this.messages.end();
    this._markClosed();
  }
}

/**
 * Creates a WebSocket and gives it wrapped once it is open; fails when it errors or closes
 * first, or when the upgrade takes longer than the open limit.
 */
export function openWebSocket(
  create: () => WebSocketLike,
  limits: SocketLimits = DEFAULT_SOCKET_LIMITS,
): Promise<RemoteSocket> {
  return new Promise<RemoteSocket>((resolve, reject) => {
    let ws: WebSocketLike;
    try {
      ws = create();
    } catch {
      // The platform's message may quote the subprotocol, which carries the token on the web.
      reject(new Error('The connection to the relay could not be opened'));
      return;
    }
    let error: unknown = null;
    let settled = false;
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      ws.onopen = ignore;
      ws.onerror = ignore;
      ws.onclose = ignore;
      return true;
    };
    const timer = setTimeout(() => {
      if (!settle()) return;
      closeQuietly(ws);
      // React Native cannot close a socket that is still connecting: close it once it opens.
      ws.onopen = () => closeQuietly(ws);
      reject(new Error('The relay did not answer in time'));
    }, limits.openMs);
    ws.onopen = () => {
      if (settle()) resolve(new IoRemoteSocket(ws, limits));
    };
    ws.onerror = (event) => {
      error = event;
    };
    ws.onclose = (event) => {
      if (settle()) reject(new Error(failureText(event.reason, error)));
    };
  });
}
