/*
 * Runs the home controller against a fake API, store and channels, and checks its state, its
 * requests and what it leaves alone after a failure, a new choice or dispose. Requests stay open
 * until a test answers them, so a test can place a change between a request and its answer. The
 * helpers build on one another: setup signs a session in, started runs up to the answered list,
 * and online adds a connected channel with an overview. Awaiting settle lets promise chains finish
 * before state is read, and the pairing tests add fake timers for the polling.
 */
import { ApiException } from '../api/errors';
import type { JsonObject, JsonValue } from '../api/json';
import { AccountOverview, PairingClaim, Workstation, WorkspaceInfo } from '../api/models';
import { ChannelState } from '../remote/channel_state';
import { NO_ANSWER, RemoteException } from '../remote/protocol';
import { AGENT_INSTALL_TIMEOUT_MS, HomeController } from './home_controller';
import { SessionController, SessionPhase } from './session_controller';
import { settle } from './testing/fake_channel';
import type { FakeChannel } from './testing/fake_channel';
import { FakeHomeApi, FakeStore } from './testing/fake_services';
import { ErrorKind } from './user_error';

/**
 * The pairing poll interval in milliseconds that setup hands to the controller; the pairing tests
 * move the fake clock by exactly this much.
 */
const POLL = 50;

/**
 * The hostname is derived from the id, so a test can tell from "b.local" that the right entry was
 * selected.
 */
function station(id: string, online = false): Workstation {
  return Workstation.fromJson({ id, hostname: `${id}.local`, online });
}

function ws(json: JsonObject): WorkspaceInfo {
  return WorkspaceInfo.fromJson(json);
}

async function setup(stored?: string) {
  const api = new FakeHomeApi();
  const store = new FakeStore(stored);
  const logouts: string[] = [];
  // The session controller is the real one, so sign-out tests see true phase changes. Its token
  // storage does nothing, and logouts collects each token it was asked to log out.
  const session = new SessionController(
    { logout: async (token) => void logouts.push(token) },
    { readToken: async () => undefined, writeToken: async () => {}, deleteAll: async () => {} },
  );
  // The session must hold its token before any request goes out, since the tests expect "tok" in
  // the request log.
  await session.signedIn('tok');
  const home = new HomeController(api, session, store, POLL);
  let notifications = 0;
  // The count covers everything from here on, including start, so tests take a value first and
  // compare against it later.
  home.addListener(() => notifications++);
  return { api, store, session, home, logouts, notified: () => notifications };
}

/** Started with the list answered and the account pending. */
async function started(list: Workstation[], stored?: string) {
  const t = await setup(stored);
  // Not awaited, because start also waits for the account, which no one has answered yet. The
  // settle after it lets the stored choice be read, and only then is there a list request to
  // answer.
  const done = t.home.start();
  await settle();
  t.api.next('workstations').resolve(list);
  await settle();
  // The promise travels inside an object on purpose: returned by itself from an async function, it
  // would make the caller wait for the account as well.
  return { ...t, done };
}

/** A controller whose chosen workstation "a" has an online channel and an overview loaded. */
async function online(workspaces: JsonValue[] = []) {
  // The stored choice "a" is in the list, so nothing is written to the store on the way and later
  // tests can count writes from zero. The account request stays open.
  const t = await started([station('a', true)], 'a');
  const channel = t.api.channels[0];
  channel.setState(ChannelState.online);
  await channel.reply('agents-overview', { workspaces });
  return { ...t, channel };
}

describe('HomeController reconnecting', () => {
  it('holds from a drop until the channel is up again, and starts over with a new channel', async () => {
    const t = await started([station('a', true), station('b', true)], 'a');
    const first = t.api.channels[0];
    // A function rather than a value, so that each check reads the state of that moment.
    const seen = () => t.home.reconnecting;
    first.setState(ChannelState.disconnected);
    first.setState(ChannelState.connecting);
    // A first connection that fails and is tried again is not a reconnection, because the channel
    // has not been up yet.
    expect(seen()).toBe(false);
    // An offline PC still counts as a channel that was up, so the drop that follows it is a
    // reconnection.
    first.setState(ChannelState.hostOffline);
    first.setState(ChannelState.disconnected);
    expect(seen()).toBe(true);
    first.setState(ChannelState.connecting);
    expect(seen()).toBe(true);
    first.setState(ChannelState.online);
    expect(seen()).toBe(false);
    first.setState(ChannelState.disconnected);
    expect(seen()).toBe(true);

    await t.home.select('b');
    await settle();
    expect(t.home.channel).toBe(t.api.channels[1]);
    t.api.channels[1].setState(ChannelState.disconnected);
    // The history of the first channel does not carry over: the new one has never been up, so its
    // drop does not count.
    expect(seen()).toBe(false);
  });
});

