/*
 * Runs the linking of a PC to an account. A PC shows a code, an account claims it and gets a
 * receipt, and a confirmation on the PC or a timer completes the receipt, which is when the link
 * is made. Codes and receipts stay in their lists in the order they were made, so searches for the
 * newest run backwards. Expiry is worked out from the clock at each look, and no timer marks it.
 */
import type { Accounts } from './accounts';
import { ServiceError } from '../shared/errors';
import { secret, sixDigits } from '../shared/ids';
import type { Pace } from '../shared/pace';
import type { Workstations } from './workstations';

export type PairingCode = {
  code: string;
  pcId: string;
  createdAt: number;
  expiresAt: number;
  /**
   * Null until the code is claimed. After that it names the one receipt made from this code.
   */
  receipt: string | null;
};

export type ReceiptState = 'pending' | 'completed' | 'cancelled' | 'expired';

export type PairingReceipt = {
  receipt: string;
  code: string;
  pcId: string;
  accountId: string;
  createdAt: number;
  expiresAt: number;
  state: ReceiptState;
};

export type PairingOptions = {
  codeTtlMs: number;
  receiptTtlMs: number;
  /**
   * Undefined turns automatic confirmation off, while 0 still schedules it.
   */
  autoConfirmMs: number | undefined;
  now: () => number;
};

// Failed claims allowed per account and minute before "rate_limited".
const MAX_FAILED_CLAIMS = 5;
const FAILED_CLAIM_WINDOW_MS = 60_000;

/** Codes shown on PCs, their claims by accounts and the confirmation on the PC. */
export class Pairing {
  private readonly _codes: PairingCode[] = [];
  private readonly _receipts: PairingReceipt[] = [];
  private readonly _failedClaims = new Map<string, number[]>();

  constructor(
    private readonly _accounts: Accounts,
    private readonly _pcs: Workstations,
    private readonly _pace: Pace,
    private readonly _options: PairingOptions,
  ) {}

  /** The PC shows a fresh code; an older code of the same PC stops working. */
  show(pcId: string): PairingCode {
    if (!this._pcs.get(pcId)) throw new ServiceError(404, 'unknown_pc', `No PC ${pcId}.`);
    const now = this._options.now();
    // Codes already claimed are left alone, so showing a new code does not disturb a pairing in
    // progress.
    for (const old of this._codes)
      if (old.pcId === pcId && old.receipt === null) old.expiresAt = now;
    let code = sixDigits();
    // Draws again while the digits belong to a code that has not expired. Digits of an expired
    // code may come back.
    while (this._codes.some((c) => c.code === code && c.expiresAt > now)) code = sixDigits();
    const entry: PairingCode = {
      code,
      pcId,
      createdAt: now,
      expiresAt: now + this._options.codeTtlMs,
      receipt: null,
    };
    this._codes.push(entry);
    return entry;
  }

