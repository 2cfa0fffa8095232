import type { AccountOverview, PairingClaim, Workstation } from '../../api/models';
import type { HomeApi, HomeStore } from '../home_controller';
import { FakeChannel } from './fake_channel';

/** A promise that the test settles. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

type Requests = {
  workstations: Deferred<Workstation[]>;
  account: Deferred<AccountOverview>;
  claimPairing: Deferred<PairingClaim>;
  pairingState: Deferred<string>;
};

/** The service as the home controller sees it; every request waits for the test's answer. */
export class FakeHomeApi implements HomeApi {
  readonly requests: { [K in keyof Requests]: Requests[K][] } = {
    workstations: [],
    account: [],
    claimPairing: [],
    pairingState: [],
  };
  /** Token and argument of every request, in order. */
  readonly log: string[] = [];
  readonly channels: FakeChannel[] = [];

  workstations(token: string): Promise<Workstation[]> {
    return this._ask('workstations', token, '');
  }

  account(token: string): Promise<AccountOverview> {
    return this._ask('account', token, '');
  }

  claimPairing(token: string, code: string): Promise<PairingClaim> {
    return this._ask('claimPairing', token, code);
  }

  pairingState(token: string, receipt: string): Promise<string> {
    return this._ask('pairingState', token, receipt);
  }

  openChannel(token: string, installation: string): FakeChannel {
    this.log.push(`openChannel ${token} ${installation}`);
    const channel = new FakeChannel(installation);
    this.channels.push(channel);
    return channel;
  }

  /** The oldest unanswered request of a kind; it counts as answered from then on. */
  next<K extends keyof Requests>(kind: K): Requests[K] {
    const request = this.requests[kind].shift();
    if (request === undefined) throw new Error(`no pending ${kind} request`);
    return request;
  }

  pendingCount(kind: keyof Requests): number {
    return this.requests[kind].length;
  }

  private _ask<K extends keyof Requests>(
    kind: K,
    token: string,
    argument: string,
  ): Requests[K]['promise'] {
    this.log.push(`${kind} ${token} ${argument}`.trimEnd());
    const request = new Deferred() as Requests[K];
    (this.requests[kind] as Requests[K][]).push(request);
    return request.promise;
  }
}

/** The secure store's choice of workstation, in memory. */
export class FakeStore implements HomeStore {
  readonly writes: (string | undefined)[] = [];
  /** When set, every write waits for the test to finish it. */
  hold = false;
  readonly held: Deferred<void>[] = [];

  constructor(public workstation: string | undefined = undefined) {}

  async readWorkstation(): Promise<string | undefined> {
    return this.workstation;
  }

  async writeWorkstation(id: string | undefined): Promise<void> {
    this.writes.push(id);
    this.workstation = id;
    if (this.hold) {
      const write = new Deferred<void>();
      this.held.push(write);
      await write.promise;
    }
  }
}