describe('HomeController start and workstations', () => {
  it('reads the stored choice, loads list and account, and opens the channel to it', async () => {
    const { api, home, store, done } = await started([station('a'), station('b', true)], 'b');
    expect(home.selectedId).toBe('b');
    expect(home.selected?.hostname).toBe('b.local');
    // The account is requested without waiting for the list, while the channel opens only after
    // the list has been answered.
    expect(api.log).toEqual(['workstations tok', 'account tok', 'openChannel tok b']);
    expect(api.channels[0].startCount).toBe(1);
    expect(home.channelState).toBe(ChannelState.connecting);
    // The stored choice was found in the list, so it is not written back.
    expect(store.writes).toEqual([]);
    api.next('account').resolve(AccountOverview.fromJson({}));
    await done;
    expect(home.loadingWorkstations).toBe(false);
    expect(home.loadingAccount).toBe(false);
    expect(home.account).toBeDefined();
  });

  it.each<[string, Workstation[], string | undefined]>([
    ['the first online one', [station('x'), station('y', true), station('z', true)], 'y'],
    ['the first one when none is online', [station('x'), station('y')], 'x'],
    ['none for an empty list', [], undefined],
  ])('replaces a choice that is not listed by %s', async (_, list, expected) => {
    const { api, home, store } = await started(list, 'gone');
    expect(home.selectedId).toBe(expected);
    expect(store.workstation).toBe(expected);
    // Exactly one write, also for the empty list, where undefined removes the old choice. In the
    // first row "x" is offline and both "y" and "z" are online, so "y" wins by its place in the
    // list.
    expect(store.writes).toEqual([expected]);
    expect(api.channels.map((c) => c.installation)).toEqual(expected ? [expected] : []);
    expect(home.channel).toBe(expected ? api.channels[0] : undefined);
  });

  it('closes the channel and empties the overview when the list becomes empty', async () => {
    const { api, home, channel, store } = await online([{ id: 'w' }]);
    void home.refreshWorkstations();
    api.next('workstations').resolve([]);
    await settle();
    expect(home.selectedId).toBeUndefined();
    expect(store.workstation).toBeUndefined();
    expect(home.channel).toBeUndefined();
    // Without a channel the state reads as closed, although no channel is there to report it.
    expect(home.channelState).toBe(ChannelState.closed);
    expect(channel.closeCount).toBe(1);
    expect(channel.disposed).toBe(true);
    expect(home.workspaces).toEqual([]);
  });

  it('keeps an open channel when the list is loaded again', async () => {
    const { api, home, channel } = await online();
    void home.refreshWorkstations();
    // The chosen "a" is now offline and behind an online "b". It still stays chosen, because only
    // a choice missing from the list is replaced.
    api.next('workstations').resolve([station('b', true), station('a')]);
    await settle();
    expect(home.channel).toBe(channel);
    expect(api.channels).toHaveLength(1);
    expect(home.workstations.map((w) => w.id)).toEqual(['b', 'a']);
  });

  it('keeps list, choice and channel after a failed list request', async () => {
    const { api, home, channel } = await online();
    void home.refreshWorkstations();
    // The flag is set before the request is answered, within the call itself, so no settle is
    // needed here.
    expect(home.loadingWorkstations).toBe(true);
    api.next('workstations').reject(new ApiException(500, 'http_500', 'Server exploded'));
    await settle();
    expect(home.workstationsError).toEqual({
      kind: ErrorKind.serviceFailed,
      detail: 'Server exploded (http_500)',
    });
    expect(home.loadingWorkstations).toBe(false);
    expect(home.workstations.map((w) => w.id)).toEqual(['a']);
    expect(home.selectedId).toBe('a');
    expect(home.channel).toBe(channel);

    void home.refreshWorkstations();
    // A TypeError is how fetch reports a network failure. It has no service code, and its own
    // message is not passed on as the detail.
    api.next('workstations').reject(new TypeError('Network request failed'));
    await settle();
    expect(home.workstationsError).toEqual({ kind: ErrorKind.offline, detail: '' });
    void home.refreshWorkstations();
    // A later success clears the error that the failed requests left.
    api.next('workstations').resolve([station('a')]);
    await settle();
    expect(home.workstationsError).toBeUndefined();
  });

  it('keeps the choice and the account, and reports the code, after a failed account request', async () => {
    const { api, home, done } = await started([]);
    const account = AccountOverview.fromJson({});
    api.next('account').resolve(account);
    await done;
    void home.refreshAccount();
    api.next('account').reject(new ApiException(429, 'rate_limited', 'Slow down'));
    await settle();
    expect(home.accountError).toEqual({
      kind: ErrorKind.rateLimited,
      detail: 'Slow down (rate_limited)',
    });
    // The same object as before: a failed request neither empties nor rebuilds the account.
    expect(home.account).toBe(account);
    void home.refreshAccount();
    // With an empty message the detail is the bare code, without the brackets seen in "Slow down
    // (rate_limited)".
    api.next('account').reject(new ApiException(502, 'http_502', ''));
    await settle();
    expect(home.accountError).toEqual({ kind: ErrorKind.serviceFailed, detail: 'http_502' });
    void home.refreshAccount();
    api.next('account').reject(new TypeError('Network request failed'));
    await settle();
    expect(home.accountError).toEqual({ kind: ErrorKind.offline, detail: '' });
  });

  it.each<[string, number, boolean]>([
    ['401', 401, true],
    ['403', 403, false],
    ['500', 500, false],
  ])('an answer %s to the list, the account or a claim signs out: %p', async (_, status, out) => {
    for (const kind of ['workstations', 'account', 'claimPairing'] as const) {
      // Each kind gets its own session, since a sign-out in one round would change the token and
      // phase of the next.
      const { api, home, session, logouts } = await setup();
      if (kind === 'workstations') void home.refreshWorkstations();
      if (kind === 'account') void home.refreshAccount();
      if (kind === 'claimPairing') void home.claimPairing('123456');
      api.next(kind).reject(new ApiException(status, `http_${status}`, ''));
      await settle();
      // The kind is part of the compared value, so a failing run shows which of the three requests
      // it was.
      expect([kind, session.phase]).toEqual([
        kind,
        out ? SessionPhase.signedOut : SessionPhase.signedIn,
      ]);
      expect(logouts).toEqual(out ? ['tok'] : []);
    }
  });

  it.each([
    ['after its shell was gone', true],
    ['while its shell was still up', false],
  ])('a late 401 to a request of an earlier session signs no one out (%s)', async (_, disposed) => {
    for (const kind of ['workstations', 'account', 'claimPairing'] as const) {
      const { api, home, session, logouts } = await setup();
      if (kind === 'workstations') void home.refreshWorkstations();
      if (kind === 'account') void home.refreshAccount();
      if (kind === 'claimPairing') void home.claimPairing('123456');
      if (disposed) home.dispose();
      // The request was sent with "tok", and by the time its 401 arrives the session holds "tok2".
      // That answer says nothing about the new token, so it must not end the new session.
      await session.signOut();
      await session.signedIn('tok2');
      api.next(kind).reject(new ApiException(401, 'http_401', ''));
      await settle();
      // The single logout comes from the explicit sign-out above. A second entry, or a signed-out
      // phase, would mean that the late answer had hit the new session.
      expect([kind, session.phase, session.token, logouts]).toEqual([
        kind,
        SessionPhase.signedIn,
        'tok2',
        ['tok'],
      ]);
    }
  });

  it('passes the empty token when there is no session', async () => {
    const api = new FakeHomeApi();
    const home = new HomeController(
      api,
      { token: undefined, check: () => {}, signOut: async () => {} },
      new FakeStore(),
    );
    void home.refreshAccount();
    // The request leaves within the call, and its log entry has no token after the name.
    expect(api.log).toEqual(['account']);
  });
});

