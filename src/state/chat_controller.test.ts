/*
 * Drives a ChatController through a FakeChannel: a test sets the connection state, pushes events
 * and answers requests by hand, then compares the chat's getters and the requests sent with what
 * it expects. The usual path is setup() or opened(), then a call on the chat left unawaited, then
 * the channel's reply, then the await, because a request settles only when the test answers it.
 * Events change the chat at once, but listeners hear of them in the next frame, so tests that
 * count notifications or wait for the queue call runFrame(). The groups go from stopping and
 * sessions through sending, queueing and reconnecting to how single events are turned into
 * entries.
 */
import type { JsonObject } from '../api/json';
import { AgentSession, WorkspaceInfo } from '../api/models';
import { ChannelState } from '../remote/channel_state';
import { NOT_CONNECTED, NO_ANSWER, RemoteException } from '../remote/protocol';
import {
  ChatController,
  MAX_ENTRIES,
  OutgoingStatus,
  PermissionMode,
  SendOutcome,
} from './chat_controller';
import { ChatEntry, ChatNote, EntryKind, PermissionDecision, ToolRun } from './transcript';
import { FakeChannel, settle } from './testing/fake_channel';
import { ErrorKind } from './user_error';
import type { UserError } from './user_error';
import { runFrame } from '../core/next_frame';

/**
 * Has both an image and a working directory because a create request carries them: the resume test
 * expects "img:1" and "/src" in its payload. The mode test uses a workspace with neither and gets
 * a null image instead.
 */
const workspace = WorkspaceInfo.fromJson({ id: 'w1', image: 'img:1', cwd: '/src', running: true });
/**
 * The part that requests about this workspace share. Tests spread it into the payload they expect,
 * so a request aimed at another workspace or image fails the comparison.
 */
const target = { id: 'w1', image: 'img:1' };

/**
 * The listener is added before start(), so whatever the start itself publishes is counted too.
 * Tests therefore take a baseline and compare differences, not absolute counts. The count is
 * handed out as a function because a plain number in the returned object would stay at its value
 * of that moment.
 */
function setup(ws: WorkspaceInfo = workspace) {
  const channel = new FakeChannel();
  const chat = new ChatController(channel, ws);
  let notifications = 0;
  chat.addListener(() => notifications++);
  chat.start();
  return { channel, chat, notified: () => notifications };
}

/** A chat whose channel is online with the live session "s1" open and followed. */
async function opened() {
  // The order matters: coming online is what sends "agent-sessions", so there is a request to
  // reply to only after setState, and a row to open only after the reply. Afterwards the channel
  // has seen "agent-sessions" and "agent-subscribe", the baseline on which tests that list or
  // count actions build.
  const t = setup();
  t.channel.setState(ChannelState.online);
  await t.channel.reply('agent-sessions', { sessions: [{ session: 's1', state: 'idle' }] });
  // Can be awaited without a reply because the row is live ("idle"). A "stored" or "closed" row
  // would first wait for an "agent-create" answer, and this await would hang until the test gave
  // one.
  await t.chat.openRow(t.chat.sessions[0]);
  return t;
}

/**
 * Builds the expected entry with the real constructor, so fields left out get the same defaults as
 * in entries made by the controller. A test then names just the fields it is about.
 */
function entry(kind: EntryKind, fields: Partial<Omit<ChatEntry, 'kind'>> = {}): ChatEntry {
  return new ChatEntry({ kind, ...fields });
}

describe('ChatController stopping a turn', () => {
  // One failing end is used for all the cases, so that a different outcome can come from the stop
  // alone. Its numbers give the shared text: 700 ms becomes "0.7 s" and a cost of 0.25 becomes
  // "$0.250", joined by a middle dot.
  const failedEnd = { type: 'turn.done', is_error: true, duration_ms: 700, cost_usd: 0.25 };
  const stoppedNote = entry(EntryKind.note, { note: ChatNote.turnStopped, text: '0.7 s · $0.250' });
  const failedLine = entry(EntryKind.error, { note: ChatNote.turnFailed, text: '0.7 s · $0.250' });

  // Starts the interrupt, answers it, and only then awaits it; awaiting first would never return,
  // since the answer comes from this same function. With `refused` the host answers with an error,
  // which must not count as a stop.
  async function stop(chat: ChatController, channel: FakeChannel, refused = false) {
    const done = chat.interrupt();
    if (refused) await channel.fail('agent-interrupt', new RemoteException('Nothing runs', 'idle'));
    else await channel.reply('agent-interrupt', null);
    await done;
  }

  // Reads the entries anew at each call, since the array is replaced when an entry is added and a
  // kept reference would miss the new one.
  const last = (chat: ChatController) => chat.entries[chat.entries.length - 1];

  it('notes a turn that ends with an error after stop as stopped, with its duration and cost', async () => {
    const { channel, chat } = await opened();
    await stop(chat, channel);
    chat.onEvent(failedEnd);
    expect(last(chat)).toEqual(stoppedNote);
  });

  // The end of the turn and the reply to the interrupt may arrive in either order. A stop that was
  // asked for but not yet confirmed must therefore already be able to explain the failed end, and
  // the late reply must not change the note.
  it('notes it as stopped also when the end comes before the reply to stop', async () => {
    const { channel, chat } = await opened();
    const done = chat.interrupt();
    chat.onEvent(failedEnd);
    await channel.reply('agent-interrupt', null);
    await done;
    expect(last(chat)).toEqual(stoppedNote);
  });

  // Cases in which a stop must not excuse a failure. A stop explains the one turn it ended: it
  // counts for nothing when refused, is used up by that turn's end, and does not follow the user
  // into another session. If it lingered, a real failure would be shown as "stopped".
  it.each<[string, (chat: ChatController, channel: FakeChannel) => Promise<void>]>([
    ['without stop', async () => {}],
    ['after a refused stop', (chat, channel) => stop(chat, channel, true)],
    [
      'in the turn after a stopped one',
      async (chat, channel) => {
        // The first failed end uses up the stop. The accepted send then begins a new turn, so the
        // second failed end, pushed by the test body, has to be a failure again.
        await stop(chat, channel);
        chat.onEvent(failedEnd);
        const sent = chat.send('again');
        await channel.reply('agent-send', true);
        await sent;
      },
    ],
    [
      'in a session opened after a stop',
      async (chat, channel) => {
        await stop(chat, channel);
        // The row is "running", so it opens without a create request and nothing has to be
        // answered here. The failed end that follows belongs to "s2", which nobody stopped.
        await chat.openRow(AgentSession.fromJson({ session: 's2', state: 'running' }));
      },
    ],
  ])('keeps a failed turn a failure %s', async (_, before) => {
    const { channel, chat } = await opened();
    await before(chat, channel);
    chat.onEvent(failedEnd);
    expect(last(chat)).toEqual(failedLine);
  });

  // The turn may finish by itself before the stop takes hold. What the end event says wins: with
  // is_error false it is an ordinary "done" note, although the stop was accepted.
  it('keeps a turn that ends well after stop "Done"', async () => {
    const { channel, chat } = await opened();
    await stop(chat, channel);
    chat.onEvent({ ...failedEnd, is_error: false });
    expect(last(chat)).toEqual(
      entry(EntryKind.note, { note: ChatNote.turnDone, text: '0.7 s · $0.250' }),
    );
  });
});

