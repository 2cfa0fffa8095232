// The relay misbehaving under the home and chat controllers, over real sockets to the stand-in:
// what the user is told, and that nothing of the agent's work is lost or shown twice.
import type { Step } from '../../sim/index';
import type { JsonObject } from '../../src/api/json';
import { AgentSession, WorkspaceInfo, Workstation } from '../../src/api/models';
import { ChannelState } from '../../src/remote/channel_state';
import { CONNECTION_LOST, NO_ANSWER } from '../../src/remote/protocol';
import { RemoteChannel } from '../../src/remote/remote_channel';
import { ScriptedConnect, flush } from '../../src/remote/testing/fake_socket';
import {
  ChatController,
  EntryKind,
  OutgoingStatus,
  SendOutcome,
} from '../../src/state/chat_controller';
import { HomeController } from '../../src/state/home_controller';
import { ErrorKind } from '../../src/state/user_error';
import { ChatNote, PermissionDecision } from '../../src/state/transcript';
import type { ChatEntry } from '../../src/state/transcript';
import type { QuickChannel } from './harness';
import { seeded } from '../seeded';
import { Rig, framesFor, recordApplied, relayed, sentOverRelay, waitFor } from './harness';
import { difference, reference, rowsOf, withoutUser } from './reference';

/**
 * Each test that needs a rig assigns it, in its describe's beforeEach or, in the last describe, in
 * the test body. The fake-timer tests assign none, hence the optional call: run alone they leave
 * this undefined, and after other tests it still holds an already closed rig, so close() can run
 * twice on one rig.
 */
let rig: Rig;
afterEach(async () => {
  await rig?.close();
});

/**
 * The casts are unchecked and hold only for controllers built through the rig. The fake-timer
 * tests make their own RemoteChannel and use it directly.
 */
const homeChannel = (home: HomeController) => home.channel as QuickChannel;
const chatChannel = (chat: ChatController) => chat.channel as QuickChannel;
const userTexts = (chat: ChatController) =>
  chat.entries.filter((e) => e.kind === EntryKind.user).map((e) => e.text);
/**
 * Looks through the whole transcript, not just its end, so once a first turn has finished it stays
 * true. It can mark the end of a turn only in a test that runs a single one, and callers also wait
 * for the idle state before comparing.
 */
const turnOver = (chat: ChatController) =>
  chat.entries.some((e) => e.note === ChatNote.turnDone || e.note === ChatNote.turnFailed);

/** The phone's transcript matches what the stand-in recorded, each event applied once. */
function expectTranscriptOf(chat: ChatController, events: JsonObject[]): void {
  // User rows are taken out of both sides, so this says nothing about the user's own messages;
  // tests that care check them through userTexts.
  expect(difference(withoutUser(rowsOf(chat.entries)), withoutUser(reference(events)))).toBeNull();
  // The last event's number must also be the chat's position, the point from which it follows
  // again after a drop. The list must not be empty, or the index is -1 and the lookup throws.
  expect(chat.since).toBe(events[events.length - 1].seq);
}

