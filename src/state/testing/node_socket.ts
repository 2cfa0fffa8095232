import WebSocket from 'ws';

import { openWebSocket } from '../../remote/io_remote_socket/io_remote_socket';
import { RELAY_USER_AGENT } from '../../remote/io_remote_socket/types';
import type { WebSocketLike } from '../../remote/io_remote_socket/types';
import type { RemoteSocket } from '../../remote/remote_socket';

/** Opens a relay socket with Node's `ws`, sending the same headers as the phone. */
export function openNodeRemoteSocket(url: string, token: string): Promise<RemoteSocket> {
  return openWebSocket(
    () =>
      new WebSocket(url, {
        headers: { authorization: `Bearer ${token}`, 'user-agent': RELAY_USER_AGENT },
      }) as unknown as WebSocketLike,
  );
}
