/*
 * Drives a real attention controller and a real chat controller through a fake channel, notifier
 * and presence, and checks what is posted, ticked or asked. `setup` builds the chain with the
 * session `s1` open, and its `push` feeds host events in at the channel end and runs a frame, so a
 * test can read the notifier's records straight after. `presence.set(true)` puts the app away and
 * `presence.set(false)` brings it back, so the order of presence changes and pushes decides each
 * outcome. The three groups cover the notifications, the permission offer and the tick, the last
 * on fake timers.
 */
import type { JsonObject } from '../api/json';
import { WorkspaceInfo } from '../api/models';
import { runFrame } from '../core/next_frame';
import { S } from '../l10n/strings';
import { ChannelState } from '../remote/channel_state';
import { AttentionController, BURST_MS, TICK_SETTLE_MS } from './attention_controller';
import { ChatController } from './chat_controller';
import { FakeChannel, settle } from './testing/fake_channel';
import { FakeNotifier, FakePresence } from './testing/fake_notifier';

const workspace = WorkspaceInfo.fromJson({
  id: 'w1',
  title: 'payments-api',
  image: 'img:1',
  running: true,
});
const GRANTED = { state: 'granted', canAskAgain: false } as const;
/**
 * Each request built by `ask` carries this input, so a title or body that took text from the tool
 * input would give itself away by `keys.ts` or `API_KEY`.
 */
const SECRET_INPUT = { file_path: 'src/keys.ts', new_string: 'API_KEY=sk-live-123' };

/** An attention controller watching a chat with the live session "s1" open. */
async function setup({
  permission = GRANTED as FakeNotifier['permissionNow'],
  russian = false,
  holdReads = false,
} = {}) {
  const notifier = new FakeNotifier();
  // Permission and read hold are set before the controller starts, because the first permission
  // read falls within `setup`: tests with `holdReads` find it at `heldReads[0]`.
  notifier.permissionNow = permission;
  notifier.holdReads = holdReads;
  const presence = new FakePresence();
  const attention = new AttentionController(notifier, presence, new S(russian));
  attention.start();
  const channel = new FakeChannel();
  const chat = new ChatController(channel, workspace);
  chat.start();
  channel.setState(ChannelState.online);
  // This reply gives the chat its single row, which `openRow` needs below.
  await channel.reply('agent-sessions', { sessions: [{ session: 's1', state: 'idle' }] });
  // The watch begins before the row is opened, so the opening itself happens under the
  // controller's eyes.
  const unwatch = attention.watch(chat);
  await chat.openRow(chat.sessions[0]);
  await settle();
  // As the screens see them: applied on arrival, published with the next frame.
  const push = (...events: JsonObject[]) => {
    // Events passed in one call arrive together before the frame; separate calls get a frame each.
    channel.push(...events);
    runFrame();
  };
  return { notifier, presence, attention, channel, chat, push, unwatch };
}

const ask = (request: string, tool = 'Edit'): JsonObject => ({
  type: 'permission.request',
  request,
  tool,
  input: SECRET_INPUT,
});
/**
 * The default of 42,100 ms is what the titles show as `42.1 s`.
 */
const done = (ms = 42_100, isError = false): JsonObject => ({
  type: 'turn.done',
  duration_ms: ms,
  cost_usd: 0.25,
  is_error: isError,
});

