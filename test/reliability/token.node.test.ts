// The session token travels only in the authorization header (or, on the web, the bearer
// subprotocol): never in an address, never in anything printed, and never left in the store.
import WebSocket from 'ws';

import { openIoRemoteSocket as openWebRelaySocket } from '../../src/remote/io_remote_socket/index.web';
import { BEARER_SUBPROTOCOL_PREFIX } from '../../src/remote/io_remote_socket/types';
import { ChannelState } from '../../src/remote/channel_state';
import { LoginController } from '../../src/state/login_controller';
import { SessionPhase } from '../../src/state/session_controller';
import { ChatNote } from '../../src/state/transcript';
import { HttpMorvexApi } from '../../src/api/morvex_api';
import { Rig, waitFor } from './harness';

/**
 * `as const` keeps each name a literal type, so `console[name]` and `jest.spyOn(console, name)`
 * type-check in the loop below.
 */
const CONSOLE = [
  'log',
  'info',
  'warn',
  'error',
  'debug',
  'trace',
  'dir',
  'dirxml',
  'table',
  'group',
  'groupCollapsed',
  'assert',
  'count',
  'timeLog',
] as const;

/** Everything written to the console or to the process's output while `run` runs. */
async function capturePrinted(
  run: () => Promise<void>,
): Promise<{ console: string[]; out: string[] }> {
  // The two lists are judged differently later: `console` must stay empty, while `out` may hold
  // other writers' text, such as the test runner's, and is only searched for the token.
  const printed = { console: [] as string[], out: [] as string[] };
  const spies: jest.SpyInstance[] = [];
  for (const name of CONSOLE) {
    // eslint-disable-next-line no-console -- the console is what is being watched here
    if (typeof console[name] !== 'function') continue;
    // The mock does not call through. Any call adds an entry, even one without arguments, and that
    // alone fails the later empty check; the joined text, such as `a 1` for `log('a', 1)`, shows
    // up in the failure.
    spies.push(
      jest.spyOn(console, name).mockImplementation((...args: unknown[]) => {
        printed.console.push(args.map((a) => (typeof a === 'string' ? a : String(a))).join(' '));
      }),
    );
  }
  for (const stream of [process.stdout, process.stderr]) {
    // Taken before the spy is installed. Calling `stream.write` inside the mock would reach the
    // mock again and recurse without end, and the bind keeps the stream as `this`.
    const write = stream.write.bind(stream);
    spies.push(
      jest.spyOn(stream, 'write').mockImplementation(((chunk: unknown, ...rest: never[]) => {
        printed.out.push(typeof chunk === 'string' ? chunk : String(chunk));
        // Output still goes through, and the caller gets the real return value, with any encoding
        // or callback passed along.
        return write(chunk as string, ...rest);
      }) as typeof stream.write),
    );
  }
  try {
    await run();
  } finally {
    // In a `finally`, so a `run` that throws still gives the console and both streams back before
    // its error reaches the test.
    for (const spy of spies) spy.mockRestore();
  }
  return printed;
}

/** Whether `text` holds the token, as it is or percent-encoded. */
const holds = (text: string, token: string) =>
  text.includes(token) || text.includes(encodeURIComponent(token));

let rig: Rig;
// Each test assigns its own rig, and this closes it even when an assertion failed. The `?.` covers
// a first `Rig.start` that rejected before anything was assigned.
afterEach(async () => {
  await rig?.close();
});

