// The service's HTTP API misbehaving under the app, over real HTTP to the stand-in: bursts of
// 401, throttling and outages while polling, and answers that are not what they should be.
import type { HttpFault } from '../../sim/index';
import { ApiException, FormatError, TimeoutError } from '../../src/api/errors';
import {
  AccountOverview,
  LoginChallenge,
  LoginPoll,
  PairingClaim,
  Workstation,
} from '../../src/api/models';
import type { HttpMorvexApi } from '../../src/api/morvex_api';
import { S } from '../../src/l10n/strings';
import { ChannelState } from '../../src/remote/channel_state';
import { LoginController, LoginStep } from '../../src/state/login_controller';
import { SessionPhase } from '../../src/state/session_controller';
import { ErrorKind } from '../../src/state/user_error';
import type { UserError } from '../../src/state/user_error';
import { Rig, waitFor } from './harness';

/**
 * The sign-in and claim tables below take their expected texts from this string table, so those
 * cases check which message is chosen and not how it is worded.
 */
const en = new S(false);
const LOGOUT = '/v1/portal/auth/logout';

let rig: Rig;
// The `?.` matters when the table with its own shared rig runs alone: no test has then assigned
// `rig`.
afterEach(async () => {
  await rig?.close();
});

describe('a burst of 401 answers', () => {
  it('the PC list and the account both answer 401: one sign-out, one logout request', async () => {
    rig = await Rig.start();
    // The two faults sit on different paths, so both loads that home() starts fail with 401 on
    // their own. The single entry expected in `phases` shows that the second 401 does not sign out
    // again.
    rig.sim.control.failNext('/v1/remote/workstations', { status: 401 });
    rig.sim.control.failNext('/v1/portal/workspace', { status: 401, json: { code: 'expired' } });
    // Read before the 401s arrive, because the getter throws once the session has no token, and
    // the logout request must still carry this one.
    const token = rig.token;
    const home = await rig.home();

    await waitFor(() => rig.sim.control.requests({ path: LOGOUT }).length === 1, 'the logout');
    expect(rig.phases).toEqual([SessionPhase.signedOut]);
    expect(rig.sim.control.state().logoutCount).toBe(1);
    expect(rig.sim.control.requests({ path: LOGOUT })[0].headers.authorization).toBe(
      `Bearer ${token}`,
    );
    expect(rig.kv.map.size).toBe(0);
    // The detail is the service's own code when the answer carries one ('expired') and is
    // otherwise built from the status, as here where the fault has no JSON body.
    expect(home.workstationsError).toEqual({ kind: ErrorKind.notAllowed, detail: 'http_401' });
    expect(home.accountError).toEqual({ kind: ErrorKind.notAllowed, detail: 'expired' });
    expect(home.channel).toBeUndefined();
  });
});

describe('sign-in polling through throttling and outages', () => {
  it('429, 503 and an HTML 502 while polling: the sign-in still completes', async () => {
    rig = await Rig.start({ signIn: false });
    // A poll every 5 ms keeps the six failing answers queued below from slowing the test.
    const login = new LoginController(rig.api, rig.session, { pollInterval: 5 });
    const steps: string[] = [];
    // Every step is recorded because a brief visit to `failed` that was later recovered would not
    // show in the final step.
    login.addListener(() => steps.push(login.step));
    login.setAcceptTerms(true);
    const poll = '/v1/portal/auth/telegram/poll';
    rig.sim.control.failNext(poll, {
      status: 429,
      json: { code: 'rate_limited', error: 'Slow down' },
      count: 2,
    });
    rig.sim.control.failNext(poll, { status: 503, count: 3 });
    rig.sim.control.failNext(poll, { status: 502, raw: '<html><h1>Bad gateway</h1></html>' });

    const challenge = await login.start('en');
    expect(challenge?.verificationCode).not.toBe('');
    // Approval waits until all six faults are used up. Were it given earlier, the step check that
    // follows could not show that polling outlived each of them.
    await waitFor(() => rig.sim.control.state().pendingFaults.length === 0, 'the faults to pass');
    expect(login.step).toBe(LoginStep.waiting);
    rig.sim.control.approveSignIn({ challengeId: challenge?.challengeId });
    await waitFor(() => rig.session.phase === SessionPhase.signedIn, 'the sign-in');

    expect(rig.kv.map.get('morvex.session')).toBe(rig.token);
    expect(steps).not.toContain(LoginStep.failed);
    expect(login.error).toBeNull();
    // Six polls meet a fault (2 + 3 + 1) and at least one more has to bring the approval, hence
    // seven. It is a lower bound because further polls may run before the approval is given.
    expect(rig.sim.control.requests({ path: poll }).length).toBeGreaterThanOrEqual(7);
    login.dispose();
  });
});