describe('ChatController sessions', () => {
  // Reaching the relay is not enough: while the state is hostOffline no request goes out. The
  // first change to online sends the list request within the same call, which is why
  // loadingSessions is already true on the next line without any wait.
  it('starts the channel and loads the sessions when it first comes online', async () => {
    const { channel, chat } = setup();
    expect(channel.startCount).toBe(1);
    expect(channel.sent).toEqual([]);
    channel.setState(ChannelState.hostOffline);
    expect(channel.sent).toEqual([]);
    channel.setState(ChannelState.online);
    expect(chat.loadingSessions).toBe(true);
    expect(channel.sent).toEqual([{ action: 'agent-sessions', payload: target }]);
    // The reply mixes good and bad rows on purpose. The bare string is dropped, the rest is sorted
    // by `updated` from newest to oldest (300, 200, 100), and the row without a time goes last.
    await channel.reply('agent-sessions', {
      sessions: [
        { session: 'old', updated: 100 },
        { session: 'none' },
        'junk',
        { session: 'new', updated: 300, state: 'running' },
        { session: 'mid', updated: 200 },
      ],
    });
    expect(chat.loadingSessions).toBe(false);
    expect(chat.sessions.map((s) => s.session)).toEqual(['new', 'mid', 'old', 'none']);
  });

  // A reload may not cost the user the list they have. A malformed answer and a failed one both
  // leave ["a"] standing; the failure sets the error, and loadingSessions is cleared in either
  // case. The loads are not awaited because they finish only with the replies below them.
  it('keeps the list when the answer has no list or fails', async () => {
    const { channel, chat } = setup();
    channel.setState(ChannelState.online);
    await channel.reply('agent-sessions', { sessions: [{ session: 'a' }] });
    void chat.loadSessions();
    await channel.reply('agent-sessions', { sessions: 'nope' });
    void chat.loadSessions();
    await channel.fail('agent-sessions', new RemoteException('boom'));
    expect(chat.sessions.map((s) => s.session)).toEqual(['a']);
    expect(chat.error).toEqual({ kind: ErrorKind.pcFailed, detail: 'boom' });
    expect(chat.loadingSessions).toBe(false);
  });

  // The channel may notify without its state having changed. The list must not be requested a
  // second time, but the notification is still passed on to the chat's own listeners, hence
  // exactly one more.
  it('does nothing more on a second notification while online', async () => {
    const { channel, notified } = setup();
    channel.setState(ChannelState.online);
    const before = notified();
    channel.poke();
    expect(channel.actions()).toEqual(['agent-sessions']);
    expect(notified()).toBe(before + 1);
  });

  // A live session needs no create request, so the subscription directly follows the list. `since:
  // 0` asks for the events from the beginning, as nothing of this session has been applied yet.
  it('opens a live row without a request, following from the start', async () => {
    const { channel, chat } = await opened();
    expect(channel.actions()).toEqual(['agent-sessions', 'agent-subscribe']);
    expect(channel.lastFollow.payload).toEqual({ ...target, session: 's1', since: 0 });
    // toEqual ignores the order of keys, so the order in which the payload lists them is checked
    // separately.
    expect(Object.keys(channel.lastFollow.payload)).toEqual(['id', 'image', 'session', 'since']);
    expect(chat.session).toBe('s1');
    expect(chat.state).toBe('idle');
  });

  // A session that no longer runs on the host has to be created again with `resume`, and the
  // subscription waits for that reply. The row's own state is not kept: after the reply the chat
  // is "idle", not "stored" or "closed".
  it.each(['stored', 'closed'])('resumes a %s row in the default mode', async (state) => {
    const { channel, chat } = setup();
    channel.setState(ChannelState.online);
    await channel.reply('agent-sessions', { sessions: [] });
    const done = chat.openRow(AgentSession.fromJson({ session: 'old', state }));
    const payload = channel.pending('agent-create')[0].payload;
    // Comparing entries rather than the object pins the order of the keys as well as their values.
    expect(Object.entries(payload)).toEqual([
      ['id', 'w1'],
      ['image', 'img:1'],
      ['permission_mode', 'default'],
      ['cwd', '/src'],
      ['resume', 'old'],
    ]);
    await channel.reply('agent-create', { session: 'old' });
    await done;
    expect(chat.session).toBe('old');
    expect(chat.state).toBe('idle');
    expect(channel.lastFollow.payload).toEqual({ ...target, session: 'old', since: 0 });
  });

  // The app's modes map to the host's words. `ask` is the one to watch, since on the wire it is
  // "default", the same value a resumed session gets.
  it.each([
    [PermissionMode.plan, 'plan'],
    [PermissionMode.acceptEdits, 'acceptEdits'],
    [PermissionMode.ask, 'default'],
  ])('creates a session in mode %p', async (mode, wire) => {
    const { channel, chat } = setup(WorkspaceInfo.fromJson({ id: 'w2', running: true }));
    channel.setState(ChannelState.online);
    const done = chat.create({ mode });
    expect(channel.pending('agent-create')[0].payload).toEqual({
      id: 'w2',
      image: null,
      permission_mode: wire,
    });
    await channel.reply('agent-create', { session: 'n1' });
    await done;
    expect(chat.session).toBe('n1');
  });

  // Results that name no usable session: nothing, an object without the field, a number in it, and
  // a bare string. None may lead to a subscription, and as the request itself did not fail, no
  // error is shown. Each value sits in its own array because it.each spreads a row into arguments.
  it.each([[null], [{}], [{ session: 7 }], ['n1']])(
    'opens nothing for the create result %p',
    async (result) => {
      const { channel, chat } = setup();
      channel.setState(ChannelState.online);
      const done = chat.create();
      await channel.reply('agent-create', result);
      await done;
      expect(chat.session).toBeUndefined();
      expect(chat.error).toBeUndefined();
      expect(channel.actions()).not.toContain('agent-subscribe');
    },
  );

  // Coming online has already put the list request on its way, so the chat is busy before the test
  // asks for anything. A time-out is recognised by its message and gets its own kind with an empty
  // detail. Starting the next request clears the old error at once, without waiting for an answer.
  it('marks busy while a request is under way and keeps the error of a failed one', async () => {
    const { channel, chat } = setup();
    channel.setState(ChannelState.online);
    expect(chat.busy).toBe(true);
    await channel.fail('agent-sessions', new RemoteException(NO_ANSWER));
    expect(chat.busy).toBe(false);
    expect(chat.error).toEqual({ kind: ErrorKind.pcNoAnswer, detail: '' });
    void chat.create();
    expect(chat.error).toBeUndefined();
  });
});

describe('ChatController talking to a session', () => {
  // The entry and the "running" state both come from the reply: no event is pushed in this test.
  // Until the reply arrives, canSend is false. The text is trimmed before it goes out, so the host
  // and the transcript hold the same "hello".
  it('sends a trimmed message and appends it when the host accepts it', async () => {
    const { channel, chat } = await opened();
    const sent = chat.send('  hello \n');
    expect(channel.pending('agent-send')[0].payload).toEqual({
      ...target,
      session: 's1',
      text: 'hello',
    });
    expect(chat.canSend).toBe(false);
    await channel.reply('agent-send', true);
    await expect(sent).resolves.toBe(SendOutcome.taken);
    expect(chat.state).toBe('running');
    expect(chat.running).toBe(true);
    expect(chat.entries).toEqual([entry(EntryKind.user, { text: 'hello' })]);
  });

  // The user's entry is added when the message is taken, not when it is sent. Text that streams in
  // between is applied on arrival and so stands before it.
  it('puts events that arrive before the reply ahead of the user entry', async () => {
    const { channel, chat } = await opened();
    const sent = chat.send('hi');
    channel.push({ type: 'text', text: 'early' });
    await channel.reply('agent-send', {});
    await sent;
    expect(chat.entries.map((e) => e.kind)).toEqual([EntryKind.assistant, EntryKind.user]);
  });

  // Four ways for a send to fail, with the error each leaves. A null result is a refusal without
  // an error. For an error reply the host's code is added to the message in brackets unless it
  // repeats it: "busy" with code "busy" stays "busy", while "The agent is busy" with code "busy"
  // becomes "The agent is busy (busy)".
  it.each<[string, (channel: FakeChannel) => Promise<void>, UserError | undefined]>([
    [
      'an error reply',
      (c) => c.fail('agent-send', new RemoteException('busy', 'busy')),
      { kind: ErrorKind.pcFailed, detail: 'busy' },
    ],
    ['a null result', (c) => c.reply('agent-send', null), undefined],
    [
      'a time-out',
      (c) => c.fail('agent-send', new RemoteException(NO_ANSWER)),
      { kind: ErrorKind.pcNoAnswer, detail: '' },
    ],
    [
      'a request that could not be sent',
      (c) => c.fail('agent-send', new RemoteException(NOT_CONNECTED)),
      { kind: ErrorKind.pcUnreachable, detail: '' },
    ],
  ])('leaves everything as it was after %s', async (_, answer, error) => {
    const { channel, chat } = await opened();
    // Gives the chat a state and one entry of its own first. With an empty transcript, a refused
    // send that wiped or rebuilt the entries could pass unseen.
    channel.push({ type: 'state', state: 'idle' }, { type: 'text', text: 'x' });
    const entries = chat.entries;
    const sent = chat.send('hello');
    await answer(channel);
    await expect(sent).resolves.toBe(SendOutcome.refused);
    // Compares identity, not content: a refused send must leave the very same array, since a new
    // one signals a structural change to whoever renders it.
    expect(chat.entries).toBe(entries);
    expect(chat.entries).toHaveLength(1);
    expect(chat.state).toBe('idle');
    expect(chat.error).toEqual(error);
    expect([chat.pendingText, chat.busy, chat.canSend]).toEqual([undefined, false, true]);
  });

  // Trimming happens before the check for emptiness, so text made of blanks, tabs and line breaks
  // is refused without a request. That is why the promise settles here although the test replies
  // to nothing.
  it.each([[''], ['   \n\t']])('sends nothing for %p', async (text) => {
    const { channel, chat } = await opened();
    await expect(chat.send(text)).resolves.toBe(SendOutcome.refused);
    expect(channel.actions()).not.toContain('agent-send');
  });

  it('sends nothing without an open session', async () => {
    const { channel, chat } = setup();
    channel.setState(ChannelState.online);
    await expect(chat.send('hello')).resolves.toBe(SendOutcome.refused);
    expect(channel.actions()).toEqual(['agent-sessions']);
  });

  // Two things are kept apart: the outcome tells the caller that the host has the message, while
  // the transcript and state belong to the session now open. "s2" must get neither the entry nor
  // the "running" state of a message sent to "s1".
  it('does not append an accepted message to a session opened meanwhile', async () => {
    const { channel, chat } = await opened();
    const sent = chat.send('hello');
    await chat.openRow(AgentSession.fromJson({ session: 's2', state: 'idle' }));
    await channel.reply('agent-send', true);
    await expect(sent).resolves.toBe(SendOutcome.taken);
    expect(chat.session).toBe('s2');
    expect(chat.entries).toEqual([]);
    expect(chat.state).toBe('idle');
  });

  // An accepted interrupt is a request, not the end of the turn. The state stays "running" until
  // an event from the host changes it; setting it locally could show an idle session whose turn
  // still runs.
  it('interrupts the open session and changes nothing locally', async () => {
    const { channel, chat } = await opened();
    chat.onEvent({ type: 'state', state: 'running' });
    const done = chat.interrupt();
    expect(channel.pending('agent-interrupt')[0].payload).toEqual({ ...target, session: 's1' });
    await channel.reply('agent-interrupt', null);
    await done;
    expect(chat.state).toBe('running');
  });

  // The accepted answer leaves the card undecided. The decision is written when
  // "permission.resolved" arrives, so that the card shows what the host settled on rather than
  // what was tapped.
  it('answers a permission request with the wire value and waits for the host to resolve it', async () => {
    const { channel, chat } = await opened();
    chat.onEvent({ type: 'permission.request', tool: 'Bash', request: 'r1', input: 'rm x' });
    const card = chat.entries[0];
    const done = chat.decide(card, PermissionDecision.allowSession);
    expect(channel.pending('agent-permission')[0].payload).toEqual({
      ...target,
      session: 's1',
      request: 'r1',
      decision: 'allow_session',
    });
    await channel.reply('agent-permission', true);
    await done;
    expect(chat.entries[0].decision).toBeUndefined();
  });

  // The two conditions under which an answer makes no sense: the card already has a decision, or
  // there is no id by which the host could find the request. decide() then finishes without
  // sending, so it can be awaited directly.
  it.each([
    ['already decided', entry(EntryKind.permission, { request: 'r1', decision: 'deny' })],
    ['without a request id', entry(EntryKind.permission)],
  ])('sends no answer for an entry %s', async (_, card) => {
    const { channel, chat } = await opened();
    await chat.decide(card, PermissionDecision.allow);
    expect(channel.actions()).not.toContain('agent-permission');
  });

  // The user asked to leave, so a failed close leaves the session just as a successful one does.
  // The two "agent-sessions" actions at the end are the first load on coming online and the reload
  // after the close.
  it.each([
    ['succeeds', (c: FakeChannel) => c.reply('agent-close', true)],
    ['fails', (c: FakeChannel) => c.fail('agent-close', new RemoteException('gone'))],
  ])('closing a session that %s returns to the list', async (_, answer) => {
    const { channel, chat } = await opened();
    chat.onEvent({ type: 'text', text: 'x' });
    const done = chat.closeSession();
    expect(channel.pending('agent-close')[0].payload).toEqual({ ...target, session: 's1' });
    await answer(channel);
    expect(chat.session).toBeUndefined();
    expect(chat.entries).toEqual([]);
    await channel.reply('agent-sessions', { sessions: [] });
    await done;
    expect(channel.actions().filter((a) => a === 'agent-sessions')).toHaveLength(2);
  });

  // The close of "s1" is still unanswered when the user goes back and opens "s2". Its late reply
  // may act only on the session it was sent for: if it cleared whatever is open, "s2" would vanish
  // from under the user.
  it('keeps the session opened while an earlier one was closing when the close answers late', async () => {
    const { channel, chat } = await opened();
    const closing = chat.closeSession();
    void chat.back();
    await channel.reply('agent-sessions', { sessions: [{ session: 's2', state: 'running' }] });
    await chat.openRow(chat.sessions[0]);
    await channel.reply('agent-close', true);
    channel.push({ type: 'text', text: 'still here' });
    expect([chat.session, chat.state, chat.entries.map((e) => e.text)]).toEqual([
      's2',
      'running',
      ['still here'],
    ]);
    // An empty list shows that the late reply did not start a reload either. The list was already
    // fetched by back(), and the user has since moved on to a session.
    expect(channel.pending()).toEqual([]);
    await closing;
  });

  // Leaving differs from closing in what is sent: the actions at the end hold no "agent-close", so
  // the session goes on at the host. Here the session and its entries are gone before the list
  // reply arrives.
  it('leaves the session with back, keeping it running on the host, and reloads the list', async () => {
    const { channel, chat } = await opened();
    chat.onEvent({ type: 'text', text: 'x', seq: 3 });
    const done = chat.back();
    expect(chat.session).toBeUndefined();
    expect(chat.entries).toEqual([]);
    expect(chat.canSend).toBe(false);
    // The old subscription is no longer listened to.
    channel.follows[0].stream.add({ type: 'text', text: 'late', seq: 4 });
    expect(chat.entries).toEqual([]);
    await channel.reply('agent-sessions', { sessions: [] });
    await done;
    expect(channel.actions()).toEqual(['agent-sessions', 'agent-subscribe', 'agent-sessions']);
  });
});