describe('the relay drops while a call waits for its reply', () => {
  beforeEach(async () => {
    rig = await Rig.start();
  });

  type HomeCase = [string, string, (home: HomeController) => Promise<unknown>];
  // In each row the first text fills in the test name, the second is the action that gets gated
  // and counted, and the function must send exactly that action, or the wait for the relayed
  // request runs out.
  const HOME: HomeCase[] = [
    ['the overview', 'agents-overview', (home) => home.refreshOverview()],
    [
      'an agent install',
      'agent-install',
      (home) => home.installAgent(home.workspace('ws-mobile') as WorkspaceInfo, () => {}),
    ],
    [
      'a stop',
      'stop',
      (home) => home.stopWorkspace(home.workspace('ws-pipeline') as WorkspaceInfo),
    ],
  ];

  it.each(HOME)('home: %s fails with the lost-connection message', async (_, action, run) => {
    const home = await rig.onlineHome();
    // Kept as a reference and compared with toBe below, so even a reload that produced an equal
    // list would fail the check.
    const before = home.workspaces;
    rig.sim.control.gateAction(action, { withhold: true });
    // Counted before the call starts, so that the wait below is for this request and not for one
    // of the same action sent earlier.
    const sent = sentOverRelay(rig.sim, action).length;
    // Both results become plain values at once: null for success, otherwise the error. The stop
    // and the install reject while the test is still busy elsewhere, and a rejection without a
    // handler at that moment would fail the run by itself.
    const outcome = run(home).then(
      () => null,
      (e: unknown) => e,
    );
    await relayed(rig.sim, action, sent);
    expect(rig.sim.control.dropRelaySockets()).toBeGreaterThan(0);

    const error = await outcome;
    // refreshOverview catches the failure and keeps it in overviewError, so its promise resolves.
    // The other two pass the error on to their caller, which is why they are judged by the message
    // of the rejection.
    if (action === 'agents-overview') {
      expect(error).toBeNull();
      expect(home.overviewError).toEqual({ kind: ErrorKind.pcUnreachable, detail: '' });
    } else {
      expect(error).toEqual(expect.objectContaining({ message: CONNECTION_LOST }));
    }
    expect(home.workspaces).toBe(before);
    expect(homeChannel(home).calls.size).toBe(0);

    // Back online, the overview is loaded again and the message goes.
    await waitFor(() => home.channelState === ChannelState.online, 'the reconnect');
    await waitFor(() => !home.loadingOverview && home.overviewError === undefined, 'the reload');
  });

  type ChatCase = [string, string, (chat: ChatController) => Promise<unknown>];
  const CHAT: ChatCase[] = [
    ['the session list', 'agent-sessions', (chat) => chat.loadSessions()],
    ['a new session', 'agent-create', (chat) => chat.create()],
    ['an interrupt', 'agent-interrupt', (chat) => chat.interrupt()],
  ];

  it.each(CHAT)(
    'chat: %s lost on the way fails with the lost-connection message, nothing else changes',
    async (_, action, run) => {
      const home = await rig.onlineHome();
      const { chat, id } = await rig.chatSession(home);
      const shown = () => ({
        session: chat.session,
        state: chat.state,
        sessions: chat.sessions,
        entries: chat.entries,
      });
      const before = shown();
      const recorded = rig.sim.control.events(id);
      const requests = sentOverRelay(rig.sim, action).length;
      rig.swallow.push(action);
      const outcome = run(chat);
      // The emptied swallow list shows that the request left the phone and was discarded, while
      // the one open call shows that the phone still expects a reply. Dropping the sockets before
      // both hold would test a request that was never sent.
      await waitFor(
        () => chatChannel(chat).calls.size === 1 && rig.swallow.length === 0,
        'the loss',
      );
      rig.sim.control.dropRelaySockets();

      await outcome;
      expect(chat.error).toEqual({ kind: ErrorKind.pcUnreachable, detail: '' });
      expect([chat.busy, chat.loadingSessions, chat.canSend]).toEqual([false, false, true]);
      expect(shown()).toEqual(before);

      // Back online, the host has seen nothing of it and the chat follows the same session.
      await waitFor(() => chat.online && chatChannel(chat).follows.size === 1, 'following again');
      expect(shown()).toEqual(before);
      expect(rig.sim.control.events(id)).toEqual(recorded);
      expect(sentOverRelay(rig.sim, action)).toHaveLength(requests);
    },
  );

  it("chat: a message whose reply is lost is taken by its turn and shows the agent's answer once", async () => {
    const home = await rig.onlineHome();
    const { chat, id } = await rig.chatSession(home);
    // Attached before the send so that the first event of the turn is recorded too. The list is
    // later compared in order with the host's own numbers, so a gap, a repeat or a swap fails even
    // where the finished transcript would look the same.
    const applied = recordApplied(chat);
    rig.sim.control.gateAction('agent-send', { withhold: true });
    const sending = chat.send('Add a test for refunds');
    await relayed(rig.sim, 'agent-send', 0);
    rig.sim.control.dropRelaySockets();
    // The host took the message before its reply was lost; its turn, replayed if need be, says so.
    await expect(sending).resolves.toBe(SendOutcome.taken);
    expect(chat.error).toBeUndefined();

    await waitFor(() => turnOver(chat) && chat.state === 'idle', 'the end of the turn');
    const events = rig.sim.control.events(id);
    expectTranscriptOf(chat, events);
    expect(applied.seqs).toEqual(events.map((e) => e.seq));
    expect(userTexts(chat)).toEqual(['Add a test for refunds']);
    expect([chat.busy, chat.canSend, chat.error]).toEqual([false, true, undefined]);
  });

  it('chat: a request made while the socket is down fails at once with "not connected"', async () => {
    const home = await rig.onlineHome();
    const { chat } = await rig.chatSession(home);
    // The relay refuses new sockets for a while, so the channel stays down.
    rig.sim.control.failNext('/v1/remote/ws', { status: 503, count: 1000 });
    rig.sim.control.dropRelaySockets();
    // A detail appears once a reconnect has been refused. Waiting for it puts the send firmly in
    // the time without a socket, not in the moment before the drop is noticed.
    await waitFor(() => chatChannel(chat).detail !== null, 'a refused reconnect');

    // The send resolves with an outcome instead of rejecting, and the reason is left in
    // chat.error. No call may be registered, since there is no socket that could bring its reply.
    await expect(chat.send('hello')).resolves.toBe(SendOutcome.refused);
    expect(chat.error).toEqual({ kind: ErrorKind.pcUnreachable, detail: '' });
    expect(chat.entries).toEqual([]);
    expect(chatChannel(chat).calls.size).toBe(0);
    expect(chatChannel(chat).state).toBe(ChannelState.disconnected);

    // The refusal was set for 1000 attempts so that it could not run out during the checks;
    // clearing it lets the next reconnect through.
    rig.sim.control.clearFaults();
    await waitFor(() => chat.online, 'the chat channel back');
    await expect(chat.send('hello')).resolves.toBe(SendOutcome.taken);
  });
});

