import { bool, int, isObject, maps, millis, obj, str } from './json';
import type { JsonObject } from './json';

/** A PC linked to the account. */
export class Workstation {
  constructor(
    readonly id: string,
    readonly hostname: string,
    readonly os: string,
    readonly appVersion: string,
    readonly online: boolean,
    readonly lastSeenAt: Date | undefined,
  ) {}

  static fromJson(json: JsonObject): Workstation {
    return new Workstation(
      str(json.id) ?? '',
      str(json.hostname) ?? '',
      str(json.os) ?? '',
      str(json.appVersion) ?? '',
      bool(json.online),
      millis(json.lastSeenAt),
    );
  }
}

export class SessionCounts {
  constructor(
    readonly running: number,
    readonly awaitingPermission: number,
  ) {}

  static fromJson(json: JsonObject): SessionCounts {
    return new SessionCounts(int(json.running) ?? 0, int(json.awaiting_permission) ?? 0);
  }
}

/** One AI agent inside a workspace. */
export class AgentInfo {
  constructor(
    readonly name: string,
    readonly installed: boolean,
    readonly upToDate: boolean,
    readonly loggedIn: boolean,
    readonly api: string,
    readonly ready: boolean,
    readonly sessions: SessionCounts | undefined,
  ) {}

  static fromJson(json: JsonObject): AgentInfo {
    return new AgentInfo(
      str(json.name) ?? 'Claude',
      bool(json.installed),
      bool(json.up_to_date),
      bool(json.logged_in),
      str(json.api) ?? 'error',
      bool(json.ready),
      isObject(json.sessions) ? SessionCounts.fromJson(json.sessions) : undefined,
    );
  }
}

/** One workspace (container) on the PC. */
export class WorkspaceInfo {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly image: string | undefined,
    readonly cwd: string | undefined,
    readonly running: boolean,
    readonly agents: readonly AgentInfo[],
  ) {}

  static fromJson(json: JsonObject): WorkspaceInfo {
    const id = str(json.id) ?? '';
    return new WorkspaceInfo(
      id,
      str(json.title) ?? id,
      str(json.image),
      str(json.cwd),
      bool(json.running),
      maps(json.agents).map(AgentInfo.fromJson),
    );
  }

  /** Names the workspace in every request over the channel. */
  get target(): { id: string; image: string | null } {
    return { id: this.id, image: this.image ?? null };
  }
}

/** One stored or live session of an agent. */
export class AgentSession {
  constructor(
    readonly session: string,
    readonly title: string,
    readonly state: string,
    readonly updated: Date | undefined,
  ) {}

  static fromJson(json: JsonObject): AgentSession {
    // "updated" is in seconds, unlike every other time the service sends.
    const seconds = int(json.updated);
    let updated: Date | undefined;
    if (seconds !== undefined) {
      const date = new Date(seconds * 1000);
      updated = Number.isNaN(date.getTime()) ? undefined : date;
    }
    return new AgentSession(
      str(json.session) ?? '',
      str(json.title) ?? '',
      str(json.state) ?? 'stored',
      updated,
    );
  }

  get live(): boolean {
    return this.state !== 'stored' && this.state !== 'closed';
  }
}

/** A dedicated exit IP address of the account. */
export class ExitIp {
  constructor(
    readonly ipv4: string,
    readonly location: string,
    readonly locationRu: string,
    readonly countryCode: string,
    readonly isPrimary: boolean,
    readonly status: string,
    readonly availableUntil: Date | undefined,
  ) {}

  static fromJson(json: JsonObject): ExitIp {
    return new ExitIp(
      str(json.ipv4) ?? '',
      str(json.location) ?? '',
      str(json.locationRu) ?? '',
      str(json.countryCode) ?? '',
      bool(json.isPrimary),
      str(json.status) ?? 'active',
      millis(json.availableUntil),
    );
  }

  get active(): boolean {
    return this.status === 'active';
  }
}

