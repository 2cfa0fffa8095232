/*
 * Drives a small running simulation through a relay client and checks how agent sessions behave,
 * from event order and replay to permissions, early endings and the test controls. Each test gets
 * a fresh simulation and client, so sessions and sequence numbers do not carry over. The usual
 * path is create, subscribe, turn: turn reads the events received under a subscription, so that
 * subscription has to be open first. Many tests then compare what the client received with
 * sim.control.events, the record kept on the simulation's side.
 */
import type { RunningSim } from '../index';
import type { JsonObject } from '../shared/json';
import { RelayClient } from './relay_client';
import { TARGET, startSmall } from './support';

describe('the agent host', () => {
  let sim: RunningSim;
  let client: RelayClient;

  beforeEach(async () => {
    sim = await startSmall();
    client = await RelayClient.online(sim.baseUrl, sim.control.issueToken());
  });
  afterEach(async () => {
    await client.close();
    await sim.close();
  });

  // Opens a session and gives its id. The check on `ok` makes a refusal fail here, not in a later
  // step that uses the id.
  async function create(mode = 'default'): Promise<string> {
    const reply = await client.call('agent-create', { ...TARGET, permission_mode: mode });
    expect(reply.ok).toBe(true);
    return (reply.result as { session: string }).session;
  }

  // Gives the request id without waiting for a reply. Events arrive under this id, and on a live
  // session the reply comes when the subscription ends, so waiting for it here would block the
  // test.
  function subscribe(session: string, since = 0): number {
    return client.send('agent-subscribe', { ...TARGET, session, since });
  }

  /** Sends a message and plays the turn to its end, answering permission requests. */
  async function turn(
    session: string,
    sub: number,
    text: string,
    decision: string | null = 'allow',
  ): Promise<JsonObject[]> {
    // Event numbers run from 1 without gaps, so the length of the record is also its last seq.
    // With 12 events kept, `mine` takes those from 13 on, and the turn.done of an earlier turn
    // cannot end this one.
    const from = sim.control.events(session).length;
    const mine = () => client.eventsOf(sub).filter((e) => (e.seq as number) > from);
    const sent = await client.call('agent-send', { ...TARGET, session, text });
    // The reply confirms acceptance and nothing more; how the turn goes is read from the events.
    expect(sent).toEqual({ id: sent.id, ok: true, result: { accepted: true } });
    let answered = 0;
    for (;;) {
      const events = mine();
      const done = events.find((e) => e.type === 'turn.done');
      if (done) {
        // The closing state event comes one number after turn.done: if that is 20, this waits for
        // 21. `mine` is then called again, because `events` was taken before the wait and may lack
        // it.
        await client.event(sub, (e) => e.type === 'state' && e.seq === (done.seq as number) + 1);
        return mine();
      }
      const asks = events.filter((e) => e.type === 'permission.request');
      // `answered` is also the index of the oldest open request: with two asks seen and one
      // answered, asks[1] is next. A null decision leaves requests alone, for turns that are
      // expected not to ask.
      if (decision !== null && asks.length > answered) {
        const ask = asks[answered++];
        const reply = await client.call('agent-permission', {
          ...TARGET,
          session,
          request: ask.request as string,
          decision,
        });
        expect(reply.ok).toBe(true);
        // Looks again before waiting, since events that arrived during the call are already stored
        // and may include the end of the turn.
        continue;
      }
      // No await lies between reading the events and taking this count, so no frame is missed in
      // between. The count also keeps older frames from ending the wait: they carry the same id,
      // but the total has not grown yet.
      const seen = client.eventsOf(sub).length;
      await client.next((f) => f.id === sub && client.eventsOf(sub).length > seen);
    }
  }

  const types = (events: JsonObject[]) => events.map((e) => e.type);
  const toolsCalled = (events: JsonObject[]) =>
    events.filter((e) => e.type === 'tool.call').map((e) => e.tool);

  it('numbers every event of a session in strictly increasing order and keeps them all', async () => {
    const session = await create();
    const sub = subscribe(session);
    await turn(session, sub, 'Make the refund handler safer');
    await turn(session, sub, 'And the other handlers');
    const record = sim.control.events(session);
    // The expected list is 1, 2, 3 and so on, so a gap fails here as well as a repeat or a swap.
    expect(record.map((e) => e.seq)).toEqual(record.map((_e, i) => i + 1));
    expect(client.eventsOf(sub)).toEqual(record);
  });

  describe('a subscription with "since" n', () => {
    // The two words are resolved against the record: if its last seq is 40, 'last' gives 40 and
    // 'beyond' gives 45, and both must replay nothing. 0 must replay everything.
    it.each([0, 1, 17, 'last', 'beyond'] as const)(
      'replays exactly the kept events after n (n = %s)',
      async (n) => {
        const record = sim.control.events('stored-1');
        const last = record[record.length - 1].seq as number;
        const since = n === 'last' ? last : n === 'beyond' ? last + 5 : n;
        const sub = subscribe('stored-1', since);
        // A stored session has nothing live to follow, so its reply closes the replay.
        expect((await client.reply(sub)).ok).toBe(true);
        expect(client.eventsOf(sub)).toEqual(record.filter((e) => (e.seq as number) > since));
      },
    );

    it('goes on with live events after the replay, without a gap or a repeat', async () => {
      const session = await create();
      const first = subscribe(session);
      await turn(session, first, 'Make the refund handler safer');
      // Index 4 is the fifth event, so `since` is 5 and the second subscription begins inside the
      // first turn. It has to replay the rest of that turn before it follows the next one.
      const since = (sim.control.events(session)[4].seq as number) ?? 0;
      const second = subscribe(session, since);
      // The newer subscription on the same socket replaces the older one.
      expect(await client.reply(first)).toMatchObject({ ok: true, result: { replaced: true } });
      await turn(session, second, 'Again');
      // Replay and live events are compared as one list, so an event lost or doubled where they
      // meet would show.
      expect(client.eventsOf(second)).toEqual(
        sim.control.events(session).filter((e) => (e.seq as number) > since),
      );
    });
  });

  it('streams a long scripted turn event by event, as recorded', async () => {
    sim.control.scriptNextTurn({ textEvents: 3000, text: 'w' });
    const session = await create();
    const sub = subscribe(session);
    const events = await turn(session, sub, 'Go');
    const texts = events.filter((e) => e.type === 'text').map((e) => e.text);
    expect(texts).toHaveLength(3000);
    // The pieces are numbered from 1, as in "w1 w2 w3 ", so swapped or repeated text fails even
    // when the count of 3000 is right.
    expect(texts.join('')).toBe(Array.from({ length: 3000 }, (_v, i) => `w${i + 1} `).join(''));
    expect(client.eventsOf(sub)).toEqual(sim.control.events(session));
  });

  describe('permission modes', () => {
    it('asks before an edit in "default" mode and acts on "allow"', async () => {
      const session = await create('default');
      const events = await turn(session, subscribe(session), 'Make it safer', 'allow');
      // The request id taken from this event ties the later permission.resolved to the same
      // request.
      const ask = events.find((e) => e.type === 'permission.request') as JsonObject;
      expect(ask).toMatchObject({ tool: 'Edit', request: expect.any(String) });
      expect(ask.input).toEqual(expect.objectContaining({ file_path: expect.any(String) }));
      expect(events).toContainEqual(
        expect.objectContaining({
          type: 'permission.resolved',
          request: ask.request,
          decision: 'allow',
        }),
      );
      expect(events).toContainEqual(
        expect.objectContaining({ type: 'state', state: 'requires_action' }),
      );
      expect(toolsCalled(events)).toContain('Edit');
    });

    it('skips the edit on "deny"', async () => {
      const session = await create('default');
      const events = await turn(session, subscribe(session), 'Make it safer', 'deny');
      expect(events).toContainEqual(
        expect.objectContaining({ type: 'permission.resolved', decision: 'deny' }),
      );
      // A refused edit leaves no tool.call, so that event stands for a tool that went ahead, not
      // for one that was asked for.
      expect(toolsCalled(events)).not.toContain('Edit');
      // The idle state is the last event, which puts turn.done second from the end. A denial is a
      // normal outcome, so the turn does not count as failed.
      expect(events[events.length - 2]).toMatchObject({ type: 'turn.done', is_error: false });
    });

    it('stops asking for a tool allowed for the session', async () => {
      const session = await create('default');
      const sub = subscribe(session);
      await turn(session, sub, 'Make it safer', 'allow_session');
      // With null nothing would answer a request, so this turn reaches its end on the strength of
      // the earlier "allow_session" alone.
      const second = await turn(session, sub, 'Now the next file', null);
      expect(types(second)).not.toContain('permission.request');
      expect(toolsCalled(second)).toContain('Edit');
    });

    it('edits without asking in "acceptEdits"', async () => {
      const session = await create('acceptEdits');
      const events = await turn(session, subscribe(session), 'Make it safer', null);
      expect(types(events)).not.toContain('permission.request');
      expect(toolsCalled(events)).toContain('Edit');
    });

    it('answers with a plan and no tool in "plan"', async () => {
      const session = await create('plan');
      const events = await turn(session, subscribe(session), 'Make it safer', null);
      // An empty list rules out every tool, not just Edit.
      expect(toolsCalled(events)).toEqual([]);
      expect(types(events)).toContain('text');
    });
  });

  it('reports turns with tool results, failed tools, truncated output, duration and cost', async () => {
    const session = await create('acceptEdits');
    const sub = subscribe(session);
    const all: JsonObject[] = [];
    // The turns run one after another and their events are pooled, because the checks below need
    // one failed and one truncated result somewhere among the three, not in each.
    for (const text of ['first', 'second', 'third']) all.push(...(await turn(session, sub, text)));
    const results = all.filter((e) => e.type === 'tool.result');
    expect(results.some((e) => e.is_error === true)).toBe(true);
    expect(results.some((e) => e.truncated === true)).toBe(true);
    for (const call of all.filter((e) => e.type === 'tool.call')) {
      expect(call.input).toEqual(expect.any(Object));
    }
    for (const done of all.filter((e) => e.type === 'turn.done')) {
      expect(done).toMatchObject({ duration_ms: expect.any(Number), cost_usd: expect.any(Number) });
    }
    // No permission is asked in this mode, so "requires_action" does not occur and each turn gives
    // one "running" and one "idle".
    expect(all.filter((e) => e.type === 'state').map((e) => e.state)).toEqual([
      'running',
      'idle',
      'running',
      'idle',
      'running',
      'idle',
    ]);
  });

  it('ends a turn early on "agent-interrupt", refusing the open request', async () => {
    const session = await create('default');
    const sub = subscribe(session);
    // Sent directly, because `turn` would wait for the end of the turn, and the request has to
    // stay open until the interrupt.
    await client.call('agent-send', { ...TARGET, session, text: 'Make it safer' });
    const ask = await client.event(sub, (e) => e.type === 'permission.request');
    expect((await client.call('agent-interrupt', { ...TARGET, session })).ok).toBe(true);
    await client.event(sub, (e) => e.type === 'state' && e.state === 'idle');
    const record = sim.control.events(session);
    // The order matters: the open request is settled first, then the turn ends, then the session
    // goes idle. A follower therefore never sees a finished turn with a request still waiting.
    expect(record.slice(-3)).toEqual([
      expect.objectContaining({
        type: 'permission.resolved',
        request: ask.request,
        decision: 'deny',
      }),
      expect.objectContaining({ type: 'turn.done', is_error: true, interrupted: true }),
      expect.objectContaining({ type: 'state', state: 'idle' }),
    ]);
    // The interrupt has already settled this request, so a late "allow" finds nothing to answer.
    // The unchanged record length shows that it left no event either.
    const late = await client.call('agent-permission', {
      ...TARGET,
      session,
      request: ask.request as string,
      decision: 'allow',
    });
    expect(late).toMatchObject({ ok: false, code: 'not_found' });
    expect(sim.control.events(session)).toHaveLength(record.length);
  });

  it('closes a session with "session.closed" and ends its subscription', async () => {
    const session = await create();
    const sub = subscribe(session);
    // Any first event will do: it proves that the subscription is being served before the session
    // is closed.
    await client.event(sub, () => true);
    expect((await client.call('agent-close', { ...TARGET, session })).ok).toBe(true);
    // This is the reply to the subscription, held back until now; it arrives because closing the
    // session ends the stream.
    expect(await client.reply(sub)).toMatchObject({ ok: true });
    expect(types(client.eventsOf(sub))).toContain('session.closed');
    const list = await client.call('agent-sessions', TARGET);
    const row = (list.result as { sessions: JsonObject[] }).sessions.find(
      (s) => s.session === session,
    );
    // A closed session stays in the list with its new state, though it takes no more messages, as
    // the next call shows.
    expect(row).toMatchObject({ state: 'closed', updated: expect.any(Number) });
    const send = await client.call('agent-send', { ...TARGET, session, text: 'hi' });
    expect(send).toMatchObject({ ok: false, code: 'not_live' });
  });

  it('lists sessions newest first with titles and times in seconds, and resumes stored ones', async () => {
    const session = await create('acceptEdits');
    await turn(session, subscribe(session), 'Rename the config loader\nand more');
    const list = (await client.call('agent-sessions', TARGET)).result as { sessions: JsonObject[] };
    // The title is the first line of the message, cut at the line break. toEqual also fails on any
    // extra key in the row.
    expect(list.sessions[0]).toEqual({
      session,
      title: 'Rename the config loader',
      state: 'idle',
      updated: expect.any(Number),
      agent: 'Claude',
    });
    // Date.now() is in milliseconds and `updated` in seconds, hence the division. The 60 seconds
    // leave room for a slow run, while a value in milliseconds would miss by far more.
    expect(Math.abs((list.sessions[0].updated as number) - Date.now() / 1000)).toBeLessThan(60);
    expect(list.sessions[1]).toMatchObject({ session: 'stored-1', state: 'stored' });

    const resumed = await client.call('agent-create', {
      ...TARGET,
      permission_mode: 'default',
      resume: 'stored-1',
    });
    // Resuming keeps the stored id and does not hand out a new one, so the old record and the new
    // events form one sequence.
    expect(resumed.result).toMatchObject({ session: 'stored-1' });
    const sub = subscribe('stored-1');
    const events = await turn('stored-1', sub, 'Carry on');
    expect(types(events)).toContain('turn.done');
    // The turn above adds one user message, so the other two come from the stored record, replayed
    // because `subscribe` starts at 0 by default.
    expect(types(client.eventsOf(sub)).filter((t) => t === 'user.message')).toHaveLength(3);
  });

  it('installs with progress reports, then reports the agent installed', async () => {
    const target = { id: 'ws-2', image: 'img:2' };
    // Sent without waiting, so that the second request arrives while the install is still under
    // way and is refused as busy.
    const id = client.send('agent-install', target);
    const busy = await client.call('agent-install', target);
    expect(busy).toMatchObject({ ok: false, code: 'busy' });
    const reply = await client.reply(id);
    expect(reply.ok).toBe(true);
    // Progress frames carry the same id as the final reply and are told apart by their text field.
    const progress = client.frames.filter((f) => f.id === id && typeof f.progress === 'string');
    expect(progress.length).toBeGreaterThanOrEqual(3);
    // Positions in `frames` follow arrival, so this shows that the last progress report came
    // before the reply.
    expect(client.frames.indexOf(progress[progress.length - 1])).toBeLessThan(
      client.frames.indexOf(reply),
    );
    const overview = (await client.call('agents-overview')).result as { workspaces: JsonObject[] };
    // Installing does not log the agent in, and without a login it is not ready even though it is
    // up to date.
    expect(overview.workspaces[1].agents).toEqual([
      expect.objectContaining({
        installed: true,
        up_to_date: true,
        logged_in: false,
        ready: false,
      }),
    ]);
  });

  it('stops a workspace: its live sessions end with "host.exited"', async () => {
    const session = await create();
    const sub = subscribe(session);
    await client.event(sub, () => true);
    expect((await client.call('stop', { id: 'ws-1' })).ok).toBe(true);
    // Stopping the workspace also ends the stream, so the subscription gets its reply without an
    // agent-close.
    expect((await client.reply(sub)).ok).toBe(true);
    expect(types(client.eventsOf(sub))).toContain('host.exited');
    const overview = (await client.call('agents-overview')).result as { workspaces: JsonObject[] };
    expect(overview.workspaces[0].running).toBe(false);
    // For a stopped workspace the list is refused with a code; it does not come back empty.
    expect(await client.call('agent-sessions', TARGET)).toMatchObject({ code: 'not_running' });
  });

  it('counts running and waiting sessions per agent in the overview', async () => {
    const session = await create('default');
    const sub = subscribe(session);
    // `turn` would answer the request, so the message is sent directly and the session is left
    // waiting.
    await client.call('agent-send', { ...TARGET, session, text: 'Make it safer' });
    await client.event(sub, (e) => e.type === 'permission.request');
    const overview = (await client.call('agents-overview')).result as { workspaces: JsonObject[] };
    const [agent] = overview.workspaces[0].agents as JsonObject[];
    // A waiting session is counted under awaiting_permission and not under running as well. The
    // total of 2 is this session plus the stored one.
    expect(agent.sessions).toEqual({ running: 0, awaiting_permission: 1, total: 2 });
  });

  describe('controls', () => {
    it('tells followers to subscribe again, outside the record', async () => {
      const session = await create();
      const sub = subscribe(session);
      await client.event(sub, () => true);
      expect(sim.control.resync({ session })).toBe(1);
      // The event has no seq, so it takes no number in the record and leaves a client's `since` as
      // it was.
      expect(await client.event(sub, (e) => e.type === 'resync')).toEqual({ type: 'resync' });
      expect(types(sim.control.events(session))).not.toContain('resync');
    });

    // The triggers are wrapped in functions because this table is built before beforeEach has set
    // `sim`.
    it.each([
      ['a usage limit', () => sim.control.triggerRateLimit(), 'rate_limit'],
      ['a session error', () => sim.control.triggerSessionError(), 'session.error'],
    ])('reports %s and fails the running turn', async (_name, trigger, type) => {
      const session = await create('default');
      const sub = subscribe(session);
      await client.call('agent-send', { ...TARGET, session, text: 'Make it safer' });
      await client.event(sub, (e) => e.type === 'permission.request');
      expect(trigger()).toBe(session);
      await client.event(sub, (e) => e.type === 'turn.done');
      // The last four events are the cause followed by the same wind-down as an interrupt: request
      // refused, turn failed, session idle.
      const tail = sim.control.events(session).slice(-4);
      expect(tail[0]).toMatchObject({ type });
      if (type === 'rate_limit') expect(tail[0].status).not.toBe('allowed');
      expect(tail.slice(1)).toEqual([
        expect.objectContaining({ type: 'permission.resolved', decision: 'deny' }),
        expect.objectContaining({ type: 'turn.done', is_error: true }),
        expect.objectContaining({ type: 'state', state: 'idle' }),
      ]);
    });

    it('asks for a permission after a delay in any mode, in a turn of its own or the running one', async () => {
      const session = await create('acceptEdits');
      const sub = subscribe(session);
      await client.event(sub, () => true);
      const asked = Date.now();
      // No turn is running yet, so the ask opens one of its own. The mode accepts edits by itself,
      // which shows that a forced ask does not depend on the mode.
      expect(sim.control.askPermission({ session, tool: 'Write', delayMs: 50 })).toBe(session);
      const ask = await client.event(sub, (e) => e.type === 'permission.request');
      // Asks for 45 ms, not the full 50, since timers and the clock round differently.
      expect(Date.now() - asked).toBeGreaterThanOrEqual(45);
      expect(ask).toMatchObject({ tool: 'Write' });
      expect(sim.control.sessions().find((s) => s.session === session)?.state).toBe(
        'requires_action',
      );
      // A second ask while the first waits comes once the first is answered.
      sim.control.askPermission({ session });
      // Gives the second ask time to come due while the first is still open; otherwise the
      // queueing would not be put to the test.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await client.call('agent-permission', {
        ...TARGET,
        session,
        request: ask.request as string,
        decision: 'allow',
      });
      // Both events have the same type, so the first is excluded by its request id.
      const second = await client.event(
        sub,
        (e) => e.type === 'permission.request' && e.request !== ask.request,
      );
      // The second ask named no tool, and Edit is what it gets.
      expect(second).toMatchObject({ tool: 'Edit' });
    });

    it('finishes the running turn after a delay, refusing what still waits', async () => {
      const session = await create('default');
      const sub = subscribe(session);
      await client.call('agent-send', { ...TARGET, session, text: 'Make it safer' });
      await client.event(sub, (e) => e.type === 'permission.request');
      sim.control.finishTurn({ session, delayMs: 10 });
      await client.event(sub, (e) => e.type === 'turn.done');
      // The open request is refused as with an interrupt, but the turn counts as finished
      // normally, with is_error false.
      expect(sim.control.events(session).slice(-3)).toEqual([
        expect.objectContaining({ type: 'permission.resolved', decision: 'deny' }),
        expect.objectContaining({ type: 'turn.done', is_error: false }),
        expect.objectContaining({ type: 'state', state: 'idle' }),
      ]);
      // Without a running turn it plays a short one to its end.
      sim.control.finishTurn({ session });
      const from = sim.control.events(session).length;
      // The seq bound passes over the turn.done of the first turn, which the client has already
      // received.
      await client.event(sub, (e) => e.type === 'turn.done' && (e.seq as number) > from);
    });

    it('refuses to line anything up without a live session, and a negative delay', () => {
      // Both controls throw at the call itself and do not reject later, so they are wrapped in
      // functions and not awaited.
      expect(() => sim.control.askPermission({ session: 'nope' })).toThrow('No live session nope.');
      expect(() => sim.control.finishTurn({ delayMs: -1 })).toThrow(RangeError);
    });

    it('withholds a reply while the action still takes effect', async () => {
      const session = await create('acceptEdits');
      const sub = subscribe(session);
      sim.control.gateAction('agent-send', { withhold: true });
      // Uses `send`, because `call` would wait for the reply that is being withheld.
      const id = client.send('agent-send', { ...TARGET, session, text: 'Make it safer' });
      await client.event(sub, (e) => e.type === 'turn.done');
      // A full round trip after the end of the turn gives a late reply time to arrive, so the
      // empty list below means that none came.
      expect((await client.call('agents-overview')).ok).toBe(true);
      expect(client.repliesTo(id)).toEqual([]);
    });

    it('fails an action as told, without acting', async () => {
      const session = await create();
      sim.control.gateAction('agent-send', { error: 'Agent crashed', code: 'agent_down' });
      const reply = await client.call('agent-send', { ...TARGET, session, text: 'hi' });
      expect(reply).toEqual({
        id: reply.id,
        ok: false,
        error: 'Agent crashed',
        code: 'agent_down',
      });
      // Without a user.message in the record, the message never reached the session: the set error
      // took the place of the action.
      expect(types(sim.control.events(session))).not.toContain('user.message');
    });

    it('delays a reply', async () => {
      sim.control.gateAction('agents-overview', { delayMs: 20 });
      // The gate holds up this first request. The second is sent later but answered earlier, so
      // the delay neither applies to it nor blocks the requests behind.
      const first = client.send('agents-overview');
      const second = await client.call('agents-overview');
      await client.reply(first);
      expect(client.frames.indexOf(second)).toBeLessThan(
        client.frames.indexOf(client.repliesTo(first)[0]),
      );
    });
  });

  it('answers every request with exactly one reply', async () => {
    const sent: number[] = [];
    const session = await create('default');
    const sub = subscribe(session);
    // The subscription counts as a request too; its one reply falls due when the session is closed
    // further down.
    sent.push(sub);
    sent.push(client.send('agents-overview'));
    sent.push(client.send('agent-sessions', TARGET));
    // This mixes valid requests with ones bound to be refused, such as blank text, a message
    // during a turn and an unknown action. Whether a reply says ok is not checked, just that there
    // is one.
    sent.push(client.send('agent-send', { ...TARGET, session, text: '   ' }));
    sent.push(client.send('agent-send', { ...TARGET, session, text: 'Make it safer' }));
    sent.push(client.send('agent-send', { ...TARGET, session, text: 'Too early' }));
    sent.push(
      client.send('agent-permission', { ...TARGET, session, request: 'x', decision: 'allow' }),
    );
    sent.push(client.send('nope'));
    const ask = await client.event(sub, (e) => e.type === 'permission.request');
    // An invalid decision must not use up the request: the "allow" sent next still has to settle
    // it for the turn to reach its end.
    sent.push(
      client.send('agent-permission', {
        ...TARGET,
        session,
        request: ask.request as string,
        decision: 'maybe',
      }),
    );
    sent.push(
      client.send('agent-permission', {
        ...TARGET,
        session,
        request: ask.request as string,
        decision: 'allow',
      }),
    );
    await client.event(sub, (e) => e.type === 'turn.done');
    sent.push(client.send('agent-interrupt', { ...TARGET, session }));
    sent.push(client.send('agent-close', { ...TARGET, session }));
    // Closing twice is deliberate, since the repeat must be answered as well.
    sent.push(client.send('agent-close', { ...TARGET, session }));
    sent.push(client.send('stop', { id: 'ws-3' }));
    // Sent last and awaited, so that the replies to everything before it can be counted once this
    // one is in.
    const barrier = await client.call('agents-overview');
    for (const id of [...sent, barrier.id as number]) expect(client.repliesTo(id)).toHaveLength(1);
    // Event frames have no `ok`, so this counts the ids that were answered. The two extra are the
    // agent-create inside `create` and the barrier: 14 ids in `sent` make 16.
    expect(new Set(client.frames.filter((f) => 'ok' in f).map((f) => f.id)).size).toBe(
      sent.length + 2,
    );
  });
});