describe('the relay drops during a turn', () => {
  beforeEach(async () => {
    rig = await Rig.start();
  });

  it('while a permission waits and again while the answer streams: the record, once', async () => {
    const home = await rig.onlineHome();
    const { chat, id } = await rig.chatSession(home, 'default');
    const applied = recordApplied(chat);
    await expect(chat.send('Fix the refund handler')).resolves.toBe(SendOutcome.taken);
    await waitFor(
      () => chat.entries.some((e) => e.kind === EntryKind.permission),
      'the permission card',
    );

    rig.sim.control.dropRelaySockets();
    // The drop must be seen first. Without this wait the next one could pass on the old
    // connection, before the channel had noticed that it was gone.
    await waitFor(() => !chat.online, 'the drop');
    await waitFor(() => chat.online && chatChannel(chat).follows.size === 1, 'following again');
    expect(chat.error).toBeUndefined();
    // Looked up only after the reconnect, so the decision is made on the card the chat shows now,
    // after any replay.
    const card = chat.entries.find((e) => e.kind === EntryKind.permission) as ChatEntry;
    expect(chat.state).toBe('requires_action');

    await chat.decide(card, PermissionDecision.allow);
    expect(chat.error).toBeUndefined();
    await waitFor(() => chat.entries.some((e) => e.decision === 'allow'), 'the answer');
    rig.sim.control.dropRelaySockets();
    await waitFor(() => turnOver(chat) && chat.state === 'idle', 'the end of the turn');

    const events = rig.sim.control.events(id);
    expectTranscriptOf(chat, events);
    expect(applied.seqs).toEqual(events.map((e) => e.seq));
    const subscribes = sentOverRelay(rig.sim, 'agent-subscribe');
    // One follow from 0 when the session opens and one for each of the two drops. A fourth would
    // mean a needless subscribe, a missing one a drop that was not recovered.
    expect(subscribes.map((s) => (s.payload as JsonObject).since)).toEqual([
      0,
      expect.any(Number),
      expect.any(Number),
    ]);
  });

  it('fifty times at seeded random moments of a long turn: the record, every event once', async () => {
    const home = await rig.onlineHome();
    const { chat, id } = await rig.chatSession(home, 'acceptEdits');
    const applied = recordApplied(chat);
    const steps: Step[] = [];
    // Gives 240 steps, a text and a tool call in each of 120 rounds. The number in each text, path
    // and output makes every step distinct, so a repeated or missing one shows up in the
    // comparison.
    for (let i = 0; i < 120; i++) {
      steps.push({ kind: 'text', text: `Block ${i}: ${'reading the code around it, '.repeat(6)}` });
      steps.push({
        kind: 'tool',
        tool: 'Read',
        input: { file_path: `/workspace/payments-api/src/f${i}.ts` },
        output: `export const f${i} = ${i};`,
      });
    }
    // A paced turn (not back to back), so that it is still streaming at every drop.
    rig.sim.control.scriptNextTurn({ session: id, steps, fast: false });
    await expect(chat.send('Read every file')).resolves.toBe(SendOutcome.taken);

    // A fixed seed gives the same series of waits on each run, though where in the stream a drop
    // lands still depends on real time.
    const random = seeded(50);
    const channel = chatChannel(chat);
    for (let drop = 0; drop < 50; drop++) {
      const seen = chat.since;
      // Requires at least one new event since the last round before dropping again. That proves
      // the follow after the previous drop delivered something, and it is what makes the follow
      // positions checked at the end strictly increasing.
      await waitFor(() => chat.online && chat.since > seen, `events after reconnect ${drop}`);
      // A whole number of milliseconds from 2 to 15, given a random value from 0 up to but not
      // including 1: 0.5 gives 2 + 7 = 9.
      const streamFor = 2 + Math.floor(random() * 14);
      await new Promise((resolve) => setTimeout(resolve, streamFor));
      // Guards the test itself: if the turn had already ended, the remaining drops would hit an
      // idle session and prove nothing about streaming.
      expect(rig.sim.control.sessions().find((s) => s.session === id)?.turnRunning).toBe(true);
      rig.sim.control.dropRelaySockets();
      // Waits until the channel has left the online state, so that the next round's online check
      // cannot be met by the socket just cut.
      await waitFor(() => channel.state !== ChannelState.online, `drop ${drop}`);
    }
    await waitFor(() => turnOver(chat), 'the end of the turn', 20_000);
    await waitFor(() => chat.state === 'idle', 'the idle state');

    const events = rig.sim.control.events(id);
    expectTranscriptOf(chat, events);
    expect(applied.seqs).toEqual(events.map((e) => e.seq));
    // One entry for each scripted tool call; a replay that added a call again instead of
    // recognising it would push the count above 120.
    expect(chat.entries.filter((e) => e.kind === EntryKind.tool)).toHaveLength(120);
    expect(chat.error).toBeUndefined();
    // Each return online followed again from the last event seen, never from the start.
    const sinces = sentOverRelay(rig.sim, 'agent-subscribe').map(
      (s) => (s.payload as JsonObject).since as number,
    );
    // The first follow plus one for each of the 50 drops.
    expect(sinces).toHaveLength(51);
    // After slice(1), the value at index i is the one that follows sinces[i]. For 0, 12, 30 this
    // checks 12 > 0 and 30 > 12. An equal or smaller value means a reconnect that asked again for
    // events already seen.
    expect(sinces.slice(1).every((n, i) => n > sinces[i])).toBe(true);
    expect(channel.calls.size).toBe(0);
    // The calls must all be settled, but the session's follow may still be open after the turn, so
    // one is allowed; a second would be left over from an earlier connection.
    expect(channel.follows.size).toBeLessThanOrEqual(1);
  });
});