/** A workspace whose traffic leaves through one of the account's exit IPs. */
export class WorkspaceBinding {
  constructor(
    readonly workspaceTitle: string,
    readonly exitIpv4: string,
    readonly location: string,
    readonly locationRu: string,
    readonly installationHostname: string,
    readonly suspended: boolean,
  ) {}

  static fromJson(json: JsonObject): WorkspaceBinding {
    return new WorkspaceBinding(
      str(json.workspaceTitle) ?? str(json.workspaceId) ?? '',
      str(json.exitIpv4) ?? '',
      str(json.location) ?? '',
      str(json.locationRu) ?? '',
      str(json.installationHostname) ?? '',
      json.state === 'suspended',
    );
  }
}

/** The account, plan and network state. */
export class AccountOverview {
  constructor(
    readonly displayName: string,
    readonly hasActiveAccess: boolean,
    readonly planNameEn: string | undefined,
    readonly planNameRu: string | undefined,
    readonly monthlyPriceStars: number | undefined,
    readonly accessEnd: Date | undefined,
    readonly exitIpLimit: number,
    readonly exits: readonly ExitIp[],
    readonly workspaces: readonly WorkspaceBinding[],
  ) {}

  static fromJson(json: JsonObject): AccountOverview {
    const state = obj(json.state);
    const account = obj(state.account);
    const plan = obj(state.plan);
    const username = str(account.telegramUsername);
    const displayName =
      str(account.displayName) ??
      str(account.firstName) ??
      (username !== undefined ? `@${username}` : '');
    return new AccountOverview(
      displayName,
      bool(state.hasActiveAccess),
      str(plan.name_en),
      str(plan.name_ru),
      int(plan.monthlyPriceStars),
      millis(state.accessEndMs),
      int(state.exitIpLimit) ?? 0,
      maps(state.exits).map(ExitIp.fromJson),
      maps(json.workspaces).map(WorkspaceBinding.fromJson),
    );
  }

  /** The first active exit marked primary, else the first active one. */
  get primaryExit(): ExitIp | undefined {
    const active = this.exits.filter((e) => e.active);
    return active.find((e) => e.isPrimary) ?? active[0];
  }
}

/** The answer to a claimed pairing code. */
export class PairingClaim {
  constructor(
    readonly receipt: string,
    readonly hostname: string,
  ) {}

  static fromJson(json: JsonObject): PairingClaim {
    return new PairingClaim(str(json.receipt) ?? '', str(json.hostname) ?? '');
  }
}

/** A started Telegram sign-in. */
export class LoginChallenge {
  constructor(
    readonly challengeId: string,
    readonly pollToken: string,
    readonly verificationCode: string,
    /** The bot's link; the empty text when it is missing or does not parse as an address. */
    readonly botDeepLink: string,
    readonly expiresAt: Date | undefined,
  ) {}

  static fromJson(json: JsonObject): LoginChallenge {
    return new LoginChallenge(
      str(json.challengeId) ?? '',
      str(json.pollToken) ?? '',
      str(json.verificationCode) ?? '',
      parseLink(str(json.botDeepLink) ?? ''),
      millis(json.expiresAt),
    );
  }
}

// The launcher hands the link to whatever app claims its scheme, so only Telegram's own tg: and
// https: links pass (plain http only to this machine, for the local demo); the rest become empty.
const BOT_LINK_RE =
  /^(?:(?:https|tg):[^\s]*|http:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?(?:[/?#][^\s]*)?)$/i;

function parseLink(text: string): string {
  return BOT_LINK_RE.test(text) ? text : '';
}

/** One answer of sign-in polling. */
export class LoginPoll {
  constructor(
    readonly status: string,
    readonly sessionToken: string | undefined,
    readonly needsConsent: boolean,
  ) {}

  static fromJson(json: JsonObject): LoginPoll {
    return new LoginPoll(
      str(json.status) ?? 'pending',
      str(json.sessionToken),
      bool(json.needsConsent),
    );
  }

  get pending(): boolean {
    return this.status === 'pending';
  }

  get approved(): boolean {
    return this.status === 'approved' && this.sessionToken !== undefined;
  }
}
