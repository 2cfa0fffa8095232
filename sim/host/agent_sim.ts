/*
 * Turns a fixture into the mutable state of one agent, from which readiness is worked out anew on
 * each read.
 */
import type { AgentFixture } from '../worlds/fixture';

export const LATEST_AGENT_VERSION = '2.4.1';

export class AgentSim {
  name: string;
  kind: string;
  installed: boolean;
  upToDate: boolean;
  loggedIn: boolean;
  api: string;
  version: string | null;

  constructor(fixture: AgentFixture) {
    this.name = fixture.name ?? 'Claude';
    this.kind = fixture.kind ?? 'claude';
    this.installed = fixture.installed;
    this.upToDate = fixture.installed && fixture.upToDate;
    this.loggedIn = fixture.installed && fixture.loggedIn;
    this.api = fixture.api ?? 'reachable';
    // Installed, outdated and without a fixture version gives '2.1.0'; not installed gives null,
    // whatever version the fixture names.
    this.version = fixture.installed
      ? (fixture.version ?? (fixture.upToDate ? LATEST_AGENT_VERSION : '2.1.0'))
      : null;
  }

  /** Sessions can be started with it. An agent with an update waiting still works. */
  get ready(): boolean {
    return this.installed && this.loggedIn && this.api === 'reachable';
  }
}
