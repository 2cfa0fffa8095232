/*
 * Holds PCs by id and builds an agent host for each one as it is added. Connection changes go
 * through setOnline, which updates the record before it calls the listeners, so a listener reads
 * the new state. toJson turns a record into its wire form, and shutdown is passed on to each host
 * while the registry itself stays filled.
 */
import type { HostDeps } from '../host/agent_host';
import { AgentHost } from '../host/agent_host';
import type { PcFixture } from '../worlds/fixture';
import type { JsonObject } from '../shared/json';

/** A PC running Corvane, with its agent host. */
export class PcSim {
  readonly id: string;
  hostname: string;
  os: string;
  appVersion: string;
  online: boolean;
  lastSeenAt: number | null;
  readonly host: AgentHost;

  constructor(fixture: PcFixture, deps: HostDeps) {
    this.id = fixture.id;
    this.hostname = fixture.hostname;
    this.os = fixture.os ?? 'Windows 11';
    this.appVersion = fixture.appVersion ?? '1.8.2';
    this.online = fixture.online ?? true;
    this.lastSeenAt = fixture.lastSeenAt ?? null;
    this.host = new AgentHost(fixture.id, fixture.workspaces ?? [], deps);
  }
}

/** Every PC the world knows, linked to an account or not. */
export class Workstations {
  private readonly _pcs = new Map<string, PcSim>();
  private readonly _listeners = new Set<(pc: PcSim) => void>();

  constructor(
    fixtures: PcFixture[],
    private readonly _deps: HostDeps,
  ) {
    for (const fixture of fixtures) this.add(fixture);
  }

  add(fixture: PcFixture): PcSim {
    // Tested before the host is built, so a duplicate id throws without starting a second host or
    // replacing the entry.
    if (this._pcs.has(fixture.id)) throw new Error(`PC ${fixture.id} exists already`);
    const pc = new PcSim(fixture, this._deps);
    this._pcs.set(pc.id, pc);
    return pc;
  }

  get(id: string): PcSim | undefined {
    return this._pcs.get(id);
  }

  list(): PcSim[] {
    return [...this._pcs.values()];
  }

  /** Connects or disconnects the PC's agent host from the relay. */
  setOnline(id: string, online: boolean, now: number): PcSim | undefined {
    const pc = this._pcs.get(id);
    // An unknown id gives undefined and a repeated state gives the PC as it is; neither moves
    // lastSeenAt or calls a listener.
    if (!pc || pc.online === online) return pc;
    pc.online = online;
    pc.lastSeenAt = now;
    for (const listener of this._listeners) listener(pc);
    return pc;
  }

  onChange(listener: (pc: PcSim) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  toJson(pc: PcSim, now: number): JsonObject {
    const out: JsonObject = {
      id: pc.id,
      hostname: pc.hostname,
      os: pc.os,
      appVersion: pc.appVersion,
      online: pc.online,
    };
    // An online PC counts as seen at `now`, whatever time is stored. An offline one with no stored
    // time has null, and the key is then left out.
    const lastSeen = pc.online ? now : pc.lastSeenAt;
    if (lastSeen !== null) out.lastSeenAt = lastSeen;
    return out;
  }

  shutdown(): void {
    for (const pc of this._pcs.values()) pc.host.shutdown();
  }
}