describe('HomeController choice of workstation', () => {
  it('does nothing when the current choice is selected again', async () => {
    const { home, store, notified, api } = await online();
    const before = notified();
    await home.select('a');
    expect(notified()).toBe(before);
    // The choice was already stored when the controller started, so even one write would show that
    // selecting it again did some work.
    expect(store.writes).toEqual([]);
    expect(api.channels).toHaveLength(1);
  });

  it('swaps the channel and loads the new overview once it is online', async () => {
    const { api, home, channel, store } = await online([{ id: 'w' }]);
    // "b" is not in the loaded list, and select takes it all the same; only a newly loaded list
    // checks the choice.
    await home.select('b');
    expect(store.writes).toEqual(['b']);
    // The old channel has no listener left, so its closing or a late state change cannot reach the
    // controller.
    expect(channel.listenerCount).toBe(0);
    expect(channel.closeCount).toBe(1);
    expect(channel.disposed).toBe(true);
    // The workspaces of the old PC go at once, before the new channel has delivered any.
    expect(home.workspaces).toEqual([]);
    const next = api.channels[1];
    expect(next.installation).toBe('b');
    expect(home.channel).toBe(next);
    expect(home.lastChannelState).toBeUndefined();
    // The new channel asks for its overview only now. Until it is online it has sent nothing and
    // its last state is undefined.
    next.setState(ChannelState.online);
    expect(next.actions()).toEqual(['agents-overview']);
    await next.reply('agents-overview', { workspaces: [{ id: 'v' }] });
    expect(home.workspaces.map((w) => w.id)).toEqual(['v']);
  });

  it('ends with one channel, to the last choice, after choices in quick succession', async () => {
    const { api, home } = await online();
    // Neither call is awaited before the next, so "c" replaces "b" while the first is still busy.
    // No channel to "b" is ever opened.
    const first = home.select('b');
    const second = home.select('c');
    await Promise.all([first, second]);
    expect(api.channels.map((c) => c.installation)).toEqual(['a', 'c']);
    expect(home.channel).toBe(api.channels[1]);
    expect(home.selectedId).toBe('c');
  });

  it('opens no channel for a choice that a later one replaced during its store write', async () => {
    const { api, home, store } = await online();
    // Store writes now wait until the test releases them, which fixes the order: the write of "b"
    // ends after "c" has been chosen.
    store.hold = true;
    const first = home.select('b');
    const second = home.select('c');
    store.held[0].resolve();
    await first;
    // The first select has finished completely, yet opened nothing, because the choice had changed
    // by the time its write returned.
    expect(api.channels.map((c) => c.installation)).toEqual(['a']);
    store.held[1].resolve();
    await second;
    expect(api.channels.map((c) => c.installation)).toEqual(['a', 'c']);
    expect(home.channel).toBe(api.channels[1]);
  });

  it('selecting none closes the channel and deletes the stored choice', async () => {
    const { home, channel, store } = await online();
    await home.select(undefined);
    // Choosing none is still one write, with undefined as the value.
    expect(store.writes).toEqual([undefined]);
    expect(home.channel).toBeUndefined();
    expect(channel.disposed).toBe(true);
  });

  it('still swaps the channel when the store cannot be written', async () => {
    const { api, home, store } = await online();
    // A failing store may cost the memory of the choice, but select must neither reject nor keep
    // the old channel.
    store.writeWorkstation = async () => {
      throw new Error('keystore');
    };
    await home.select('b');
    expect(home.selectedId).toBe('b');
    expect(api.channels[1].installation).toBe('b');
  });
});