  claim(accountId: string, code: string): { receipt: string; hostname: string } {
    const now = this._options.now();
    // A sliding window: after failures at 0, 10, 20, 30 and 40 seconds, a claim at 59 seconds is
    // refused, and one at 60 seconds goes ahead because the first failure has dropped out.
    const failures = (this._failedClaims.get(accountId) ?? []).filter(
      (at) => now - at < FAILED_CLAIM_WINDOW_MS,
    );
    // The pushes below go into this same array, so they are recorded without another set().
    // Refusals for rate or eligibility are not counted.
    this._failedClaims.set(accountId, failures);
    if (failures.length >= MAX_FAILED_CLAIMS) {
      throw new ServiceError(429, 'rate_limited', 'Too many attempts. Try again in a minute.');
    }
    if (!this._accounts.canPair(accountId)) {
      throw new ServiceError(
        403,
        'ineligible',
        'Linking a PC needs an active plan or a dedicated IP.',
      );
    }
    if (!/^\d{6}$/.test(code)) {
      failures.push(now);
      throw new ServiceError(400, 'invalid_code', 'The code has six digits.');
    }
    // The newest entry wins, because the same digits may also sit on an older, expired one.
    const entry = [...this._codes].reverse().find((c) => c.code === code);
    // Expiry matters only for an unclaimed code. A claimed one goes on to the receipt check, so
    // its owner can ask again even after the code's own time is over.
    if (!entry || (entry.receipt === null && entry.expiresAt <= now)) {
      failures.push(now);
      throw new ServiceError(404, 'unknown_code', 'No PC shows this code.');
    }
    const pc = this._pcs.get(entry.pcId);
    if (entry.receipt !== null) {
      const earlier = this._receipts.find((r) => r.receipt === entry.receipt);
      // The same account asking again (say after a lost answer) gets the same receipt.
      if (earlier && earlier.accountId === accountId && this._stateOf(earlier) === 'pending') {
        return { receipt: earlier.receipt, hostname: pc?.hostname ?? '' };
      }
      failures.push(now);
      throw new ServiceError(404, 'unknown_code', 'No PC shows this code.');
    }
    const receipt: PairingReceipt = {
      receipt: secret('rc_', 12),
      code,
      pcId: entry.pcId,
      accountId,
      createdAt: now,
      expiresAt: now + this._options.receiptTtlMs,
      state: 'pending',
    };
    // From here on the code is used up, and a claim by another account gets the same unknown_code
    // as a wrong guess.
    entry.receipt = receipt.receipt;
    this._receipts.push(receipt);
    const autoMs = this._options.autoConfirmMs;
    if (autoMs !== undefined) {
      this._pace.after(autoMs, () => {
        // The receipt may have been confirmed, cancelled or expired while the timer ran.
        if (this._stateOf(receipt) === 'pending') this._complete(receipt);
      });
    }
    return { receipt: receipt.receipt, hostname: pc?.hostname ?? '' };
  }

  /** The state of an account's own receipt. */
  state(accountId: string, receipt: string): ReceiptState {
    // Another account's receipt gives the same 404 as one that does not exist.
    const entry = this._receipts.find((r) => r.receipt === receipt && r.accountId === accountId);
    if (!entry) throw new ServiceError(404, 'unknown_receipt', 'This pairing is not known.');
    return this._stateOf(entry);
  }

  /** The user confirms on the PC: the given receipt (or code), or the newest pending one. */
  confirm(which: { receipt?: string; code?: string } = {}): PairingReceipt {
    const entry = this._pending(which);
    this._complete(entry);
    return { ...entry };
  }

  cancel(which: { receipt?: string; code?: string } = {}): PairingReceipt {
    const entry = this._pending(which);
    entry.state = 'cancelled';
    return { ...entry };
  }

  codes(): PairingCode[] {
    return this._codes.map((c) => ({ ...c }));
  }

  receipts(): PairingReceipt[] {
    return this._receipts.map((r) => ({ ...r, state: this._stateOf(r) }));
  }

  private _complete(entry: PairingReceipt): void {
    entry.state = 'completed';
    this._accounts.link(entry.accountId, entry.pcId);
  }

  private _pending(which: { receipt?: string; code?: string }): PairingReceipt {
    const candidates = [...this._receipts].reverse();
    // A receipt takes precedence over a code. Either one finds its entry in any state, so a
    // finished pairing ends in the 409 below, while a call with neither skips finished ones.
    const entry =
      which.receipt !== undefined
        ? candidates.find((r) => r.receipt === which.receipt)
        : which.code !== undefined
          ? candidates.find((r) => r.code === which.code)
          : candidates.find((r) => this._stateOf(r) === 'pending');
    if (!entry)
      throw new ServiceError(404, 'no_pending_pairing', 'There is no claimed code waiting.');
    if (this._stateOf(entry) !== 'pending') {
      throw new ServiceError(409, 'not_pending', `This pairing is ${this._stateOf(entry)}.`);
    }
    return entry;
  }

  private _stateOf(entry: PairingReceipt): ReceiptState {
    // "expired" is derived here and not written back, so code that needs the real state must call
    // this instead of reading entry.state. With expiresAt 1500 the receipt is pending at 1500 and
    // expired at 1501.
    if (entry.state === 'pending' && this._options.now() > entry.expiresAt) return 'expired';
    return entry.state;
  }
}