describe('the token through a whole session', () => {
  it('is never printed, never in an address, and only ever in the authorization header', async () => {
    // Starts signed out, so that the token is issued inside the captured run and the sign-in
    // itself is watched too.
    rig = await Rig.start({ signIn: false });
    const opened: string[] = [];
    // Only records the address and reports success; nothing is really opened.
    const openUrl = async (address: string) => {
      opened.push(address);
      return true;
    };

    // The token is not known until sign-in is done, so the run only collects, and the searching
    // happens afterwards.
    const printed = await capturePrinted(async () => {
      // Sign-in, opening what the sign-in page opens.
      const login = new LoginController(rig.api, rig.session, { pollInterval: 5 });
      login.setAcceptTerms(true);
      await openUrl(rig.config.page('/legal/offer'));
      const challenge = await login.start('en');
      if (challenge === null) throw new Error(`no challenge: ${login.error}`);
      await openUrl(challenge.botDeepLink);
      rig.sim.control.approveSignIn({ challengeId: challenge.challengeId });
      await waitFor(() => rig.session.phase === SessionPhase.signedIn, 'the sign-in');
      login.dispose();

      // The shell, its portal links, a chat with a turn, a drop and reconnect, a pairing.
      const home = await rig.onlineHome();
      await openUrl(rig.config.page('/dashboard/network'));
      await openUrl(rig.config.page('/dashboard/billing'));
      const { chat } = await rig.chatSession(home);
      await chat.send('Add a refund endpoint');
      await waitFor(() => chat.entries.some((e) => e.note === ChatNote.turnDone), 'the turn');
      rig.sim.control.dropRelaySockets();
      // The drop has to be noticed first. Otherwise `allOnline` could be satisfied by the state
      // from before the drop, and no reconnect would be exercised.
      await waitFor(() => !chat.online, 'the drop');
      await rig.allOnline();
      const { code } = rig.sim.control.showPairingCode({ hostname: 'new-desk' });
      await home.claimPairing(code);
      rig.sim.control.confirmPairing({ code });
      await waitFor(() => home.pairingResult === 'completed', 'the pairing');

      // The service ends the session: a 401, then the logout.
      rig.sim.control.failNext('/v1/portal/workspace', { status: 401 });
      await home.refreshAccount();
      // Waiting inside the captured run keeps the consoles watched until the logout request has
      // reached the service.
      await waitFor(
        () => rig.sim.control.requests({ path: '/v1/portal/auth/logout' }).length === 1,
        'the logout',
      );
    });

    const tokens = rig.sim.control.state().tokens.filter((t) => t.via === 'sign-in');
    // Exactly one sign-in token, so searching for this one covers the whole session.
    expect(tokens).toHaveLength(1);
    const token = tokens[0].token;
    expect(rig.signedOut).toBe(true);
    expect(rig.kv.map.size).toBe(0);

    // Nothing printed at all by the app; the token in nothing printed by anyone.
    expect(printed.console).toEqual([]);
    expect(printed.out.filter((text) => holds(text, token))).toEqual([]);

    // Every address fetched, dialled or opened, query strings included.
    expect(rig.fetched.length).toBeGreaterThan(5);
    // Minimum counts keep the loop below from passing merely because little or nothing was
    // recorded.
    expect(rig.dialled.length).toBeGreaterThanOrEqual(4);
    expect(opened).toHaveLength(4);
    for (const address of [...rig.fetched, ...rig.dialled, ...opened]) {
      expect(holds(address, token)).toBe(false);
    }
    // The comparison is of whole strings, so an extra parameter or a changed order fails: it must
    // be `installation=pc-studio&device=Android`.
    for (const address of rig.dialled) {
      expect(new URL(address).searchParams.toString()).toBe(
        new URLSearchParams({ installation: 'pc-studio', device: 'Android' }).toString(),
      );
    }

    // What the service saw: the token in the authorization header only, never in a path, a
    // query, a body or another header; the sign-in calls themselves without it.
    const requests = rig.sim.control.requests();
    for (const request of requests) {
      // `authorization` is split off so that the search covers all the other headers together with
      // path, query and body.
      const { authorization, ...headers } = request.headers;
      const elsewhere = JSON.stringify([request.path, request.query, request.body, headers]);
      expect(holds(elsewhere, token)).toBe(false);
      const signIn = request.path.startsWith('/v1/portal/auth/telegram/');
      // An exact match both ways: paths under `auth/telegram/` must carry no header, and every
      // other request, the logout and the socket upgrades included, must carry this very token.
      expect(authorization).toBe(signIn ? undefined : `Bearer ${token}`);
    }
    // One upgrade request per dialled address, so the checks above looked at every dial from the
    // service's side as well.
    expect(requests.filter((r) => r.path === '/v1/remote/ws').length).toBe(rig.dialled.length);
    for (const message of rig.sim.control.relayMessages()) {
      expect(holds(message.text, token)).toBe(false);
    }
  });
});

