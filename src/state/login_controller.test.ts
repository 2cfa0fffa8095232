/*
 * Runs the sign-in controller against a fake service whose requests stay open until a test settles
 * them. `setup` builds the controller and records its step at each notification, `waiting` brings
 * it to an open challenge, and `nextPoll` fires the poll timer and hands back the request it made.
 * A test then settles that request and awaits `flush`, so the controller's continuations have run
 * before the assertions. Poll timers and the expiry clock move separately: advancing the fake
 * timers sends polls, while `clock.set` decides whether a challenge has expired.
 */
import { ApiException, FormatError, TimeoutError } from '../api/errors';
import { LoginChallenge, LoginPoll } from '../api/models';
import { BAD_ANSWER, LoginController, LoginStep, STORE_FAILED } from './login_controller';
import type { LoginApi } from './login_controller';

/**
 * A promise together with the functions that settle it, so a test can hold a request open and
 * choose when and how it ends.
 */
type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };

function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are set before the return. The
  // compiler cannot see that, hence the `!`.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Each request waits until the test answers it; `log` keeps the order of what was sent. */
class FakeLoginApi implements LoginApi {
  readonly log: string[] = [];
  /**
   * Kept in call order: `starts[0]` is the first attempt and `starts[1]` the one that replaces it.
   */
  readonly starts: {
    acceptTerms: boolean;
    locale: string;
    answer: Deferred<LoginChallenge>;
  }[] = [];
  readonly polls: { challenge: LoginChallenge; answer: Deferred<LoginPoll> }[] = [];
  readonly accepts: { token: string; answer: Deferred<void> }[] = [];

  /**
   * The controller gets here before its first await, so `starts[0]` exists as soon as `start` has
   * been called, without a flush.
   */
  startLogin = (acceptTerms: boolean, locale: string): Promise<LoginChallenge> => {
    const answer = deferred<LoginChallenge>();
    this.log.push(`startLogin ${locale}`);
    this.starts.push({ acceptTerms, locale, answer });
    return answer.promise;
  };

  /**
   * Called synchronously from the timer callback, which lets `nextPoll` count requests right after
   * it advances the timers.
   */
  pollLogin = (challenge: LoginChallenge): Promise<LoginPoll> => {
    const answer = deferred<LoginPoll>();
    this.log.push(`pollLogin ${challenge.challengeId}`);
    this.polls.push({ challenge, answer });
    return answer.promise;
  };

  /**
   * Reached only once the awaited poll answer is in, so a test has to flush before it reads
   * `accepts[0]`.
   */
  acceptTerms = (token: string): Promise<void> => {
    const answer = deferred<void>();
    this.log.push(`acceptTerms ${token}`);
    this.accepts.push({ token, answer });
    return answer.promise;
  };

  /**
   * Gives undefined at run time when no poll has been made yet, so call it after `nextPoll`.
   */
  lastPoll() {
    return this.polls[this.polls.length - 1];
  }
}

/**
 * Starting value of the injected clock. Expiry times are offsets from it, so the results do not
 * depend on when the tests run.
 */
const NOW = Date.UTC(2025, 0, 1, 12, 0, 0);
/**
 * One object can serve all tests because the controller only reads an answer.
 */
const pending = new LoginPoll('pending', undefined, false);
const approved = (needsConsent = false) => new LoginPoll('approved', 'tok-1', needsConsent);

/** A challenge that expires `expiresInMs` after NOW, or never when null. */
function challenge(id = 'c1', expiresInMs: number | null = 300_000) {
  // The controller tests `expiresAt !== undefined`, so "no expiry" has to be undefined; a null
  // would pass that test and then break on `getTime()`.
  const expiresAt = expiresInMs === null ? undefined : new Date(NOW + expiresInMs);
  return new LoginChallenge(id, `poll-${id}`, '4821', 'https://t.me/morvex_bot?start=x', expiresAt);
}