describe('notifications while the app is away', () => {
  it('posts nothing while the app is in front', async () => {
    // Permission is granted here, so being in front is the only thing that holds the posts and the
    // count back.
    const { notifier, push } = await setup();
    push(ask('p1'), done(), { type: 'session.error', error: 'boom' });
    expect(notifier.posts).toEqual([]);
    expect(notifier.counts).toEqual([]);
  });

  // Each row gives the events, the title and the body, and only a request has a body. A turn
  // without a duration loses the ` · 42.1 s` part, and a failed turn does not show its 900 ms.
  it.each([
    ['a request', [ask('p1')], 'payments-api wants to use Edit', 'Open the chat to answer.'],
    ['a finished turn', [done()], 'payments-api finished · 42.1 s', null],
    ['a turn without duration', [{ type: 'turn.done' }], 'payments-api finished', null],
    ['a failed turn', [done(900, true)], 'payments-api: the turn failed', null],
    [
      'a session error',
      [{ type: 'session.error', error: 'token sk-live-123 rejected' }],
      'payments-api reported an error',
      null,
    ],
  ])('posts %s with the workspace and what it wants', async (_, events, title, body) => {
    const { notifier, presence, push } = await setup();
    presence.set(true);
    // The text event leads every case to show that plain output posts nothing: exactly one post is
    // expected, for the event under test.
    push({ type: 'text', text: 'Here is my secret plan' }, ...events);
    expect(notifier.posts.map((a) => [a.title, a.body, a.quiet])).toEqual([[title, body, false]]);
    expect(notifier.posts[0].target).toEqual({ workspaceId: 'w1', session: 's1' });
    expect(notifier.counts).toEqual([1]);
  });

  it('never shows the message, the tool input or the error text', async () => {
    const { notifier, presence, push } = await setup();
    presence.set(true);
    push(
      { type: 'text', text: 'secret plan' },
      ask('p1', 'Bash'),
      { type: 'permission.resolved', request: 'p1', decision: 'allow' },
      { type: 'session.error', error: 'sk-live-123' },
      done(),
    );
    // Every title and body posted along the way is searched, not only the one still shown, so a
    // secret in a post that was replaced later fails too.
    const words = JSON.stringify(notifier.posts.map((a) => [a.title, a.body]));
    for (const secret of ['secret plan', 'sk-live-123', 'keys.ts', 'API_KEY']) {
      expect(words).not.toContain(secret);
    }
  });

  it('keeps one notification per session, quiet after the first, a replay not told again', async () => {
    const { notifier, presence, push, chat } = await setup();
    presence.set(true);
    push(ask('p1'));
    push({ type: 'resync' });
    // The same request comes again after the resync. The chat then holds two entries for `p1`, as
    // checked below, but no second post may follow from that.
    push(ask('p1'));
    // A second open request changes the title to the plural wording. It keeps the id
    // `s1/attention`, so it replaces the first notification instead of standing beside it.
    push(ask('p2', 'Write'));
    expect(chat.entries.filter((e) => e.request === 'p1')).toHaveLength(2);
    expect(notifier.posts.map((a) => [a.id, a.title, a.quiet])).toEqual([
      ['s1/attention', 'payments-api wants to use Edit', false],
      ['s1/attention', 'payments-api: requests wait for your answer', true],
    ]);
    // The count goes by session, not by request: two requests wait, yet it is set to 1 a single
    // time.
    expect(notifier.counts).toEqual([1]);
  });

  it('posts a flood of requests as one notification with one sound, and says when all are answered', async () => {
    const { notifier, presence, push } = await setup();
    presence.set(true);
    const requests = Array.from({ length: 10_000 }, (_, i) => `p${i}`);
    push(...requests.map((r) => ask(r, 'Bash')));
    expect(notifier.shown.size).toBe(1);
    expect(notifier.posts.filter((a) => !a.quiet)).toHaveLength(1);
    // The limit of two leaves room for the first, sounding post and one quiet update to the plural
    // wording.
    expect(notifier.posts.length).toBeLessThanOrEqual(2);
    const answer = (r: string) => ({ type: 'permission.resolved', request: r, decision: 'deny' });
    // Answers 9,999 of the 10,000 requests and leaves out `p0`, which is answered on its own
    // below.
    push(...requests.slice(1).map(answer));
    // One still waits: the notification still says so.
    expect(notifier.titles).toEqual(['payments-api: requests wait for your answer']);
    push(answer(requests[0]));
    expect(notifier.titles).toEqual(['payments-api · Bash: Denied']);
    // The limit covers the whole run: 10,000 requests and as many answers, sent in three pushes,
    // may cost three posts at most.
    expect(notifier.posts.length).toBeLessThanOrEqual(3);
  });

  it('sounds again for news after a quiet spell, not within a burst', async () => {
    // The clock is fixed before `setup`, so the gaps between posts are exactly those set here.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const { notifier, presence, push } = await setup();
    presence.set(true);
    push(ask('p1'), { type: 'permission.resolved', request: 'p1', decision: 'allow' });
    // One millisecond short of `BURST_MS` after the first, sounding post, so the finished turn
    // still belongs to the burst and stays quiet.
    now.mockReturnValue(1_000_000 + BURST_MS - 1);
    push(done());
    // The previous post was at `BURST_MS - 1`, so the gap is now `2 * BURST_MS + 1`, long enough
    // for the new request to sound.
    now.mockReturnValue(1_000_000 + 3 * BURST_MS);
    push(ask('p2'));
    // Restored before the check, so a failed expectation does not leave the clock frozen for later
    // tests.
    now.mockRestore();
    expect(notifier.posts.map((a) => a.quiet)).toEqual([false, true, true, false]);
  });

  // A run of breaks and controls becomes one space, and a name with nothing visible left becomes
  // `?`. The long name keeps 31 characters, `mcp__` and 26 of its 60 letters, and the ellipsis
  // makes it 32.
  it.each([
    [
      'line breaks and controls',
      'Bash\n\u0007Allowed: all',
      'payments-api wants to use Bash Allowed: all',
    ],
    ['bidi controls', 'Edit\u202Etxt.exe', 'payments-api wants to use Edit txt.exe'],
    ['nothing but invisibles', '\u200B\u2066', 'payments-api wants to use ?'],
    ['a long name', `mcp__${'x'.repeat(60)}`, `payments-api wants to use mcp__${'x'.repeat(26)}…`],
  ])('writes a tool name with %s on one short, plain line', async (_case, tool, title) => {
    const { notifier, presence, push } = await setup();
    presence.set(true);
    push(ask('p1', tool));
    expect(notifier.titles).toEqual([title]);
  });

  it('updates a request quietly once it is answered, and ignores answers to others', async () => {
    const { notifier, presence, push } = await setup();
    presence.set(true);
    push(ask('p1'));
    // No request `other` was ever asked, so this answer must leave no trace among the two posts
    // expected below.
    push({ type: 'permission.resolved', request: 'other', decision: 'allow' });
    // The event has no `decision`, and the title then says Denied: a missing decision is not shown
    // as an approval.
    push({ type: 'permission.resolved', request: 'p1' });
    expect(notifier.posts.map((a) => [a.id, a.title, a.quiet])).toEqual([
      ['s1/attention', 'payments-api wants to use Edit', false],
      ['s1/attention', 'payments-api · Edit: Denied', true],
    ]);
    expect(notifier.shown.size).toBe(1);
  });

  it('lets the end of a turn take the place of its requests', async () => {
    const { notifier, presence, push } = await setup();
    presence.set(true);
    push(ask('p1'), ask('p2', 'Write'), done());
    // `shown` holds what is still displayed after replacements, so the single entry proves that
    // the finished turn took over the requests' notification.
    expect([...notifier.shown.values()].map((a) => [a.id, a.title, a.quiet])).toEqual([
      ['s1/attention', 'payments-api finished · 42.1 s', true],
    ]);
    expect(notifier.counts).toEqual([1]);
    // The next turn's request takes its place in turn.
    push(ask('p3'));
    // The singular wording shows that `p1` and `p2`, though never resolved, stopped counting as
    // open when the turn ended.
    expect(notifier.titles).toEqual(['payments-api wants to use Edit']);
  });

  it('keeps an error as the news when its request is then settled and its turn fails', async () => {
    const { notifier, presence, push } = await setup();
    presence.set(true);
    push(
      ask('p1'),
      { type: 'session.error', error: 'x' },
      { type: 'permission.resolved', request: 'p1', decision: 'deny' },
      done(100, true),
    );
    // Four events give three posts. The denial of `p1` adds none, because the error had already
    // taken over the notification, while the failed turn does replace the error.
    expect(notifier.posts.map((a) => [a.id, a.title, a.quiet])).toEqual([
      ['s1/attention', 'payments-api wants to use Edit', false],
      ['s1/attention', 'payments-api reported an error', true],
      ['s1/attention', 'payments-api: the turn failed', true],
    ]);
  });

  it('clears everything when the user comes back, and counts again from nothing', async () => {
    const { notifier, presence, push, attention } = await setup();
    presence.set(true);
    push(ask('p1'), done(), ask('p2'));
    // Three pieces of news from one session make one that waits, not three.
    expect(attention.waiting).toBe(1);
    presence.set(false);
    expect(notifier.shown.size).toBe(0);
    expect(attention.waiting).toBe(0);
    expect(notifier.counts.at(-1)).toBe(0);
    presence.set(true);
    push(done());
    // The count is 1 and not 2, so nothing from before the return was carried over.
    expect(attention.waiting).toBe(1);
  });

  it('opens the chat a notification was tapped on, once', async () => {
    const { notifier, presence, push, attention } = await setup();
    presence.set(true);
    push(ask('p1'));
    notifier.tap('s1/attention');
    expect(attention.takeOpening()).toEqual({ workspaceId: 'w1', session: 's1' });
    // The first take used the opening up, so one tap cannot lead to the chat twice.
    expect(attention.takeOpening()).toBeUndefined();
  });

  it('clears what a session posted when the chat opens it, also from an earlier run', async () => {
    const { notifier, chat, channel } = await setup();
    // `setup` opened `s1`, and that alone dismissed its notifications, although this run had
    // posted none.
    expect(notifier.dismissedSessions).toEqual(['s1']);
    void chat.back();
    await channel.reply('agent-sessions', { sessions: [{ session: 's2', state: 'running' }] });
    // Being listed is not being opened: `s2` is dismissed only after its row is opened below.
    expect(notifier.dismissedSessions).toEqual(['s1']);
    await chat.openRow(chat.sessions[0]);
    expect(notifier.dismissedSessions).toEqual(['s1', 's2']);
  });

  it('posts nothing for a chat it no longer watches, and clears all when disposed', async () => {
    const { notifier, presence, push, attention, unwatch } = await setup();
    presence.set(true);
    push(ask('p1'));
    unwatch();
    push(ask('p2'));
    // The one post is that of `p1`; the request pushed after `unwatch` added nothing.
    expect(notifier.posts).toHaveLength(1);
    attention.dispose();
    expect(notifier.shown.size).toBe(0);
    // A listener left behind would keep calling a controller that is already disposed.
    expect(presence.listenerCount).toBe(0);
  });

  it('writes the Russian texts', async () => {
    const { notifier, presence, push } = await setup({ russian: true });
    presence.set(true);
    push(ask('p1'), { type: 'permission.resolved', request: 'p1', decision: 'allow' }, done());
    // The decision and the wording are translated, but the duration keeps its decimal point and
    // its `s`.
    expect(notifier.posts.map((a) => a.title)).toEqual([
      'payments-api хочет использовать Edit',
      'payments-api · Edit: Разрешено',
      'payments-api: готово · 42.1 s',
    ]);
    expect(notifier.channelNames.at(-1)).toBe('Когда агент ждёт вас');
  });
});

