/*
 * Holds the accounts in memory, built once from fixtures and then changed in place by linking a PC
 * or accepting the terms. Pairing asks here whether an account may link and records the link here,
 * while the account endpoint gets its whole answer from overview(). Lookups hand out the stored
 * objects themselves, so a caller that keeps one sees later changes.
 */
import type { AccountFixture } from '../worlds/fixture';
import type { JsonObject } from '../shared/json';

export type AccountSim = AccountFixture & { termsAccepted: boolean; workstations: string[] };

/** Telegram accounts with their plan, exit IPs, bindings and linked PCs. */
export class Accounts {
  private readonly _byId = new Map<string, AccountSim>();

  constructor(fixtures: AccountFixture[]) {
    for (const fixture of fixtures) {
      // The workstations array is copied because link() pushes to it, which would otherwise change
      // the fixture. If two fixtures share an id, the later one replaces the earlier.
      this._byId.set(fixture.id, {
        ...fixture,
        termsAccepted: fixture.termsAccepted === true,
        workstations: [...(fixture.workstations ?? [])],
      });
    }
  }

  get(id: string): AccountSim | undefined {
    return this._byId.get(id);
  }

  list(): AccountSim[] {
    return [...this._byId.values()];
  }

  /** Linking needs an active plan or a dedicated IP. */
  canPair(id: string): boolean {
    const account = this._byId.get(id);
    if (!account) return false;
    // An account without a plan still qualifies through one active exit, and an exit with no
    // status counts as active.
    return account.hasActiveAccess === true || (account.exits ?? []).some(isActive);
  }

  link(accountId: string, pcId: string): void {
    const account = this._byId.get(accountId);
    // Linking the same PC twice keeps one entry, and an unknown account is ignored without an
    // error.
    if (account && !account.workstations.includes(pcId)) account.workstations.push(pcId);
  }

  acceptTerms(accountId: string): void {
    const account = this._byId.get(accountId);
    if (account) account.termsAccepted = true;
  }

  /** The answer of the account endpoint: "state" with the account, plan and exits, and the
   *  bound workspaces beside it. */
  overview(accountId: string): JsonObject {
    const a = this._byId.get(accountId);
    if (!a) return { state: {}, workspaces: [] };
    const account: JsonObject = { id: a.id };
    if (a.displayName !== undefined) account.displayName = a.displayName;
    if (a.firstName !== undefined) account.firstName = a.firstName;
    if (a.telegramUsername !== undefined) account.telegramUsername = a.telegramUsername;
    // Missing values get defaults so that the client finds these members present. An exit without
    // an id is named by its position: the second one becomes "exit-2".
    const state: JsonObject = {
      account,
      hasActiveAccess: a.hasActiveAccess === true,
      plan: a.plan ? compact({ ...a.plan }) : null,
      subscription: a.subscription ? { ...a.subscription } : null,
      exitIpLimit: a.exitIpLimit ?? 0,
      exits: (a.exits ?? []).map((exit, i) =>
        compact({
          id: exit.id ?? `exit-${i + 1}`,
          ipv4: exit.ipv4,
          location: exit.location ?? '',
          locationRu: exit.locationRu ?? '',
          countryCode: exit.countryCode ?? '',
          isPrimary: exit.isPrimary === true,
          status: exit.status ?? 'active',
          availableUntil: exit.availableUntil,
          boundWorkspaceTitle: exit.boundWorkspaceTitle,
        }),
      ),
    };
    // Left out when unknown, unlike plan and subscription, which are null then.
    if (a.accessEndMs !== undefined) state.accessEndMs = a.accessEndMs;
    return {
      state,
      workspaces: (a.bindings ?? []).map((b) =>
        compact({
          workspaceId: b.workspaceId,
          workspaceTitle: b.workspaceTitle,
          exitIpv4: b.exitIpv4,
          location: b.location ?? '',
          locationRu: b.locationRu ?? '',
          installationHostname: b.installationHostname ?? '',
          state: b.state ?? 'active',
        }),
      ),
      telegramBotUsername: 'morvex_stand_in_bot',
    };
  }
}

function isActive(exit: { status?: string }): boolean {
  return (exit.status ?? 'active') === 'active';
}

/** Drops members that are undefined, so they are absent rather than null on the wire. */
function compact(obj: Record<string, string | number | boolean | undefined>): JsonObject {
  const out: JsonObject = {};
  // Only undefined is dropped: { location: '', isPrimary: false, availableUntil: undefined } keeps
  // its first two members.
  for (const [key, value] of Object.entries(obj)) if (value !== undefined) out[key] = value;
  return out;
}