/**
 * Each round lets queued promise callbacks run, and ten rounds cover the longest chain here, from
 * poll answer through acceptance to storing the token. A wait built on `setTimeout` would hang,
 * because the fake timers hold it.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// Has to run before a controller schedules anything, so that the timeout set in `_schedule` is one
// the test can advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(options: { signedIn?: (token: string) => Promise<void> } = {}) {
  const api = new FakeLoginApi();
  // The controller reads this variable through a closure, so a later `clock.set` takes effect at
  // its next expiry check.
  let now = NOW;
  // The default receiver writes to the same log as the requests, which lets a test check their
  // order. A receiver passed in `options` replaces it and leaves no log entry.
  const signedIn = jest.fn(
    options.signedIn ??
      (async (token: string) => {
        api.log.push(`signedIn ${token}`);
      }),
  );
  const controller = new LoginController(api, { signedIn }, { now: () => now });
  const steps: string[] = [];
  // Records the step at each notification, not at each change: `setAcceptTerms` also notifies,
  // which adds an `idle` entry before a start.
  controller.addListener(() => steps.push(controller.step));
  const clock = {
    /** Moves the local clock only; timers stay where they are. */
    set: (ms: number) => {
      now = ms;
    },
  };
  return { api, controller, signedIn, steps, clock };
}

/** A controller whose challenge `c` is open and being polled. */
async function waiting(c: LoginChallenge = challenge(), options?: Parameters<typeof setup>[0]) {
  const parts = setup(options);
  // Without consent `start` returns null before sending anything, and `starts[0]` below would not
  // exist.
  parts.controller.setAcceptTerms(true);
  const started = parts.controller.start('en');
  parts.api.starts[0].answer.resolve(c);
  await started;
  // Drops `idle`, `starting` and `waiting`, so tests see only later steps. The array is emptied in
  // place because the listener keeps pushing to this same one.
  parts.steps.length = 0;
  return parts;
}

/** Lets the poll timer fire and gives the poll request that it made. */
function nextPoll(api: FakeLoginApi, controller: LoginController) {
  // Requires exactly one new request after one interval, so the helper also proves that a poll was
  // scheduled. The previous poll must be answered and flushed first, since no timer exists while a
  // request is open.
  const before = api.polls.length;
  jest.advanceTimersByTime(controller.pollInterval);
  expect(api.polls.length).toBe(before + 1);
  return api.lastPoll();
}

