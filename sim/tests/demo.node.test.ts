/*
 * Starts a simulation without naming a world and checks what it holds by default, over the HTTP
 * API and a relay client. One simulation and one token serve all the tests, so they share its
 * state. The last test signs in separately and pairs a further PC under its own session, which
 * keeps that PC out of the account the other tests read.
 */
import type { RunningSim } from '../index';
import { startSim } from '../index';
import type { JsonObject } from '../shared/json';
import { RelayClient } from './relay_client';
import { api } from './support';

describe('the demo world', () => {
  let sim: RunningSim;
  let token: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. Infinite speed turns agent waits into 0 ms, and the
    // two 1 ms settings let sign-in and pairing complete without a person.
    sim = await startSim({ port: 0, speed: Infinity, autoApproveMs: 1, autoConfirmPairingMs: 1 });
    token = sim.control.issueToken();
  });
  afterAll(() => sim.close());

  it('has one PC online with workspaces in every state, and one offline', async () => {
    const list = (await api(sim, 'GET', '/v1/remote/workstations', { token })).json as {
      workstations: JsonObject[];
    };
    expect(list.workstations.map((w) => [w.hostname, w.online])).toEqual([
      ['studio-pc', true],
      ['travel-laptop', false],
    ]);
    expect(list.workstations[1].lastSeenAt).toEqual(expect.any(Number));

    const client = await RelayClient.online(sim.baseUrl, token, { installation: 'pc-studio' });
    const overview = (await client.call('agents-overview')).result as { workspaces: JsonObject[] };
    await client.close();
    const looks = overview.workspaces.map((w) => {
      const [agent] = w.agents as JsonObject[];
      return [w.running, agent.installed, agent.up_to_date, agent.logged_in, agent.ready];
    });
    // The columns are running, installed, up to date, logged in and ready. The second row shows
    // that an outdated agent can still be ready, the last that a stopped workspace makes it not
    // ready despite a login.
    expect(looks).toEqual([
      [true, true, true, true, true],
      [true, true, false, true, true],
      [true, false, false, false, false],
      [false, true, true, true, false],
    ]);
  });

  it('fills the plan, exits and bindings of the account', async () => {
    const account = (await api(sim, 'GET', '/v1/portal/workspace', { token })).json as {
      state: JsonObject;
      workspaces: JsonObject[];
    };
    expect(account.state.plan).toEqual({ name_en: 'Pro', name_ru: 'Про', monthlyPriceStars: 250 });
    expect(account.state.accessEndMs).toEqual(expect.any(Number));
    const exits = account.state.exits as JsonObject[];
    expect(exits.map((e) => [e.status, e.isPrimary])).toEqual([
      ['active', true],
      ['active', false],
      ['expired', false],
    ]);
    expect(account.workspaces.map((b) => b.state)).toEqual(['active', 'active', 'suspended']);
  });

  it('signs in by itself and links the PC that shows the printed code', async () => {
    const ch = (
      await api(sim, 'POST', '/v1/portal/auth/telegram/challenge', {
        body: { locale: 'ru', accept_terms: true },
      })
    ).json as JsonObject;
    let poll: JsonObject = { status: 'pending' };
    // Approval happens on a timer inside the simulation, so the status is asked for until it
    // changes; each HTTP round trip lets that timer run.
    while (poll.status === 'pending') {
      poll = (
        await api(sim, 'POST', '/v1/portal/auth/telegram/poll', {
          body: { challenge_id: ch.challengeId, poll_token: ch.pollToken },
        })
      ).json as JsonObject;
    }
    expect(poll).toMatchObject({ status: 'approved', needsConsent: true });
    const own = poll.sessionToken as string;

    expect(sim.control.startCode).toMatch(/^\d{6}$/);
    const claim = await api(sim, 'POST', '/v1/portal/pairing/claim', {
      token: own,
      body: { code: sim.control.startCode },
    });
    // A claim gives a receipt, not a finished link. The loop below follows the receipt until the
    // pairing is confirmed.
    expect(claim.json).toEqual({ receipt: expect.any(String), hostname: 'office-desktop' });
    let state = 'pending';
    while (state === 'pending') {
      const res = await api(sim, 'POST', '/v1/portal/pairing/receipt', {
        token: own,
        body: { receipt: (claim.json as JsonObject).receipt },
      });
      state = (res.json as JsonObject).state as string;
    }
    expect(state).toBe('completed');
  });
});