describe('the host interrupts a turn’s stream', () => {
  beforeEach(async () => {
    rig = await Rig.start();
  });

  /** A paced turn of text and tool calls, long enough to be interrupted many times. */
  function pacedTurn(id: string, blocks: number): void {
    const steps: Step[] = [];
    for (let i = 0; i < blocks; i++) {
      steps.push({ kind: 'text', text: `Step ${i}: ${'looking at the next file, '.repeat(5)}` });
      steps.push({
        kind: 'tool',
        tool: 'Read',
        input: { file_path: `/src/f${i}.ts` },
        output: `${i}`,
      });
    }
    rig.sim.control.scriptNextTurn({ session: id, steps, fast: false });
  }

  it('asks the phone to follow again ten times: the record, every event once', async () => {
    const home = await rig.onlineHome();
    const { chat, id } = await rig.chatSession(home);
    const applied = recordApplied(chat);
    pacedTurn(id, 40);
    await expect(chat.send('Read everything')).resolves.toBe(SendOutcome.taken);
    for (let i = 0; i < 10; i++) {
      const seen = chat.since;
      // Ten rounds of more than 20 events take at least 210 events, so the 80 steps have to yield
      // several events each. Making the turn much shorter would let it end before the last round
      // and leave this wait hanging.
      await waitFor(() => chat.since > seen + 20, `events before resync ${i}`);
      // The sockets stay up here; only the follow is renewed. The result of 1 matches the single
      // chat following this session, and the ten renewals with the first follow make the 11
      // subscribes expected below.
      expect(rig.sim.control.resync({ session: id })).toBe(1);
    }
    await waitFor(() => turnOver(chat) && chat.state === 'idle', 'the end of the turn');

    const events = rig.sim.control.events(id);
    expectTranscriptOf(chat, events);
    expect(applied.seqs).toEqual(events.map((e) => e.seq));
    expect(sentOverRelay(rig.sim, 'agent-subscribe')).toHaveLength(11);
    expect(chat.error).toBeUndefined();
  });

  it('loses its PC for a while: the chat says so, then the rest arrives, once', async () => {
    const home = await rig.onlineHome();
    const { chat, id } = await rig.chatSession(home);
    const applied = recordApplied(chat);
    pacedTurn(id, 40);
    await expect(chat.send('Read everything')).resolves.toBe(SendOutcome.taken);
    await waitFor(() => chat.entries.length > 10, 'part of the turn');

    rig.sim.control.setHostOnline('pc-studio', false);
    await waitFor(() => chatChannel(chat).state === ChannelState.hostOffline, 'the PC gone');
    expect(home.channelState).toBe(ChannelState.hostOffline);
    expect(chat.online).toBe(false);
    // A lost PC has its own error kind, distinct from the pcUnreachable that a dropped relay
    // gives, although the chat counts as offline in both cases.
    expect(chat.error).toEqual({ kind: ErrorKind.pcOffline, detail: '' });
    const shownWhileAway = chat.entries.length;
    // The host's last event number must run more than 50 ahead of the chat's position. This shows
    // that the agent kept working, and leaves a backlog of at least 51 events to be delivered on
    // return. Until the session is found, 0 keeps the condition false.
    await waitFor(
      () =>
        (rig.sim.control.sessions().find((s) => s.session === id)?.lastSeq ?? 0) > chat.since + 50,
      'the agent working on meanwhile',
    );
    expect(chat.entries).toHaveLength(shownWhileAway);

    rig.sim.control.setHostOnline('pc-studio', true);
    await waitFor(() => turnOver(chat) && chat.state === 'idle', 'the end of the turn');
    const events = rig.sim.control.events(id);
    expectTranscriptOf(chat, events);
    expect(applied.seqs).toEqual(events.map((e) => e.seq));
  });
});