describe('HomeController channel', () => {
  it('loads the overview on every change into online, and not on a repeated notice', async () => {
    const { home, channel, notified } = await online();
    expect(home.lastChannelState).toBe(ChannelState.online);
    // A notice without a change of state. The overview depends on the step into online, so the
    // count of requests stays at one.
    channel.poke();
    expect(channel.actions()).toEqual(['agents-overview']);
    const before = notified();
    channel.setState(ChannelState.hostOffline);
    expect(notified()).toBe(before + 1);
    expect(home.channelState).toBe(ChannelState.hostOffline);
    channel.setState(ChannelState.disconnected, 'refused');
    channel.setState(ChannelState.connecting);
    // The second step into online, after three other states, brings the second request. The
    // workspaces may have changed while the channel was down.
    channel.setState(ChannelState.online);
    expect(channel.actions()).toEqual(['agents-overview', 'agents-overview']);
  });

  it('signs out when the relay refuses the session, without an overview or notification', async () => {
    const { home, channel, session, notified } = await started([station('a')], 'a').then((t) => ({
      ...t,
      channel: t.api.channels[0],
    }));
    const before = notified();
    channel.setState(ChannelState.signedOut);
    await settle();
    expect(session.phase).toBe(SessionPhase.signedOut);
    expect(channel.sent).toEqual([]);
    // The shell is about to go with the session, so listeners are not told of this state, although
    // lastChannelState below does record it.
    expect(notified()).toBe(before);
    expect(home.lastChannelState).toBe(ChannelState.signedOut);
  });

  it('reads the overview leniently and keeps it when a request fails', async () => {
    // The entries 3 and "junk" are not objects and are dropped one by one, so the two good
    // workspaces survive with their order kept.
    const { home, channel } = await online([{ id: 'x' }, 3, 'junk', { id: 'y' }]);
    expect(home.workspaces.map((w) => w.id)).toEqual(['x', 'y']);
    void home.refreshOverview();
    expect(home.loadingOverview).toBe(true);
    await channel.fail('agents-overview', new RemoteException(NO_ANSWER));
    expect(home.overviewError).toEqual({ kind: ErrorKind.pcNoAnswer, detail: '' });
    expect(home.loadingOverview).toBe(false);
    expect(home.workspaces.map((w) => w.id)).toEqual(['x', 'y']);
    void home.refreshOverview();
    // Here the answer itself succeeds, but its workspaces field is an object instead of a list. It
    // reads as an empty list and also clears the earlier error.
    await channel.reply('agents-overview', { workspaces: { id: 'x' } });
    expect(home.workspaces).toEqual([]);
    expect(home.overviewError).toBeUndefined();
  });

  it('asks for no overview while the channel is not online', async () => {
    const { api, home, notified } = await started([station('a')], 'a');
    const before = notified();
    // This can be awaited without any reply, because no request is sent and no loading state is
    // announced.
    await home.refreshOverview();
    expect(api.channels[0].sent).toEqual([]);
    expect(notified()).toBe(before);
  });

  it('drops the overview of a channel that was replaced meanwhile', async () => {
    const { home, channel } = await online([{ id: 'old' }]);
    // Left unanswered on purpose, so that the change of workstation closes the channel under it.
    void home.refreshOverview();
    await home.select('b');
    // Closing failed the old call with "The channel was closed"; that is not the new PC's error.
    await settle();
    expect(home.overviewError).toBeUndefined();
    expect(home.workspaces).toEqual([]);
    expect(channel.pending()).toEqual([]);
  });

  it('installs an agent with progress and the long limit, then reloads the overview', async () => {
    const { home, channel } = await online([{ id: 'w', image: 'img' }]);
    const progress: string[] = [];
    const done = home.installAgent(home.workspaces[0], (p) => progress.push(p));
    // The install call is still open at this point, so its payload, time limit and progress
    // callback can be checked before it is answered.
    const [call] = channel.pending('agent-install');
    expect(call.payload).toEqual({ id: 'w', image: 'img' });
    expect(call.timeoutMs).toBe(AGENT_INSTALL_TIMEOUT_MS);
    // The limit is 900 seconds, or 15 minutes. Comparing with the constant alone would let a
    // changed value pass unnoticed.
    expect(AGENT_INSTALL_TIMEOUT_MS).toBe(900_000);
    call.onProgress?.('Downloading 40%');
    expect(progress).toEqual(['Downloading 40%']);
    await channel.reply('agent-install', null);
    // The reload starts only after the install has been answered; asked earlier, it could still
    // show the workspace without its agent.
    expect(channel.pending('agents-overview')).toHaveLength(1);
    await channel.reply('agents-overview', { workspaces: [] });
    await done;
  });

  it('stops a workspace by its id alone, then reloads the overview', async () => {
    const { home, channel } = await online([{ id: 'w', image: 'img' }]);
    const done = home.stopWorkspace(home.workspaces[0]);
    const [call] = channel.pending('stop');
    // The workspace also has an image, which an install would send. A stop must leave it out.
    expect(call.payload).toEqual({ id: 'w' });
    expect(call.timeoutMs).toBe(90_000);
    await channel.reply('stop', true);
    await channel.reply('agents-overview', { workspaces: [] });
    await done;
  });

  it.each<[string, (home: HomeController, w: WorkspaceInfo) => Promise<void>, string]>([
    ['install', (home, w) => home.installAgent(w, () => {}), 'agent-install'],
    ['stop', (home, w) => home.stopWorkspace(w), 'stop'],
  ])('%s passes a remote failure on and reloads nothing', async (_, act, action) => {
    const { home, channel } = await online([{ id: 'w' }]);
    const done = act(home, home.workspaces[0]);
    await channel.fail(action, new RemoteException('docker is not running'));
    await expect(done).rejects.toThrow('docker is not running');
    // A failed action has changed nothing worth reloading, so the error goes to the caller and no
    // overview request follows.
    expect(channel.pending()).toEqual([]);
  });

  it.each<[string, (home: HomeController) => Promise<void>]>([
    ['install', (home) => home.installAgent(ws({ id: 'w' }), () => {})],
    ['stop', (home) => home.stopWorkspace(ws({ id: 'w' }))],
  ])('%s fails without a channel', async (_, act) => {
    // The controller is never started here, so it has no channel. The error must come as a
    // rejection, the same type that a failed remote call gives.
    const { home } = await setup();
    const failure = act(home);
    await expect(failure).rejects.toBeInstanceOf(RemoteException);
    await expect(failure).rejects.toThrow('Not connected to the Workstation');
  });

  it('opens chat channels that it neither starts, nor listens to, nor keeps', async () => {
    const { api, home, channel } = await online();
    // The cast gives access to the counters of the fake, which the controller's return type does
    // not have.
    const chat = home.openChatChannel() as FakeChannel;
    expect(chat).toBe(api.channels[1]);
    expect(chat.installation).toBe('a');
    expect(chat.startCount).toBe(0);
    expect(chat.listenerCount).toBe(0);
    // The controller's own channel stays in place: a chat channel is a second one to the same PC,
    // and starting and closing it is left to the caller.
    expect(home.channel).toBe(channel);
    await home.select(undefined);
    // With no workstation chosen there is nothing to connect to, so the result is undefined
    // instead of an error.
    expect(home.openChatChannel()).toBeUndefined();
  });
});

