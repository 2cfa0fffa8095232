import { WebSocket } from 'ws';

import { openWebSocket } from '../io_remote_socket/io_remote_socket';
import { RELAY_USER_AGENT } from '../io_remote_socket/types';
import type { WebSocketLike } from '../io_remote_socket/types';
import type { RemoteSocket } from '../remote_socket';

/**
 * The Android relay socket, for Node: the same wrapper and the same headers, over `ws`, whose
 * WebSocket has the handler properties of a browser's and gives text messages as strings.
 */
export function openNodeRemoteSocket(url: string, token: string): Promise<RemoteSocket> {
  return openWebSocket(
    () =>
      new WebSocket(url, {
        headers: { authorization: `Bearer ${token}`, 'user-agent': RELAY_USER_AGENT },
      }) as unknown as WebSocketLike,
  );
}
