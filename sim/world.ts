/*
 * Builds the whole simulated world from one fixture and a set of timings, and wires its parts
 * together. The parts share one clock, one pace, and the same accounts and tokens, so a change
 * made through one is seen by the others that hold it. The constructor only assembles; start()
 * then brings up the PC hosts and shutdown() ends the run.
 */
import { Accounts } from './service/accounts';
import { ActionGates, HttpFaults } from './control/faults';
import type { Fixture } from './worlds/fixture';
import { Pace } from './shared/pace';
import type { PairingCode } from './service/pairing';
import { Pairing } from './service/pairing';
import { RequestLog } from './control/request_log';
import { ScriptQueue } from './host/scripted_agent';
import { SignIn } from './service/sign_in';
import { Tokens } from './service/tokens';
import type { PcSim } from './service/workstations';
import { Workstations } from './service/workstations';

export type WorldOptions = {
  /**
   * World reads the approve and confirm delays from these options, not from the fixture's members
   * of the same names.
   */
  fixture: Fixture;
  speed: number;
  now: () => number;
  autoApproveMs: number | undefined;
  autoConfirmPairingMs: number | undefined;
  challengeTtlMs: number;
  pairingCodeTtlMs: number;
  receiptTtlMs: number;
};

/** All state of the stand-in: the service's accounts and tokens, and the PCs with their hosts. */
export class World {
  readonly now: () => number;
  readonly pace: Pace;
  readonly faults = new HttpFaults();
  readonly gates = new ActionGates();
  readonly scripts = new ScriptQueue();
  readonly log: RequestLog;
  readonly accounts: Accounts;
  readonly tokens: Tokens;
  readonly signIn: SignIn;
  readonly pcs: Workstations;
  readonly pairing: Pairing;
  readonly defaultAccount: string;
  logoutCount = 0;
  /** The code shown at start, if the fixture asks for one. */
  startCode: PairingCode | null = null;
  private readonly _pairingPc: string | undefined;

  constructor(options: WorldOptions) {
    const { fixture } = options;
    this.now = options.now;
    this.pace = new Pace(options.speed);
    this.log = new RequestLog(this.now);
    this.accounts = new Accounts(fixture.accounts);
    // The check covers both an empty account list and a signInAccount that names no known account.
    // It has to come before SignIn, which is given this id.
    const first = fixture.signInAccount ?? fixture.accounts[0]?.id;
    if (first === undefined || !this.accounts.get(first)) {
      throw new Error('A fixture needs at least one account to sign in with');
    }
    this.defaultAccount = first;
    this.tokens = new Tokens(this.now);
    this.signIn = new SignIn(this.tokens, this.accounts, this.pace, {
      ttlMs: options.challengeTtlMs,
      autoApproveMs: options.autoApproveMs,
      accountId: first,
      now: this.now,
    });
    // Pairing takes this object, so it must be built first. The gates and scripts are field
    // initialisers and already exist here.
    this.pcs = new Workstations(fixture.pcs, {
      pace: this.pace,
      scripts: this.scripts,
      gates: this.gates,
      now: this.now,
    });
    this.pairing = new Pairing(this.accounts, this.pcs, this.pace, {
      codeTtlMs: options.pairingCodeTtlMs,
      receiptTtlMs: options.receiptTtlMs,
      autoConfirmMs: options.autoConfirmPairingMs,
      now: this.now,
    });
    this._pairingPc = fixture.pairingPc;
  }

  /** The account's linked PCs, in link order. */
  linkedPcs(accountId: string): PcSim[] {
    const account = this.accounts.get(accountId);
    if (!account) return [];
    // A linked id that matches no PC is skipped, so the result can be shorter than the account's
    // list.
    return account.workstations.flatMap((id) => {
      const pc = this.pcs.get(id);
      return pc ? [pc] : [];
    });
  }

  start(): void {
    // Hosts start first, so the pairing PC's host has been started by the time its code is shown.
    for (const pc of this.pcs.list()) pc.host.start();
    if (this._pairingPc !== undefined) this.startCode = this.pairing.show(this._pairingPc);
  }

  shutdown(): void {
    // The pace is closed before the PCs are shut down.
    this.pace.close();
    this.pcs.shutdown();
  }
}