describe('every endpoint given a broken answer', () => {
  type Endpoint = {
    name: string;
    path: string;
    run: (api: HttpMorvexApi) => Promise<unknown>;
    /** What the operation gives for an answer that carries no object. */
    defaults: unknown;
  };
  const challenge = new LoginChallenge('c', 'p', '123456', '', undefined);
  const ENDPOINTS: Endpoint[] = [
    {
      name: 'startLogin',
      path: '/v1/portal/auth/telegram/challenge',
      run: (api) => api.startLogin(true, 'en'),
      defaults: LoginChallenge.fromJson({}),
    },
    {
      name: 'pollLogin',
      path: '/v1/portal/auth/telegram/poll',
      run: (api) => api.pollLogin(challenge),
      defaults: LoginPoll.fromJson({}),
    },
    {
      name: 'acceptTerms',
      path: '/v1/portal/auth/accept-terms',
      run: (api) => api.acceptTerms('t'),
      defaults: undefined,
    },
    { name: 'logout', path: LOGOUT, run: (api) => api.logout('t'), defaults: undefined },
    {
      name: 'workstations',
      path: '/v1/remote/workstations',
      run: (api) => api.workstations('t'),
      defaults: [],
    },
    {
      name: 'account',
      path: '/v1/portal/workspace',
      run: (api) => api.account('t'),
      defaults: AccountOverview.fromJson({}),
    },
    {
      name: 'claimPairing',
      path: '/v1/portal/pairing/claim',
      run: (api) => api.claimPairing('t', '123456'),
      defaults: PairingClaim.fromJson({}),
    },
    {
      name: 'pairingState',
      path: '/v1/portal/pairing/receipt',
      run: (api) => api.pairingState('t', 'r'),
      defaults: 'pending',
    },
  ];
  // The three ways a call may end: an ApiException whose code is built from the status, a normal
  // result made from an empty object, or a FormatError.
  type Outcome = 'http_502' | 'defaults' | 'format';
  // The array holds an object with state 'completed' to show that its elements are not read:
  // pairingState must still give 'pending'. The 500 that is not UTF-8 must end as a FormatError,
  // so the unreadable body decides the outcome and not the status.
  const FAULTS: [string, HttpFault, Outcome][] = [
    ['an HTML 502 page', { status: 502, raw: '<html><body>Bad gateway</body></html>' }, 'http_502'],
    ['an empty 204', { status: 204, raw: '' }, 'defaults'],
    ['a JSON array with 200', { status: 200, json: [{ state: 'completed' }] }, 'defaults'],
    ['a 200 whose body is not UTF-8', { invalidUtf8: true }, 'format'],
    ['a 500 whose body is not UTF-8', { status: 500, invalidUtf8: true }, 'format'],
  ];
  // Each endpoint is paired with each fault: 8 endpoints × 5 faults = 40 cases.
  const CASES = ENDPOINTS.flatMap((endpoint) =>
    FAULTS.map(([fault, answer, outcome]) => ({ ...endpoint, fault, answer, outcome })),
  );

  // One stand-in for the whole table; each case uses up its own fault.
  let shared: Rig;
  beforeAll(async () => {
    shared = await Rig.start();
  });
  afterAll(async () => {
    await shared.close();
  });

  it.each(CASES)('$name, $fault', async ({ path, run, defaults, answer, outcome }) => {
    shared.sim.control.failNext(path, answer);
    // Both endings become plain objects, so one comparison covers them. Where the default is
    // undefined, as for logout, a rejection still fails the comparison because it leaves an
    // `error` key.
    const settled = await run(shared.api).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    if (outcome === 'defaults') {
      expect(settled).toEqual({ value: defaults });
    } else if (outcome === 'http_502') {
      const { error } = settled as { error: ApiException };
      expect(error).toBeInstanceOf(ApiException);
      // An HTML page has no code or error text to read, so the code falls back to the status and
      // the error text stays empty.
      expect([error.status, error.code, error.error, error.message]).toEqual([
        502,
        'http_502',
        '',
        'HTTP 502 (http_502)',
      ]);
    } else {
      expect((settled as { error: unknown }).error).toBeInstanceOf(FormatError);
    }
    // An empty list proves that the call reached its path and used the fault. A leftover would
    // otherwise hit the next case on the same path, as the rig is shared.
    expect(shared.sim.control.state().pendingFaults).toEqual([]);
  });
});