describe('a reply withheld past its time limit', () => {
  beforeEach(async () => {
    // The 150 ms limit is well below the 500 ms delays used here, so each delayed reply arrives
    // about 350 ms after its call was given up.
    rig = await Rig.start({ tap: true, quick: { callLimitMs: 150 } });
  });

  /** The id of the latest request of `action` the phone sent. */
  const lastId = (action: string) => sentOverRelay(rig.sim, action).at(-1)?.id as number;

  it('home: the overview says the PC did not answer, and the late list is not shown', async () => {
    const home = await rig.onlineHome();
    const before = home.workspaces;
    // Changed before the refresh so that the late list differs from the one on screen. If the late
    // reply were applied, it would replace the list; the second refresh then shows the stop
    // properly.
    rig.sim.control.setWorkspaceRunning('pc-studio', 'ws-mobile', false);
    rig.sim.control.gateAction('agents-overview', { delayMs: 500 });
    await home.refreshOverview();
    expect(home.overviewError).toEqual({ kind: ErrorKind.pcNoAnswer, detail: '' });
    expect(home.workspaces).toBe(before);

    const id = lastId('agents-overview');
    // The checks below mean something only once the late reply has really reached the phone;
    // without this wait they would pass simply because nothing had arrived yet.
    await waitFor(() => framesFor(rig.inbound, id).length === 1, 'the late reply');
    expect(home.workspaces).toBe(before);
    expect(home.overviewError).toEqual({ kind: ErrorKind.pcNoAnswer, detail: '' });
    expect(homeChannel(home).state).toBe(ChannelState.online);
    expect(homeChannel(home).calls.size).toBe(0);

    await home.refreshOverview();
    // A new request gets a higher id, so a late reply to the old one cannot be taken for its
    // answer.
    expect(lastId('agents-overview')).toBeGreaterThan(id);
    expect(home.overviewError).toBeUndefined();
    expect(home.workspace('ws-mobile')?.running).toBe(false);
  });

  it('chat: the session list and a message time out; their late replies change nothing', async () => {
    const home = await rig.onlineHome();
    const { chat } = await rig.chatSession(home);
    const sessions = chat.sessions;

    rig.sim.control.gateAction('agent-sessions', { delayMs: 500 });
    await chat.loadSessions();
    expect(chat.error).toEqual({ kind: ErrorKind.pcNoAnswer, detail: '' });
    const listId = lastId('agent-sessions');

    // Refused, but too late: the message goes back when its time is up.
    rig.sim.control.gateAction('agent-send', { delayMs: 500, error: 'busy', code: 'busy' });
    // The refusal arrives 350 ms after the limit, so the error shown is the missing answer and not
    // the host's "busy". No turn starts either, so nothing can show the message as taken.
    await expect(chat.send('Add a test')).resolves.toBe(SendOutcome.refused);
    expect(chat.error).toEqual({ kind: ErrorKind.pcNoAnswer, detail: '' });
    const sendId = lastId('agent-send');

    await waitFor(
      () =>
        framesFor(rig.inbound, listId).length === 1 && framesFor(rig.inbound, sendId).length === 1,
      'the late replies',
    );
    expect(chat.sessions).toBe(sessions);
    expect(chat.entries.filter((e) => e.kind === EntryKind.user)).toEqual([]);
    expect(chatChannel(chat).calls.size).toBe(0);
    expect(chatChannel(chat).state).toBe(ChannelState.online);
  });
});

