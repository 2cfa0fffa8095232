/*
 * Runs the sign-in flow over real HTTP against a simulated service on this machine and checks how
 * it ends on approval, passing service errors, refusal, expiry and an unreachable service. Most
 * tests call `setup`, start a login, steer the service through `sim.control` and then wait until
 * the controller's step or the list of received tokens changes. The running service and the
 * controller are kept at module level so that the hook after each test can shut them down.
 */
import net from 'node:net';
import { setTimeout as realDelay } from 'node:timers/promises';

import type { RunningSim, SimOptions } from '../../sim';
import { startSim } from '../../sim';
import { HttpMorvexApi } from '../api/morvex_api';
import { AppConfig } from '../config/app_config';
import { LoginController, LoginStep } from './login_controller';

let sim: RunningSim | null = null;
let current: LoginController | null = null;

// The controller goes first: disposing it cancels the poll timer, so no new poll is sent to a
// service that is closing.
afterEach(async () => {
  current?.dispose();
  current = null;
  await sim?.close();
  sim = null;
});

/** The real HTTP client and the flow against the stand-in; the receiver notes each token. */
async function setup(options: SimOptions = {}) {
  // `options` is spread last, so a test can override these defaults, as the expiry test does with
  // its 50 ms lifetime.
  sim = await startSim({ port: 0, speed: 1000, autoApproveMs: null, ...options });
  const running = sim;
  const api = new HttpMorvexApi(new AppConfig(running.baseUrl, running.baseUrl));
  const received: { token: string; termsAcceptedBefore: boolean }[] = [];
  const login = new LoginController(
    api,
    {
      signedIn: async (token) => {
        // Read at the moment of hand-over, because a look after the test could not tell which came
        // first.
        const account = running.control.state().accounts.find((a) => a.id === 'acc-demo');
        received.push({ token, termsAcceptedBefore: account?.termsAccepted === true });
      },
    },
    { pollInterval: 20 },
  );
  // Without this `start` returns null and sends nothing.
  login.setAcceptTerms(true);
  current = login;
  return { sim: running, controller: login, received };
}

/** Waits, in real time, until `done` holds; the test's time-out bounds it. */
async function eventually(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
}

it('signs in after the bot approves, accepting the terms before handing on the token', async () => {
  const { sim, controller, received } = await setup();
  const challenge = await controller.start('ru');
  expect(challenge?.verificationCode).not.toBe('');
  expect(challenge?.botDeepLink).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sim\/bot\?challenge=/);
  expect(sim.control.state().challenges[0]).toMatchObject({ locale: 'ru', acceptTerms: true });
  expect(controller.step).toBe(LoginStep.waiting);

  const { token } = sim.control.approveSignIn({ challengeId: challenge!.challengeId });
  await eventually(() => received.length > 0);

  expect(received).toEqual([{ token, termsAcceptedBefore: true }]);
  // The step turns idle before the token is handed on, so it already holds once `received` has an
  // entry.
  expect(controller.step).toBe(LoginStep.idle);
  expect(controller.error).toBeNull();
  const accept = sim.control.requests({ path: '/v1/portal/auth/accept-terms' });
  expect(accept.map((r) => [r.headers.authorization, r.body])).toEqual([
    [`Bearer ${token}`, { accepted: true }],
  ]);
});

it('keeps polling through service errors and still signs in', async () => {
  const { sim, controller, received } = await setup();
  const challenge = await controller.start('en');
  // Queued before the first poll, which is 20 ms away: polls one to three get 503 and the fourth
  // 429, all of which the controller retries.
  sim.control.failNext('/v1/portal/auth/telegram/poll', { status: 503, count: 3 });
  sim.control.failNext('/v1/portal/auth/telegram/poll', {
    status: 429,
    json: { code: 'rate_limited' },
  });
  // At least four, since a further poll may slip in between two checks; approval waits until the
  // failures are used up.
  await eventually(
    () => sim.control.requests({ path: '/v1/portal/auth/telegram/poll' }).length >= 4,
  );
  const polls = sim.control.requests({ path: '/v1/portal/auth/telegram/poll' });
  expect(polls.slice(0, 4).map((r) => r.status)).toEqual([503, 503, 503, 429]);
  sim.control.approveSignIn({ challengeId: challenge!.challengeId });
  await eventually(() => received.length > 0);
  expect(controller.step).toBe(LoginStep.idle);
});

it('fails with denied when the sign-in is refused in the bot', async () => {
  const { sim, controller } = await setup();
  const challenge = await controller.start('en');
  // The next poll is neither approved nor pending, so its status becomes the error.
  sim.control.denySignIn({ challengeId: challenge!.challengeId });
  await eventually(() => controller.step === LoginStep.failed);
  expect(controller.error).toBe('denied');
});

it('fails with expired when the challenge runs out', async () => {
  const { controller } = await setup({ challengeTtlMs: 50 });
  await controller.start('en');
  await eventually(() => controller.step === LoginStep.failed);
  expect(controller.error).toBe('expired');
});

/** A loopback port that nothing listens on, so a connection to it is refused. */
async function refusingPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // Waiting for the close ensures that the port has stopped listening before it is returned.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

it('fails at once with network when the service refuses the connection', async () => {
  const base = `http://127.0.0.1:${await refusingPort()}`;
  // The app's own 20 s limits, on a clock that does not move: only the refusal can end the wait.
  jest.useFakeTimers();
  try {
    const login = new LoginController(new HttpMorvexApi(new AppConfig(base, base)), {
      signedIn: async () => {},
    });
    current = login;
    login.setAcceptTerms(true);
    const started = login.start('en').then(() => login.error);
    // This delay must run on real time while the fake clock stands still; a hang then shows up as
    // 'still waiting' in the comparison.
    const outcome = await Promise.race([started, realDelay(10_000, 'still waiting')]);
    expect([outcome, login.step]).toEqual(['network', LoginStep.failed]);
  } finally {
    // Left fake, the clock would stall any later `eventually`, which sleeps on the global
    // `setTimeout`.
    jest.useRealTimers();
  }
});