describe('HomeController derived values', () => {
  const agent = (ready: boolean) => ({ name: 'Claude', ready });

  it('sorts ready agents first, then running, then by lower-cased title', async () => {
    const { home } = await online([
      { id: '1', title: 'A' },
      { id: '2', title: 'b', running: true, agents: [agent(false)] },
      { id: '3', title: 'C', agents: [agent(true)] },
      { id: '4', title: 'a', running: true },
    ]);
    // "C" leads with its ready agent although it is not running. "a" and "b" both run and are
    // ordered by title, as the agent of "b" is not ready. "A" has neither and comes last despite
    // its title.
    expect(home.sortedWorkspaces.map((w) => w.title)).toEqual(['C', 'a', 'b', 'A']);
    // Sorting works on a copy; the list itself keeps the order in which the PC sent it.
    expect(home.workspaces.map((w) => w.title)).toEqual(['A', 'b', 'C', 'a']);
  });

  it('counts ready agents, not workspaces, and finds a workspace by id', async () => {
    const { home } = await online([
      { id: 'x', agents: [agent(true), agent(true), agent(false)] },
      { id: 'y', agents: [agent(true)] },
    ]);
    // Two ready agents in "x" and one in "y" make 3. Counting workspaces would give 2, and
    // counting every agent would give 4.
    expect(home.readyAgents).toBe(3);
    expect(home.workspace('y')).toBe(home.workspaces[1]);
    expect(home.workspace('z')).toBeUndefined();
  });

  it('has no selected workstation when the choice is not listed', async () => {
    const { home, api } = await setup('a');
    void home.start();
    await settle();
    // The stored choice is known before the list is, so an id can be selected while no workstation
    // belongs to it.
    expect(home.selectedId).toBe('a');
    expect(home.selected).toBeUndefined();
    // A failed list cannot show that "a" is missing, so the choice is not replaced, and no channel
    // is opened to it either.
    api.next('workstations').reject(new ApiException(500, 'http_500', ''));
    await settle();
    expect(home.selected).toBeUndefined();
    expect(home.channel).toBeUndefined();
  });
});