describe('a message whose reply is held back or lost', () => {
  beforeEach(async () => {
    // Long enough for the turn's events to arrive before the limit, short enough for the first
    // test to wait it out in real time.
    rig = await Rig.start({ quick: { callLimitMs: 1_000 } });
  });

  it('held back past its time limit: its turn takes it, shown once, no error, Send free after', async () => {
    const home = await rig.onlineHome();
    const { chat, id } = await rig.chatSession(home);
    rig.sim.control.gateAction('agent-send', { withhold: true });
    // No reply ever comes, so the turn itself has to show that the host took the message.
    await expect(chat.send('Add a test')).resolves.toBe(SendOutcome.taken);
    await waitFor(() => turnOver(chat) && chat.state === 'idle', 'the end of the turn');
    // Past the time limit of the call whose reply never comes.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    // Checked only after the limit has passed: a call left open until then could still raise an
    // error or hand the message back although its turn is done.
    expectTranscriptOf(chat, rig.sim.control.events(id));
    expect(userTexts(chat)).toEqual(['Add a test']);
    expect([chat.busy, chat.canSend, chat.error]).toEqual([false, true, undefined]);
    expect(chatChannel(chat).calls.size).toBe(0);
  });

  it('lost on its way to the host: pending through the drop, given back as not delivered once the replay is in', async () => {
    const home = await rig.onlineHome();
    const { chat, id } = await rig.chatSession(home);
    const before = { entries: chat.entries, state: chat.state };
    const recorded = rig.sim.control.events(id);
    rig.swallow.push('agent-send');
    let outcome: SendOutcome | null = null;
    // Not awaited, because the outcome must be seen as still open during the drop. The spaces
    // around the text are trimmed, as the pending text below shows.
    void chat.send('  Add a test for refunds  ').then((r) => (outcome = r));
    await waitFor(() => rig.swallow.length === 0, 'the loss');
    rig.sim.control.dropRelaySockets();
    await waitFor(() => !chat.online, 'the drop');
    // A drop alone does not settle the message: the host may have taken it, and only the replay
    // can tell. Until then it stays pending, keeps the chat busy and raises no error.
    expect([chat.pendingText, chat.busy, chat.error]).toEqual([
      'Add a test for refunds',
      true,
      undefined,
    ]);
    const dropped = Date.now();
    // Settled by the replay after the reconnect, long before the call's 90 s.
    await waitFor(() => outcome !== null, 'the replay');
    expect(Date.now() - dropped).toBeLessThan(10_000);
    // Unlike a refused message, a kept one stays in the outgoing list, marked as failed. The
    // transcript, the state and the host's record are as they were before the send.
    expect(outcome).toBe(SendOutcome.kept);
    expect(chat.outgoing.map((o) => [o.text, o.status])).toEqual([
      ['Add a test for refunds', OutgoingStatus.failed],
    ]);
    expect([chat.pendingText, chat.busy, chat.canSend, chat.error]).toEqual([
      undefined,
      false,
      true,
      undefined,
    ]);
    expect({ entries: chat.entries, state: chat.state }).toEqual(before);
    expect(rig.sim.control.events(id)).toEqual(recorded);
  });
});