describe('starting', () => {
  it('does nothing and sends nothing without consent to the terms', async () => {
    const { api, controller, steps } = setup();
    expect(await controller.start('en')).toBeNull();
    expect(api.log).toEqual([]);
    // The refusal comes before any state change, so listeners hear nothing either.
    expect(steps).toEqual([]);
    expect(controller.step).toBe(LoginStep.idle);
  });

  it('asks for a challenge with the consent and the locale, then waits and polls', async () => {
    const { api, controller, steps } = setup();
    controller.setAcceptTerms(true);
    const started = controller.start('ru');
    // Checked without awaiting: the step changes before the request is sent, so a caller can block
    // a second tap at once.
    expect(controller.step).toBe(LoginStep.starting);
    expect(api.starts.map((s) => [s.acceptTerms, s.locale])).toEqual([[true, 'ru']]);
    const c = challenge();
    api.starts[0].answer.resolve(c);
    expect(await started).toBe(c);
    expect(controller.step).toBe(LoginStep.waiting);
    expect(controller.challenge).toBe(c);
    // The first `idle` comes from `setAcceptTerms`, not from the start itself.
    expect(steps).toEqual([LoginStep.idle, LoginStep.starting, LoginStep.waiting]);
    // Tests both sides of the default pause: nothing at 1999 ms, one poll at 2000 ms.
    jest.advanceTimersByTime(1999);
    expect(api.polls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(api.polls.map((p) => p.challenge)).toEqual([c]);
  });

  it('ignores a second start while the first is starting', async () => {
    const { api, controller } = setup();
    controller.setAcceptTerms(true);
    const first = controller.start('en');
    // The guard looks at the `starting` step, so the second call neither sends a request nor bumps
    // the attempt counter, and the first answer still counts.
    expect(await controller.start('en')).toBeNull();
    expect(api.starts).toHaveLength(1);
    api.starts[0].answer.resolve(challenge());
    expect(await first).not.toBeNull();
  });

  // Only an `ApiException` brings its own code. Any other error, including a malformed answer,
  // becomes `network`.
  it.each<[string, unknown, string]>([
    ['the service code', new ApiException(423, 'site_locked', 'Closed'), 'site_locked'],
    ['a rate limit', new ApiException(429, 'rate_limited', ''), 'rate_limited'],
    ['an answer without code', new ApiException(502, 'http_502', ''), 'http_502'],
    ['a time-out', new TimeoutError('body'), 'network'],
    ['no connection', new TypeError('Network request failed'), 'network'],
    ['a malformed answer', new FormatError('bad'), 'network'],
  ])('fails with %s when the start fails', async (_name, failure, code) => {
    const { api, controller } = setup();
    controller.setAcceptTerms(true);
    const started = controller.start('en');
    api.starts[0].answer.reject(failure);
    expect(await started).toBeNull();
    expect(controller.step).toBe(LoginStep.failed);
    expect(controller.error).toBe(code);
    expect(controller.challenge).toBeNull();
  });

  // Each row lacks at least one of the three fields that `usable` demands; the first lacks them
  // all.
  it.each<[string, Record<string, string>]>([
    ['an empty answer', {}],
    ['no verification code', { challengeId: 'c1', pollToken: 'p1' }],
    ['no poll token', { challengeId: 'c1', verificationCode: '4821' }],
    ['no challenge id', { pollToken: 'p1', verificationCode: '4821' }],
  ])('fails at once on %s, without waiting or polling', async (_name, json) => {
    const { api, controller, steps } = setup();
    controller.setAcceptTerms(true);
    const started = controller.start('en');
    api.starts[0].answer.resolve(LoginChallenge.fromJson(json));
    expect(await started).toBeNull();
    expect(steps).toEqual([LoginStep.idle, LoginStep.starting, LoginStep.failed]);
    expect(controller.error).toBe(BAD_ANSWER);
    expect(controller.challenge).toBeNull();
    // Ten seconds is five poll intervals, so a wrongly scheduled poll would show up.
    jest.advanceTimersByTime(10_000);
    expect(api.polls).toHaveLength(0);
  });

  it('clears the error of a failed attempt when starting again', async () => {
    const { api, controller } = setup();
    controller.setAcceptTerms(true);
    const first = controller.start('en');
    api.starts[0].answer.reject(new ApiException(429, 'rate_limited', ''));
    await first;
    // Left unawaited because its answer never comes; the step and the cleared error are already
    // visible when the call returns.
    void controller.start('en');
    expect(controller.step).toBe(LoginStep.starting);
    expect(controller.error).toBeNull();
  });

  it('drops a challenge that arrives after cancel', async () => {
    const { api, controller } = setup();
    controller.setAcceptTerms(true);
    const started = controller.start('en');
    // The start made the attempt number 1 and cancel makes it 2, so the late answer finds a
    // mismatch and is dropped.
    controller.cancel();
    api.starts[0].answer.resolve(challenge());
    expect(await started).toBeNull();
    expect(controller.step).toBe(LoginStep.idle);
    expect(controller.challenge).toBeNull();
    jest.advanceTimersByTime(10_000);
    expect(api.polls).toEqual([]);
  });

  it('drops the answer after dispose', async () => {
    const { api, controller, steps } = setup();
    controller.setAcceptTerms(true);
    const started = controller.start('en');
    steps.length = 0;
    // Dispose leaves the attempt number alone; here the `disposed` flag is what discards the
    // answer.
    controller.dispose();
    api.starts[0].answer.resolve(challenge());
    expect(await started).toBeNull();
    expect(steps).toEqual([]);
    jest.advanceTimersByTime(10_000);
    expect(api.polls).toEqual([]);
  });

  it('notifies when the consent changes', () => {
    const { controller, steps } = setup();
    controller.setAcceptTerms(true);
    controller.setAcceptTerms(false);
    // Both calls notify while the step stays `idle`, so the list counts notifications rather than
    // step changes.
    expect(steps).toHaveLength(2);
    expect(controller.acceptTerms).toBe(false);
  });
});

describe('polling', () => {
  it('signs in with the token of an approved answer and stops polling', async () => {
    const { api, controller, signedIn, steps } = await waiting();
    nextPoll(api, controller).answer.resolve(approved());
    await flush();
    expect(signedIn).toHaveBeenCalledWith('tok-1');
    expect(api.accepts).toEqual([]);
    expect(controller.step).toBe(LoginStep.idle);
    expect(controller.challenge).toBeNull();
    expect(controller.error).toBeNull();
    // The step turns `idle` before the token is handed on, and a successful hand-on sends no
    // further notification.
    expect(steps).toEqual([LoginStep.idle]);
    jest.advanceTimersByTime(10_000);
    expect(api.polls).toHaveLength(1);
  });

  it('accepts the terms with the new token before the token is stored', async () => {
    const { api, controller, signedIn } = await waiting();
    nextPoll(api, controller).answer.resolve(approved(true));
    await flush();
    expect(api.accepts.map((a) => a.token)).toEqual(['tok-1']);
    // The acceptance request is still open here, so the token must not have reached the receiver
    // yet.
    expect(signedIn).not.toHaveBeenCalled();
    api.accepts[0].answer.resolve();
    await flush();
    expect(api.log).toEqual([
      'startLogin en',
      'pollLogin c1',
      'acceptTerms tok-1',
      'signedIn tok-1',
    ]);
  });

  it('keeps polling every 2 seconds while the answer is pending', async () => {
    const { api, controller, steps } = await waiting();
    for (let i = 0; i < 3; i++) {
      // A pending answer only schedules the next poll and does not touch the step, which is why
      // `steps` stays empty below.
      nextPoll(api, controller).answer.resolve(pending);
      await flush();
    }
    expect(controller.step).toBe(LoginStep.waiting);
    expect(steps).toEqual([]);
  });

  it('never overlaps polls: the pause starts when an answer is in', async () => {
    const { api, controller } = await waiting();
    const poll = nextPoll(api, controller);
    // Thirty intervals pass with the request open. A repeating timer would have sent more polls;
    // here the next timeout is set only after an answer.
    jest.advanceTimersByTime(60_000);
    expect(api.polls).toHaveLength(1);
    poll.answer.resolve(pending);
    await flush();
    nextPoll(api, controller);
  });

  it('waits the injected interval', async () => {
    const api = new FakeLoginApi();
    // Built by hand because `setup` has no option for the interval.
    const controller = new LoginController(
      api,
      { signedIn: async () => undefined },
      { pollInterval: 50 },
    );
    controller.setAcceptTerms(true);
    const started = controller.start('en');
    api.starts[0].answer.resolve(challenge());
    await started;
    jest.advanceTimersByTime(49);
    expect(api.polls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(api.polls).toHaveLength(1);
  });

  // A status that is neither approved nor pending is passed through unchanged as the error code.
  it.each([['denied'], ['expired'], ['cancelled']])('fails with the status %s', async (status) => {
    const { api, controller } = await waiting();
    nextPoll(api, controller).answer.resolve(new LoginPoll(status, undefined, false));
    await flush();
    expect(controller.step).toBe(LoginStep.failed);
    expect(controller.error).toBe(status);
    expect(controller.challenge).toBeNull();
    jest.advanceTimersByTime(10_000);
    expect(api.polls).toHaveLength(1);
  });

  it('fails with "approved" when the approval carries no token', async () => {
    const { api, controller, signedIn } = await waiting();
    // The controller casts the token to a string without checking it, so it relies on `approved`
    // being false when the token is missing. The answer then takes the path of a final status, and
    // `needsConsent` is ignored.
    nextPoll(api, controller).answer.resolve(new LoginPoll('approved', undefined, true));
    await flush();
    expect(controller.step).toBe(LoginStep.failed);
    expect(controller.error).toBe('approved');
    expect(signedIn).not.toHaveBeenCalled();
    expect(api.accepts).toEqual([]);
  });

  // These statuses lie outside the transient group (429, and 500 or above), so one such answer
  // ends the attempt.
  it.each<[string, ApiException, string]>([
    ['a bad request', new ApiException(400, 'bad_request', 'x'), 'bad_request'],
    ['an unknown challenge', new ApiException(404, 'http_404', ''), 'http_404'],
    ['a gone challenge', new ApiException(410, 'expired', ''), 'expired'],
    ['a refused poll token', new ApiException(401, 'unauthorized', ''), 'unauthorized'],
  ])('fails with the code of %s', async (_name, failure, code) => {
    const { api, controller } = await waiting();
    nextPoll(api, controller).answer.reject(failure);
    await flush();
    expect(controller.step).toBe(LoginStep.failed);
    expect(controller.error).toBe(code);
    jest.advanceTimersByTime(10_000);
    expect(api.polls).toHaveLength(1);
  });

  // The retried failures are the transient statuses and errors that are not an `ApiException`.
  // None of them touches the step or the error, so listeners see no flicker.
  it.each<[string, unknown]>([
    ['a rate limit', new ApiException(429, 'rate_limited', '')],
    ['a server error', new ApiException(500, 'http_500', '')],
    ['an unavailable service', new ApiException(503, 'maintenance', '')],
    ['a time-out', new TimeoutError('status and headers')],
    ['a lost connection', new TypeError('Network request failed')],
  ])('keeps waiting and polls again after %s', async (_name, failure) => {
    const { api, controller, steps } = await waiting();
    nextPoll(api, controller).answer.reject(failure);
    await flush();
    expect(controller.step).toBe(LoginStep.waiting);
    expect(controller.error).toBeNull();
    expect(steps).toEqual([]);
    nextPoll(api, controller);
  });

  it('signs in after three 503 answers and then an approval', async () => {
    const { api, controller, signedIn } = await waiting();
    // Failures in a row are not counted, so they do not use up the attempt: three failures and one
    // approval make four polls.
    for (let i = 0; i < 3; i++) {
      nextPoll(api, controller).answer.reject(new ApiException(503, 'http_503', ''));
      await flush();
    }
    nextPoll(api, controller).answer.resolve(approved());
    await flush();
    expect(api.polls).toHaveLength(4);
    expect(signedIn).toHaveBeenCalledWith('tok-1');
  });
});

describe('local expiry', () => {
  // The rows are built before any poll exists, so each answers through `lastPoll()` when it is
  // called.
  it.each<[string, (api: FakeLoginApi) => void]>([
    ['a pending answer', (api) => api.lastPoll().answer.resolve(pending)],
    ['a transient failure', (api) => api.lastPoll().answer.reject(new ApiException(503, 'x', ''))],
  ])('ends in expired after %s once expiresAt has passed', async (_name, answer) => {
    const { api, controller, clock } = await waiting(challenge('c1', 3_000));
    nextPoll(api, controller);
    // 2,500 ms is short of the 3,000 ms expiry, so this answer leads to another poll.
    clock.set(NOW + 2_500);
    answer(api);
    await flush();
    expect(controller.step).toBe(LoginStep.waiting);
    nextPoll(api, controller);
    // Expiry is checked after an answer, not by a timer of its own, so moving the clock changes
    // nothing until `answer` runs. The comparison is strict: 3,001 ends the attempt, while exactly
    // 3,000 would not.
    clock.set(NOW + 3_001);
    answer(api);
    await flush();
    expect(controller.step).toBe(LoginStep.failed);
    expect(controller.error).toBe('expired');
    expect(controller.challenge).toBeNull();
    jest.advanceTimersByTime(10_000);
    expect(api.polls).toHaveLength(2);
  });

  it('keeps polling a challenge without expiry', async () => {
    const { api, controller, clock } = await waiting(challenge('c1', null));
    // A year ahead, far beyond the default five-minute challenge, to show that a missing expiry
    // sets no limit.
    clock.set(NOW + 365 * 86_400_000);
    for (let i = 0; i < 3; i++) {
      nextPoll(api, controller).answer.resolve(pending);
      await flush();
    }
    expect(controller.step).toBe(LoginStep.waiting);
  });
});

describe('cancel and dispose', () => {
  it('returns to idle, and a poll answered after cancel changes nothing', async () => {
    const { api, controller, signedIn, steps } = await waiting();
    const poll = nextPoll(api, controller);
    controller.cancel();
    expect(controller.step).toBe(LoginStep.idle);
    expect(controller.challenge).toBeNull();
    // Removes the `idle` that cancel itself reported, so that anything left would come from the
    // late answer.
    steps.length = 0;
    poll.answer.resolve(approved());
    await flush();
    expect(signedIn).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
    jest.advanceTimersByTime(10_000);
    expect(api.polls).toHaveLength(1);
  });

  it('stops the pending poll on cancel', async () => {
    const { api, controller } = await waiting();
    // No request is open yet, so what must be stopped here is the scheduled timeout.
    controller.cancel();
    jest.advanceTimersByTime(10_000);
    expect(api.polls).toEqual([]);
  });

  it('drops a poll answer for a challenge that was replaced', async () => {
    const { api, controller } = await waiting(challenge('c1'));
    const old = nextPoll(api, controller);
    // A start is allowed from `waiting`; it cancels the timer, but the request for `c1` stays
    // open.
    void controller.start('en');
    api.starts[1].answer.resolve(challenge('c2'));
    await flush();
    // The controller compares challenge objects by identity. Without that check this denial for
    // `c1` would fail the attempt that now belongs to `c2`.
    old.answer.resolve(new LoginPoll('denied', undefined, false));
    await flush();
    expect(controller.step).toBe(LoginStep.waiting);
    expect(controller.challenge?.challengeId).toBe('c2');
    // The helper's count also shows that the dropped answer did not schedule a second series of
    // polls.
    expect(nextPoll(api, controller).challenge.challengeId).toBe('c2');
  });

  it('changes nothing after dispose', async () => {
    const { api, controller, signedIn, steps } = await waiting();
    const poll = nextPoll(api, controller);
    controller.dispose();
    poll.answer.resolve(approved());
    await flush();
    expect(signedIn).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
    // `setAcceptTerms` does not look at `disposed`, so the silence depends on dispose having
    // released the listeners.
    controller.setAcceptTerms(false);
    expect(steps).toEqual([]);
  });

  it('stops the timer on dispose', async () => {
    const { api, controller } = await waiting();
    // Disposed with the timeout set but not yet fired, so clearing it is what is tested.
    controller.dispose();
    jest.advanceTimersByTime(10_000);
    expect(api.polls).toEqual([]);
  });
});

describe('failures after the approval', () => {
  it('fails with the code when the acceptance of the terms is refused', async () => {
    const { api, controller, signedIn } = await waiting();
    nextPoll(api, controller).answer.resolve(approved(true));
    await flush();
    // By now the step is already `idle`; the refusal moves it on to `failed`, and the token is
    // never stored.
    api.accepts[0].answer.reject(new ApiException(403, 'forbidden', ''));
    await flush();
    expect(controller.step).toBe(LoginStep.failed);
    expect(controller.error).toBe('forbidden');
    expect(signedIn).not.toHaveBeenCalled();
  });

  // While polling, both of these failures would be retried. After the approval they are final,
  // because the challenge has been given up.
  it.each<[string, unknown, string]>([
    ['a server error', new ApiException(502, 'http_502', ''), 'http_502'],
    ['a lost connection', new TypeError('Network request failed'), 'network'],
  ])('fails at once after %s in accepting the terms', async (_name, failure, code) => {
    const { api, controller, signedIn } = await waiting();
    nextPoll(api, controller).answer.resolve(approved(true));
    await flush();
    api.accepts[0].answer.reject(failure);
    await flush();
    expect(controller.step).toBe(LoginStep.failed);
    expect(controller.error).toBe(code);
    expect(signedIn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(10_000);
    expect(api.polls).toHaveLength(1);
  });

  // The two rows put the clock, at 5,000 ms, before and after the expiry. The result must be the
  // same, so a storage failure is not mistaken for an expired challenge.
  it.each<[string, number | null]>([
    ['before the challenge expires', 300_000],
    ['after the challenge expired', 1_000],
  ])('fails at once when the token cannot be stored %s', async (_name, expiresIn) => {
    const store = deferred<void>();
    const { api, controller, clock, steps } = await waiting(challenge('c1', expiresIn), {
      // Stays open until the test rejects it, so the clock can move while the token is being
      // stored.
      signedIn: () => store.promise,
    });
    nextPoll(api, controller).answer.resolve(approved());
    await flush();
    clock.set(NOW + 5_000);
    store.reject(new Error('Keystore unavailable'));
    await flush();
    // `idle` comes from the approval and `failed` from the rejected store; no `waiting` in between
    // means that polling did not resume.
    expect(steps).toEqual([LoginStep.idle, LoginStep.failed]);
    expect(controller.error).toBe(STORE_FAILED);
    jest.advanceTimersByTime(10_000);
    expect(api.polls).toHaveLength(1);
  });

  it('leaves a new attempt alone when the old token fails to be stored', async () => {
    const store = deferred<void>();
    const { api, controller } = await waiting(challenge('c1'), { signedIn: () => store.promise });
    nextPoll(api, controller).answer.resolve(approved());
    await flush();
    // Possible because the step is already `idle` while the old token is still being stored.
    void controller.start('en');
    api.starts[1].answer.resolve(challenge('c2'));
    await flush();
    // The old hand-on remembers attempt 1, but the second start made it 2, so its failure is not
    // reported over the new challenge.
    store.reject(new ApiException(400, 'bad', ''));
    await flush();
    expect(controller.step).toBe(LoginStep.waiting);
    expect(controller.challenge?.challengeId).toBe('c2');
  });
});
