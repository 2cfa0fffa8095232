/*
 * Opens a socket through the web entry point over a fake WebSocket and checks what the constructor
 * received.
 */
import { openIoRemoteSocket } from './index.web';
import { FakeWebSocket, useFakeWebSocket } from '../testing/fake_web_socket';

describe('the browser relay socket', () => {
  const url = 'wss://api.morvex.app/v1/remote/ws?installation=i-1&device=Android';
  useFakeWebSocket();

  it('sends the token as the subprotocol, not in the address', async () => {
    const promise = openIoRemoteSocket(url, 'tok-secret');
    const ws = FakeWebSocket.made[0];
    ws.open();
    await promise;
    expect(ws.url).toBe(url);
    expect(ws.protocols).toEqual(['morvex.bearer.tok-secret']);
    // Browsers take no third argument, so no headers may be passed.
    expect(ws.options).toBeUndefined();
  });
});