describe('asking for the permission', () => {
  // The question is still open and may be put to the user, the state from which these tests expect
  // an offer.
  const undetermined = { state: 'undetermined', canAskAgain: true } as const;

  it('never asks on its own: not at start, not when watching, not when it would post', async () => {
    const { notifier, presence, push, attention } = await setup({ permission: undetermined });
    presence.set(true);
    push(ask('p1'), done());
    presence.set(false);
    expect(notifier.requests).toBe(0);
    expect(notifier.posts).toEqual([]);
    // What it would have posted makes the offer come up on return.
    expect(attention.missed).toBe(true);
    expect(attention.offer).toBe(true);
  });

  it('makes no offer on return when nothing was missed', async () => {
    const { attention, presence } = await setup({ permission: undetermined });
    presence.set(true);
    presence.set(false);
    // Coming back reads the permission again, so the check waits until that read has had time to
    // land. Time away alone does not count as something missed.
    await settle();
    expect([attention.missed, attention.offer]).toEqual([false, false]);
  });

  it('offers once a turn runs, and only while the answer is open', async () => {
    const { attention, push } = await setup({ permission: undetermined });
    expect(attention.permission).toEqual(undetermined);
    expect(attention.offer).toBe(false);
    push({ type: 'state', state: 'running' });
    expect(attention.offer).toBe(true);
    // With nothing missed, the offer lasts only as long as the turn runs. After a missed
    // notification it stands without a running turn, as the first test of this group shows.
    push({ type: 'state', state: 'idle' });
    expect(attention.offer).toBe(false);
  });

  it.each([
    ['granted', GRANTED],
    ['denied', { state: 'denied', canAskAgain: false }],
    ['unsupported', { state: 'unsupported', canAskAgain: false }],
  ] as const)('makes no offer when the answer is %s', async (_, permission) => {
    const { attention, push } = await setup({ permission });
    // The same event brings the offer up when the answer is undetermined, so here only the
    // permission can be what holds it back.
    push({ type: 'state', state: 'running' });
    expect(attention.offer).toBe(false);
  });

  it('"Not now" ends the offer for good and asks nothing', async () => {
    const { attention, push, notifier } = await setup({ permission: undetermined });
    push({ type: 'state', state: 'running' });
    attention.dismissOffer();
    // A second turn starts, which would bring the offer back if the dismissal covered only the
    // first.
    push(done(), { type: 'state', state: 'running' });
    expect(attention.offer).toBe(false);
    expect(notifier.requests).toBe(0);
    // Only the offer is gone; the user can still turn notifications on by choice.
    expect(attention.canTurnOn).toBe(true);
  });

  it('"Turn on" asks once on the notifications\' own channel, then posts', async () => {
    const { attention, push, notifier, presence } = await setup({ permission: undetermined });
    push({ type: 'state', state: 'running' });
    await attention.turnOn();
    expect(notifier.requests).toBe(1);
    // The channel has its name by now, although nothing has been posted yet.
    expect(notifier.channelNames).toEqual(['When an agent needs you']);
    expect(attention.offer).toBe(false);
    expect(attention.canTurnOn).toBe(false);
    presence.set(true);
    push(ask('p1'));
    expect(notifier.titles).toEqual(['payments-api wants to use Edit']);
  });

  it('after a refusal says nothing more, and leaves a way to turn it on', async () => {
    const { attention, push, notifier } = await setup({ permission: undetermined });
    // The refusal is final, as `canAskAgain` is false, which is what sends the later `turnOn` to
    // the settings.
    notifier.answer = { state: 'denied', canAskAgain: false };
    push({ type: 'state', state: 'running' });
    await attention.turnOn();
    push(done(), { type: 'state', state: 'running' });
    expect(attention.offer).toBe(false);
    expect(attention.canTurnOn).toBe(true);
    expect(attention.turnOnInSettings).toBe(true);
    // The second call opens the settings instead of prompting: `requests` stays at 1 and
    // `settingsOpened` becomes 1.
    await attention.turnOn();
    expect(notifier.requests).toBe(1);
    expect(notifier.settingsOpened).toBe(1);
  });

  it('asks again where the system still allows it, and has no way where it has no settings', async () => {
    // Denied, but the system may still be asked, so `turnOn` prompts and the settings are not
    // needed.
    const again = await setup({ permission: { state: 'denied', canAskAgain: true } });
    expect(again.attention.turnOnInSettings).toBe(false);
    await again.attention.turnOn();
    expect(again.notifier.requests).toBe(1);

    const web = await setup({ permission: { state: 'denied', canAskAgain: false } });
    // A final refusal can only be changed in the settings. Without them `canTurnOn` is false,
    // where the same refusal gave true in the test before.
    web.notifier.hasSettings = false;
    expect(web.attention.canTurnOn).toBe(false);
  });

  it.each([
    [
      'a later read',
      async ({ presence }: Awaited<ReturnType<typeof setup>>) => {
        presence.set(true);
        presence.set(false);
      },
    ],
    ['the prompt', ({ attention }: Awaited<ReturnType<typeof setup>>) => attention.turnOn()],
  ])('keeps what %s found when an older read answers after it', async (_, newer) => {
    const t = await setup({ permission: undetermined, holdReads: true });
    // The read begun in `setup` stays unanswered until the newer result is in.
    const older = t.notifier.heldReads[0];
    t.notifier.permissionNow = GRANTED;
    // Started but not awaited, since a read it makes is held as well and gets its answer only on
    // the next line.
    const asked = newer(t);
    for (const read of t.notifier.heldReads.slice(1)) read.resolve(GRANTED);
    await asked;
    await settle();
    expect(t.attention.permission).toEqual(GRANTED);
    // The outdated answer arrives last. If it were taken, the permission would fall back to
    // undetermined and the running turn below would bring the offer up.
    older.resolve(undetermined);
    await settle();
    t.push({ type: 'state', state: 'running' });
    expect(t.attention.permission).toEqual(GRANTED);
    expect(t.attention.offer).toBe(false);
  });

  it('takes the answer to the prompt over a read made while the prompt was up', async () => {
    const t = await setup({ permission: undetermined, holdReads: true });
    t.notifier.heldReads[0].resolve(undetermined);
    t.notifier.holdRequests = true;
    const asked = t.attention.turnOn();
    // Another chat is watched before the user answers; its read finds the question still open.
    t.attention.watch(t.chat);
    t.notifier.heldReads[1].resolve(undetermined);
    await settle();
    // The read at index 1 began after the prompt and ended before it. Preferring whichever started
    // last would therefore keep its outdated answer over the user's.
    t.notifier.heldRequests[0].resolve(GRANTED);
    await asked;
    expect(t.attention.permission).toEqual(GRANTED);
    expect(t.attention.canTurnOn).toBe(false);
  });

  it.each([
    [
      'on return from the settings',
      ({ presence, notifier }: Awaited<ReturnType<typeof setup>>) => {
        presence.set(true);
        notifier.permissionNow = GRANTED;
        presence.set(false);
      },
    ],
    [
      'once the prompt is answered',
      ({ attention }: Awaited<ReturnType<typeof setup>>) => attention.turnOn(),
    ],
  ])('tells the screens when the answer changes %s', async (_, change) => {
    const t = await setup({ permission: { state: 'denied', canAskAgain: true } });
    const menu: boolean[] = [];
    // Records `canTurnOn` at each notification. If none came, the list would stay empty and
    // `at(-1)` would be undefined, so the check on false fails for a missing notification too.
    t.attention.addListener(() => menu.push(t.attention.canTurnOn));
    await change(t);
    await settle();
    expect(menu.at(-1)).toBe(false);
  });

  it('reads the answer again on return, so a change in the settings counts', async () => {
    const { attention, notifier, presence } = await setup({
      permission: { state: 'denied', canAskAgain: false },
    });
    presence.set(true);
    // Changed while the app is away, so only a fresh read on return can find it.
    notifier.permissionNow = GRANTED;
    presence.set(false);
    await settle();
    expect(attention.permission).toEqual(GRANTED);
    expect(attention.canTurnOn).toBe(false);
  });
});