describe('ChatController with a message pending', () => {
  /** What the screen reads about the message and the composer. */
  const sending = (chat: ChatController) => ({
    pending: chat.pendingText,
    busy: chat.busy,
    canSend: chat.canSend,
    canWrite: chat.canWrite,
  });
  const users = (chat: ChatController) =>
    chat.entries.filter((e) => e.kind === EntryKind.user).map((e) => e.text);
  // Reduces the queue to pairs of text and status, leaving out the ids. Tests that need an id read
  // it from chat.outgoing itself.
  const outgoing = (chat: ChatController) => chat.outgoing.map((o) => [o.text, o.status]);

  // Follows one message from send to acceptance. While pending it makes the chat busy and shows in
  // pendingText, but the transcript and its count stay untouched, so a refusal has nothing to
  // undo. canWrite stays true while canSend is false: the user may go on writing, and a second
  // message is kept in the queue.
  it('holds the message as pending, outside the transcript, until the host accepts it', async () => {
    const { channel, chat, notified } = await opened();
    chat.onEvent({ type: 'session.error', error: 'x' });
    const [entries, appended, before] = [chat.entries, chat.appendedCount, notified()];
    // The outcome is caught with then() because the checks that follow run while the request is
    // unanswered; an await here would block them.
    let outcome: SendOutcome | null = null;
    void chat.send('  hello ').then((r) => (outcome = r));
    expect(notified()).toBeGreaterThan(before);
    expect(sending(chat)).toEqual({ pending: 'hello', busy: true, canSend: false, canWrite: true });
    expect([chat.entries, chat.appendedCount]).toEqual([entries, appended]);
    // One message at a time: a second one waits in the queue.
    await expect(chat.send('again')).resolves.toBe(SendOutcome.kept);
    expect(channel.actions().filter((a) => a === 'agent-send')).toHaveLength(1);

    await channel.reply('agent-send', { accepted: true });
    expect(outcome).toBe(SendOutcome.taken);
    expect(sending(chat)).toEqual({
      pending: undefined,
      busy: false,
      canSend: true,
      canWrite: true,
    });
    expect(chat.appendedCount).toBe(appended + 1);
    expect(chat.lastEntry).toEqual(entry(EntryKind.user, { text: 'hello' }));
    expect(chat.state).toBe('running');
  });

  it('gives the message back when the host refuses it, keeping what was shown', async () => {
    const { channel, chat } = await opened();
    const sent = chat.send('hello');
    await channel.fail('agent-send', new RemoteException('The agent is busy', 'busy'));
    await expect(sent).resolves.toBe(SendOutcome.refused);
    expect(sending(chat)).toEqual({
      pending: undefined,
      busy: false,
      canSend: true,
      canWrite: true,
    });
    expect([chat.entries, chat.appendedCount, chat.error]).toEqual([
      [],
      0,
      { kind: ErrorKind.pcFailed, detail: 'The agent is busy (busy)' },
    ]);
  });

  // A reply can be late or lost, so signs that a turn began also prove that the host has the
  // message. Each of these events turns the pending text into a user entry placed before whatever
  // the event itself adds, as with the permission card in the last row.
  it.each<[string, JsonObject, EntryKind[]]>([
    ['a "running" state', { type: 'state', state: 'running' }, [EntryKind.user]],
    ['a "requires_action" state', { type: 'state', state: 'requires_action' }, [EntryKind.user]],
    [
      'a permission request',
      { type: 'permission.request', tool: 'Edit', request: 'r1' },
      [EntryKind.user, EntryKind.permission],
    ],
  ])(
    'takes %s while idle as the host having the message, though no reply comes',
    async (_, start, kinds) => {
      const { channel, chat } = await opened();
      // Puts the session in a known idle state first. The event that follows is then a start, not
      // the continuation of a turn that was already running.
      channel.push({ type: 'text', text: 'before' }, { type: 'state', state: 'idle' });
      const sent = chat.send('hello');
      channel.push({ ...start, seq: 5 });
      await expect(sent).resolves.toBe(SendOutcome.taken);
      expect(chat.entries.map((e) => e.kind)).toEqual([EntryKind.assistant, ...kinds]);
      expect(users(chat)).toEqual(['hello']);
      expect(chat.running).toBe(true);
      // Not busy: the turn's permission cards can be answered and Send is free after it.
      expect([chat.pendingText, chat.busy, chat.canWrite]).toEqual([undefined, false, true]);
      // The request still has no answer, which proves that the event alone settled the message.
      expect(channel.pending('agent-send')).toHaveLength(1);
    },
  );

  // Runs a whole turn while the send stays unanswered. Once the "running" event has taken the
  // message, the request has no further say: its time-out at the end must neither show an error
  // nor add "hello" again.
  it('runs the turn whose reply is withheld, and its late reply or time-out changes nothing', async () => {
    const { channel, chat } = await opened();
    const sent = chat.send('hello');
    channel.push({ type: 'state', state: 'running', seq: 1 });
    await expect(sent).resolves.toBe(SendOutcome.taken);
    channel.push(
      { type: 'text', text: 'On it', seq: 2 },
      { type: 'permission.request', tool: 'Edit', request: 'r1', seq: 3 },
    );
    expect(chat.state).toBe('requires_action');
    // Index 2 follows from the order: the user entry added by the "running" event is 0, the text
    // "On it" is 1, and the permission card is 2.
    const card = chat.entries[2];
    void chat.decide(card, PermissionDecision.allow);
    expect(channel.pending('agent-permission')).toHaveLength(1);
    await channel.reply('agent-permission', { decided: true });
    channel.push(
      { type: 'permission.resolved', request: 'r1', decision: 'allow', seq: 4 },
      { type: 'state', state: 'running', seq: 5 },
      { type: 'turn.done', duration_ms: 900, seq: 6 },
      { type: 'state', state: 'idle', seq: 7 },
    );
    expect([chat.running, chat.canSend]).toEqual([false, true]);
    const entries = chat.entries;

    await channel.fail('agent-send', new RemoteException(NO_ANSWER));
    expect([chat.entries, chat.state, chat.error, chat.canSend]).toEqual([
      entries,
      'idle',
      undefined,
      true,
    ]);
    expect(users(chat)).toEqual(['hello']);
  });

  // Events that do not prove a new turn. Text and tool calls may still belong to earlier work,
  // "idle" is no start, and a state that is not a string is ignored. If one of them took the
  // message, the later refusal would leave in the transcript something the host never accepted.
  it.each<[string, JsonObject[]]>([
    ['streamed text', [{ type: 'text', text: 'x' }]],
    ['a tool call', [{ type: 'tool.call', tool: 'Read' }]],
    ['an "idle" state', [{ type: 'state', state: 'idle' }]],
    ['a state that is not a text', [{ type: 'state', state: true }]],
  ])('does not take %s as the host having the message', async (_, events) => {
    const { channel, chat } = await opened();
    const sent = chat.send('hello');
    channel.push(...events);
    expect(chat.pendingText).toBe('hello');
    await channel.fail('agent-send', new RemoteException('busy'));
    await expect(sent).resolves.toBe(SendOutcome.refused);
    expect(users(chat)).toEqual([]);
  });

  // Fills the transcript to MAX_ENTRIES with errors "0", "1", "2" and so on. The pending message
  // does not count against the cap; once taken it is added, "0" drops out and "1" becomes the
  // first. The length stays the same while appendedCount goes up by one, which is how a reader can
  // still see that something was added.
  it('takes the message at the cap like any entry: one more appended, the oldest dropped', async () => {
    const { channel, chat } = await opened();
    for (let i = 0; i < MAX_ENTRIES; i++) chat.onEvent({ type: 'session.error', error: `${i}` });
    const sent = chat.send('hello');
    expect([chat.entries.length, chat.appendedCount]).toEqual([MAX_ENTRIES, MAX_ENTRIES]);
    channel.push({ type: 'state', state: 'running' });
    await sent;
    expect([chat.entries.length, chat.appendedCount]).toEqual([MAX_ENTRIES, MAX_ENTRIES + 1]);
    expect(chat.entries[0].text).toBe('1');
    expect(chat.lastEntry).toEqual(entry(EntryKind.user, { text: 'hello' }));
  });

  // A drop says nothing about whether the host got the message, so it is neither refused nor sent
  // again and no error is shown. The new subscription asks for what came after event 3, and the
  // replayed "running" with seq 4 proves that the message arrived.
  it('stays pending while the relay drops and comes back, and is taken by the replayed turn', async () => {
    const { channel, chat } = await opened();
    channel.push({ type: 'state', state: 'idle', seq: 3 });
    const sent = chat.send('hello');
    channel.drop();
    await settle();
    expect(sending(chat)).toEqual({ pending: 'hello', busy: true, canSend: false, canWrite: true });
    expect(chat.error).toBeUndefined();
    channel.setState(ChannelState.online);
    expect(channel.lastFollow.payload).toEqual({ ...target, session: 's1', since: 3 });
    channel.push(
      { type: 'state', state: 'running', seq: 4 },
      { type: 'text', text: 'On it', seq: 5 },
    );
    await expect(sent).resolves.toBe(SendOutcome.taken);
    expect(chat.entries.map((e) => e.kind)).toEqual([EntryKind.user, EntryKind.assistant]);
    expect([chat.error, chat.busy]).toEqual([undefined, false]);
  });

  // The list request made after the reconnect is left unanswered here, so the chat never learns
  // that the replay is complete, and time has to decide. At 59,999 ms after the drop the message
  // still pends; one more millisecond, 90,000 after the send, gives it back as failed. It is kept
  // rather than refused, so the text is not lost.
  it('when the connection went and nothing settles it, gives the message back once its time is up', async () => {
    jest.useFakeTimers();
    try {
      const { channel, chat } = await opened();
      let outcome: SendOutcome | null = null;
      void chat.send('hello').then((r) => (outcome = r));
      jest.advanceTimersByTime(30_000);
      channel.drop();
      await settle();
      channel.setState(ChannelState.online);
      channel.push({ type: 'text', text: 'unrelated' });
      jest.advanceTimersByTime(59_999);
      await settle();
      expect(outcome).toBeNull();
      expect(chat.pendingText).toBe('hello');
      jest.advanceTimersByTime(1);
      await settle();
      expect(outcome).toBe(SendOutcome.kept);
      expect([chat.pendingText, chat.busy, chat.error]).toEqual([undefined, false, undefined]);
      expect(outgoing(chat)).toEqual([['hello', OutgoingStatus.failed]]);
      expect(users(chat)).toEqual([]);
    } finally {
      // Runs even when an expectation throws. Otherwise the tests after this one would inherit the
      // fake clock, and their timers would not fire by themselves.
      jest.useRealTimers();
    }
  });

  // Opening "s2" frees the composer at once, as the pending message belongs to "s1". A turn
  // starting in "s2" must not take that message, and its refusal is told to the caller without
  // showing an error in a session it has nothing to do with.
  it('leaves a message that is still on its way with the session it was sent to', async () => {
    const { channel, chat } = await opened();
    const sent = chat.send('hello');
    await chat.openRow(AgentSession.fromJson({ session: 's2', state: 'idle' }));
    expect([chat.pendingText, chat.busy, chat.canSend]).toEqual([undefined, false, true]);
    channel.push({ type: 'state', state: 'running' });
    expect(users(chat)).toEqual([]);
    await channel.fail('agent-send', new RemoteException('busy'));
    await expect(sent).resolves.toBe(SendOutcome.refused);
    expect(chat.error).toBeUndefined();
  });
});

