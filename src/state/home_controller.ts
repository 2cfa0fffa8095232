import { ApiException } from '../api/errors';
import { isObject, maps } from '../api/json';
import type { MorvexApi } from '../api/morvex_api';
import { WorkspaceInfo } from '../api/models';
import type { AccountOverview, PairingClaim, Workstation } from '../api/models';
import { Listenable } from '../core/listenable';
import type { ChannelPort } from '../remote/channel_port';
import { ChannelState } from '../remote/channel_state';
import { NOT_CONNECTED, RemoteException } from '../remote/protocol';
import type { SecureSessionStore } from '../storage/session_store';
import type { SessionController } from './session_controller';
import { userError } from './user_error';
import type { UserError } from './user_error';

/** The service calls the home controller makes, and the making of relay channels. */
export type HomeApi = Pick<
  MorvexApi,
  'workstations' | 'account' | 'claimPairing' | 'pairingState'
> & {
  openChannel(token: string, installation: string): ChannelPort;
};
export type HomeSession = Pick<SessionController, 'token' | 'check' | 'signOut'>;
export type HomeStore = Pick<SecureSessionStore, 'readWorkstation' | 'writeWorkstation'>;

/** The delay before each pairing poll. */
export const PAIRING_POLL_INTERVAL_MS = 3_000;
/** An agent install may take long: it downloads and builds inside the workspace. */
export const AGENT_INSTALL_TIMEOUT_MS = 900_000;

const PAIRING_ENDS = new Set(['completed', 'expired', 'cancelled']);

/**
 * The state behind the main shell: the account, the linked PCs, the chosen PC with its one
 * channel and the last overview of its workspaces, and the linking of a new PC.
 */
export class HomeController extends Listenable {
  disposed = false;
  workstations: Workstation[] = [];
  loadingWorkstations = false;
  workstationsError: UserError | undefined = undefined;
  selectedId: string | undefined = undefined;
  channel: ChannelPort | undefined = undefined;
  lastChannelState: ChannelState | undefined = undefined;
  /** Whether the current channel has reached the relay since it was opened. */
  private _channelReached = false;
  workspaces: WorkspaceInfo[] = [];
  loadingOverview = false;
  overviewError: UserError | undefined = undefined;
  account: AccountOverview | undefined = undefined;
  accountError: UserError | undefined = undefined;
  loadingAccount = false;

  pairing: PairingClaim | undefined = undefined;
  pairingResult: string | undefined = undefined;
  /** A claim request is under way; its answer will be followed even with the sheet closed. */
  claiming = false;
  pairingTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Bumped by every claim and clear, so that an abandoned claim's answers are dropped. */
  private _pairingEpoch = 0;

  constructor(
    readonly api: HomeApi,
    readonly sessionController: HomeSession,
    readonly sessionStore: HomeStore,
    readonly pairingPollInterval: number = PAIRING_POLL_INTERVAL_MS,
  ) {
    super();
  }

  private get _token(): string {
    return this.sessionController.token ?? '';
  }

  get channelState(): ChannelState {
    return this.channel?.state ?? ChannelState.closed;
  }

  /**
   * The channel is trying again after it had been up: every attempt and every pause between
   * attempts belong to one reconnection, until it is up again.
   */
  get reconnecting(): boolean {
    const state = this.channelState;
    return (
      this._channelReached &&
      (state === ChannelState.connecting || state === ChannelState.disconnected)
    );
  }

  get selected(): Workstation | undefined {
    if (this.selectedId === undefined) return undefined;
    return this.workstations.find((w) => w.id === this.selectedId);
  }

  get readyAgents(): number {
    let count = 0;
    for (const workspace of this.workspaces) {
      for (const agent of workspace.agents) if (agent.ready) count++;
    }
    return count;
  }