describe("the app's own time limits, on fake timers", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A home controller with one PC whose channel runs over a scripted socket. */
  async function onlineHome() {
    const connect = new ScriptedConnect();
    const channel = new RemoteChannel(connect.connect);
    const session = { token: 't', check: () => {}, signOut: async () => {} };
    const store = { readWorkstation: async () => 'pc', writeWorkstation: async () => {} };
    // The three promises that never settle keep those calls from affecting the test; only the
    // workstation list and the channel matter here.
    const api = {
      workstations: async () => [Workstation.fromJson({ id: 'pc', online: true })],
      account: () => new Promise<never>(() => {}),
      claimPairing: () => new Promise<never>(() => {}),
      pairingState: () => new Promise<never>(() => {}),
      openChannel: () => channel,
    };
    const home = new HomeController(api, session, store);
    // Not awaited, since the socket is opened and answered by hand below. The order matters: the
    // host comes online first, then id 1 answers the channel's first request with the workspace
    // list.
    void home.start();
    await flush();
    const socket = await connect.open();
    socket.receive({ type: 'host_online' });
    socket.receive({
      id: 1,
      ok: true,
      result: { workspaces: [{ id: 'w', image: 'i', running: true }] },
    });
    await flush();
    return { home, channel, socket };
  }

  it('an install waits 900 seconds, then fails with the no-answer message', async () => {
    const { home, channel, socket } = await onlineHome();
    let outcome: unknown = 'pending';
    home
      .installAgent(home.workspace('w') as WorkspaceInfo, () => {})
      .then(
        () => (outcome = 'done'),
        (e: unknown) => (outcome = e),
      );
    // The two steps test both sides of the limit: nothing at 899,999 ms, failure at 900,000. The
    // flush after each is needed because advancing fake timers does not itself wait for promise
    // callbacks to run.
    jest.advanceTimersByTime(899_999);
    await flush();
    expect(outcome).toBe('pending');
    jest.advanceTimersByTime(1);
    await flush();
    expect(outcome).toEqual(expect.objectContaining({ message: NO_ANSWER }));
    // Id 2 is the install, the second request on this channel. Its call has already been given up,
    // so the reply must find nothing to settle and must not disturb the connection.
    socket.receive({ id: 2, ok: true, result: {} });
    await flush();
    expect(channel.calls.size).toBe(0);
    expect(channel.state).toBe(ChannelState.online);
    home.dispose();
  });

  it('a message waits 90 seconds, then goes back to the composer; the late reply is dropped', async () => {
    const connect = new ScriptedConnect();
    const channel = new RemoteChannel(connect.connect);
    const chat = new ChatController(
      channel,
      WorkspaceInfo.fromJson({ id: 'w', image: 'i', running: true }),
    );
    chat.start();
    const socket = await connect.open();
    socket.receive({ type: 'host_online' });
    socket.receive({ id: 1, ok: true, result: { sessions: [] } });
    await flush();
    await chat.openRow(AgentSession.fromJson({ session: 's', state: 'idle' }));

    let sent: SendOutcome | null = null;
    void chat.send('hello').then((r) => (sent = r));
    await flush();
    // As with the install, one millisecond separates still pending at 89,999 ms from given up at
    // 90,000.
    jest.advanceTimersByTime(89_999);
    await flush();
    expect(sent).toBeNull();
    expect(chat.busy).toBe(true);
    jest.advanceTimersByTime(1);
    await flush();
    expect(sent).toBe(SendOutcome.refused);
    expect(chat.error).toEqual({ kind: ErrorKind.pcNoAnswer, detail: '' });

    // Request ids count up per channel: 1 was the session list, which leaves 2 for opening the
    // session and 3 for the message. Even an acceptance that comes this late must not add an entry
    // or start a turn on screen.
    socket.receive({ id: 3, ok: true, result: { accepted: true } });
    await flush();
    expect(chat.entries).toEqual([]);
    expect(chat.state).toBe('idle');
    expect(channel.calls.size).toBe(0);
    chat.dispose();
  });
});