describe('ChatController queueing while the agent works', () => {
  const outgoing = (chat: ChatController) => chat.outgoing.map((o) => [o.text, o.status]);
  const users = (chat: ChatController) =>
    chat.entries.filter((e) => e.kind === EntryKind.user).map((e) => e.text);
  // Lists the texts of the sends in order, answered or not. Two equal texts in it would mean that
  // a message went out twice.
  const sends = (channel: FakeChannel) =>
    channel.sent.filter((r) => r.action === 'agent-send').map((r) => r.payload.text);
  const turnEnd = (fields: JsonObject = {}) => ({ type: 'turn.done', ...fields });

  /** A chat whose session runs a turn. */
  async function working() {
    const t = await opened();
    t.channel.push({ type: 'state', state: 'running' });
    return t;
  }

  /** Ends the turn and lets the frame after it run. */
  function end(channel: FakeChannel, fields: JsonObject = {}) {
    // The frame is part of ending the turn: a queued message goes out in the frame after the
    // events, not while they are applied. A test that pushed the events alone would find nothing
    // sent yet.
    channel.push(turnEnd(fields), { type: 'state', state: 'idle' });
    runFrame();
  }

  // Checks that nothing but the end of the turn releases the queue: neither an idle frame nor
  // streamed text does. After the end the message passes from queued to sending to the transcript,
  // and a further frame does not send it a second time.
  it('queues a message written during a turn, shown at once, and sends it once when the turn ends', async () => {
    const { channel, chat } = await working();
    await expect(chat.send(' and the docs ')).resolves.toBe(SendOutcome.kept);
    expect(outgoing(chat)).toEqual([['and the docs', OutgoingStatus.queued]]);
    runFrame();
    expect(sends(channel)).toEqual([]);
    channel.push({ type: 'text', text: 'working' });
    runFrame();
    expect(sends(channel)).toEqual([]);

    end(channel);
    expect(sends(channel)).toEqual(['and the docs']);
    expect(outgoing(chat)).toEqual([['and the docs', OutgoingStatus.sending]]);
    await channel.reply('agent-send', { accepted: true });
    expect(outgoing(chat)).toEqual([]);
    expect(users(chat)).toEqual(['and the docs']);
    runFrame();
    expect(sends(channel)).toEqual(['and the docs']);
  });

  // An accepted message starts a turn of its own, so the next one has to wait for that turn as
  // well. This is why the frame after the first reply sends nothing and "two" goes out only with
  // the second end.
  it('sends several in the order written, one turn each', async () => {
    const { channel, chat } = await working();
    await chat.send('one');
    await chat.send('two');
    end(channel);
    expect(sends(channel)).toEqual(['one']);
    // Queued behind the one on its way, and taken by its reply; the second waits for its turn.
    await channel.reply('agent-send', { accepted: true });
    runFrame();
    expect(sends(channel)).toEqual(['one']);
    end(channel);
    expect(sends(channel)).toEqual(['one', 'two']);
    await channel.reply('agent-send', { accepted: true });
    expect(users(chat)).toEqual(['one', 'two']);
  });

  // No turn runs yet when "second" is written; the message on its way is reason enough to queue.
  // The reply turns "first" into a running turn, and its end releases "second".
  it('queues behind a message that is still on its way', async () => {
    const { channel, chat } = await opened();
    void chat.send('first');
    await expect(chat.send('second')).resolves.toBe(SendOutcome.kept);
    await channel.reply('agent-send', { accepted: true });
    end(channel);
    expect(sends(channel)).toEqual(['first', 'second']);
  });

  // After a failure or a stop, the queued text may no longer fit what the agent did, so it is held
  // instead of being sent by itself. Both rows end with the same failing event; the second differs
  // in the accepted interrupt before it.
  it.each<[string, (chat: ChatController, channel: FakeChannel) => Promise<void>]>([
    ['failed', async () => {}],
    [
      'was stopped',
      async (chat, channel) => {
        void chat.interrupt();
        await channel.reply('agent-interrupt', { interrupted: true });
      },
    ],
  ])('holds the queue when the turn %s, until a tap sends it', async (_, before) => {
    const { channel, chat } = await working();
    await chat.send('next');
    await before(chat, channel);
    end(channel, { is_error: true });
    // A second frame after the one in end() shows that the queue is really held and not merely
    // late by a frame.
    runFrame();
    expect(sends(channel)).toEqual([]);
    expect(chat.queueHeld).toBe(true);
    // A tap sends within the call, with no frame in between, and lifts the hold. The message is
    // addressed by its id, not by its text or place.
    chat.sendNow(chat.outgoing[0].id);
    expect(sends(channel)).toEqual(['next']);
    expect(chat.queueHeld).toBe(false);
  });

  // The turn ends in the middle of the change, which is the moment at which the old wording could
  // slip out. Nothing is sent while the change is open; finishing it stores the trimmed text, and
  // the next frame sends it.
  it('sends a queued message as changed, and not while it is being changed', async () => {
    const { channel, chat } = await working();
    await chat.send('draft');
    const [{ id }] = chat.outgoing;
    chat.startEdit(id);
    end(channel);
    expect(sends(channel)).toEqual([]);
    chat.finishEdit(id, '  final ');
    runFrame();
    expect(sends(channel)).toEqual(['final']);
  });

  // Two ways to drop a queued message. The second uses a comma expression to start and finish a
  // change in one arrow; the blank text trims to nothing, which removes the message instead of
  // sending an empty one.
  it.each<[string, (chat: ChatController, id: number) => void]>([
    ['removed', (chat, id) => chat.removeOutgoing(id)],
    ['changed to nothing', (chat, id) => (chat.startEdit(id), chat.finishEdit(id, ' '))],
  ])('sends nothing for a queued message %s', async (_, drop) => {
    const { channel, chat } = await working();
    await chat.send('never mind');
    drop(chat, chat.outgoing[0].id);
    expect(chat.outgoing).toEqual([]);
    end(channel);
    expect(sends(channel)).toEqual([]);
  });

  // A queued message was never handed to the channel, so the drop leaves no doubt about it and its
  // status stays queued. The replayed end of the turn then releases it just as a live one would.
  it('keeps the queue through a relay drop and sends it when the replay shows the turn ended', async () => {
    const { channel, chat } = await working();
    await chat.send('after the drop');
    channel.drop();
    await settle();
    expect(outgoing(chat)).toEqual([['after the drop', OutgoingStatus.queued]]);
    channel.setState(ChannelState.online);
    end(channel);
    expect(sends(channel)).toEqual(['after the drop']);
  });

  // The turn ends but the channel goes before the frame that would send the queue, so that frame
  // finds no connection. After the reconnect no end event comes to release the queue, as the chat
  // has already seen it. The reply to the list request takes its place.
  it('sends the queue after a reconnect when the turn ended just before the drop', async () => {
    const { channel, chat } = await working();
    await chat.send('after the drop');
    channel.push(turnEnd(), { type: 'state', state: 'idle' });
    channel.drop();
    runFrame();
    await settle();
    expect(sends(channel)).toEqual([]);
    channel.setState(ChannelState.online);
    runFrame();
    // Online alone is not enough: the replay might still show that another turn has begun. The
    // queue waits until it is known to be complete.
    expect(sends(channel)).toEqual([]);
    // Nothing new to replay: the round trip after the subscription says the replay is in.
    await channel.reply('agent-sessions', { sessions: [] });
    runFrame();
    expect(sends(channel)).toEqual(['after the drop']);
  });

  // This message did leave the queue before the drop, so the host may have it. The replay brings
  // no proof and it is marked failed; the later end of a turn must not send it again by itself,
  // because that could deliver it twice.
  it('does not send a queued message again whose connection went on its way', async () => {
    const { channel, chat } = await working();
    await chat.send('once');
    end(channel);
    channel.drop();
    await settle();
    channel.setState(ChannelState.online);
    await channel.reply('agent-sessions', { sessions: [] });
    runFrame();
    end(channel);
    expect(sends(channel)).toEqual(['once']);
    expect(outgoing(chat)).toEqual([['once', OutgoingStatus.failed]]);
  });

  // The queue belongs to the session it was written for. If it survived the switch, the end of a
  // turn in "s2" would send it text meant for "s1".
  it('forgets the queue with the session left', async () => {
    const { channel, chat } = await working();
    await chat.send('for s1');
    await chat.openRow(AgentSession.fromJson({ session: 's2', state: 'idle' }));
    expect(chat.outgoing).toEqual([]);
    end(channel);
    expect(sends(channel)).toEqual([]);
  });
});

