import type { AgentHost, SessionRef } from '../host/agent_host';
import type { ChallengeSim } from '../service/sign_in';
import { ServiceError } from '../shared/errors';
import type { ActionRule, HttpFault } from './faults';
import type { AgentFixture, PcFixture } from '../worlds/fixture';
import type { Json, JsonObject } from '../shared/json';
import { Pace } from '../shared/pace';
import type { PairingCode, PairingReceipt } from '../service/pairing';
import type { Relay } from '../relay/relay';
import type { RelayMessageRecord, RequestRecord } from './request_log';
import type { Step } from '../host/scripted_agent';
import type { TokenRecord } from '../service/tokens';
import type { World } from '../world';

export type NextTurnOptions = {
  /** Appends this many text events, sent back to back. */
  textEvents?: number;
  /** The text of those events, before the running number. */
  text?: string;
  /** Steps that come before the text events. */
  steps?: Step[];
  /** No pauses between events; true unless set. */
  fast?: boolean;
  /** Only a turn of this session takes the script. */
  session?: string;
};

export type SessionSummary = {
  pcId: string;
  workspaceId: string;
  session: string;
  title: string;
  state: string;
  mode: string;
  updated: number;
  lastSeq: number;
  subscribers: number;
  turnRunning: boolean;
};

export type SimState = {
  speed: number;
  logoutCount: number;
  tokens: TokenRecord[];
  challenges: ChallengeSim[];
  pairing: { codes: PairingCode[]; receipts: PairingReceipt[] };
  accounts: { id: string; termsAccepted: boolean; workstations: string[] }[];
  pcs: {
    id: string;
    hostname: string;
    online: boolean;
    lastSeenAt: number | null;
    linkedTo: string[];
    workspaces: JsonObject[];
  }[];
  relayConnections: number;
  pendingFaults: { key: string; left: number }[];
  pendingActionRules: { key: string; left: number }[];
  scriptedTurns: number;
};

/** Everything a test or a person can make the stand-in do, and everything it can tell. */
export class SimControl {
  private _newPcs = 0;

  constructor(
    private readonly _world: World,
    private readonly _relay: Relay,
  ) {}

  // Sign-in.

  /** Confirms a sign-in in the bot: the newest waiting one, or the given one. */
  approveSignIn(opts: { challengeId?: string; accountId?: string } = {}): {
    challengeId: string;
    token: string;
  } {
    const challenge = this._world.signIn.approve(opts.challengeId, opts.accountId);
    return { challengeId: challenge.challengeId, token: challenge.sessionToken ?? '' };
  }

  denySignIn(opts: { challengeId?: string } = {}): { challengeId: string } {
    return { challengeId: this._world.signIn.deny(opts.challengeId).challengeId };
  }

  /** A valid session token without going through the bot. */
  issueToken(accountId?: string): string {
    const account = accountId ?? this._world.defaultAccount;
    if (!this._world.accounts.get(account)) {
      throw new ServiceError(404, 'unknown_account', `No account ${account}.`);
    }
    return this._world.tokens.issue(account, 'control');
  }

  /** Revokes a token; its relay sockets are closed with the sign-out code. */
  revokeToken(token: string): boolean {
    return this._world.tokens.revoke(token);
  }

  // Pairing.

  /** Makes a PC show a fresh code. Without a PC, a new unlinked one is made. */
  showPairingCode(opts: { pcId?: string; hostname?: string } = {}): {
    code: string;
    pcId: string;
    hostname: string;
    expiresAt: number;
  } {
    let pcId = opts.pcId;
    if (pcId === undefined || !this._world.pcs.get(pcId)) {
      const n = ++this._newPcs;
      pcId = pcId ?? `pc-added-${n}`;
      this._world.pcs.add(newPcFixture(pcId, opts.hostname ?? `workstation-${n}`));
    }
    const code = this._world.pairing.show(pcId);
    const pc = this._world.pcs.get(pcId);
    return { code: code.code, pcId, hostname: pc?.hostname ?? '', expiresAt: code.expiresAt };
  }

  /** The user confirms on the PC (the newest claimed code unless one is named). */
  confirmPairing(opts: { receipt?: string; code?: string } = {}): PairingReceipt {
    return this._world.pairing.confirm(opts);
  }

  cancelPairing(opts: { receipt?: string; code?: string } = {}): PairingReceipt {
    return this._world.pairing.cancel(opts);
  }

  // PCs and workspaces.

  setHostOnline(pcId: string, online: boolean): void {
    if (!this._world.pcs.setOnline(pcId, online, this._world.now())) {
      throw new ServiceError(404, 'unknown_pc', `No PC ${pcId}.`);
    }
  }

  setWorkspaceRunning(pcId: string, workspaceId: string, running: boolean): void {
    const host = this._host(pcId);
    const workspace = host.workspace(workspaceId);
    if (!workspace)
      throw new ServiceError(404, 'unknown_workspace', `No workspace ${workspaceId}.`);
    if (!running) for (const s of workspace.sessions) host.endSession(s, 'host.exited');
    workspace.running = running;
    if (running) workspace.error = undefined;
  }

