import type { RemoteSocket } from '../remote_socket';
import { openWebSocket } from './io_remote_socket';
import { RELAY_USER_AGENT } from './types';
import type { WebSocketLike } from './types';

export type { OpenRemoteSocket } from './types';
export { IoRemoteSocket } from './io_remote_socket';

// React Native's WebSocket takes request headers as a third argument; the DOM typings do not
// know it. The 30-second protocol ping is set natively (plugins/with-okhttp-timeouts.js).
type NativeWebSocket = new (
  url: string,
  protocols: string[] | null,
  options: { headers: Record<string, string> },
) => WebSocketLike;

/** Opens the relay socket with the token as a bearer header; it never goes into the address. */
export function openIoRemoteSocket(url: string, token: string): Promise<RemoteSocket> {
  const Socket = globalThis.WebSocket as unknown as NativeWebSocket;
  return openWebSocket(
    () =>
      new Socket(url, null, {
        headers: { authorization: `Bearer ${token}`, 'user-agent': RELAY_USER_AGENT },
      }),
  );
}