describe('ChatController settling a message whose connection went', () => {
  const outgoing = (chat: ChatController) => chat.outgoing.map((o) => [o.text, o.status]);
  const users = (chat: ChatController) =>
    chat.entries.filter((e) => e.kind === EntryKind.user).map((e) => e.text);
  // Counts sends by action name, without their texts. These tests ask whether "hello" went out
  // once or twice.
  const sends = (channel: FakeChannel) => channel.actions().filter((a) => a === 'agent-send');

  /** Sends "hello", drops the relay on its way and brings the channel back. */
  async function lostOnItsWay() {
    const t = await opened();
    // Sets the position to 3 before the send, so the subscription after the drop asks for what
    // came later, and a test can replay the message's own events as 4 and up.
    t.channel.push({ type: 'state', state: 'idle', seq: 3 });
    const sent = t.chat.send('hello');
    t.channel.drop();
    await settle();
    t.channel.setState(ChannelState.online);
    // The unsettled promise is returned inside an object on purpose. An async function that
    // returned it bare would wait for it, and the tests could never get hold of a message that is
    // still undecided.
    return { ...t, sent };
  }

  // The chat learns that the replay is complete from the reply to the list request sent after the
  // subscription. Unrelated text before that decides nothing. With the reply in and no sign of the
  // turn, the message becomes failed, without an error and without being sent again by itself.
  it('gives it back as not delivered once the replay is in without its turn, to send again at a tap', async () => {
    const { channel, chat, sent } = await lostOnItsWay();
    expect(channel.lastFollow.payload).toMatchObject({ since: 3 });
    // The round trip after the subscription: its reply comes after the replay.
    expect(channel.pending('agent-sessions')).toHaveLength(1);
    channel.push({ type: 'text', text: 'unrelated', seq: 4 });
    expect(chat.pendingText).toBe('hello');
    await channel.reply('agent-sessions', { sessions: [] });
    await expect(sent).resolves.toBe(SendOutcome.kept);
    expect(outgoing(chat)).toEqual([['hello', OutgoingStatus.failed]]);
    expect([chat.busy, chat.canSend, chat.error]).toEqual([false, true, undefined]);
    runFrame();
    expect(sends(channel)).toHaveLength(1);

    // The repeat is the user's decision, so it makes a second "agent-send" with the same text.
    // Once accepted it leaves the queue and stands in the transcript a single time.
    chat.sendNow(chat.outgoing[0].id);
    expect(sends(channel)).toHaveLength(2);
    await channel.reply('agent-send', { accepted: true });
    expect([outgoing(chat), users(chat)]).toEqual([[], ['hello']]);
  });

  // Either kind of proof settles the message before the list reply arrives. That reply, which
  // would otherwise mark it as failed, then finds nothing left to decide.
  it.each<[string, JsonObject]>([
    ['its "user.message"', { type: 'user.message', text: 'hello', seq: 4 }],
    ['its turn starting', { type: 'state', state: 'running', seq: 4 }],
  ])('takes it when the replay shows %s', async (_, event) => {
    const { channel, chat, sent } = await lostOnItsWay();
    channel.push(event);
    await channel.reply('agent-sessions', { sessions: [] });
    await expect(sent).resolves.toBe(SendOutcome.taken);
    expect([outgoing(chat), users(chat)]).toEqual([[], ['hello']]);
  });

  // The second drop comes while the list request is unanswered, so the first replay was never
  // known to be complete. That must not be read as proof that the message was lost: it stays
  // pending, and the next replay can still take it.
  it('waits for the next reconnect when the channel goes again before the replay is in', async () => {
    const { channel, chat } = await lostOnItsWay();
    channel.drop();
    await settle();
    expect(chat.pendingText).toBe('hello');
    channel.setState(ChannelState.online);
    channel.push({ type: 'user.message', text: 'hello', seq: 4 });
    expect(users(chat)).toEqual(['hello']);
  });

  // "Failed" is a guess that later events may correct. The replayed "user.message" moves the
  // message out of the queue into the transcript, and the "running" event behind it must not add
  // it again. One send in total shows that nothing was repeated.
  it('takes a message given up for lost when its turn replays later, once', async () => {
    const { channel, chat } = await lostOnItsWay();
    await channel.reply('agent-sessions', { sessions: [] });
    expect(outgoing(chat)).toEqual([['hello', OutgoingStatus.failed]]);
    channel.drop();
    await settle();
    channel.setState(ChannelState.online);
    channel.push(
      { type: 'user.message', text: 'hello', seq: 4 },
      { type: 'state', state: 'running', seq: 5 },
    );
    expect([outgoing(chat), users(chat), chat.error]).toEqual([[], ['hello'], undefined]);
    expect(sends(channel)).toHaveLength(1);
  });
});

describe('ChatController and the host\'s "user.message" events', () => {
  const users = (chat: ChatController) =>
    chat.entries.filter((e) => e.kind === EntryKind.user).map((e) => e.text);

  // These events carry the user's side of a conversation that this chat did not send itself, so
  // each becomes an entry where it arrives. One without a text still gives an entry, with an empty
  // text, rather than being skipped.
  it("shows each as the user's entry of a replayed transcript, in its place", async () => {
    const { channel, chat } = await opened();
    channel.push(
      { type: 'user.message', text: 'fix it', seq: 1 },
      { type: 'text', text: 'Fixed', seq: 2 },
      { type: 'user.message', text: 'thanks', seq: 3 },
      { type: 'user.message', seq: 4 },
    );
    expect(chat.entries.map((e) => [e.kind, e.text])).toEqual([
      [EntryKind.user, 'fix it'],
      [EntryKind.assistant, 'Fixed'],
      [EntryKind.user, 'thanks'],
      [EntryKind.user, ''],
    ]);
  });

  // The reply has already added "hello", so the event with seq 1 is its echo and is dropped. That
  // allowance is used up by one event: the equal text with seq 4 is a new message. Dropping by
  // text alone would lose it.
  it('does not double a message taken by its reply when its event follows', async () => {
    const { channel, chat } = await opened();
    const sent = chat.send('hello');
    await channel.reply('agent-send', { accepted: true });
    await sent;
    channel.push(
      { type: 'user.message', text: 'hello', seq: 1 },
      { type: 'state', state: 'running', seq: 2 },
      { type: 'turn.done', seq: 3 },
      { type: 'user.message', text: 'hello', seq: 4 },
    );
    // The echo is dropped once; the same words sent again (from elsewhere) are an entry.
    expect(users(chat)).toEqual(['hello', 'hello']);
  });

  // Here the event is the first proof and the reply comes second. Whichever comes first adds the
  // entry, and the other must find it done.
  it('takes the message on its way by its event, before the reply, and not again by the reply', async () => {
    const { channel, chat } = await opened();
    const sent = chat.send('hello');
    channel.push({ type: 'user.message', text: 'hello', seq: 1 });
    await expect(sent).resolves.toBe(SendOutcome.taken);
    await channel.reply('agent-send', { accepted: true });
    expect(users(chat)).toEqual(['hello']);
  });

  it("once the host reports them, takes no message by another's turn", async () => {
    const { channel, chat } = await opened();
    // One earlier "user.message" tells the chat that this host reports messages by name. From then
    // on a starting turn is no longer proof for the pending text, as the host would have named it
    // first.
    channel.push({ type: 'user.message', text: 'earlier', seq: 1 }, { type: 'turn.done', seq: 2 });
    void chat.send('mine');
    channel.push(
      { type: 'user.message', text: 'from another phone', seq: 3 },
      { type: 'state', state: 'running', seq: 4 },
    );
    // The turn belongs to the message from the other phone, so "mine" stays pending. Taking it
    // here would put into the transcript a message that the host may yet refuse.
    expect(chat.pendingText).toBe('mine');
    expect(users(chat)).toEqual(['earlier', 'from another phone']);
  });
});

