import { ApiException } from '../api/errors';
import type { LoginChallenge } from '../api/models';
import type { MorvexApi } from '../api/morvex_api';
import { Listenable } from '../core/listenable';

export const LoginStep = {
  idle: 'idle',
  starting: 'starting',
  waiting: 'waiting',
  failed: 'failed',
} as const;
export type LoginStep = (typeof LoginStep)[keyof typeof LoginStep];

export type LoginApi = Pick<MorvexApi, 'startLogin' | 'pollLogin' | 'acceptTerms'>;
export type TokenReceiver = { signedIn(token: string): Promise<void> };

export type LoginControllerOptions = {
  /** Pause between the end of one poll and the start of the next, in milliseconds. */
  pollInterval?: number;
  /** The local clock in milliseconds since the epoch. */
  now?: () => number;
};

export const DEFAULT_POLL_INTERVAL_MS = 2_000;

/** A challenge without its id, poll token or code cannot be polled or compared. */
export const BAD_ANSWER = 'bad_answer';
/** The service approved the sign-in, but the token could not be kept on the device. */
export const STORE_FAILED = 'store_failed';

/** Runs the Telegram sign-in: asks for a challenge, polls it and hands the token on. */
export class LoginController extends Listenable {
  readonly pollInterval: number;
  step: LoginStep = LoginStep.idle;
  challenge: LoginChallenge | null = null;
  /** The error code of the last failure; set only in `failed`. */
  error: string | null = null;
  acceptTerms = false;
  timer: ReturnType<typeof setTimeout> | null = null;
  disposed = false;
  private readonly _now: () => number;
  /** Bumped by every start and cancel, so a late challenge answer knows it was abandoned. */
  private _attempt = 0;

  constructor(
    readonly api: LoginApi,
    readonly sessionController: TokenReceiver,
    options: LoginControllerOptions = {},
  ) {
    super();
    this.pollInterval = options.pollInterval ?? DEFAULT_POLL_INTERVAL_MS;
    this._now = options.now ?? (() => Date.now());
  }

  /** Starts a sign-in; gives the challenge whose bot link the caller opens, or null. */
  async start(locale: string): Promise<LoginChallenge | null> {
    if (!this.acceptTerms || this.step === LoginStep.starting) return null;
    this._cancelTimer();
    const attempt = ++this._attempt;
    this._set(LoginStep.starting);
    let challenge: LoginChallenge;
    try {
      challenge = await this.api.startLogin(this.acceptTerms, locale);
    } catch (error) {
      if (this.disposed || attempt !== this._attempt) return null;
      this._set(LoginStep.failed, error instanceof ApiException ? error.code : 'network');
      return null;
    }
    if (this.disposed || attempt !== this._attempt) return null;
    if (!usable(challenge)) {
      this._set(LoginStep.failed, BAD_ANSWER);
      return null;
    }
    this.challenge = challenge;
    this._set(LoginStep.waiting);
    this._schedule();
    return challenge;
  }

  setAcceptTerms(value: boolean): void {
    this.acceptTerms = value;
    this.notifyListeners();
  }

  /** Abandons the open challenge; a poll under way finds it gone and stops. */
  cancel(): void {
    this._cancelTimer();
    this._attempt++;
    this.challenge = null;
    this._set(LoginStep.idle);
  }

  dispose(): void {
    this.disposed = true;
    this._cancelTimer();
    this.releaseListeners();
  }

  _set(step: LoginStep, error: string | null = null): void {
    if (this.disposed) return;
    this.step = step;
    this.error = error;
    this.notifyListeners();
  }

  _schedule(): void {
    this._cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this._poll();
    }, this.pollInterval);
  }

  async _poll(): Promise<void> {
    const challenge = this.challenge;
    if (challenge === null || this.disposed) return;
    try {
      const answer = await this.api.pollLogin(challenge);
      if (this.disposed || this.challenge !== challenge) return;
      if (answer.approved) {
        this.challenge = null;
        this._set(LoginStep.idle);
        await this._handOn(answer.sessionToken as string, answer.needsConsent);
        return;
      }
      if (!answer.pending) {
        this.challenge = null;
        this._set(LoginStep.failed, answer.status);
        return;
      }
    } catch (error) {
      if (this.disposed || this.challenge !== challenge) return;
      if (error instanceof ApiException && !isTransient(error.status)) {
        this.challenge = null;
        this._set(LoginStep.failed, error.code);
        return;
      }
    }
    if (challenge.expiresAt !== undefined && this._now() > challenge.expiresAt.getTime()) {
      this.challenge = null;
      this._set(LoginStep.failed, 'expired');
      return;
    }
    this._schedule();
  }

  /**
   * Accepts the terms where needed and stores the approved token. The challenge is spent by
   * now, so any failure here ends the attempt with its error at once: polling cannot mend it.
   */
  private async _handOn(token: string, needsConsent: boolean): Promise<void> {
    const attempt = this._attempt;
    const failed = (code: string) => {
      // A new start meanwhile owns the flow.
      if (!this.disposed && attempt === this._attempt) this._set(LoginStep.failed, code);
    };
    if (needsConsent) {
      try {
        await this.api.acceptTerms(token);
      } catch (error) {
        failed(error instanceof ApiException ? error.code : 'network');
        return;
      }
      if (this.disposed) return;
    }
    try {
      await this.sessionController.signedIn(token);
    } catch {
      failed(STORE_FAILED);
    }
  }

  private _cancelTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}

function usable(challenge: LoginChallenge): boolean {
  return (
    challenge.challengeId !== '' && challenge.pollToken !== '' && challenge.verificationCode !== ''
  );
}

function isTransient(status: number): boolean {
  return status === 429 || status >= 500;
}
