/*
 * Runs `SessionController` on a real `SecureSessionStore` over an in-memory map, so stored keys
 * and logout requests are checked along with phase and token. `setup` wires the map, a logout stub
 * and a phase-recording listener together; tests then switch on failures or delays through flags.
 * Store changes and logouts go into one shared log, which lets a test compare their order. Tests
 * that need a settled phase await `restore` first, because the controller otherwise begins in
 * `loading`.
 */
import { ApiException } from '../api/errors';
import { SecureSessionStore } from '../storage/session_store';
import type { SecureKeyValue } from '../storage/secure_kv/types';
import { SessionController, SessionPhase } from './session_controller';

class FakeKeyValue implements SecureKeyValue {
  map = new Map<string, string>();
  log: string[] = [];
  /**
   * The failure switches are read on each call, so a test can let `restore` succeed and make only
   * a later operation fail.
   */
  failGet = false;
  failSet = false;
  /**
   * Holds key names rather than one flag, so a single delete can fail while deletes of other keys
   * go through.
   */
  failDelete = new Set<string>();
  /** A read that waits until the test calls the function left here with the value to give. */
  holdGet = false;
  /**
   * Filled in when a held `get` runs. A second held read would replace it, leaving the first one
   * unanswerable.
   */
  heldGet: ((value: string | null) => void) | undefined;
  async get(key: string) {
    if (this.failGet) throw new Error('keystore');
    if (this.holdGet) return new Promise<string | null>((resolve) => (this.heldGet = resolve));
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failSet) throw new Error('keystore');
    // Logged after the failure check, so the log lists only writes that reach the map.
    this.log.push(`set ${key}`);
    this.map.set(key, value);
  }
  async delete(key: string) {
    if (this.failDelete.has(key)) throw new Error('keystore');
    this.log.push(`delete ${key}`);
    this.map.delete(key);
  }
}

function setup(stored?: Record<string, string>) {
  const kv = new FakeKeyValue();
  // Seeds the map directly, bypassing `set`, so the log starts empty and later holds only what the
  // test caused.
  for (const [k, v] of Object.entries(stored ?? {})) kv.map.set(k, v);
  const logouts: string[] = [];
  let failLogout = false;
  const api = {
    logout: async (token: string) => {
      // Recorded before the possible throw: a logout that fails still counts as one that was sent.
      kv.log.push(`logout ${token}`);
      logouts.push(token);
      if (failLogout) throw new Error('offline');
    },
  };
  const session = new SessionController(api, new SecureSessionStore(kv));
  const phases: string[] = [];
  // Registered before anything runs, and called on notifications only: the initial `loading` is
  // not recorded, while a repeated phase is recorded again.
  session.addListener(() => phases.push(session.phase));
  return {
    kv,
    logouts,
    session,
    phases,
    // A function, because returning the boolean itself would hand out a copy that the logout stub
    // never reads.
    failLogout: () => {
      failLogout = true;
    },
  };
}

