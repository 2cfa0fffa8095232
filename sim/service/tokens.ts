import { secret } from '../shared/ids';

export type TokenRecord = {
  token: string;
  accountId: string;
  issuedAt: number;
  revokedAt: number | null;
  /** How it came to be: a sign-in, or a control call. */
  via: 'sign-in' | 'control';
};

/** Session tokens. A revoked token stays listed so tests can see it. */
export class Tokens {
  private readonly _byToken = new Map<string, TokenRecord>();
  private readonly _onRevoke = new Set<(token: string) => void>();

  constructor(private readonly _now: () => number) {}

  issue(accountId: string, via: TokenRecord['via']): string {
    const token = secret('mxs_');
    this._byToken.set(token, { token, accountId, issuedAt: this._now(), revokedAt: null, via });
    return token;
  }

  /** The account of a token that is known and not revoked. */
  accountOf(token: string | null | undefined): string | null {
    if (!token) return null;
    const record = this._byToken.get(token);
    return record && record.revokedAt === null ? record.accountId : null;
  }

  revoke(token: string): boolean {
    const record = this._byToken.get(token);
    if (!record || record.revokedAt !== null) return false;
    record.revokedAt = this._now();
    for (const listener of this._onRevoke) listener(token);
    return true;
  }

  onRevoke(listener: (token: string) => void): void {
    this._onRevoke.add(listener);
  }

  list(): TokenRecord[] {
    return [...this._byToken.values()].map((record) => ({ ...record }));
  }
}