describe('what the user is shown for a broken answer', () => {
  type Fault = [string, HttpFault];
  const FAULTS: Fault[] = [
    ['an HTML 502 page', { status: 502, raw: '<html>Bad gateway</html>' }],
    ['an empty 204', { status: 204, raw: '' }],
    ['a body that is not UTF-8', { invalidUtf8: true }],
    ['an answer slower than the time limit', { delayMs: 400 }],
  ];
  // The slow answer takes 400 ms, which the rig's usual 2,000 ms limits would let through. At 100
  // ms it becomes a time-out.
  const limits = { open: 100, headers: 100, body: 100 };

  const SIGN_IN: Record<string, [string, string | null]> = {
    'an HTML 502 page': [LoginStep.failed, en.loginError('http_502')],
    // No code to compare and nothing to poll: said at once.
    'an empty 204': [LoginStep.failed, en.loginError('bad_answer')],
    'a body that is not UTF-8': [LoginStep.failed, en.networkError],
    'an answer slower than the time limit': [LoginStep.failed, en.networkError],
  };
  it.each(FAULTS)('sign-in start, %s', async (name, fault) => {
    rig = await Rig.start({ signIn: false, http: limits });
    // The long interval keeps a poll from running while the first answer is being checked.
    const login = new LoginController(rig.api, rig.session, { pollInterval: 60_000 });
    login.setAcceptTerms(true);
    rig.sim.control.failNext('/v1/portal/auth/telegram/challenge', fault);
    await login.start('en');
    // Stays null unless the step is `failed`, so a sign-in left waiting cannot match the table.
    const shown = login.step === LoginStep.failed ? en.loginError(login.error) : null;
    expect([login.step, shown]).toEqual(SIGN_IN[name]);
    login.dispose();
  });

  // Used for both the account and the PC list. An empty 204 counts as a valid answer with nothing
  // in it, so no error is expected.
  const SHOWN: Record<string, UserError | undefined> = {
    'an HTML 502 page': { kind: ErrorKind.serviceFailed, detail: 'http_502' },
    'an empty 204': undefined,
    'a body that is not UTF-8': { kind: ErrorKind.badAnswer, detail: '' },
    'an answer slower than the time limit': { kind: ErrorKind.timeout, detail: '' },
  };
  it.each(FAULTS)(
    'account, %s: an error code or the defaults, the old data kept',
    async (name, fault) => {
      rig = await Rig.start({ http: limits });
      const home = await rig.home();
      const before = home.account;
      // Queued only after home() has resolved, because its first account load would otherwise use
      // up the fault.
      rig.sim.control.failNext('/v1/portal/workspace', fault);
      await home.refreshAccount();
      expect(home.accountError).toEqual(SHOWN[name]);
      expect(home.loadingAccount).toBe(false);
      if (SHOWN[name] === undefined) expect(home.account).toEqual(AccountOverview.fromJson({}));
      else expect(home.account).toBe(before);
      expect(rig.signedOut).toBe(false);
    },
  );

  it.each(FAULTS)(
    'the PC list, %s: an error text with the old list and channel, or none',
    async (name, fault) => {
      rig = await Rig.start({ http: limits });
      // The channel must be online first, so that the checks below can tell a kept channel from
      // one that was never opened.
      const home = await rig.onlineHome();
      const before = { list: home.workstations, channel: home.channel };
      rig.sim.control.failNext('/v1/remote/workstations', fault);
      await home.refreshWorkstations();
      expect(home.workstationsError).toEqual(SHOWN[name]);
      expect(home.loadingWorkstations).toBe(false);
      if (SHOWN[name] !== undefined) {
        expect({ list: home.workstations, channel: home.channel }).toEqual(before);
        expect(home.channelState).toBe(ChannelState.online);
      } else {
        // An empty answer reads as an empty list: nothing is chosen any more.
        expect([home.workstations, home.selectedId, home.channel]).toEqual([
          [],
          undefined,
          undefined,
        ]);
      }
    },
  );

  const CLAIM: Record<string, string | undefined> = {
    'an HTML 502 page': en.linkResult('http_502'),
    'an empty 204': undefined,
    'a body that is not UTF-8': en.linkResult('network'),
    'an answer slower than the time limit': en.linkResult('network'),
  };
  it.each(FAULTS)('a pairing claim, %s', async (name, fault) => {
    rig = await Rig.start({ http: limits });
    // With the usual 10 ms, the pairing left by an empty 204 could be polled before the checks
    // run. A minute keeps it as the claim made it.
    const home = await rig.home(60_000);
    rig.sim.control.failNext('/v1/portal/pairing/claim', fault);
    await home.claimPairing('123456');
    const shown = home.pairingResult === undefined ? undefined : en.linkResult(home.pairingResult);
    expect(shown).toBe(CLAIM[name]);
    if (shown === undefined) expect(home.pairing).toEqual(PairingClaim.fromJson({}));
    expect(rig.signedOut).toBe(false);
  });

  it.each(FAULTS)(
    'sign-out whose logout gets %s: signed out, the store empty',
    async (_, fault) => {
      rig = await Rig.start({ http: limits });
      await rig.home();
      // Two entries, the session token among them, must be there beforehand, or the empty store at
      // the end would prove nothing.
      expect(rig.kv.map.size).toBe(2);
      rig.sim.control.failNext(LOGOUT, fault);
      // signOut() has to resolve even when the logout request fails or times out: the phone's own
      // sign-out does not depend on the service's answer.
      await expect(rig.session.signOut()).resolves.toBeUndefined();
      expect(rig.phases).toEqual([SessionPhase.signedOut]);
      expect(rig.kv.map.size).toBe(0);
    },
  );
});

