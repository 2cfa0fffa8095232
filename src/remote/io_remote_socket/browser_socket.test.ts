import { openIoRemoteSocket } from './index.web';
import { FakeWebSocket } from '../testing/fake_web_socket';

beforeEach(() => {
  FakeWebSocket.made = [];
});

describe('the browser relay socket', () => {
  const url = 'wss://api.morvex.app/v1/remote/ws?installation=i-1&device=Android';
  let saved: unknown;

  beforeEach(() => {
    saved = globalThis.WebSocket;
    (globalThis as { WebSocket: unknown }).WebSocket = FakeWebSocket;
  });
  afterEach(() => {
    (globalThis as { WebSocket: unknown }).WebSocket = saved;
  });

  it('sends the token as the subprotocol, not in the address', async () => {
    const promise = openIoRemoteSocket(url, 'tok-secret');
    const ws = FakeWebSocket.made[0];
    ws.open();
    await promise;
    expect(ws.url).toBe(url);
    expect(ws.protocols).toEqual(['morvex.bearer.tok-secret']);
    expect(ws.options).toBeUndefined();
  });
});