describe('ChatController following', () => {
  // The position follows the highest seq applied, 5 here, so the replay neither repeats "b" nor
  // skips "c". The new text joins the entry from before the drop, giving "abc". With no message
  // waiting to be settled, the reconnect makes no further list request, so the count stays at 1.
  it('follows again from the current since after a reconnect, silently', async () => {
    const { channel, chat } = await opened();
    channel.push({ type: 'text', text: 'a', seq: 4 }, { type: 'text', text: 'b', seq: 5 });
    channel.drop();
    expect(chat.online).toBe(false);
    expect(chat.error).toBeUndefined();
    channel.setState(ChannelState.connecting);
    channel.setState(ChannelState.online);
    expect(channel.follows).toHaveLength(2);
    expect(channel.lastFollow.payload).toEqual({ ...target, session: 's1', since: 5 });
    channel.push({ type: 'text', text: 'c', seq: 6 });
    expect(chat.entries).toEqual([entry(EntryKind.assistant, { text: 'abc' })]);
    expect(channel.actions().filter((a) => a === 'agent-sessions')).toHaveLength(1);
  });

  // An error on the stream is reported like a failed request, with its code in brackets, but what
  // was already received stays readable.
  it('shows a refused subscription and keeps the transcript', async () => {
    const { channel, chat } = await opened();
    channel.push({ type: 'text', text: 'a' });
    const { stream } = channel.lastFollow;
    stream.addError(new RemoteException('no such session', 'not_found'));
    stream.end();
    expect(chat.error).toEqual({ kind: ErrorKind.pcFailed, detail: 'no such session (not_found)' });
    expect(chat.entries).toEqual([entry(EntryKind.assistant, { text: 'a' })]);
  });

  it('shows a subscription that could not be sent at once', async () => {
    const { channel, chat } = setup();
    channel.setState(ChannelState.online);
    await channel.reply('agent-sessions', { sessions: [] });
    // Replaces follow() on this one channel before the session is opened, so that the stream
    // already holds its error when the chat receives it. Going through the prototype reaches the
    // real method, which the replacement hides on the instance.
    channel.follow = (payload: JsonObject) => {
      const stream = FakeChannel.prototype.follow.call(channel, payload);
      stream.addError(new RemoteException('Not connected to the Workstation'));
      stream.end();
      return stream;
    };
    await chat.openRow(AgentSession.fromJson({ session: 's1', state: 'idle' }));
    expect(chat.error).toEqual({ kind: ErrorKind.pcUnreachable, detail: '' });
  });

  // Applying and publishing are separate steps. After 300 pushed events the position is already
  // 300 while the listener count has not moved; one frame then raises it by one, and the listener
  // sees all 300 in order. Notifying for each event would render the chat 300 times.
  it('publishes a burst of events once a frame, applied in order, and a reply at once', async () => {
    const { channel, chat, notified } = await opened();
    // Lets the frame left over from opening the session run first, so that the baseline taken next
    // is not raised by it.
    runFrame();
    const before = notified();
    const seen: string[] = [];
    chat.addListener(() => seen.push(chat.entries.map((e) => e.text).join('|')));
    const burst = Array.from({ length: 300 }, (_, i) => ({
      type: 'tool.call',
      input: `f${i}`,
      seq: i + 1,
    }));
    channel.push(...burst);
    expect(chat.since).toBe(300);
    expect(notified()).toBe(before);
    runFrame();
    expect(notified()).toBe(before + 1);
    expect(seen).toEqual([burst.map((e) => e.input).join('|')]);

    // A request's reply does not wait for the frame, and carries the events applied before it.
    const sent = chat.send('go');
    // Not yet published when the reply comes. The reply publishes at once and must take this text
    // along, so the listener sees "early" ahead of "go".
    channel.push({ type: 'text', text: 'early' });
    await channel.reply('agent-send', {});
    await sent;
    expect(seen.at(-1)?.endsWith('|early|go')).toBe(true);
    const published = notified();
    // The frame asked for by the early text finds nothing new, since the reply has already
    // published it, so it must not notify again.
    runFrame();
    expect(notified()).toBe(published);
  });

  // "resync" renews the subscription without touching the transcript. Its own seq counts first, so
  // the new subscription starts at 8 and not at 7, and since nothing visible changed, the
  // listeners are not told.
  it('follows again on "resync" with the current since, without a notification', async () => {
    const { channel, chat, notified } = await opened();
    channel.push({ type: 'tool.call', tool: 'Read', seq: 7 });
    runFrame();
    const entries = chat.entries;
    const before = notified();
    const old = channel.lastFollow.stream;
    channel.push({ type: 'resync', seq: 8 });
    runFrame();
    expect(channel.follows).toHaveLength(2);
    expect(channel.lastFollow.payload).toEqual({ ...target, session: 's1', since: 8 });
    expect(chat.entries).toBe(entries);
    expect(notified()).toBe(before);
    // The replaced stream may still deliver. Its events must be ignored, or they would be applied
    // once from it and again from the new subscription.
    old.add({ type: 'text', text: 'stale' });
    expect(chat.entries).toBe(entries);
  });

  // A subscription needs a host to answer it, so "resync" does nothing here and the number of
  // follows stays at 1.
  it('does not follow while the channel is not online', async () => {
    const { channel, chat } = await opened();
    channel.setState(ChannelState.hostOffline);
    chat.onEvent({ type: 'resync' });
    expect(channel.follows).toHaveLength(1);
  });

  // Disposing settles the open send as refused, so its caller is not left waiting, and it releases
  // the channel. Everything that arrives later, be it an event, a stream item, a frame or a call,
  // changes nothing and sends nothing.
  it('changes nothing and notifies no one after dispose', async () => {
    const { channel, chat, notified } = await opened();
    const sent = chat.send('hi');
    const before = notified();
    chat.dispose();
    expect(channel.listenerCount).toBe(0);
    expect(channel.closeCount).toBe(1);
    expect(channel.disposed).toBe(true);
    chat.onEvent({ type: 'text', text: 'late', seq: 9 });
    channel.follows[0].stream.add({ type: 'session.closed' });
    runFrame();
    await expect(sent).resolves.toBe(SendOutcome.refused);
    expect(chat.entries).toEqual([]);
    expect(chat.since).toBe(0);
    expect(chat.state).toBe('idle');
    expect(notified()).toBe(before);
    await chat.loadSessions();
    expect(channel.actions()).toEqual(['agent-sessions', 'agent-subscribe', 'agent-send']);
  });
});

/**
 * A row holds its title, the events to apply in order, the entries expected and the state expected
 * at the end.
 */
type Row = [string, JsonObject[], ChatEntry[], string];

