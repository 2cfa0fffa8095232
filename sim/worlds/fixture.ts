// The shape of a starting world: accounts, PCs, workspaces, agents and sessions.
// Times are absolute milliseconds since the epoch unless a name says otherwise.

export type AgentFixture = {
  name?: string;
  kind?: string;
  installed: boolean;
  upToDate: boolean;
  loggedIn: boolean;
  /** "reachable", "blocked" or anything else for unreachable. */
  api?: string;
  version?: string;
};

export type SessionFixture = {
  id: string;
  title: string;
  /** "stored" and "closed" are on disk; "idle" is live. */
  state: 'stored' | 'closed' | 'idle';
  updatedMs?: number;
  /** Earlier user messages, each kept as a finished turn in the session's record. */
  history?: string[];
  /** A live session starts this turn as soon as the stand-in is up. */
  pendingMessage?: string;
};

export type WorkspaceFixture = {
  id: string;
  title?: string;
  image?: string;
  cwd?: string;
  running: boolean;
  error?: string;
  agents: AgentFixture[];
  sessions?: SessionFixture[];
};

export type PcFixture = {
  id: string;
  hostname: string;
  os?: string;
  appVersion?: string;
  /** Whether the PC's agent host is connected to the relay. */
  online?: boolean;
  lastSeenAt?: number;
  workspaces?: WorkspaceFixture[];
};

export type ExitFixture = {
  id?: string;
  ipv4: string;
  location?: string;
  locationRu?: string;
  countryCode?: string;
  isPrimary?: boolean;
  status?: string;
  availableUntil?: number;
  boundWorkspaceTitle?: string;
};

export type BindingFixture = {
  workspaceId?: string;
  workspaceTitle?: string;
  exitIpv4: string;
  location?: string;
  locationRu?: string;
  installationHostname?: string;
  state?: 'active' | 'suspended';
};

export type PlanFixture = {
  name_en?: string;
  name_ru?: string;
  monthlyPriceStars?: number;
};

export type AccountFixture = {
  id: string;
  displayName?: string;
  firstName?: string;
  telegramUsername?: string;
  termsAccepted?: boolean;
  hasActiveAccess?: boolean;
  plan?: PlanFixture | null;
  subscription?: { status: string; billingPeriodMonths: number } | null;
  accessEndMs?: number;
  exitIpLimit?: number;
  exits?: ExitFixture[];
  bindings?: BindingFixture[];
  /** Ids of the linked PCs, in the order the workstation list gives them. */
  workstations?: string[];
};

export type Fixture = {
  accounts: AccountFixture[];
  /** Every PC the world knows, linked or not. */
  pcs: PcFixture[];
  /** The Telegram account that the bot signs in; the first account when absent. */
  signInAccount?: string;
  /** A sign-in approves itself after this many ms. */
  autoApproveMs?: number;
  /** A claimed pairing is confirmed on the PC after this many ms. */
  autoConfirmPairingMs?: number;
  /** A PC that shows a pairing code as soon as the stand-in is up. */
  pairingPc?: string;
};
