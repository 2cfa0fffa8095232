/*
 * Opens a socket through the native entry point over a fake WebSocket and checks what the
 * constructor received.
 */
import { openIoRemoteSocket } from './index';
import { FakeWebSocket, useFakeWebSocket } from '../testing/fake_web_socket';

describe('the Android relay socket', () => {
  const url = 'wss://api.morvex.app/v1/remote/ws?installation=i-1&device=Android';
  useFakeWebSocket();

  it('sends the token as a bearer header, not in the address', async () => {
    const promise = openIoRemoteSocket(url, 'tok-secret');
    const ws = FakeWebSocket.made[0];
    // The promise resolves only on the open event, so this must come before the await.
    ws.open();
    await promise;
    expect(ws.url).toBe(url);
    expect(ws.protocols).toBeNull();
    expect(ws.options).toEqual({
      headers: { authorization: 'Bearer tok-secret', 'user-agent': 'morvex-mobile/0.1' },
    });
  });
});