describe('HomeController dispose', () => {
  it('closes the channel and notifies no one, also for requests that end afterwards', async () => {
    const { api, home, channel, notified } = await online();
    // Both requests are open when dispose runs. The overview ends with the closing channel, while
    // the list is answered by the test afterwards.
    void home.refreshWorkstations();
    void home.refreshOverview();
    const before = notified();
    home.dispose();
    await settle();
    expect(channel.closeCount).toBe(1);
    expect(channel.disposed).toBe(true);
    expect(home.channel).toBeUndefined();
    // On a live controller this list would replace the missing choice "a" with "other" and open a
    // channel to it.
    api.next('workstations').resolve([station('other', true)]);
    await settle();
    expect(api.channels).toHaveLength(1);
    expect(notified()).toBe(before);
  });

  it('opens no channel when the list arrives after dispose', async () => {
    const { api, home } = await setup('a');
    void home.start();
    await settle();
    home.dispose();
    // The list contains the stored choice and it is online, so only the dispose keeps a channel
    // from being opened.
    api.next('workstations').resolve([station('a', true)]);
    await settle();
    expect(api.channels).toHaveLength(0);
  });

  it('opens no channel when the stored choice arrives after dispose', async () => {
    const { api, home } = await setup('a');
    const done = home.start();
    // No settle comes before this, so start is still reading the store. It has to check for
    // dispose after that read, or it would send the list and account requests.
    home.dispose();
    await done;
    expect(api.log).toEqual([]);
  });
});