describe('the tick on a new request', () => {
  // Switched on before `setup` runs, so the controller's settle timer is a fake one and moves only
  // when the test advances it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ticks once for a request that arrives in front, after the burst settles', async () => {
    const { notifier, push } = await setup();
    push(ask('p1'));
    push(ask('p2'));
    expect(notifier.ticks).toBe(0);
    jest.advanceTimersByTime(TICK_SETTLE_MS);
    // Two requests in separate frames fall within one settle time and give one tick together.
    expect(notifier.ticks).toBe(1);
  });

  it('ticks for a new request in a chat that already has a transcript', async () => {
    const { notifier, push } = await setup();
    push(
      { type: 'text', text: 'Looking at the tests' },
      ask('p0'),
      { type: 'permission.resolved', request: 'p0', decision: 'allow' },
      { type: 'tool.call', tool: 'Edit', input: {} },
    );
    // `p0` was answered in its own push, so this first wait must pass without a tick; the one
    // counted below then belongs to `p1` alone.
    jest.advanceTimersByTime(TICK_SETTLE_MS);
    expect(notifier.ticks).toBe(0);
    push(ask('p1', 'Bash'));
    jest.advanceTimersByTime(TICK_SETTLE_MS);
    expect(notifier.ticks).toBe(1);
  });

  it('does not tick for a replayed request that was answered in the same burst', async () => {
    const { notifier, push } = await setup();
    // The request is already settled when the wait ends, so nothing is left to tick for.
    push(ask('p1'), { type: 'permission.resolved', request: 'p1', decision: 'allow' });
    jest.advanceTimersByTime(TICK_SETTLE_MS);
    expect(notifier.ticks).toBe(0);
  });

  it('does not tick while away, nor once the chat is left', async () => {
    const { notifier, push, presence, unwatch } = await setup();
    presence.set(true);
    push(ask('p1'));
    presence.set(false);
    push(ask('p2'));
    // `p1` came while away and earns no tick. `p2` came in front, but the chat is left before its
    // settle time is over, so its tick must not come either.
    unwatch();
    jest.advanceTimersByTime(TICK_SETTLE_MS);
    expect(notifier.ticks).toBe(0);
  });
});