  /** Changes the agents of a workspace (all of them, or the one named). */
  setAgent(
    pcId: string,
    workspaceId: string,
    patch: Partial<Pick<AgentFixture, 'installed' | 'upToDate' | 'loggedIn' | 'api'>>,
    agentName?: string,
  ): void {
    const workspace = this._host(pcId).workspace(workspaceId);
    if (!workspace)
      throw new ServiceError(404, 'unknown_workspace', `No workspace ${workspaceId}.`);
    for (const agent of workspace.agents) {
      if (agentName !== undefined && agent.name !== agentName) continue;
      if (patch.installed !== undefined) agent.installed = patch.installed;
      if (patch.upToDate !== undefined) agent.upToDate = patch.upToDate;
      if (patch.loggedIn !== undefined) agent.loggedIn = patch.loggedIn;
      if (patch.api !== undefined) agent.api = patch.api;
    }
  }

  // Relay.

  /** Closes every relay socket with the code, or cuts them without a close frame. */
  dropRelaySockets(opts: { code?: number; reason?: string } = {}): number {
    return this._relay.dropAll(opts.code, opts.reason);
  }

  /**
   * Makes the open relay sockets silent (and, with `newConnections`, the next ones); with
   * `onAction`, only once the next request of that action has reached the host. `on` false
   * cuts the silent ones and lets new connections work. Gives the sockets silenced or cut.
   */
  silenceRelay(opts: { on?: boolean; newConnections?: boolean; onAction?: string } = {}): number {
    if (opts.on === false) return this._relay.endSilence();
    if (opts.onAction !== undefined) {
      this._relay.silenceOn(opts.onAction, { newConnections: opts.newConnections });
      return 0;
    }
    return this._relay.silence({ newConnections: opts.newConnections });
  }

  /** Sends a message as it is (a JSON value, or raw text) to the phones of a PC or of all. */
  pushFrame(frame: Json, opts: { pcId?: string } = {}): number {
    return this._relay.push(frame, opts.pcId);
  }

  /** Asks the followers of a session (or of every session) to subscribe again. */
  resync(opts: { session?: string } = {}): number {
    return this._world.pcs.list().reduce((n, pc) => n + pc.host.resync(opts.session), 0);
  }

  // Faults.

  /** The next answers of an endpoint (a path such as "/v1/portal/workspace", or the relay's
   *  "/v1/remote/ws") fail, are delayed, or carry a raw or broken body. */
  failNext(path: string, fault: HttpFault): void {
    if (!path.startsWith('/v1/')) throw new RangeError('faults apply to paths under /v1/');
    this._world.faults.add(path, fault);
  }

  /** The next replies to an action are delayed, withheld, or fail. */
  gateAction(action: string, rule: ActionRule): void {
    this._world.gates.add(action, rule);
  }

  clearFaults(): void {
    this._world.faults.clear();
    this._world.gates.clear();
    this._world.scripts.clear();
  }

  // The agent.

  get speed(): number {
    return this._world.pace.speed;
  }

  setSpeed(speed: number): void {
    this._world.pace.speed = Pace.checkSpeed(speed);
  }

  /** Lines up the next turn, for example a burst of many text events. */
  scriptNextTurn(opts: NextTurnOptions): void {
    const steps: Step[] = [...(opts.steps ?? [])];
    if (opts.textEvents !== undefined) {
      if (!Number.isInteger(opts.textEvents) || opts.textEvents < 0) {
        throw new RangeError('textEvents must be a whole number');
      }
      steps.push({ kind: 'burst', count: opts.textEvents, text: opts.text });
    }
    this._world.scripts.push({ steps, fast: opts.fast ?? true, session: opts.session });
  }

  /** The agent reports a usage limit; a running turn then ends as failed. */
  triggerRateLimit(opts: { session?: string; status?: string; endTurn?: boolean } = {}): string {
    const { session } = this._liveSession(opts.session);
    session.emit({
      type: 'rate_limit',
      status: opts.status ?? 'rejected',
      resets_at: Math.floor(this._world.now() / 1000) + 3600,
    });
    if ((opts.status ?? 'rejected') !== 'allowed' && opts.endTurn !== false) session.turn?.fail();
    return session.id;
  }

  /** The session reports an error; a running turn then ends as failed. */
  triggerSessionError(opts: { session?: string; error?: string; endTurn?: boolean } = {}): string {
    const { session } = this._liveSession(opts.session);
    session.emit({
      type: 'session.error',
      error: opts.error ?? 'The agent lost its connection to the API.',
    });
    if (opts.endTurn !== false) session.turn?.fail();
    return session.id;
  }

  /** After `delayMs` of wall time the agent of a live session asks to use a tool. */
  askPermission(opts: { session?: string; tool?: string; delayMs?: number } = {}): string {
    return this._later(opts, (host, ref) => host.askPermission(ref, opts.tool ?? 'Edit'));
  }

