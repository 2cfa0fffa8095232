import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { SimControl } from './control/control';
import type { Fixture } from './worlds/fixture';
import { createSimServer } from './http/http_server';
import { busyFixture, demoFixture, emptyFixture } from './worlds/presets';
import { Relay } from './relay/relay';
import { StaticFiles } from './http/static_files';
import { World } from './world';

export type { Fixture } from './worlds/fixture';
export type { HttpFault, ActionRule } from './control/faults';
export type { NextTurnOptions, SessionSummary, SimState } from './control/control';
export type { Step } from './host/scripted_agent';
export { SimControl } from './control/control';

export type SimOptions = {
  /** 0 picks a free port. */
  port?: number;
  /** 127.0.0.1 unless set. */
  host?: string;
  preset?: 'demo' | 'busy' | 'empty' | Fixture;
  /** How much faster than natural the agent works: 1 reads naturally, 1000 suits tests. */
  speed?: number;
  /** Sign-ins approve themselves after this many ms; null turns it off for a preset. */
  autoApproveMs?: number | null;
  /** Claimed pairings are confirmed after this many ms; null turns it off for a preset. */
  autoConfirmPairingMs?: number | null;
  /** A web build served at "/", with index.html for unknown paths. */
  webRoot?: string;
  challengeTtlMs?: number;
  pairingCodeTtlMs?: number;
  receiptTtlMs?: number;
  now?: () => number;
};

export type RunningSim = {
  baseUrl: string;
  port: number;
  control: SimControl;
  close(): Promise<void>;
};

function fixtureOf(preset: SimOptions['preset'], now: number): Fixture {
  if (preset === undefined || preset === 'demo') return demoFixture(now);
  if (preset === 'busy') return busyFixture(now);
  if (preset === 'empty') return emptyFixture();
  return preset;
}

function pick(option: number | null | undefined, fallback: number | undefined): number | undefined {
  if (option === null) return undefined;
  return option ?? fallback;
}

/** Starts the service, the relay and the PCs' agent hosts on one loopback port. */
export async function startSim(options: SimOptions = {}): Promise<RunningSim> {
  const now = options.now ?? Date.now;
  const fixture = fixtureOf(options.preset, now());
  const world = new World({
    fixture,
    speed: options.speed ?? 1,
    now,
    autoApproveMs: pick(options.autoApproveMs, fixture.autoApproveMs),
    autoConfirmPairingMs: pick(options.autoConfirmPairingMs, fixture.autoConfirmPairingMs),
    challengeTtlMs: options.challengeTtlMs ?? 5 * 60_000,
    pairingCodeTtlMs: options.pairingCodeTtlMs ?? 10 * 60_000,
    receiptTtlMs: options.receiptTtlMs ?? 5 * 60_000,
  });
  const relay = new Relay(world);
  const control = new SimControl(world, relay);
  const server = createSimServer({
    world,
    relay,
    control,
    files: options.webRoot ? new StaticFiles(options.webRoot) : null,
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Upgraded sockets leave the server's own bookkeeping; keep them so close() can end them too.
  const upgraded = new Set<Duplex>();
  server.on('upgrade', (_req: IncomingMessage, socket: Duplex) => {
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
  });
  world.start();
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | null = null;
  return {
    baseUrl: `http://${urlHost}:${port}`,
    port,
    control,
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        relay.close();
        world.shutdown();
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of upgraded) socket.destroy();
      });
      return closing;
    },
  };
}
