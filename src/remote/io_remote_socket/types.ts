import type { RemoteSocket } from '../remote_socket';

/** Opens a relay socket to `url`, authenticated with the session `token`. */
export type OpenRemoteSocket = (url: string, token: string) => Promise<RemoteSocket>;

/** The same value as the HTTP layer's user agent; kept here so the socket needs no API import. */
export const RELAY_USER_AGENT = 'morvex-mobile/0.1';

/** Browsers cannot set headers on a WebSocket; there the token rides in a subprotocol. */
export const BEARER_SUBPROTOCOL_PREFIX = 'morvex.bearer.';

/** The part of a WebSocket (browser, React Native or `ws`) that the socket wrapper uses. */
export type WebSocketLike = {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
};
