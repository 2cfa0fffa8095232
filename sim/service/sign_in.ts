/*
 * Keeps the sign-in challenges and moves each from pending to approved or denied. The app starts
 * one and polls it with its poll token, while the bot's side, or a timer, answers it. Approval
 * issues the session token, and the next poll delivers it. An answer is final, since only an open
 * challenge, pending and within its time, can be approved or denied.
 */
import type { Accounts } from './accounts';
import { ServiceError } from '../shared/errors';
import { secret, shortId, verificationCode } from '../shared/ids';
import type { JsonObject } from '../shared/json';
import type { Pace } from '../shared/pace';
import type { Tokens } from './tokens';

export type ChallengeSim = {
  challengeId: string;
  pollToken: string;
  verificationCode: string;
  locale: 'ru' | 'en';
  acceptTerms: boolean;
  createdAt: number;
  expiresAt: number;
  /**
   * Expiry is not a stored status. A challenge nobody answered stays "pending" here and is judged
   * by the clock.
   */
  status: 'pending' | 'approved' | 'denied';
  accountId: string | null;
  /**
   * Set together with accountId on approval, null until then.
   */
  sessionToken: string | null;
  polls: number;
};

export type SignInOptions = {
  ttlMs: number;
  autoApproveMs: number | undefined;
  /** The Telegram account that confirms in the bot. */
  accountId: string;
  now: () => number;
};

/** Telegram sign-in challenges and the bot's side of them. */
export class SignIn {
  private readonly _challenges: ChallengeSim[] = [];

  constructor(
    private readonly _tokens: Tokens,
    private readonly _accounts: Accounts,
    private readonly _pace: Pace,
    private readonly _options: SignInOptions,
  ) {}

  start(locale: 'ru' | 'en', acceptTerms: boolean): ChallengeSim {
    const now = this._options.now();
    const challenge: ChallengeSim = {
      challengeId: shortId('ch_'),
      pollToken: secret('pt_'),
      verificationCode: verificationCode(),
      locale,
      acceptTerms,
      createdAt: now,
      expiresAt: now + this._options.ttlMs,
      status: 'pending',
      accountId: null,
      sessionToken: null,
      polls: 0,
    };
    this._challenges.push(challenge);
    const autoMs = this._options.autoApproveMs;
    if (autoMs !== undefined) {
      this._pace.after(autoMs, () => {
        // The user may have answered, or the time may have run out, before the timer fires.
        if (this._isOpen(challenge)) this._approve(challenge, this._options.accountId);
      });
    }
    return challenge;
  }

  poll(challengeId: string, pollToken: string): JsonObject {
    const challenge = this._challenges.find((c) => c.challengeId === challengeId);
    // A wrong poll token gets the same answer as an unknown id and does not count as a poll.
    if (!challenge || challenge.pollToken !== pollToken) {
      throw new ServiceError(404, 'unknown_challenge', 'This sign-in is not known.');
    }
    challenge.polls++;
    // Checked before expiry, so an app that polls late still gets its token. Further polls return
    // the same one.
    if (challenge.status === 'approved' && challenge.sessionToken !== null) {
      // The account is looked up on each poll, so needsConsent turns false once the terms are
      // accepted.
      const account = challenge.accountId ? this._accounts.get(challenge.accountId) : undefined;
      return {
        status: 'approved',
        sessionToken: challenge.sessionToken,
        needsConsent: account ? !account.termsAccepted : false,
      };
    }
    if (challenge.status === 'denied') return { status: 'denied' };
    if (this._expired(challenge)) return { status: 'expired' };
    return { status: 'pending' };
  }

  /** Confirms in the bot: the given challenge, or the newest open one. */
  approve(challengeId?: string, accountId?: string): ChallengeSim {
    const challenge = this._openOne(challengeId);
    const account = accountId ?? this._options.accountId;
    // Checked before the challenge is touched, so a wrong account leaves it open for another try.
    if (!this._accounts.get(account)) {
      throw new ServiceError(404, 'unknown_account', `No account ${account}.`);
    }
    this._approve(challenge, account);
    return challenge;
  }

  deny(challengeId?: string): ChallengeSim {
    const challenge = this._openOne(challengeId);
    challenge.status = 'denied';
    return challenge;
  }

  find(challengeId: string): ChallengeSim | undefined {
    // Returns the stored challenge and not a copy, so its status follows later answers.
    return this._challenges.find((c) => c.challengeId === challengeId);
  }

  isExpired(challenge: ChallengeSim): boolean {
    // Also true for an answered challenge whose time has passed, so callers should look at the
    // status first.
    return this._expired(challenge);
  }

  list(): ChallengeSim[] {
    return this._challenges.map((c) => ({ ...c }));
  }

  private _approve(challenge: ChallengeSim, accountId: string): void {
    challenge.status = 'approved';
    challenge.accountId = accountId;
    challenge.sessionToken = this._tokens.issue(accountId, 'sign-in');
  }

  private _openOne(challengeId: string | undefined): ChallengeSim {
    // Without an id, closed challenges are skipped and the newest open one is taken. A given id is
    // found in any state, and a closed one then leads to the 409.
    const challenge =
      challengeId === undefined
        ? [...this._challenges].reverse().find((c) => this._isOpen(c))
        : this._challenges.find((c) => c.challengeId === challengeId);
    if (!challenge) {
      throw new ServiceError(404, 'no_pending_sign_in', 'There is no sign-in waiting.');
    }
    if (!this._isOpen(challenge)) {
      throw new ServiceError(409, 'not_pending', 'This sign-in is no longer waiting.');
    }
    return challenge;
  }

  private _isOpen(challenge: ChallengeSim): boolean {
    return challenge.status === 'pending' && !this._expired(challenge);
  }

  private _expired(challenge: ChallengeSim): boolean {
    // The last millisecond still counts: with expiresAt 5000 the challenge is open at 5000 and
    // expired at 5001.
    return this._options.now() > challenge.expiresAt;
  }
}