describe('the token on the web', () => {
  // Read while the tests are being declared, before any of them swaps the global, so the hook
  // restores the real one even after a failure.
  const realWebSocket = globalThis.WebSocket;
  afterEach(() => {
    globalThis.WebSocket = realWebSocket;
  });

  it('rides in the bearer subprotocol, not in the address', async () => {
    rig = await Rig.start();
    const made: { url: string; protocols: unknown }[] = [];
    // Still connects for real through `ws`, but takes just an address and protocols, as a
    // browser's constructor does, which leaves no way to pass headers.
    class BrowserWebSocket extends WebSocket {
      constructor(url: string, protocols?: string | string[]) {
        super(url, protocols);
        made.push({ url, protocols });
      }
    }
    globalThis.WebSocket = BrowserWebSocket as unknown as typeof globalThis.WebSocket;
    // Same configuration and HTTP client as the rig, with only the socket opener swapped for the
    // web one.
    const api = new HttpMorvexApi(rig.config, rig.api.client, openWebRelaySocket);
    const channel = api.openChannel(rig.token, 'pc-studio');
    channel.start();
    await waitFor(() => channel.state === ChannelState.online, 'the web channel');
    channel.dispose();

    // Comparing the whole list also proves that just one socket was made.
    expect(made).toEqual([
      {
        url: rig.config.ws([
          ['installation', 'pc-studio'],
          ['device', 'Android'],
        ]),
        protocols: [`${BEARER_SUBPROTOCOL_PREFIX}${rig.token}`],
      },
    ]);
    expect(holds(made[0].url, rig.token)).toBe(false);
    // Checks what arrived at the service, not just what was handed to the constructor.
    const [upgrade] = rig.sim.control.requests({ path: '/v1/remote/ws' });
    expect(upgrade.headers.authorization).toBeUndefined();
    expect(upgrade.headers['sec-websocket-protocol']).toBe(
      `${BEARER_SUBPROTOCOL_PREFIX}${rig.token}`,
    );
    expect(holds(JSON.stringify(upgrade.query), rig.token)).toBe(false);
  });

  it('is not quoted when the browser refuses the subprotocol', async () => {
    rig = await Rig.start();
    // Throws from the constructor with the token inside the message, so a channel that passed the
    // error text on as its detail would leak it.
    class RefusingWebSocket {
      constructor(_url: string, protocols: string[]) {
        throw new SyntaxError(`The subprotocol '${protocols[0]}' is invalid.`);
      }
    }
    globalThis.WebSocket = RefusingWebSocket as unknown as typeof globalThis.WebSocket;
    const api = new HttpMorvexApi(rig.config, rig.api.client, openWebRelaySocket);
    const channel = api.openChannel(rig.token, 'pc-studio');
    channel.start();
    await waitFor(() => channel.state === ChannelState.disconnected, 'the refusal');
    // Read before `dispose`, so the assertions concern the detail left by the refusal itself.
    const detail = channel.detail;
    channel.dispose();
    // Requires a real string first; the cast below relies on it.
    expect(detail).toEqual(expect.any(String));
    expect(holds(detail as string, rig.token)).toBe(false);
  });
});

describe('sign-out when the logout request fails', () => {
  // Each row pairs the name shown for `%s` with a function that breaks the logout in its own way.
  it.each<[string, (rig: Rig) => Promise<void>]>([
    [
      'the service answers 500',
      async (r) => r.sim.control.failNext('/v1/portal/auth/logout', { status: 500, json: {} }),
    ],
    ['the service is unreachable', (r) => r.sim.close()],
  ])('%s: signed out at once, and the secure store is empty', async (_, fail) => {
    rig = await Rig.start();
    await rig.onlineHome();
    // Shows that both entries exist beforehand; without this the empty-store check at the end
    // could pass on a store that was never filled. Sorted because a map lists its keys in
    // insertion order.
    expect([...rig.kv.map.keys()].sort()).toEqual(['morvex.session', 'morvex.workstation']);
    // Only now, because going online needs a working service.
    await fail(rig);

    // Deliberately not awaited. The next two checks run in the same synchronous stretch, before
    // the logout request can have settled, so they prove that phase and token change without
    // waiting for it.
    const signingOut = rig.session.signOut();
    expect(rig.session.phase).toBe(SessionPhase.signedOut);
    expect(rig.session.token).toBeUndefined();
    // The failed request must not surface as a rejection.
    await expect(signingOut).resolves.toBeUndefined();
    expect(rig.kv.map.size).toBe(0);
    // Exactly one entry, so recording `signedOut` a second time once the request has failed would
    // break this.
    expect(rig.phases).toEqual([SessionPhase.signedOut]);
  });
});
