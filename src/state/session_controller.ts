import { ApiException } from '../api/errors';
import type { MorvexApi } from '../api/morvex_api';
import { Listenable } from '../core/listenable';
import type { SecureSessionStore } from '../storage/session_store';

export const SessionPhase = {
  loading: 'loading',
  signedOut: 'signedOut',
  signedIn: 'signedIn',
} as const;
export type SessionPhase = (typeof SessionPhase)[keyof typeof SessionPhase];

type SessionStorePort = Pick<SecureSessionStore, 'readToken' | 'writeToken' | 'deleteAll'> &
  Partial<Pick<SecureSessionStore, 'startsEmpty'>>;

/** Holds the session token and its phase, and ends the session. */
export class SessionController extends Listenable {
  phase: SessionPhase = SessionPhase.loading;
  token: string | undefined = undefined;
  disposed = false;

  constructor(
    readonly api: Pick<MorvexApi, 'logout'>,
    readonly sessionStore: SessionStorePort,
  ) {
    super();
    // Nothing to wait for: the first frame is the sign-in page, not the splash.
    if (sessionStore.startsEmpty === true) this.phase = SessionPhase.signedOut;
  }

  async restore(): Promise<void> {
    // Settled already (a store known to start empty): nothing to read.
    if (this.phase !== SessionPhase.loading) return;
    let token: string | undefined;
    try {
      token = await this.sessionStore.readToken();
    } catch {
      // An unreadable store must not leave the app on the splash: start signed out.
      token = undefined;
    }
    if (this.disposed || this.phase !== SessionPhase.loading) return;
    this.token = token;
    this.phase = token === undefined ? SessionPhase.signedOut : SessionPhase.signedIn;
    this._notify();
  }

  async signedIn(token: string): Promise<void> {
    await this.sessionStore.writeToken(token);
    this.token = token;
    this.phase = SessionPhase.signedIn;
    this._notify();
  }

  async signOut(): Promise<void> {
    const previous = this.token;
    this.token = undefined;
    this.phase = SessionPhase.signedOut;
    this._notify();
    let storeFailure: { error: unknown } | undefined;
    try {
      await this.sessionStore.deleteAll();
    } catch (error) {
      storeFailure = { error };
    }
    // A token left in the store must still stop working at the service.
    if (previous !== undefined) {
      try {
        await this.api.logout(previous);
      } catch {
        // Best effort: the session has already ended here.
      }
    }
    if (storeFailure !== undefined) throw storeFailure.error;
  }

  /**
   * Signs out on a 401 answer to a request made with `usedToken`, if that is still the session's
   * token: a late answer to a request of an earlier session must not end the current one.
   */
  check(error: unknown, usedToken: string): void {
    if (
      error instanceof ApiException &&
      error.status === 401 &&
      this.phase === SessionPhase.signedIn &&
      usedToken === this.token
    ) {
      this.signOut().catch(() => {});
    }
  }

  dispose(): void {
    this.disposed = true;
    this.releaseListeners();
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