/**
 * `check` returns nothing to await, so tests wait here instead. `setImmediate` fires after the
 * queued promise continuations have run, including those of a sign-out started by `check`.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('SessionController', () => {
  it('restores without a token into signedOut', async () => {
    const { session, phases } = setup();
    expect(session.phase).toBe(SessionPhase.loading);
    await session.restore();
    expect([session.phase, session.token, phases]).toEqual(['signedOut', undefined, ['signedOut']]);
  });

  it('starts signed out, before any read, on a store that keeps nothing across reloads', async () => {
    const { session, kv, phases } = setup();
    // Shares the map and `phases` with the first controller. That one was built before the flag
    // was set, so it stays in `loading`, as the last expectation confirms.
    const forgetful = new SessionController(
      { logout: async () => {} },
      new SecureSessionStore(Object.assign(kv, { forgetsOnReload: true })),
    );
    forgetful.addListener(() => phases.push(forgetful.phase));
    expect(forgetful.phase).toBe(SessionPhase.signedOut);
    await forgetful.restore();
    // No phase is recorded: the constructor sets `signedOut` without notifying, and `restore`
    // returns early once the phase is not `loading`.
    expect([forgetful.phase, phases]).toEqual(['signedOut', []]);
    // A sign-in there still works as anywhere.
    await forgetful.signedIn('tok');
    expect([forgetful.phase, kv.map.get('morvex.session')]).toEqual(['signedIn', 'tok']);
    expect(session.phase).toBe(SessionPhase.loading);
  });

  it('restores a stored token into signedIn without asking the service', async () => {
    const { session, logouts } = setup({ 'morvex.session': 'tok' });
    await session.restore();
    expect([session.phase, session.token]).toEqual(['signedIn', 'tok']);
    expect(logouts).toEqual([]);
  });

  it('treats a failing store read as signed out instead of staying on the splash', async () => {
    const { session, kv } = setup({ 'morvex.session': 'tok' });
    kv.failGet = true;
    await session.restore();
    expect(session.phase).toBe(SessionPhase.signedOut);
  });

  it.each([
    ['a sign-in', (s: SessionController) => s.signedIn('new'), ['signedIn', 'new']],
    ['a sign-out', (s: SessionController) => s.signOut(), ['signedOut', undefined]],
  ])('leaves %s made during a slow start-up read alone', async (_, act, outcome) => {
    const { session, kv, phases } = setup({ 'morvex.session': 'old' });
    kv.holdGet = true;
    // Left unawaited on purpose: awaiting it here would hang, as the read is answered only further
    // down.
    const restoring = session.restore();
    await act(session);
    // The value read before the change, answering only now.
    kv.heldGet?.('old');
    await restoring;
    expect([session.phase, session.token]).toEqual(outcome);
    // Exactly one notification, from the user's action. `restore` checks the phase again after its
    // read and drops `old`.
    expect(phases).toEqual([outcome[0]]);
  });

  it('stores the token before entering signedIn', async () => {
    const { session, kv } = setup();
    await session.restore();
    let storedAtNotify: string | undefined;
    // Samples the map at the moment of notification; had the phase changed before the write, this
    // would be undefined.
    session.addListener(() => (storedAtNotify = kv.map.get('morvex.session')));
    await session.signedIn('new');
    expect([session.phase, session.token, storedAtNotify]).toEqual(['signedIn', 'new', 'new']);
  });

  it('leaves the phase unchanged when the token cannot be written', async () => {
    const { session, kv, phases } = setup();
    await session.restore();
    kv.failSet = true;
    await expect(session.signedIn('new')).rejects.toThrow('keystore');
    expect([session.phase, session.token, phases]).toEqual(['signedOut', undefined, ['signedOut']]);
  });

  it('signs out at once, clears every key, then logs out with the old token', async () => {
    const { session, kv } = setup({ 'morvex.session': 'tok', 'morvex.workstation': 'w1' });
    await session.restore();
    const done = session.signOut();
    // Checked before `done` is awaited: `signOut` clears token and phase synchronously, ahead of
    // its first store call.
    expect([session.phase, session.token]).toEqual(['signedOut', undefined]);
    await done;
    expect(kv.map.size).toBe(0);
    expect(kv.log).toEqual(['delete morvex.session', 'delete morvex.workstation', 'logout tok']);
  });

  it('ends the session locally when the logout request fails', async () => {
    const t = setup({ 'morvex.session': 'tok' });
    await t.session.restore();
    t.failLogout();
    await expect(t.session.signOut()).resolves.toBeUndefined();
    expect([t.session.phase, t.kv.map.size, t.logouts]).toEqual(['signedOut', 0, ['tok']]);
  });

  it('signing out while signed out notifies, clears and sends no logout', async () => {
    const { session, kv, logouts, phases } = setup();
    await session.restore();
    kv.map.set('morvex.workstation', 'w');
    await session.signOut();
    // Strict: a logout sent with no token is a list of one undefined, which toEqual takes for [].
    expect([logouts, kv.map.size, phases]).toStrictEqual([[], 0, ['signedOut', 'signedOut']]);
  });

  it('sends one logout for a burst of two 401 answers', async () => {
    const { session, logouts } = setup({ 'morvex.session': 'tok' });
    await session.restore();
    session.check(new ApiException(401, 'http_401', ''), 'tok');
    // The first `check` has already cleared the token and left `signedIn` synchronously, so this
    // one matches neither condition and sends nothing.
    session.check(new ApiException(401, 'unauthorized', ''), 'tok');
    await flush();
    expect([session.phase, logouts]).toEqual(['signedOut', ['tok']]);
  });

  it.each<[string, unknown]>([
    ['403', new ApiException(403, 'forbidden', '')],
    ['500', new ApiException(500, 'http_500', '')],
    ['a network error', new TypeError('Network request failed')],
    ['a plain object with status 401', { status: 401 }],
  ])('does not sign out on %s', async (_name, error) => {
    const { session, logouts } = setup({ 'morvex.session': 'tok' });
    await session.restore();
    session.check(error, 'tok');
    await flush();
    expect([session.phase, logouts]).toEqual(['signedIn', []]);
  });

  it.each([
    ['an earlier session', 'old'],
    ['no session', ''],
  ])('does not sign out on a 401 to a request made with the token of %s', async (_n, used) => {
    const { session, logouts } = setup({ 'morvex.session': 'tok' });
    await session.restore();
    session.check(new ApiException(401, 'http_401', ''), used);
    await flush();
    expect([session.phase, session.token, logouts]).toEqual(['signedIn', 'tok', []]);
  });

  it('logs out and clears what it can when the store fails, then reports the failure', async () => {
    const { session, kv, logouts } = setup({ 'morvex.session': 'tok', 'morvex.workstation': 'w' });
    await session.restore();
    kv.failDelete.add('morvex.session');
    // The store error is held back until the logout has been tried, so the call rejects and
    // `logouts` still contains `tok`.
    await expect(session.signOut()).rejects.toThrow('keystore');
    expect([session.phase, session.token, logouts]).toEqual(['signedOut', undefined, ['tok']]);
    expect([...kv.map.keys()]).toEqual(['morvex.session']);
  });

  it('removes the chosen workstation when written without an id', async () => {
    const kv = new FakeKeyValue();
    const store = new SecureSessionStore(kv);
    await store.writeWorkstation('w1');
    await expect(store.readWorkstation()).resolves.toBe('w1');
    await store.writeWorkstation(undefined);
    await expect(store.readWorkstation()).resolves.toBeUndefined();
  });

  it('never notifies after dispose', async () => {
    const { session, phases } = setup();
    session.dispose();
    await session.restore();
    // Still stores the token and changes the phase; only the notification is suppressed after
    // `dispose`.
    await session.signedIn('x');
    expect(phases).toEqual([]);
  });
});