describe('the relay signs the phone out in the middle of a call', () => {
  beforeEach(async () => {
    rig = await Rig.start();
  });

  // The last column is the status of the phone's own logout request: 200 while its token is still
  // valid, 401 once it has been revoked. The phone must finish signing out in both cases.
  it.each<[string, (rig: Rig) => void, number]>([
    ['closes every socket with 4401', (r) => r.sim.control.dropRelaySockets({ code: 4401 }), 200],
    ['revokes the token', (r) => r.sim.control.revokeToken(r.token), 401],
  ])(
    'the relay %s: one sign-out, the call fails, no reconnect',
    async (_, signOut, logoutStatus) => {
      const home = await rig.onlineHome();
      const chat = await rig.chat(home);
      rig.sim.control.gateAction('agents-overview', { withhold: true });
      const sent = sentOverRelay(rig.sim, 'agents-overview').length;
      const overview = home.refreshOverview();
      await relayed(rig.sim, 'agents-overview', sent);
      // Taken before the sign-out, so that any later attempt to open a socket raises the count
      // checked at the end.
      const relaySockets = rig.sim.control.requests({ path: '/v1/remote/ws' }).length;

      signOut(rig);
      await overview;
      expect(home.overviewError).toEqual({ kind: ErrorKind.pcUnreachable, detail: '' });
      await waitFor(() => rig.signedOut, 'the sign-out');
      await waitFor(
        () => rig.sim.control.requests({ path: '/v1/portal/auth/logout' }).length === 1,
        'the logout request',
      );
      await waitFor(() => chatChannel(chat).state === ChannelState.signedOut, 'the chat channel');

      // Home and chat each have a channel that learns of the sign-out, yet the phase may be
      // entered only once, and nothing may remain in the key-value store.
      expect(rig.phases.filter((p) => p === 'signedOut')).toHaveLength(1);
      expect(rig.kv.map.size).toBe(0);
      expect(rig.sim.control.requests({ path: '/v1/portal/auth/logout' })[0].status).toBe(
        logoutStatus,
      );
      for (const channel of [homeChannel(home), chatChannel(chat)]) {
        expect(channel.state).toBe(ChannelState.signedOut);
        // No timer may be waiting, since the socket count below would not reveal a reconnect that
        // is only scheduled.
        expect(channel.reconnectTimer).toBeNull();
      }
      expect(rig.sim.control.requests({ path: '/v1/remote/ws' })).toHaveLength(relaySockets);
    },
  );
});

describe('the relay refuses or stalls the socket', () => {
  // The fault type is read from failNext itself, so the table stays in step with it. A count of 3
  // makes three attempts in a row fail before one gets through; the slow upgrade, 300 ms against
  // an open limit of 100, happens once.
  it.each<[string, Parameters<Rig['sim']['control']['failNext']>[1]]>([
    [
      'an HTML 502 page for the upgrade',
      { status: 502, raw: '<html>Bad gateway</html>', count: 3 },
    ],
    ['a socket closed at once with 1011', { closeCode: 1011, closeReason: 'overloaded', count: 3 }],
    ['an upgrade slower than the open limit', { delayMs: 300, count: 1 }],
  ])('%s: the chat shows the channel down, then loads once it is back', async (_, fault) => {
    rig = await Rig.start({ socket: { openMs: 100, closeMs: 100 } });
    const home = await rig.onlineHome();
    // Set only after home is online, so that the faults are used up by the chat's new channel and
    // not by home's first connection.
    rig.sim.control.failNext('/v1/remote/ws', fault);
    const channel = home.openChatChannel() as QuickChannel;
    const states: string[] = [];
    const details: (string | null)[] = [];
    // Added before the chat starts, or the first disconnected state could be missed. A detail may
    // be null or a real text, but never an empty string.
    channel.addListener(() => {
      states.push(channel.state);
      if (channel.state === ChannelState.disconnected) details.push(channel.detail);
    });
    const chat = new ChatController(channel, home.workspace('ws-payments') as WorkspaceInfo);
    const started = Date.now();
    chat.start();
    await waitFor(() => chat.sessions.length > 0, 'the session list');

    expect(states).toContain(ChannelState.disconnected);
    expect(states.at(-1)).toBe(ChannelState.online);
    for (const detail of details) expect(detail === null || detail.length > 0).toBe(true);
    expect(chat.error).toBeUndefined();
    chat.dispose();
    // The stand-in cannot shut down while it still holds a delayed upgrade.
    const delay = fault.delayMs ?? 0;
    // Counts from the start of the chat: 350 ms for the delayed upgrade, 50 ms for the other two
    // cases, which have no delay.
    await waitFor(() => Date.now() > started + delay + 50, "the stand-in's delay");
  });
});
