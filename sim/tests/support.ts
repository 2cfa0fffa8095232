// Shared pieces of the stand-in's own tests: a small world and an HTTP helper.

import type { Fixture } from '../worlds/fixture';
import type { RunningSim, SimOptions } from '../index';
import { startSim } from '../index';

/**
 * The id and image repeat those of ws-1 in smallFixture, so a change to one needs the same change
 * in the other.
 */
export const TARGET = { id: 'ws-1', image: 'img:1' };

/**
 * Builds a new object on each call, so a test may alter its copy without touching another's. It
 * sets no signInAccount, so World falls back to acc-1, which links pc-1 and the offline pc-2 but
 * not pc-3.
 */
export function smallFixture(): Fixture {
  return {
    accounts: [
      {
        id: 'acc-1',
        firstName: 'Tess',
        termsAccepted: false,
        hasActiveAccess: true,
        plan: { name_en: 'Pro', name_ru: 'Про', monthlyPriceStars: 250 },
        accessEndMs: 2_000_000_000_000,
        exitIpLimit: 2,
        exits: [{ ipv4: '203.0.113.1', countryCode: 'NL', isPrimary: true }],
        bindings: [{ workspaceId: 'ws-1', exitIpv4: '203.0.113.1', state: 'suspended' }],
        workstations: ['pc-1', 'pc-2'],
      },
      { id: 'acc-free', firstName: 'Free', termsAccepted: true },
    ],
    pcs: [
      {
        id: 'pc-1',
        hostname: 'alpha',
        online: true,
        workspaces: [
          {
            id: 'ws-1',
            title: 'one',
            image: 'img:1',
            cwd: '/w/one',
            running: true,
            agents: [{ installed: true, upToDate: true, loggedIn: true }],
            sessions: [
              { id: 'stored-1', title: 'Old work', state: 'stored', history: ['Fix it', 'lint'] },
            ],
          },
          {
            id: 'ws-2',
            image: 'img:2',
            running: true,
            agents: [{ installed: false, upToDate: false, loggedIn: false }],
          },
          { id: 'ws-3', image: 'img:3', running: false, agents: [] },
        ],
      },
      { id: 'pc-2', hostname: 'beta', online: false, lastSeenAt: 1_700_000_000_000 },
      { id: 'pc-3', hostname: 'gamma', online: true },
    ],
  };
}

export function startSmall(options: SimOptions = {}): Promise<RunningSim> {
  // The caller's options are spread last and so win over the three defaults, even where a key is
  // present with the value undefined.
  return startSim({ port: 0, preset: smallFixture(), speed: Infinity, ...options });
}

export type Answer = { status: number; json: unknown; text: string; headers: Headers };

export async function api(
  sim: RunningSim,
  method: 'GET' | 'POST',
  path: string,
  opts: { token?: string; body?: unknown; raw?: string | Uint8Array } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json' };
  // An empty token still sends the header; only an undefined one leaves it out.
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  // A raw body wins over opts.body and skips JSON.stringify, which lets a test send malformed JSON
  // or broken bytes. A null opts.body is still sent, as the text "null".
  if (opts.raw !== undefined)
    body = typeof opts.raw === 'string' ? opts.raw : new Uint8Array(opts.raw);
  else if (opts.body !== undefined) body = JSON.stringify(opts.body);
  if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  const res = await fetch(sim.baseUrl + path, { method, headers, body });
  // A response body can be read only once, so the JSON below is parsed from this text.
  const text = await res.text();
  let json: unknown;
  try {
    // An empty answer and one that is not JSON both give undefined; the text member tells them
    // apart.
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
}
