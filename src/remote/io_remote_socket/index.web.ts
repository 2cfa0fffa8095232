import type { RemoteSocket } from '../remote_socket';
import { openWebSocket } from './io_remote_socket';
import { BEARER_SUBPROTOCOL_PREFIX } from './types';
import type { WebSocketLike } from './types';

export type { OpenRemoteSocket } from './types';
export { IoRemoteSocket } from './io_remote_socket';

/**
 * Opens the relay socket from a browser, which cannot set headers on a WebSocket: the token
 * goes as the subprotocol instead, never into the address.
 */
export function openIoRemoteSocket(url: string, token: string): Promise<RemoteSocket> {
  return openWebSocket(
    () =>
      new globalThis.WebSocket(url, [
        `${BEARER_SUBPROTOCOL_PREFIX}${token}`,
      ]) as unknown as WebSocketLike,
  );
}