describe('ChatController.onEvent', () => {
  // The defaults are what a "tool.call" without a usable name gives: "?" as the tool and running,
  // since no result has come yet.
  const tool = (fields: Partial<ChatEntry> = {}) =>
    entry(EntryKind.tool, { tool: '?', run: ToolRun.running, ...fields });
  // Beside the plain events, the rows pin how loose input is read. A flag counts only as a real
  // boolean, so the text "true" sets nothing; an object or array is shown as JSON indented by two
  // spaces; a resolution without a readable decision counts as "deny". A rate limit gives a note
  // only when its status is a text other than "allowed".
  it.each<Row>([
    ['"state" with a text', [{ type: 'state', state: 'requires_action' }], [], 'requires_action'],
    ['"state" without a text', [{ type: 'state', state: 3 }], [], 'idle'],
    [
      'three "text" events',
      [
        { type: 'text', text: 'a' },
        { type: 'text', text: 'b' },
        { type: 'text', text: 'c' },
      ],
      [entry(EntryKind.assistant, { text: 'abc' })],
      'idle',
    ],
    [
      'a tool call between texts',
      [
        { type: 'text', text: 'a' },
        { type: 'text', text: 'b' },
        { type: 'tool.call', tool: 'Read', input: 'x' },
        { type: 'text', text: 'c' },
      ],
      [
        entry(EntryKind.assistant, { text: 'ab' }),
        tool({ tool: 'Read', text: 'x' }),
        entry(EntryKind.assistant, { text: 'c' }),
      ],
      'idle',
    ],
    ['"text" without text', [{ type: 'text' }], [entry(EntryKind.assistant)], 'idle'],
    [
      '"tool.call" with an object input',
      [{ type: 'tool.call', tool: 'Edit', input: { path: '/a' }, truncated: true }],
      [tool({ tool: 'Edit', text: '{\n  "path": "/a"\n}', truncated: true })],
      'idle',
    ],
    [
      '"tool.call" with wrong types',
      [{ type: 'tool.call', tool: 5, truncated: 'true' }],
      [tool()],
      'idle',
    ],
    [
      '"tool.result"',
      [{ type: 'tool.result', content: 'ok', is_error: 'true' }],
      [entry(EntryKind.result, { text: 'ok' })],
      'idle',
    ],
    [
      '"tool.result" with an error',
      [{ type: 'tool.result', content: ['e'], is_error: true, truncated: true, tool: 'x' }],
      [entry(EntryKind.error, { note: ChatNote.toolFailed, text: '[\n  "e"\n]', truncated: true })],
      'idle',
    ],
    [
      '"permission.request"',
      [{ type: 'permission.request', tool: 'Bash', input: 'ls', request: 'r1' }],
      [entry(EntryKind.permission, { tool: 'Bash', text: 'ls', request: 'r1' })],
      'requires_action',
    ],
    [
      '"permission.request" with wrong types',
      [{ type: 'permission.request', request: 1 }],
      [entry(EntryKind.permission, { tool: '?' })],
      'requires_action',
    ],
    [
      '"permission.resolved" marks every match',
      [
        { type: 'permission.request', tool: 'A', request: 'r1' },
        { type: 'permission.request', tool: 'B', request: 'r2' },
        { type: 'permission.request', tool: 'C', request: 'r1' },
        { type: 'permission.resolved', request: 'r1', decision: 'allow' },
      ],
      [
        entry(EntryKind.permission, { tool: 'A', request: 'r1', decision: 'allow' }),
        entry(EntryKind.permission, { tool: 'B', request: 'r2' }),
        entry(EntryKind.permission, { tool: 'C', request: 'r1', decision: 'allow' }),
      ],
      'requires_action',
    ],
    [
      '"permission.resolved" without a decision',
      [
        { type: 'permission.request', tool: 'A', request: 'r1' },
        { type: 'permission.resolved', request: 'r1', decision: true },
      ],
      [entry(EntryKind.permission, { tool: 'A', request: 'r1', decision: 'deny' })],
      'requires_action',
    ],
    [
      '"permission.resolved" for no entry',
      [
        { type: 'permission.request', tool: 'A' },
        { type: 'permission.resolved', decision: 'allow' },
        { type: 'permission.resolved', request: 'zz', decision: 'allow' },
      ],
      [entry(EntryKind.permission, { tool: 'A' })],
      'requires_action',
    ],
    [
      '"turn.done"',
      [{ type: 'turn.done', duration_ms: 700, cost_usd: 0.25 }],
      [entry(EntryKind.note, { note: ChatNote.turnDone, text: '0.7 s \u00b7 $0.250' })],
      'idle',
    ],
    [
      '"turn.done" failed',
      [{ type: 'turn.done', is_error: true, duration_ms: 700, cost_usd: 0.25 }],
      [entry(EntryKind.error, { note: ChatNote.turnFailed, text: '0.7 s \u00b7 $0.250' })],
      'idle',
    ],
    [
      '"turn.done" with a cost only',
      [{ type: 'turn.done', duration_ms: '700', cost_usd: 0.25 }],
      [entry(EntryKind.note, { note: ChatNote.turnDone, text: '$0.250' })],
      'idle',
    ],
    [
      '"turn.done" with no numbers',
      [
        { type: 'state', state: 'running' },
        { type: 'turn.done', is_error: 'yes' },
      ],
      [entry(EntryKind.note, { note: ChatNote.turnDone })],
      'idle',
    ],
    [
      '"session.error"',
      [{ type: 'session.error', error: 'bad' }, { type: 'session.error' }],
      [entry(EntryKind.error, { text: 'bad' }), entry(EntryKind.error)],
      'idle',
    ],
    [
      '"rate_limit" allowed or without status',
      [
        { type: 'rate_limit', status: 'allowed' },
        { type: 'rate_limit' },
        { type: 'rate_limit', status: null },
      ],
      [],
      'idle',
    ],
    [
      '"rate_limit" limited',
      [{ type: 'rate_limit', status: 'rejected' }],
      [entry(EntryKind.note, { note: ChatNote.rateLimited })],
      'idle',
    ],
    [
      '"session.closed"',
      [{ type: 'session.closed' }],
      [entry(EntryKind.note, { note: ChatNote.sessionClosed })],
      'closed',
    ],
    [
      '"host.exited"',
      [{ type: 'host.exited' }],
      [entry(EntryKind.error, { note: ChatNote.hostStopped })],
      'closed',
    ],
    [
      'unknown and differently cased types',
      [{ type: 'Text', text: 'a' }, { type: 'future' }, { text: 'b' }],
      [],
      'idle',
    ],
  ])('%s', async (_, events, entries, state) => {
    const { chat } = await opened();
    // Events are fed straight to onEvent, past the channel, and no frame is run. Entries and state
    // must be right as soon as the last event is applied.
    for (const event of events) chat.onEvent(event);
    expect(chat.entries).toEqual(entries);
    expect(chat.state).toBe(state);
  });

  // A known type notifies even if it changed nothing, as with the resolution that matches no
  // request; a type the chat does not know stays silent. The frame has to run before counting,
  // because events are published there.
  it.each<[string, JsonObject, boolean]>([
    ['a known type', { type: 'state', state: 'idle' }, true],
    ['an allowed rate limit', { type: 'rate_limit', status: 'allowed' }, true],
    ['a resolution matching nothing', { type: 'permission.resolved', request: 'r' }, true],
    ['an unknown type', { type: 'future' }, false],
    ['no type', {}, false],
  ])('notifies for %s: %p', async (_, event, notifies) => {
    const { chat, notified } = await opened();
    const before = notified();
    chat.onEvent(event);
    runFrame();
    expect(notified() - before).toBe(notifies ? 1 : 0);
  });

  // The position moves only to a higher whole number. From 10, a seq of 12 moves it even on an
  // unknown type, so that event is not asked for again; 5, 11.5 and the text "11" leave it at 10.
  // The event itself is applied all the same, hence the one entry added.
  it.each<[string, number, JsonObject, number, number]>([
    ['an unknown type with a higher seq', 10, { type: 'future', seq: 12 }, 12, 0],
    ['a lower seq, still applied', 10, { type: 'session.error', seq: 5 }, 10, 1],
    ['a fractional seq', 10, { type: 'session.error', seq: 11.5 }, 10, 1],
    ['a text seq', 10, { type: 'session.error', seq: '11' }, 10, 1],
  ])('since after %s', async (_, since, event, expected, added) => {
    const { chat } = await opened();
    // Uses an unknown type to set the starting position, because it moves `since` without adding
    // an entry that would spoil the count below.
    chat.onEvent({ type: 'future', seq: since });
    chat.onEvent(event);
    expect(chat.since).toBe(expected);
    expect(chat.entries).toHaveLength(added);
  });

  // "closed" is a state like the others and not final. A later state from the host makes the
  // session usable again without opening it anew.
  it('makes "closed" end sending until another state arrives', async () => {
    const { chat } = await opened();
    chat.onEvent({ type: 'session.closed' });
    expect(chat.canSend).toBe(false);
    chat.onEvent({ type: 'state', state: 'idle' });
    expect(chat.canSend).toBe(true);
  });
});

describe('ChatController tool runs', () => {
  const runs = (chat: ChatController) =>
    chat.entries.filter((e) => e.kind === EntryKind.tool).map((e) => [e.tool, e.run]);
  const call = (tool: string, id?: string): JsonObject =>
    id === undefined ? { type: 'tool.call', tool } : { type: 'tool.call', tool, id };
  // A result names its call in `tool_use_id`, while the call carries the same value as `id`. The
  // helpers hide that difference, and they leave the field out altogether when no id is given.
  const result = (id?: string): JsonObject =>
    id === undefined
      ? { type: 'tool.result', content: 'ok' }
      : { type: 'tool.result', tool_use_id: id, content: 'ok' };

  // How a call that began as running ends. A result ends the call with its id; without an id it
  // ends the last one still running; an unknown id ends none. Whatever still runs is closed by the
  // turn: done after a normal end or an idle state, stopped after an interruption or when the
  // session or host goes. Waiting for a permission ends nothing.
  it.each<[string, JsonObject[], [string, ToolRun][]]>([
    ['a call alone', [call('Read', 't1')], [['Read', ToolRun.running]]],
    ['a call and its result', [call('Read', 't1'), result('t1')], [['Read', ToolRun.done]]],
    [
      "two calls and the first one's result",
      [call('Read', 't1'), call('Grep', 't2'), result('t1')],
      [
        ['Read', ToolRun.done],
        ['Grep', ToolRun.running],
      ],
    ],
    [
      'a result without an id: the last call running',
      [call('Read'), call('Grep'), result()],
      [
        ['Read', ToolRun.running],
        ['Grep', ToolRun.done],
      ],
    ],
    [
      'a result of an unknown call',
      [call('Read', 't1'), result('t9')],
      [['Read', ToolRun.running]],
    ],
    [
      'a turn that ends well',
      [call('Read', 't1'), { type: 'turn.done' }],
      [['Read', ToolRun.done]],
    ],
    [
      'a turn that the host says was interrupted',
      [call('Bash', 't1'), { type: 'turn.done', is_error: true, interrupted: true }],
      [['Bash', ToolRun.stopped]],
    ],
    [
      'a session that ends',
      [call('Bash', 't1'), { type: 'session.closed' }],
      [['Bash', ToolRun.stopped]],
    ],
    [
      'a host that stops',
      [call('Bash', 't1'), { type: 'host.exited' }],
      [['Bash', ToolRun.stopped]],
    ],
    [
      'an idle state',
      [call('Bash', 't1'), { type: 'state', state: 'idle' }],
      [['Bash', ToolRun.done]],
    ],
    [
      'a permission request meanwhile',
      [call('Bash', 't1'), { type: 'state', state: 'requires_action' }],
      [['Bash', ToolRun.running]],
    ],
  ])('after %s', async (_, events, expected) => {
    const { chat } = await opened();
    chat.onEvent({ type: 'state', state: 'running' });
    for (const event of events) chat.onEvent(event);
    expect(runs(chat)).toEqual(expected);
  });

  // Here the end event does not say "interrupted", unlike the row in the table above. The accepted
  // stop alone is enough to mark both the tool and the turn as stopped.
  it('marks a tool cut off by stop, and says the turn was stopped', async () => {
    const { channel, chat } = await opened();
    channel.push({ type: 'state', state: 'running' }, call('Bash', 't1'));
    void chat.interrupt();
    await channel.reply('agent-interrupt', { interrupted: true });
    channel.push({ type: 'turn.done', is_error: true });
    expect(runs(chat)).toEqual([['Bash', ToolRun.stopped]]);
    expect(chat.lastEntry?.note).toBe(ChatNote.turnStopped);
  });

  // A change of a tool's run is told to the watcher of that row, and the array stays the same
  // object, so the other rows need no new look. The text entry at index 1 is untouched, so its
  // watcher must stay silent.
  it("tells only the ended tool's row, keeping the array", async () => {
    const { channel, chat } = await opened();
    channel.push(call('Read', 't1'), { type: 'text', text: 'reading' });
    runFrame();
    const entries = chat.entries;
    const told: number[] = [];
    chat.watchEntry(0, () => told.push(0));
    chat.watchEntry(1, () => told.push(1));
    chat.onEvent({ type: 'state', state: 'idle' });
    runFrame();
    expect(chat.entries).toBe(entries);
    expect(chat.entries[0].run).toBe(ToolRun.done);
    expect(told).toEqual([0]);
  });
});