  /** Ready agents first, then running workspaces, then the rest; by title within each. */
  get sortedWorkspaces(): WorkspaceInfo[] {
    const keyed = this.workspaces.map((workspace) => ({
      workspace,
      rank: rank(workspace),
      title: workspace.title.toLowerCase(),
    }));
    keyed.sort((a, b) => a.rank - b.rank || (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
    return keyed.map((k) => k.workspace);
  }

  workspace(id: string): WorkspaceInfo | undefined {
    return this.workspaces.find((w) => w.id === id);
  }

  async start(): Promise<void> {
    try {
      this.selectedId = await this.sessionStore.readWorkstation();
    } catch {
      // An unreadable store only loses the remembered choice.
      this.selectedId = undefined;
    }
    if (this.disposed) return;
    await Promise.all([this.refreshWorkstations(), this.refreshAccount()]);
  }

  async refreshWorkstations(): Promise<void> {
    this.loadingWorkstations = true;
    this._notify();
    const token = this._token;
    try {
      const list = await this.api.workstations(token);
      this.workstations = list;
      this.workstationsError = undefined;
      if (!this.disposed) {
        const selectedId = this.selectedId;
        if (selectedId !== undefined && list.some((w) => w.id === selectedId)) {
          if (this.channel === undefined) this._openChannel(selectedId);
        } else {
          const replacement = list.find((w) => w.online) ?? list[0];
          await this.select(replacement?.id);
        }
      }
    } catch (e) {
      this._check(e, token);
      this.workstationsError = userError(e);
    }
    this.loadingWorkstations = false;
    this._notify();
  }

  async refreshAccount(): Promise<void> {
    this.loadingAccount = true;
    this._notify();
    const token = this._token;
    try {
      this.account = await this.api.account(token);
      this.accountError = undefined;
    } catch (e) {
      this._check(e, token);
      this.accountError = userError(e);
    }
    this.loadingAccount = false;
    this._notify();
  }

  async refreshOverview(): Promise<void> {
    const channel = this.channel;
    if (channel === undefined || channel.state !== ChannelState.online) return;
    this.loadingOverview = true;
    this._notify();
    try {
      const result = await channel.call('agents-overview', {});
      // An overview of a workstation that is no longer chosen must not show for the new one.
      if (this.channel === channel) {
        this.workspaces =
          isObject(result) && Array.isArray(result.workspaces)
            ? maps(result.workspaces).map(WorkspaceInfo.fromJson)
            : [];
        this.overviewError = undefined;
      }
    } catch (e) {
      if (this.channel === channel) this.overviewError = userError(e);
    }
    this.loadingOverview = false;
    this._notify();
  }

  async select(id: string | undefined): Promise<void> {
    if (id === this.selectedId && this.channel !== undefined) return;
    this.selectedId = id;
    try {
      await this.sessionStore.writeWorkstation(id);
    } catch {
      // The choice holds for this run even when it cannot be remembered.
    }
    // A later choice, or disposal, takes over from here.
    if (this.disposed || this.selectedId !== id) return;
    this.workspaces = [];
    this.overviewError = undefined;
    await this._closeChannel();
    if (this.disposed || this.selectedId !== id) return;
    if (id !== undefined && this.channel === undefined) this._openChannel(id);
    this._notify();
  }

  async installAgent(
    workspace: WorkspaceInfo,
    onProgress: (progress: string) => void,
  ): Promise<void> {
    const channel = this.channel;
    if (channel === undefined) throw new RemoteException(NOT_CONNECTED);
    await channel.call('agent-install', workspace.target, onProgress, AGENT_INSTALL_TIMEOUT_MS);
    if (this.disposed) return;
    await this.refreshOverview();
  }

  async stopWorkspace(workspace: WorkspaceInfo): Promise<void> {
    const channel = this.channel;
    if (channel === undefined) throw new RemoteException(NOT_CONNECTED);
    await channel.call('stop', { id: workspace.id });
    if (this.disposed) return;
    await this.refreshOverview();
  }

  /** A new, unstarted channel to the chosen workstation; the caller owns it. */
  openChatChannel(): ChannelPort | undefined {
    if (this.selectedId === undefined || this.disposed) return undefined;
    return this.api.openChannel(this._token, this.selectedId);
  }

  async claimPairing(code: string): Promise<void> {
    const epoch = this._resetPairing();
    this.claiming = true;
    this._notify();
    const token = this._token;
    try {
      const claim = await this.api.claimPairing(token, code);
      if (this.disposed || this._pairingEpoch !== epoch) return;
      this.pairing = claim;
      this._schedulePoll();
    } catch (e) {
      this._check(e, token);
      if (this.disposed || this._pairingEpoch !== epoch) return;
      this.pairingResult = e instanceof ApiException ? e.code : 'network';
    }
    this.claiming = false;
    this._notify();
  }

  clearPairing(): void {
    this._resetPairing();
    this._notify();
  }

  /** One poll of the open claim. */
  async _pollPairing(): Promise<void> {
    const claim = this.pairing;
    const epoch = this._pairingEpoch;
    if (claim === undefined || this.disposed) return;
    let state: string;
    try {
      state = await this.api.pairingState(this._token, claim.receipt);
    } catch (e) {
      if (this._abandoned(claim, epoch)) return;
      if (e instanceof ApiException && e.status === 404) {
        this.pairing = undefined;
        this.pairingResult = 'expired';
        this._notify();
      } else {
        // A 401 here is retried too: only the claim itself decides the session.
        this._schedulePoll();
      }
      return;
    }
    if (this._abandoned(claim, epoch)) return;
    if (PAIRING_ENDS.has(state)) {
      this.pairing = undefined;
      this.pairingResult = state;
      this._notify();
      if (state === 'completed') await this.refreshWorkstations();
      return;
    }
    this._schedulePoll();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._cancelPairingTimer();
    void this._closeChannel();
    this.releaseListeners();
  }

  /** Only a live controller's request, made with the current token, may end the session. */
  private _check(error: unknown, token: string): void {
    if (!this.disposed) this.sessionController.check(error, token);
  }

  private _abandoned(claim: PairingClaim, epoch: number): boolean {
    return this.disposed || this.pairing !== claim || this._pairingEpoch !== epoch;
  }

  private _resetPairing(): number {
    this._cancelPairingTimer();
    this.pairing = undefined;
    this.pairingResult = undefined;
    this.claiming = false;
    return ++this._pairingEpoch;
  }

  private _schedulePoll(): void {
    this._cancelPairingTimer();
    this.pairingTimer = setTimeout(() => {
      this.pairingTimer = undefined;
      void this._pollPairing();
    }, this.pairingPollInterval);
  }

  private _cancelPairingTimer(): void {
    if (this.pairingTimer !== undefined) clearTimeout(this.pairingTimer);
    this.pairingTimer = undefined;
  }

  private _openChannel(id: string): void {
    const channel = this.api.openChannel(this._token, id);
    channel.addListener(this._onChannel);
    // Kept before starting, so that a state change during start is read from this channel.
    this.channel = channel;
    channel.start();
  }

  private async _closeChannel(): Promise<void> {
    const channel = this.channel;
    this.channel = undefined;
    this.lastChannelState = undefined;
    this._channelReached = false;
    if (channel === undefined) return;
    channel.removeListener(this._onChannel);
    try {
      await channel.close();
    } catch {
      // Closing is final either way.
    }
    channel.dispose();
  }

  private _onChannel = (): void => {
    if (this.disposed) return;
    const state = this.channelState;
    if (state === this.lastChannelState) return;
    const cameOnline =
      state === ChannelState.online && this.lastChannelState !== ChannelState.online;
    this.lastChannelState = state;
    if (state === ChannelState.online || state === ChannelState.hostOffline) {
      this._channelReached = true;
    }
    if (state === ChannelState.signedOut) {
      this.sessionController.signOut().catch(() => {});
      return;
    }
    if (cameOnline) void this.refreshOverview();
    this._notify();
  };

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}

function rank(workspace: WorkspaceInfo): number {
  if (workspace.agents.some((a) => a.ready)) return 0;
  return workspace.running ? 1 : 2;
}
