/*
 * Tests the relay's WebSocket endpoint from outside, over real sockets to a sim. In the main suite
 * the sim and its token are new for each test, and the tests share one list of clients that the
 * teardown empties. A test usually acts on two sides: RelayClient sends and collects frames as a
 * phone would, while sim.control changes the host, the token or the relay behind its back. Because
 * the client keeps its frames, a test can check what arrived, in which order, and that nothing
 * else came.
 */
import { WebSocket } from 'ws';

import { startSim } from '../index';
import type { RunningSim } from '../index';
import { RelayClient } from './relay_client';
import { TARGET, startSmall } from './support';

describe('the relay', () => {
  let sim: RunningSim;
  let token: string;
  // Holds the clients that teardown must close. A test that calls RelayClient.connect directly
  // adds its client here itself if the socket may still be open at the end.
  const clients: RelayClient[] = [];

  // Returns only after the first host notice, so `frames` already holds one entry. Either notice
  // will do, which lets it work for a PC that is offline.
  async function online(opts: Parameters<typeof RelayClient.online>[2] = {}) {
    const client = await RelayClient.online(sim.baseUrl, token, opts);
    clients.push(client);
    return client;
  }

  beforeEach(async () => {
    sim = await startSmall();
    token = sim.control.issueToken();
  });
  afterEach(async () => {
    // Silent sockets would never finish a close.
    sim.control.silenceRelay({ on: false });
    // `splice(0)` empties the shared list while handing over its clients, so the next test starts
    // with none. The clients finish closing before the sim goes down.
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await sim.close();
  });

  describe('refuses', () => {
    // An unknown PC and one of another account give the same 4404, so a client cannot tell from
    // the code that the second one exists.
    it.each([
      ['no token', { noToken: true }, 4401],
      ['an unknown installation', { installation: 'pc-x' }, 4404],
      ["another account's PC", { installation: 'pc-3' }, 4404],
    ])('%s', async (_name, opts, code) => {
      // `connect` resolves on the socket's open event, so these refusals come after a completed
      // upgrade, as a close code and not as an HTTP status.
      const client = await RelayClient.connect(sim.baseUrl, token, opts);
      expect((await client.closed).code).toBe(code);
      // Not even a host notice may go out before the refusal.
      expect(client.frames).toEqual([]);
    });

    it('an unknown or revoked token with 4401', async () => {
      const revoked = sim.control.issueToken();
      sim.control.revokeToken(revoked);
      for (const bad of ['mxs_unknown', revoked]) {
        const client = await RelayClient.connect(sim.baseUrl, bad);
        expect((await client.closed).code).toBe(4401);
      }
    });

    it('a socket whose token is revoked while it is open, with 4401', async () => {
      const client = await online();
      // The client has passed the token check by now, so this close can only come from the
      // revocation reaching an open socket.
      sim.control.revokeToken(token);
      expect((await client.closed).code).toBe(4401);
    });
  });

  it('takes the token as a subprotocol and selects that subprotocol', async () => {
    const client = await online({ asProtocol: true });
    // `protocol` is the one the server selected in its handshake answer, not merely the one the
    // client offered.
    expect(client.ws.protocol).toBe(`morvex.bearer.${token}`);
    expect(client.frames[0]).toEqual({ type: 'host_online' });
  });

  it('tells the host state on accepting and on every change', async () => {
    const client = await online({ installation: 'pc-2' });
    expect(client.frames).toEqual([{ type: 'host_offline' }]);
    sim.control.setHostOnline('pc-2', true);
    // `next` looks only at frames still to come. With `waitFor`, the later wait for host_offline
    // would match the notice from connecting and pass at once.
    await client.next((f) => f.type === 'host_online');
    sim.control.setHostOnline('pc-2', false);
    await client.next((f) => f.type === 'host_offline');
    expect(client.frames.map((f) => f.type)).toEqual([
      'host_offline',
      'host_online',
      'host_offline',
    ]);
  });

  it('answers requests itself while the host is away, and ends open ones when it leaves', async () => {
    const client = await online();
    // Withholding the reply leaves the request open, so there is something to end when the host
    // goes. That is also why the next line uses `send`: awaiting `call` would hang here.
    sim.control.gateAction('agents-overview', { withhold: true });
    const waiting = client.send('agents-overview');
    const follow = (await client.call('agent-create', { ...TARGET, permission_mode: 'default' }))
      .result as { session: string };
    const sub = client.send('agent-subscribe', { ...TARGET, session: follow.session, since: 0 });
    // Waiting for the state event makes sure the subscription is running before the host leaves.
    await client.event(sub, (e) => e.type === 'state');

    sim.control.setHostOnline('pc-1', false);
    // Covers both kinds of open id, a plain request and a subscription. `reply` gives the first
    // reply seen for an id, so this also shows that the subscription had no earlier one.
    for (const id of [waiting, sub]) {
      expect(await client.reply(id)).toEqual({
        id,
        ok: false,
        error: 'The Workstation went offline',
        code: 'host_offline',
      });
    }
    expect(await client.call('agents-overview')).toMatchObject({ ok: false, code: 'host_offline' });
    // The withheld request is answered once, by the offline error, with no second reply after it.
    expect(client.repliesTo(waiting)).toHaveLength(1);
  });

  // 1006 is never sent over the wire: the client's own library reports it when a connection ends
  // without a close frame.
  it.each([
    ['with a close code', { code: 4000, reason: 'maintenance' }, 4000],
    ['without one', {}, 1006],
  ])('drops every socket %s', async (_name, opts, code) => {
    const a = await online();
    const b = await online({ installation: 'pc-2' });
    // The count covers sockets of different PCs, including pc-2, whose host is offline.
    expect(sim.control.dropRelaySockets(opts)).toBe(2);
    expect((await a.closed).code).toBe(code);
    expect((await b.closed).code).toBe(code);
  });

  describe('gone silent', () => {
    /** Whether anything arrives within a short while. */
    async function quiet(client: RelayClient, id: number) {
      const reply = client.reply(id).then(() => 'answered');
      // Silence can only be judged by a time limit, here 300 ms. When the timer wins, the waiter
      // for the reply stays registered in the client.
      return Promise.race([reply, new Promise((r) => setTimeout(() => r('quiet'), 300))]);
    }

    it('keeps its sockets open and passes nothing either way, while new ones work', async () => {
      const silent = await online();
      // Returns how many sockets it affected, here the single open one.
      expect(sim.control.silenceRelay()).toBe(1);
      const id = silent.send('agents-overview');
      // The listener is set before the ping goes out, so a quick pong could not be missed.
      const pong = new Promise<string>((resolve) => silent.ws.once('pong', () => resolve('pong')));
      silent.ws.ping();
      expect(await quiet(silent, id)).toBe('quiet');
      // `quiet` serves as the time limit for the pong too; a pong within 300 ms would win the race
      // and fail the test.
      expect(await Promise.race([pong, quiet(silent, id)])).toBe('quiet');
      expect(silent.ws.readyState).toBe(WebSocket.OPEN);
      // What a silent socket carried never reached the host.
      expect(sim.control.relayMessages()).toEqual([]);

      const fresh = await online();
      expect(await fresh.call('agents-overview')).toMatchObject({ ok: true });
      // Cut in the end, which also lets the client go.
      expect(sim.control.silenceRelay({ on: false })).toBe(1);
      expect((await silent.closed).code).toBe(1006);
    });

    it('can wait for a request to reach the host, and lose its reply', async () => {
      const client = await online();
      // The silence starts only when this action arrives, so the agent-sessions call before it is
      // still answered.
      sim.control.silenceRelay({ onAction: 'agents-overview' });
      expect(await client.call('agent-sessions', TARGET)).toMatchObject({ ok: true });
      const id = client.send('agents-overview');
      expect(await quiet(client, id)).toBe('quiet');
      // Both actions are recorded, unlike in the test above, where the silence began first and the
      // list stayed empty.
      expect(sim.control.relayMessages().map((m) => JSON.parse(m.text).action)).toEqual([
        'agent-sessions',
        'agents-overview',
      ]);
    });

    it('can take the next connections too, until it ends', async () => {
      sim.control.silenceRelay({ newConnections: true });
      // Uses `connect` because `online` would wait forever for a host notice that a silent socket
      // does not pass on.
      const client = await RelayClient.connect(sim.baseUrl, token);
      clients.push(client);
      expect(await quiet(client, client.send('agents-overview'))).toBe('quiet');
      expect(client.frames).toEqual([]);
      sim.control.silenceRelay({ on: false });
      await client.closed;
      expect(await (await online()).call('agents-overview')).toMatchObject({ ok: true });
    });
  });

  it('can turn the next connection away', async () => {
    // The two failures differ in stage: a close code lets the socket open and then closes it,
    // while a status refuses the upgrade, so `connect` itself rejects.
    sim.control.failNext('/v1/remote/ws', { closeCode: 4500 });
    const client = await RelayClient.connect(sim.baseUrl, token);
    expect((await client.closed).code).toBe(4500);
    sim.control.failNext('/v1/remote/ws', { status: 503, raw: 'down' });
    await expect(RelayClient.connect(sim.baseUrl, token)).rejects.toThrow('503');
    // Succeeds only if each failure was used up by one connection.
    await online();
  });

  it('records the upgrade with its headers and the messages as sent', async () => {
    const client = await online();
    // Sent raw so that the recorded text can be compared character for character, with no
    // serializing in between.
    const text = '{"id":1,"action":"agents-overview","payload":{}}';
    client.sendRaw(text);
    await client.reply(1);
    const [upgrade] = sim.control.requests({ path: '/v1/remote/ws' });
    expect(upgrade).toMatchObject({
      status: 101,
      query: { installation: 'pc-1', device: 'Android' },
      headers: { authorization: `Bearer ${token}`, 'user-agent': 'morvex-mobile/0.1' },
    });
    expect(sim.control.relayMessages().map((m) => m.text)).toEqual([text]);
  });

  describe('malformed envelopes', () => {
    it('are dropped without an integer id, and the socket stays usable', async () => {
      const client = await online();
      for (const text of [
        'not json',
        '[1,2]',
        '"x"',
        '{"id":"1","action":"stop"}',
        '{"id":2.5}',
        '{}',
      ]) {
        client.sendRaw(text);
      }
      // A binary message is dropped in the same way as the malformed texts.
      client.ws.send(Buffer.from([1, 2, 3]), { binary: true });
      // Sent last on the same socket, so its reply marks the point by which answers to the earlier
      // messages should have shown up.
      const barrier = await client.call('agents-overview');
      expect(barrier.ok).toBe(true);
      expect(client.frames.filter((f) => 'ok' in f)).toEqual([barrier]);
    });

    // Each text has the integer id 7, so the relay has an id to answer to. The name `constructor`
    // is there because every plain object inherits it: a bare lookup in an action table would find
    // a function instead of nothing.
    it.each([
      ['no action', '{"id":7}', 'bad_request'],
      ['a numeric action', '{"id":7,"action":3}', 'bad_request'],
      ['an unknown action', '{"id":7,"action":"format-disk","payload":{}}', 'unknown_action'],
      [
        'an inherited name as action',
        '{"id":7,"action":"constructor","payload":{}}',
        'unknown_action',
      ],
      ['a list payload', '{"id":7,"action":"stop","payload":[]}', 'bad_request'],
      ['a missing workspace id', '{"id":7,"action":"stop","payload":{}}', 'bad_request'],
      [
        'a numeric workspace id',
        '{"id":7,"action":"agent-sessions","payload":{"id":1}}',
        'bad_request',
      ],
      [
        'an unknown workspace',
        '{"id":7,"action":"agent-sessions","payload":{"id":"no","image":"x"}}',
        'not_found',
      ],
      [
        'a wrong image',
        '{"id":7,"action":"agent-sessions","payload":{"id":"ws-1","image":"img:9"}}',
        'bad_target',
      ],
      [
        'a stopped workspace',
        '{"id":7,"action":"agent-sessions","payload":{"id":"ws-3","image":"img:3"}}',
        'not_running',
      ],
      [
        'a bad mode',
        '{"id":7,"action":"agent-create","payload":{"id":"ws-1","image":"img:1","permission_mode":"yolo"}}',
        'bad_request',
      ],
      [
        'a negative since',
        '{"id":7,"action":"agent-subscribe","payload":{"id":"ws-1","image":"img:1","session":"stored-1","since":-1}}',
        'bad_request',
      ],
      [
        'a fractional since',
        '{"id":7,"action":"agent-subscribe","payload":{"id":"ws-1","image":"img:1","session":"stored-1","since":1.5}}',
        'bad_request',
      ],
      [
        'an unknown session',
        '{"id":7,"action":"agent-send","payload":{"id":"ws-1","image":"img:1","session":"nope","text":"hi"}}',
        'not_found',
      ],
      [
        'a send to a stored session',
        '{"id":7,"action":"agent-send","payload":{"id":"ws-1","image":"img:1","session":"stored-1","text":"hi"}}',
        'not_live',
      ],
      [
        'a session with no ready agent',
        '{"id":7,"action":"agent-create","payload":{"id":"ws-2","image":"img:2","permission_mode":"plan"}}',
        'agent_not_ready',
      ],
    ])('with %s get an error reply', async (_name, text, code) => {
      const client = await online();
      client.sendRaw(text);
      const reply = await client.reply(7);
      // `toEqual` fixes the whole shape of the reply, while the wording of the error is left open.
      expect(reply).toEqual({ id: 7, ok: false, error: expect.any(String), code });
      // This call takes id 1 from the client's own counter, so it cannot be mistaken for the reply
      // to id 7.
      expect((await client.call('agents-overview')).ok).toBe(true);
    });
  });
});

describe('closing', () => {
  it('ends even while a delayed relay upgrade is still pending', async () => {
    const sim = await startSim({ port: 0, preset: 'empty' });
    // The delay of a minute is far longer than the test should run, so a close that waited for it
    // would show as a hang.
    sim.control.failNext('/v1/remote/ws', { delayMs: 60_000 });
    // A bare WebSocket, since RelayClient.connect would wait for an open event that does not come.
    const client = new WebSocket(`${sim.baseUrl.replace('http', 'ws')}/v1/remote/ws`);
    // An error event without a listener is thrown by Node, and a handshake cut short raises one.
    client.on('error', () => {});
    // Gives the upgrade request time to reach the sim, so that it is pending when the close
    // begins.
    await new Promise((r) => setTimeout(r, 100));
    await sim.close();
    client.terminate();
  });
});
