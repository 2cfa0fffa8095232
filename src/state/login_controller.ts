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
    let approved = false;
    try {
      const answer = await this.api.pollLogin(challenge);
      if (this.disposed || this.challenge !== challenge) return;
      if (answer.approved) {
        approved = true;
        const token = answer.sessionToken as string;
        this.challenge = null;
        this._set(LoginStep.idle);
        if (answer.needsConsent) {
          await this.api.acceptTerms(token);
          if (this.disposed) return;
        }
        await this.sessionController.signedIn(token);
        return;
      }
      if (!answer.pending) {
        this.challenge = null;
        this._set(LoginStep.failed, answer.status);
        return;
      }
    } catch (error) {
      if (this.disposed) return;
      // After an approval the challenge is gone already; a new start owns the flow then.
      if (approved ? this._replaced() : this.challenge !== challenge) return;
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
    // Approved but not stored: the flow rests in idle and the user starts again.
    if (this.challenge === challenge) this._schedule();
  }

  /** Whether a new attempt began while an approved token was being handed on. */
  private _replaced(): boolean {
    return this.challenge !== null || this.step === LoginStep.starting;
  }

  private _cancelTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}

function isTransient(status: number): boolean {
  return status === 429 || status >= 500;
}