describe('a pairing poll that fails many times', () => {
  it('twenty 500s, then the PC confirms: linked, and the new PC is listed', async () => {
    rig = await Rig.start();
    const home = await rig.onlineHome();
    const { code, pcId } = rig.sim.control.showPairingCode({ hostname: 'new-desk' });
    const receipt = '/v1/portal/pairing/receipt';
    // The faults are on the receipt path only, so the claim itself succeeds and just the polls
    // after it fail: 12 + 8 = 20 of them.
    rig.sim.control.failNext(receipt, { status: 500, json: { code: 'internal' }, count: 12 });
    rig.sim.control.failNext(receipt, { status: 503, raw: '<html>Down</html>', count: 8 });

    await home.claimPairing(code);
    expect(home.pairing?.hostname).toBe('new-desk');
    await waitFor(() => rig.sim.control.state().pendingFaults.length === 0, 'the failed polls');
    // After twenty failures the pairing must still be pending, with no result set, or there would
    // be nothing left to poll when the PC confirms.
    expect(home.pairing?.hostname).toBe('new-desk');
    expect(home.pairingResult).toBeUndefined();

    rig.sim.control.confirmPairing({ code });
    // Waits for the list and not for the result, because the new PC shows up only once the list
    // has been loaded again.
    await waitFor(() => home.workstations.some((w) => w.id === pcId), 'the new PC in the list');
    expect(home.pairingResult).toBe('completed');
    expect(en.linkResult(home.pairingResult)).toBe('The PC is linked.');
    expect(home.pairing).toBeUndefined();
    expect(home.workstationsError).toBeUndefined();
    // Twenty failed polls and at least one that reports the confirmation make 21.
    expect(rig.sim.control.requests({ path: receipt }).length).toBeGreaterThanOrEqual(21);
    expect(home.workstations.find((w) => w.id === pcId)).toBeInstanceOf(Workstation);
  });
});

describe('an HTTP answer that never completes', () => {
  it('fails with a time-out instead of hanging', async () => {
    // All three limits are 50 ms, so the time-out comes long before the 5,000 ms delay, whichever
    // stage the delay holds up.
    rig = await Rig.start({ http: { open: 50, headers: 50, body: 50 } });
    rig.sim.control.failNext('/v1/portal/workspace', { delayMs: 5_000 });
    await expect(rig.api.account(rig.token)).rejects.toBeInstanceOf(TimeoutError);
  });
});
