/*
 * Exercises the simulated service over real HTTP, with sim.control standing in for the bot, the PC
 * and network faults. Sign-in and pairing share one pattern: a first request returns a handle, a
 * control call or the passing of time changes its state, and a later request with that handle
 * reports the result. The main suite starts a fresh simulation for each test on a clock the test
 * can move, so expiry needs no waiting. The web build suite shares one simulation over a temporary
 * folder, and the portal page tests each start an empty one.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startSim } from '../index';
import type { RunningSim } from '../index';
import { api, startSmall } from './support';

type Obj = Record<string, unknown>;

describe('the service over HTTP', () => {
  let sim: RunningSim;
  // The simulation reads this variable through the closure passed as now, so assigning to it moves
  // the service's time at the next read.
  let clock: number;

  beforeEach(async () => {
    clock = 1_750_000_000_000;
    // Both lifetimes are 60,000 ms, so the tests that add 60,001 to the clock land one millisecond
    // past the end of either a challenge or a receipt.
    sim = await startSmall({ now: () => clock, challengeTtlMs: 60_000, receiptTtlMs: 60_000 });
  });
  afterEach(() => sim.close());

  // Checks the status itself, so callers can go straight to the handle. The returned object
  // carries both the challenge id and the poll token that poll needs.
  async function challenge(): Promise<Obj> {
    const res = await api(sim, 'POST', '/v1/portal/auth/telegram/challenge', {
      body: { locale: 'en', accept_terms: true },
    });
    expect(res.status).toBe(200);
    return res.json as Obj;
  }

  // Returns the whole response, not just the body, because some callers check the status or the
  // raw text. It takes the two fields from its argument, so a test can pass a changed copy.
  function poll(ch: Obj) {
    return api(sim, 'POST', '/v1/portal/auth/telegram/poll', {
      body: { challenge_id: ch.challengeId, poll_token: ch.pollToken },
    });
  }

  describe('sign-in', () => {
    it('stays pending until approved, then gives a working token and asks for consent once', async () => {
      const ch = await challenge();
      expect(ch).toEqual({
        challengeId: expect.any(String),
        pollToken: expect.any(String),
        verificationCode: expect.any(String),
        botDeepLink: expect.stringContaining('/sim/bot?challenge='),
        expiresAt: clock + 60_000,
      });
      expect((await poll(ch)).json).toEqual({ status: 'pending' });

      // Takes no id: it acts on the sign-in that is waiting. The token it returns must be the same
      // one that the phone gets from its next poll.
      const { token } = sim.control.approveSignIn();
      const approved = (await poll(ch)).json as Obj;
      // Consent is still asked for although the challenge was sent with accept_terms set to true;
      // only the separate accept-terms call below clears it.
      expect(approved).toEqual({ status: 'approved', sessionToken: token, needsConsent: true });

      const accept = await api(sim, 'POST', '/v1/portal/auth/accept-terms', {
        token,
        body: { accepted: true },
      });
      expect(accept.status).toBe(200);
      // The same challenge can be polled again after approval, and it reports the account's
      // present consent state rather than a copy from the first answer.
      expect(((await poll(ch)).json as Obj).needsConsent).toBe(false);
      const list = await api(sim, 'GET', '/v1/remote/workstations', { token });
      expect(list.status).toBe(200);
    });

    // The actions are functions because this table is built before beforeEach has assigned sim or
    // clock. They run inside the test, after the challenge exists.
    it.each([
      ['denied', () => sim.control.denySignIn(), 'denied'],
      ['expired', () => (clock += 60_001), 'expired'],
    ])('ends as %s', async (_name, act, status) => {
      const ch = await challenge();
      act();
      // toEqual allows no other defined field, so an ended sign-in must not carry a session token.
      expect((await poll(ch)).json).toEqual({ status });
    });

    it('does not approve an expired challenge', async () => {
      await challenge();
      clock += 60_001;
      // An expired challenge no longer counts as waiting, so approval throws instead of issuing a
      // token for it.
      expect(() => sim.control.approveSignIn()).toThrow('no sign-in waiting');
    });

    it('refuses a poll with the wrong poll token', async () => {
      const ch = await challenge();
      // The challenge id is right and only the poll token differs, yet the answer is the same
      // unknown_challenge code, so the id alone is not enough to read a sign-in.
      const res = await poll({ ...ch, pollToken: 'nope' });
      expect(res.status).toBe(404);
      expect(res.json).toEqual({ code: 'unknown_challenge', error: expect.any(String) });
    });

    it('plays the bot on its page: the same code, and a confirm button that signs in', async () => {
      const ch = await challenge();
      const link = String(ch.botDeepLink);
      const page = await fetch(link);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain(String(ch.verificationCode));
      // Posts the confirm form back to the same link. With redirect set to manual, fetch hands
      // back the 303 itself instead of following it.
      const confirm = await fetch(link, {
        method: 'POST',
        body: 'decision=confirm',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        redirect: 'manual',
      });
      expect(confirm.status).toBe(303);
      expect(((await poll(ch)).json as Obj).status).toBe('approved');
    });

    it('approves by itself after autoApproveMs', async () => {
      await sim.close();
      // Replaces the simulation that beforeEach started, which had to be closed first. Assigning
      // to the shared variable lets afterEach close this one.
      sim = await startSmall({ autoApproveMs: 5 });
      const ch = await challenge();
      let status = 'pending';
      // Each round is a real request, so the event loop keeps turning and the approval timer can
      // fire. If approval never came, the runner's time limit would end the test.
      while (status === 'pending') status = ((await poll(ch)).json as Obj).status as string;
      expect(status).toBe('approved');
    });
  });

  describe('tokens', () => {
    // Method, path and body for endpoints that need a token. The bodies have the expected field
    // types, so a refusal is down to the token.
    const guarded: ['GET' | 'POST', string, Obj | undefined][] = [
      ['GET', '/v1/remote/workstations', undefined],
      ['GET', '/v1/portal/workspace', undefined],
      ['POST', '/v1/portal/auth/accept-terms', { accepted: true }],
      ['POST', '/v1/portal/auth/logout', {}],
      ['POST', '/v1/portal/pairing/claim', { code: '123456' }],
      ['POST', '/v1/portal/pairing/receipt', { receipt: 'x' }],
    ];

    it.each(guarded)('%s %s answers 401 without a valid token', async (method, p, body) => {
      const revoked = sim.control.issueToken();
      sim.control.revokeToken(revoked);
      // No token, an empty one, one never issued and one revoked must all get the same answer.
      for (const token of [undefined, '', 'mxs_unknown', revoked]) {
        const res = await api(sim, method, p, { token, body });
        expect(res.status).toBe(401);
        expect(res.json).toEqual({ code: 'unauthorized', error: expect.any(String) });
      }
    });

    it('logout revokes the token and is counted', async () => {
      const token = sim.control.issueToken();
      expect((await api(sim, 'POST', '/v1/portal/auth/logout', { token, body: {} })).status).toBe(
        200,
      );
      // The token that has just logged out is refused on its next use.
      expect((await api(sim, 'GET', '/v1/portal/workspace', { token })).status).toBe(401);
      const state = sim.control.state();
      expect(state.logoutCount).toBe(1);
      expect(state.tokens.find((t) => t.token === token)?.revokedAt).not.toBeNull();
    });
  });

  describe('malformed input gets a 400 with a code, and the service keeps answering', () => {
    // Each row holds a name, a path, the exact body and the expected code. Text that does not
    // parse gives bad_json, parsed JSON of the wrong shape gives bad_request, and bytes that
    // cannot be decoded give bad_encoding. The last row puts 0xff between two braces, a byte that
    // cannot occur in UTF-8.
    const cases: [string, string, string | Uint8Array, string][] = [
      ['bad JSON', '/v1/portal/auth/telegram/challenge', '{"locale":', 'bad_json'],
      ['an empty body', '/v1/portal/auth/telegram/poll', '', 'bad_json'],
      ['a JSON list', '/v1/portal/auth/telegram/challenge', '[1,2]', 'bad_request'],
      ['a bare string', '/v1/portal/auth/telegram/poll', '"hi"', 'bad_request'],
      ['a mistyped locale', '/v1/portal/auth/telegram/challenge', '{"locale":5}', 'bad_request'],
      [
        'a mistyped consent',
        '/v1/portal/auth/telegram/challenge',
        '{"accept_terms":"yes"}',
        'bad_request',
      ],
      [
        'a missing poll token',
        '/v1/portal/auth/telegram/poll',
        '{"challenge_id":"a"}',
        'bad_request',
      ],
      ['a numeric code', '/v1/portal/pairing/claim', '{"code":123456}', 'bad_request'],
      ['a null receipt', '/v1/portal/pairing/receipt', '{"receipt":null}', 'bad_request'],
      [
        'a mistyped acceptance',
        '/v1/portal/auth/accept-terms',
        '{"accepted":"true"}',
        'bad_request',
      ],
      [
        'bytes that are not UTF-8',
        '/v1/portal/pairing/claim',
        new Uint8Array([0x7b, 0xff, 0x7d]),
        'bad_encoding',
      ],
    ];

    it.each(cases)('%s', async (_name, p, raw, code) => {
      const token = sim.control.issueToken();
      // A valid token goes along with each case, so a 401 cannot hide the 400 being tested.
      const res = await api(sim, 'POST', p, { token, raw });
      expect(res.status).toBe(400);
      expect(res.json).toEqual({ code, error: expect.any(String) });
      // A normal request afterwards shows that the bad body left the service working.
      expect((await api(sim, 'GET', '/v1/remote/workstations', { token })).status).toBe(200);
    });

    it.each([
      ['an unknown path', 'GET', '/v1/portal/nothing', 404, 'not_found'],
      ['a wrong method', 'GET', '/v1/portal/auth/logout', 405, 'method_not_allowed'],
    ] as const)('%s', async (_name, method, p, status, code) => {
      // No token is sent, so these answers also show that the path and the method are judged
      // before the token. The logout path exists, but only for POST, hence 405 rather than 404.
      const res = await api(sim, method, p);
      expect(res.status).toBe(status);
      expect((res.json as Obj).code).toBe(code);
    });
  });

  it('gives the workstation list and the account in the shapes the app reads', async () => {
    const token = sim.control.issueToken();
    const list = (await api(sim, 'GET', '/v1/remote/workstations', { token })).json as Obj;
    // An exact match, so pc-3 must be absent until it is paired. The online PC was last seen at
    // the current clock value, while the offline one keeps its earlier time.
    expect(list).toEqual({
      workstations: [
        {
          id: 'pc-1',
          hostname: 'alpha',
          os: 'Windows 11',
          appVersion: '1.8.2',
          online: true,
          lastSeenAt: clock,
        },
        {
          id: 'pc-2',
          hostname: 'beta',
          os: 'Windows 11',
          appVersion: '1.8.2',
          online: false,
          lastSeenAt: 1_700_000_000_000,
        },
      ],
    });
    const account = (await api(sim, 'GET', '/v1/portal/workspace', { token })).json as Obj;
    // toMatchObject ignores extra fields, so this fixes only the values listed.
    expect(account).toMatchObject({
      state: {
        account: { firstName: 'Tess' },
        hasActiveAccess: true,
        plan: { name_en: 'Pro', name_ru: 'Про', monthlyPriceStars: 250 },
        accessEndMs: 2_000_000_000_000,
        exitIpLimit: 2,
        exits: [{ ipv4: '203.0.113.1', countryCode: 'NL', isPrimary: true, status: 'active' }],
      },
      workspaces: [{ workspaceId: 'ws-1', exitIpv4: '203.0.113.1', state: 'suspended' }],
    });
    // Workspaces belong beside state, not inside it. The partial match above would not notice a
    // second copy there, so it is checked on its own.
    expect((account.state as Obj).workspaces).toBeUndefined();
  });

  describe('pairing', () => {
    function claim(token: string, code: string) {
      return api(sim, 'POST', '/v1/portal/pairing/claim', { token, body: { code } });
    }
    function receiptState(token: string, receipt: unknown) {
      return api(sim, 'POST', '/v1/portal/pairing/receipt', { token, body: { receipt } });
    }

    it('claims a shown code, waits for the PC, and lists the PC once confirmed', async () => {
      const token = sim.control.issueToken();
      // pc-3 is not in this account's list at first, which makes its appearance at the end proof
      // that the pairing took effect.
      const { code } = sim.control.showPairingCode({ pcId: 'pc-3' });
      const claimed = await claim(token, code);
      expect(claimed.json).toEqual({ receipt: expect.any(String), hostname: 'gamma' });
      const receipt = (claimed.json as Obj).receipt;
      // Claiming the code is not enough: the receipt stays pending until the PC side confirms.
      expect((await receiptState(token, receipt)).json).toEqual({ state: 'pending' });

      sim.control.confirmPairing();
      expect((await receiptState(token, receipt)).json).toEqual({ state: 'completed' });
      const list = (await api(sim, 'GET', '/v1/remote/workstations', { token })).json as {
        workstations: Obj[];
      };
      expect(list.workstations.map((w) => w.id)).toEqual(['pc-1', 'pc-2', 'pc-3']);
    });

    // As in the sign-in table, the actions are functions so that they use the simulation and clock
    // of the running test.
    it.each([
      ['cancelled on the PC', () => sim.control.cancelPairing(), 'cancelled'],
      ['left too long', () => (clock += 60_001), 'expired'],
    ])('ends %s', async (_name, act, state) => {
      const token = sim.control.issueToken();
      const { code } = sim.control.showPairingCode({ pcId: 'pc-3' });
      const receipt = ((await claim(token, code)).json as Obj).receipt;
      // Runs after the claim, because only then is there a receipt to cancel or let expire.
      act();
      expect((await receiptState(token, receipt)).json).toEqual({ state });
    });

    it('refuses unknown codes and receipts, accounts without a plan, and many failed tries', async () => {
      const token = sim.control.issueToken();
      const unknown = await claim(token, '000000');
      expect([unknown.status, (unknown.json as Obj).code]).toEqual([404, 'unknown_code']);
      const noReceipt = await receiptState(token, 'rc_unknown');
      expect([noReceipt.status, (noReceipt.json as Obj).code]).toEqual([404, 'unknown_receipt']);

      const free = sim.control.issueToken('acc-free');
      const { code } = sim.control.showPairingCode({ pcId: 'pc-3' });
      // The code is genuine and on show, so the refusal comes from the account, which has no plan.
      const ineligible = await claim(free, code);
      expect([ineligible.status, (ineligible.json as Obj).code]).toEqual([403, 'ineligible']);

      // With the unknown code tried at the start, these four make five failed claims on this
      // token. The sixth try uses a code that is really on show and still gets 429, so the limit
      // is applied before the code is accepted.
      for (let i = 0; i < 4; i++) await claim(token, '000000');
      const limited = await claim(token, code);
      expect([limited.status, (limited.json as Obj).code]).toEqual([429, 'rate_limited']);
    });

    it("keeps one account's receipt from another", async () => {
      const token = sim.control.issueToken();
      const { code } = sim.control.showPairingCode({ pcId: 'pc-3' });
      const receipt = ((await claim(token, code)).json as Obj).receipt;
      const other = sim.control.issueToken('acc-free');
      // Another account gets 404, the same status as for a receipt that does not exist, so the
      // answer does not reveal that it does.
      expect((await receiptState(other, receipt)).status).toBe(404);
    });
  });

  describe('faults', () => {
    it('answers the next N requests of an endpoint as told, then normally', async () => {
      const token = sim.control.issueToken();
      // The fault is used up by two requests, so the third gets the normal answer. The fault names
      // no content type, yet the HTML must arrive as text/html.
      sim.control.failNext('/v1/portal/workspace', {
        count: 2,
        status: 502,
        raw: '<html><body>Bad gateway</body></html>',
      });
      for (let i = 0; i < 2; i++) {
        const res = await api(sim, 'GET', '/v1/portal/workspace', { token });
        expect(res.status).toBe(502);
        expect(res.headers.get('content-type')).toBe('text/html');
      }
      expect((await api(sim, 'GET', '/v1/portal/workspace', { token })).status).toBe(200);
    });

    // A fault that sets only a delay replaces nothing: the request still reaches the normal
    // handler, which reports the sign-in as pending.
    it.each([
      ['an empty 204', { status: 204, raw: '' }, 204, ''],
      [
        'a JSON error',
        { status: 429, json: { code: 'rate_limited', error: 'Slow down' } },
        429,
        '{"code":"rate_limited","error":"Slow down"}',
      ],
      ['a delay only', { delayMs: 5 }, 200, '{"status":"pending"}'],
    ])('%s', async (_name, fault, status, text) => {
      // Created before the fault is armed, so that the delayed poll has a real challenge to report
      // on.
      const ch = await challenge();
      sim.control.failNext('/v1/portal/auth/telegram/poll', fault);
      const res = await poll(ch);
      expect([res.status, res.text]).toEqual([status, text]);
    });

    it('can send bytes that are not UTF-8', async () => {
      const token = sim.control.issueToken();
      sim.control.failNext('/v1/remote/workstations', { invalidUtf8: true });
      // Calls fetch directly to get at the raw bytes. Reading the body as text would replace the
      // bad bytes and hide them.
      const res = await fetch(`${sim.baseUrl}/v1/remote/workstations`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const bytes = new Uint8Array(await res.arrayBuffer());
      // With fatal set, the decoder throws on malformed input instead of putting in replacement
      // characters.
      expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
    });

    it('applies only to the named method', async () => {
      // The fault is armed for GET while the challenge is sent by POST, so the helper's own check
      // for 200 must still pass.
      sim.control.failNext('/v1/portal/auth/telegram/challenge', { method: 'GET', status: 500 });
      expect((await challenge()).challengeId).toBeDefined();
    });
  });

  it('records requests with their headers and bodies', async () => {
    const token = sim.control.issueToken();
    await api(sim, 'POST', '/v1/portal/pairing/claim', { token, body: { code: '111111' } });
    const [record] = sim.control.requests({ path: '/v1/portal/pairing/claim' });
    // The record includes the response status as well as the request. It is 404 because no PC is
    // showing this code.
    expect(record).toMatchObject({
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: { code: '111111' },
      status: 404,
    });
  });

  it('offers the same controls over HTTP', async () => {
    // fetch labels a string body as text/plain, so the controls have to read it as JSON without
    // relying on the content type.
    const post = (name: string, body: Obj) =>
      fetch(`${sim.baseUrl}/sim/${name}`, { method: 'POST', body: JSON.stringify(body) });
    const token = ((await (await post('token/issue', {})).json()) as Obj).token as string;
    expect((await post('fail', { path: '/v1/portal/workspace', status: 503 })).status).toBe(200);
    expect((await api(sim, 'GET', '/v1/portal/workspace', { token })).status).toBe(503);
    // The online flag must be a boolean, and the string yes is refused rather than taken as true.
    expect((await post('host', { pcId: 'pc-1', online: 'yes' })).status).toBe(400);
    expect((await post('nothing', {})).status).toBe(404);
    const state = (await (await fetch(`${sim.baseUrl}/sim/state`)).json()) as Obj;
    // The simulation is fresh, so the token issued over HTTP above is the only one it knows.
    expect(state.tokens).toHaveLength(1);
  });
});

describe('the web build', () => {
  let sim: RunningSim;
  let root: string;

  // One simulation serves the whole suite, since these tests only read from it.
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'sim-web-'));
    mkdirSync(path.join(root, 'assets'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)');
    // Written next to the web root, not in it, so that a path climbing one level out of the root
    // would reach a real file.
    writeFileSync(path.join(root, '..', 'sim-secret.txt'), 'secret');
    sim = await startSmall({ webRoot: root });
  });
  afterAll(() => sim.close());

  // A path that matches no file gets index.html, so that the app's own routes such as
  // /devices/alpha load. The slashes in the last two rows are encoded because fetch would resolve
  // plain dot segments before sending. Decoded, assets/../../sim-secret.txt goes down one level
  // and up two, ending beside the root, and the answer must still be index.html.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/devices/alpha', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/..%2Fsim-secret.txt', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    [
      '/assets%2F..%2F..%2Fsim-secret.txt',
      'text/html; charset=utf-8',
      '<!doctype html><title>app</title>',
    ],
  ])('GET %s', async (p, type, body) => {
    const res = await fetch(sim.baseUrl + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });

  it('still answers the API beside it', async () => {
    // The fallback to index.html must not swallow API paths: without a token this is still a 401,
    // not a page.
    expect((await api(sim, 'GET', '/v1/remote/workstations')).status).toBe(401);
  });
});

describe('portal pages', () => {
  // Each page has to contain its own path, so one shared page for the four addresses would not
  // pass unless it showed the address asked for.
  it.each(['/legal/offer', '/legal/privacy', '/dashboard/network', '/dashboard/billing'])(
    'serves %s as a page of its own',
    async (path) => {
      const sim = await startSim({ port: 0, preset: 'empty' });
      // There is no afterEach in this suite, so the finally block closes the simulation even when
      // an expectation fails.
      try {
        const res = await fetch(`${sim.baseUrl}${path}`);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toMatch(/text\/html/);
        expect(await res.text()).toContain(path);
      } finally {
        await sim.close();
      }
    },
  );
});