describe('HomeController pairing', () => {
  // The clock is replaced for each test of this group and restored afterwards, so the other groups
  // keep real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function claimed() {
    const t = await setup();
    const claim = new PairingClaim('rc1', 'desk');
    const done = t.home.claimPairing('123456');
    expect(t.api.log).toEqual(['claimPairing tok 123456']);
    t.api.next('claimPairing').resolve(claim);
    // The claim is accepted now and the first poll is scheduled but not sent, so tests start a
    // full interval before it.
    await done;
    return { ...t, claim };
  }

  // Moving the clock fires the due timer at once; the settle then lets the code behind it run up
  // to its next wait.
  async function tick() {
    jest.advanceTimersByTime(POLL);
    await settle();
  }

  it('waits for the PC, polling every interval until the claim ends', async () => {
    const { api, home, claim } = await claimed();
    expect(home.pairing).toBe(claim);
    expect(home.pairingResult).toBeUndefined();
    // At 49 of the 50 ms nothing has been sent. The tick that follows passes the 50 ms mark and
    // brings the first poll.
    jest.advanceTimersByTime(POLL - 1);
    expect(api.pendingCount('pairingState')).toBe(0);
    await tick();
    expect(api.log[1]).toBe('pairingState tok rc1');
    api.next('pairingState').resolve('pending');
    await settle();
    await tick();
    // A state the controller does not know counts as still waiting, so the claim stays and the
    // next interval polls again.
    api.next('pairingState').resolve('something new');
    await settle();
    expect(home.pairing).toBe(claim);
    await tick();
    expect(api.pendingCount('pairingState')).toBe(1);
  });

  it('reloads the workstation list when the link is completed', async () => {
    const { api, home } = await claimed();
    await tick();
    api.next('pairingState').resolve('completed');
    await settle();
    expect(home.pairing).toBeUndefined();
    expect(home.pairingResult).toBe('completed');
    // The newly linked PC is not in the loaded list yet, so completion is the one end of a claim
    // that asks for the list again.
    expect(api.pendingCount('workstations')).toBe(1);
    await tick();
    expect(api.pendingCount('pairingState')).toBe(0);
  });

  it.each(['expired', 'cancelled'])('ends the claim on %p', async (state) => {
    const { api, home } = await claimed();
    await tick();
    api.next('pairingState').resolve(state);
    await settle();
    expect(home.pairing).toBeUndefined();
    expect(home.pairingResult).toBe(state);
    // No PC was linked, so the list is still right and is not requested.
    expect(api.pendingCount('workstations')).toBe(0);
  });

  it('ends the claim as expired on a 404', async () => {
    const { api, home } = await claimed();
    await tick();
    // The service no longer knows the claim, so asking again is pointless. The outcome is reported
    // like an expiry, and the next tick shows that no timer is left.
    api.next('pairingState').reject(new ApiException(404, 'not_found', ''));
    await settle();
    expect(home.pairing).toBeUndefined();
    expect(home.pairingResult).toBe('expired');
    await tick();
    expect(api.pendingCount('pairingState')).toBe(0);
  });

  it.each<[string, unknown]>([
    ['a 401', new ApiException(401, 'unauthorized', '')],
    ['a 500', new ApiException(500, 'http_500', '')],
    ['a network failure', new TypeError('Network request failed')],
  ])('polls again after %s, without signing out', async (_, error) => {
    const { api, home, session, claim } = await claimed();
    await tick();
    api.next('pairingState').reject(error);
    await settle();
    // Unlike a 401 to the list, the account or the claim itself, one to a poll leaves the session
    // alone. It is treated like any passing failure, and the claim lives on.
    expect(session.phase).toBe(SessionPhase.signedIn);
    expect(home.pairing).toBe(claim);
    expect(home.pairingResult).toBeUndefined();
    await tick();
    expect(api.pendingCount('pairingState')).toBe(1);
  });

  it.each<[string, unknown, string]>([
    ['the service code', new ApiException(403, 'ineligible', 'No plan'), 'ineligible'],
    ['an http code', new ApiException(502, 'http_502', ''), 'http_502'],
    ['"network"', new TypeError('Network request failed'), 'network'],
  ])('a refused claim ends with %s', async (_, error, result) => {
    const { api, home } = await setup();
    const done = home.claimPairing('123456');
    api.next('claimPairing').reject(error);
    // A refusal does not reject the promise. The caller learns of it from pairingResult, which
    // holds the service's code, or "network" when no answer came.
    await done;
    expect(home.pairing).toBeUndefined();
    expect(home.pairingResult).toBe(result);
    expect(home.pairingTimer).toBeUndefined();
  });

  it('drops the answer of an abandoned claim', async () => {
    const { api, home } = await claimed();
    await tick();
    // Takes the open poll of the first claim out of the fake, so that it can be answered after a
    // second claim has begun.
    const stale = api.next('pairingState');
    home.clearPairing();
    expect(home.pairing).toBeUndefined();
    const fresh = new PairingClaim('rc2', 'laptop');
    const second = home.claimPairing('654321');
    api.next('claimPairing').resolve(fresh);
    await second;
    // Taken as an answer for the current claim, this would end "rc2" and reload the list. The poll
    // belongs to "rc1", so it is dropped.
    stale.resolve('completed');
    await settle();
    expect(home.pairing).toBe(fresh);
    expect(home.pairingResult).toBeUndefined();
    expect(api.pendingCount('workstations')).toBe(0);
  });

  it('drops a claim answer that arrives after the claim was cleared', async () => {
    const { api, home } = await setup();
    const done = home.claimPairing('123456');
    // The claim request is still open, so there is no timer to stop yet. Its answer has to be
    // recognised as outdated, or it would set the pairing and start polling.
    home.clearPairing();
    api.next('claimPairing').resolve(new PairingClaim('rc1', 'desk'));
    await done;
    expect(home.pairing).toBeUndefined();
    await tick();
    expect(api.pendingCount('pairingState')).toBe(0);
  });

  it('stops polling when cleared, and forgets the result', async () => {
    const { api, home } = await claimed();
    home.clearPairing();
    expect(home.pairingTimer).toBeUndefined();
    await tick();
    expect(api.pendingCount('pairingState')).toBe(0);
    // Set directly, as no claim has ended in this test; clearing must remove an old result even
    // when nothing is being polled.
    home.pairingResult = 'expired';
    home.clearPairing();
    expect(home.pairingResult).toBeUndefined();
  });

  it('stops polling when disposed, also with a poll under way', async () => {
    const { api, home, notified } = await claimed();
    await tick();
    const before = notified();
    home.dispose();
    // On a live controller "pending" schedules the next poll. After dispose the answer must
    // neither set a timer nor notify anyone.
    api.next('pairingState').resolve('pending');
    await settle();
    await tick();
    expect(api.pendingCount('pairingState')).toBe(0);
    expect(notified()).toBe(before);
  });

  it('polls every 3 seconds by default', async () => {
    const api = new FakeHomeApi();
    // No interval is passed here, unlike in setup, so the default applies.
    const home = new HomeController(
      api,
      { token: 't', check: () => {}, signOut: async () => {} },
      new FakeStore(),
    );
    expect(home.pairingPollInterval).toBe(3_000);
    const done = home.claimPairing('123456');
    api.next('claimPairing').resolve(new PairingClaim('r', 'h'));
    await done;
    // One millisecond short of the interval nothing is sent; the next one completes the 3,000 and
    // brings exactly one poll.
    jest.advanceTimersByTime(2_999);
    expect(api.pendingCount('pairingState')).toBe(0);
    jest.advanceTimersByTime(1);
    expect(api.pendingCount('pairingState')).toBe(1);
    // Ends the claim while its poll is still open, so the controller sets no further timer after
    // the test.
    home.dispose();
  });
});