describe('ChatController usage limits', () => {
  // The host gives the time in seconds and the entry holds milliseconds: 1,767,225,600 becomes
  // 1,767,225,600,000. A number sent as text is not converted but treated as no time at all.
  it.each<[string, JsonObject, number | undefined]>([
    ['the time it resets, in seconds', { resets_at: 1_767_225_600 }, 1_767_225_600_000],
    ['no time', {}, undefined],
    ['a time that is not a number', { resets_at: '1767225600' }, undefined],
  ])('keeps %s', async (_, fields, resetsAt) => {
    const { chat } = await opened();
    chat.onEvent({ type: 'rate_limit', status: 'rejected', ...fields });
    expect(chat.lastEntry).toEqual(entry(EntryKind.note, { note: ChatNote.rateLimited, resetsAt }));
  });
});

describe('ChatController transcript storage', () => {
  // The requests "t0", "t1" and so on fill the transcript exactly, so the error that follows
  // pushes "t0" out. Assistant text "a" is a new entry and pushes out "t1"; "b" joins it, so the
  // count rises by two over the cap and not by three.
  it('keeps the last 400 entries and counts every one added', async () => {
    const { chat } = await opened();
    for (let i = 0; i < MAX_ENTRIES; i++) {
      chat.onEvent({ type: 'permission.request', tool: `t${i}`, request: `r${i}` });
    }
    expect(chat.entries).toHaveLength(MAX_ENTRIES);
    expect(chat.appendedCount).toBe(MAX_ENTRIES);
    chat.onEvent({ type: 'session.error', error: 'last' });
    expect(chat.entries).toHaveLength(MAX_ENTRIES);
    expect(chat.entries[0].tool).toBe('t1');
    expect(chat.entries[MAX_ENTRIES - 1].text).toBe('last');
    expect(chat.appendedCount).toBe(MAX_ENTRIES + 1);

    // Text grows the last entry only when it is assistant text; it adds nothing at the cap.
    chat.onEvent({ type: 'text', text: 'a' });
    chat.onEvent({ type: 'text', text: 'b' });
    expect(chat.appendedCount).toBe(MAX_ENTRIES + 2);
    expect(chat.entries[0].tool).toBe('t2');
    expect(chat.lastEntry).toEqual(entry(EntryKind.assistant, { text: 'ab' }));

    // "r0" left the transcript long ago, so resolving it finds nothing and must not produce a new
    // array. "r2" is the oldest entry still kept and gets its decision.
    const entries = chat.entries;
    chat.onEvent({ type: 'permission.resolved', request: 'r0', decision: 'allow' });
    expect(chat.entries).toBe(entries);
    chat.onEvent({ type: 'permission.resolved', request: 'r2', decision: 'allow' });
    expect(chat.entries[0].decision).toBe('allow');
  });

  // The count belongs to the chat, not to the session: after the switch there is one entry but the
  // count is 2. A reader comparing counts therefore never sees it fall.
  it('keeps counting across sessions', async () => {
    const { chat } = await opened();
    chat.onEvent({ type: 'session.error' });
    await chat.openRow(AgentSession.fromJson({ session: 's2', state: 'idle' }));
    chat.onEvent({ type: 'session.error' });
    expect(chat.entries).toHaveLength(1);
    expect(chat.appendedCount).toBe(2);
  });

  // Streamed pieces are joined late, so at the switch some text of "s1" may not be in an entry
  // yet. It has to be discarded with the session, or "c" would show up in "s2" as "abc".
  it('leaves the text streamed into a session behind when another session opens', async () => {
    const { chat } = await opened();
    chat.onEvent({ type: 'text', text: 'a' });
    chat.onEvent({ type: 'text', text: 'b' });
    // No look between the text and the switch: what streamed is still to be joined.
    await chat.openRow(AgentSession.fromJson({ session: 's2', state: 'idle' }));
    expect(chat.entries).toEqual([]);
    chat.onEvent({ type: 'text', text: 'c' });
    expect(chat.entries).toEqual([entry(EntryKind.assistant, { text: 'c' })]);
  });

  // Streaming is the frequent case, so it keeps the array and swaps its last element. The old
  // entry object is not altered, which lets a row tell by identity that its content changed.
  it('replaces only the last entry object on streamed text, in the same array', async () => {
    const { chat } = await opened();
    chat.onEvent({ type: 'tool.call', tool: 'Read' });
    chat.onEvent({ type: 'text', text: 'a' });
    const entries = chat.entries;
    const [first, last] = entries;
    chat.onEvent({ type: 'text', text: 'b' });
    expect(chat.entries).toBe(entries);
    expect(chat.entries[0]).toBe(first);
    expect(chat.lastEntry).not.toBe(last);
    expect(chat.lastEntry?.text).toBe('ab');
    expect(last.text).toBe('a');
  });

  // Adding an entry or deciding a request gives a new array, while the entries not concerned stay
  // the same objects. An array read earlier keeps its length and its contents, so a reader may
  // hold on to it and compare.
  it('gives a new array on every structural change, keeping the untouched entries', async () => {
    const { chat } = await opened();
    chat.onEvent({ type: 'permission.request', tool: 'A', request: 'r1' });
    chat.onEvent({ type: 'text', text: 'a' });
    const before = chat.entries;
    chat.onEvent({ type: 'tool.call', tool: 'B' });
    const added = chat.entries;
    expect(added).not.toBe(before);
    expect(before).toHaveLength(2);
    expect(added[0]).toBe(before[0]);
    expect(added[1]).toBe(before[1]);

    chat.onEvent({ type: 'permission.resolved', request: 'r1', decision: 'deny' });
    expect(chat.entries).not.toBe(added);
    expect(chat.entries[0]).not.toBe(added[0]);
    expect(added[0].decision).toBeUndefined();
    expect(chat.entries[1]).toBe(added[1]);
    expect(chat.entries[2]).toBe(added[2]);
  });

  // The entries are read once at the start and then not until everything has been applied, so
  // joined text, a decision and the cap all have to come out right together. "ab", the request and
  // "cd" plus MAX_ENTRIES - 3 calls fill the transcript exactly; "e" then pushes "ab" out.
  it('keeps order, text, decisions and the cap when many events come between two looks', async () => {
    const { chat } = await opened();
    const looked = chat.entries;
    chat.onEvent({ type: 'text', text: 'a' });
    chat.onEvent({ type: 'text', text: 'b' });
    chat.onEvent({ type: 'permission.request', tool: 'P', request: 'r1' });
    chat.onEvent({ type: 'text', text: 'c' });
    chat.onEvent({ type: 'text', text: 'd' });
    chat.onEvent({ type: 'permission.resolved', request: 'r1', decision: 'allow' });
    for (let i = 0; i < MAX_ENTRIES - 3; i++) chat.onEvent({ type: 'tool.call', tool: `T${i}` });
    chat.onEvent({ type: 'text', text: 'e' });
    expect(looked).toHaveLength(0);
    const entries = chat.entries;
    expect(entries).toHaveLength(MAX_ENTRIES);
    // The first assistant entry dropped out at the cap; the rest stand in order.
    expect(entries[0].kind).toBe(EntryKind.permission);
    expect(entries[0].decision).toBe('allow');
    expect(entries[1].text).toBe('cd');
    expect(entries[2].tool).toBe('T0');
    expect(entries[MAX_ENTRIES - 1].text).toBe('e');
    // A second resolution for the same request overwrites the first. The array read before still
    // shows "allow", as the decision is made on a new entry and not on the old one.
    chat.onEvent({ type: 'permission.resolved', request: 'r1', decision: 'deny' });
    expect(chat.entries[0].decision).toBe('deny');
    expect(entries[0].decision).toBe('allow');
    // One more entry pushes the request itself out. The resolution after it must not land on
    // whatever now stands first, so "cd" is found there unchanged.
    chat.onEvent({ type: 'tool.call', tool: 'last' });
    chat.onEvent({ type: 'permission.resolved', request: 'r1', decision: 'allow' });
    expect(chat.entries[0].text).toBe('cd');
  });
});