  /** After `delayMs` of wall time the running turn of a live session ends as a success. */
  finishTurn(opts: { session?: string; delayMs?: number } = {}): string {
    return this._later(opts, (host, ref) => host.finishTurn(ref));
  }

  // Reading.

  state(): SimState {
    const world = this._world;
    return {
      speed: world.pace.speed,
      logoutCount: world.logoutCount,
      tokens: world.tokens.list(),
      challenges: world.signIn.list(),
      pairing: { codes: world.pairing.codes(), receipts: world.pairing.receipts() },
      accounts: world.accounts.list().map((a) => ({
        id: a.id,
        termsAccepted: a.termsAccepted,
        workstations: [...a.workstations],
      })),
      pcs: world.pcs.list().map((pc) => ({
        id: pc.id,
        hostname: pc.hostname,
        online: pc.online,
        lastSeenAt: pc.lastSeenAt,
        linkedTo: world.accounts
          .list()
          .filter((a) => a.workstations.includes(pc.id))
          .map((a) => a.id),
        workspaces: (pc.host.overview().workspaces as JsonObject[]) ?? [],
      })),
      relayConnections: this._relay.connections,
      pendingFaults: world.faults.pending().map(({ key, left }) => ({ key, left })),
      pendingActionRules: world.gates.pending().map(({ key, left }) => ({ key, left })),
      scriptedTurns: world.scripts.size,
    };
  }

  /** The API and relay requests seen, oldest first, with their headers and bodies. */
  requests(filter: { path?: string; method?: string } = {}): RequestRecord[] {
    return this._world.log
      .requests()
      .filter(
        (r) =>
          (filter.path === undefined || r.path === filter.path) &&
          (filter.method === undefined || r.method === filter.method.toUpperCase()),
      );
  }

  /** Every message phones sent on relay sockets, as sent. */
  relayMessages(): RelayMessageRecord[] {
    return this._world.log.relayMessages();
  }

  clearLog(): void {
    this._world.log.clear();
  }

  sessions(): SessionSummary[] {
    return this._allSessions().map(({ pcId, ref }) => ({
      pcId,
      workspaceId: ref.workspace.id,
      session: ref.session.id,
      title: ref.session.title,
      state: ref.session.state,
      mode: ref.session.mode,
      updated: Math.floor(ref.session.updatedMs / 1000),
      lastSeq: ref.session.lastSeq,
      subscribers: ref.session.subscriberCount,
      turnRunning: ref.session.turn !== null,
    }));
  }

  /** Every event a session emitted, with its "seq", in order. */
  events(sessionId: string): JsonObject[] {
    const found = this._allSessions().find(({ ref }) => ref.session.id === sessionId);
    if (!found) throw new ServiceError(404, 'unknown_session', `No session ${sessionId}.`);
    return found.ref.session.events();
  }

  /** The pairing code shown at start, if any. */
  get startCode(): string | null {
    return this._world.startCode?.code ?? null;
  }

  private _host(pcId: string): AgentHost {
    const pc = this._world.pcs.get(pcId);
    if (!pc) throw new ServiceError(404, 'unknown_pc', `No PC ${pcId}.`);
    return pc.host;
  }

  private _allSessions(): { pcId: string; ref: SessionRef }[] {
    return this._world.pcs
      .list()
      .flatMap((pc) => pc.host.sessions().map((ref) => ({ pcId: pc.id, ref })));
  }

  /** Runs `act` on the session after the delay, if it is still live then. */
  private _later(
    opts: { session?: string; delayMs?: number },
    act: (host: AgentHost, ref: SessionRef) => void,
  ): string {
    const delay = opts.delayMs ?? 0;
    if (!Number.isFinite(delay) || delay < 0) throw new RangeError('delayMs must be 0 or more');
    const id = this._liveSession(opts.session).session.id;
    this._world.pace.after(delay, () => {
      for (const pc of this._world.pcs.list()) {
        const ref = pc.host.findSession(id);
        if (ref !== undefined && ref.session.live) act(pc.host, ref);
      }
    });
    return id;
  }

  /** The named live session, or the one most recently active. */
  private _liveSession(id: string | undefined): SessionRef {
    const live = this._allSessions()
      .map(({ ref }) => ref)
      .filter((ref) => ref.session.live && (id === undefined || ref.session.id === id))
      .sort((a, b) => b.session.updatedMs - a.session.updatedMs);
    if (live.length === 0) {
      throw new ServiceError(
        404,
        'no_live_session',
        id ? `No live session ${id}.` : 'No live session.',
      );
    }
    return live[0];
  }
}

function newPcFixture(id: string, hostname: string): PcFixture {
  return {
    id,
    hostname,
    os: 'Ubuntu 24.04',
    appVersion: '1.8.2',
    online: true,
    workspaces: [
      {
        id: `${id}-scratch`,
        title: 'scratch',
        image: 'ghcr.io/morvex/node:22',
        cwd: '/workspace/scratch',
        running: true,
        agents: [{ installed: true, upToDate: true, loggedIn: true }],
      },
    ],
  };
}
