/*
 * Drives the whole workspace screen through its visible texts and roles, with fake channels in
 * place of the PC. A test brings the home controller online, opens the page, answers the session
 * list, and then checks both what is shown and which requests went out. That order is needed: the
 * screen looks its workspace up once, as it is made, so the overview has to be in before the page
 * opens or there is no chat. The home channel carries the overview, stop and install requests, the
 * chat channel those of the sessions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Locale } from 'expo-localization';
import { Modal, ScrollView, StyleSheet } from 'react-native';

import type { JsonObject } from '../../api/json';
import { ChannelState } from '../../remote/channel_state';
import { runFrame } from '../../core/next_frame';
import { S } from '../../l10n/strings';
import { NO_ANSWER, RemoteException } from '../../remote/protocol';
import { AttentionController } from '../../state/attention_controller';
import { ForegroundServiceController } from '../../state/foreground_service_controller';
import { FakeNotifier, FakePresence } from '../../state/testing/fake_notifier';
import { keyboard, windowFrames } from '../testing/keyboard';
import { readyAgent, runningWorkspace, WorkspaceFixture } from './workspace_fixture';

/**
 * Jest moves the mock call below above the imports and lets its factory use an outer variable only
 * when the name starts with `mock`.
 */
let mockLocales: Partial<Locale>[] = [{ languageTag: 'en-US' }];
// The inner function reads the variable at each call, so a test that assigns another language
// before rendering gets it.
jest.mock('expo-localization', () => ({ useLocales: () => mockLocales }));

// The language is a plain module variable, which restoring mocks does not reset; without this a
// Russian test would leak into the next one.
afterEach(() => {
  mockLocales = [{ languageTag: 'en-US' }];
  jest.restoreAllMocks();
});

/**
 * A function and not a stored element, because opening or closing the mode menu mounts the button
 * anew.
 */
const newSession = () => screen.getByRole('button', { name: 'New session' });
/**
 * Gives the payloads in the order they were sent, so the length counts the requests and index 0 is
 * the first.
 */
const sent = (channel: { sent: { action: string; payload: JsonObject }[] }, action: string) =>
  channel.sent.filter((s) => s.action === action).map((s) => s.payload);

/**
 * Opens the header's "More options" menu, named the same whatever it holds. Paper's menu
 * animates in; its entries can be pressed once it has.
 */
async function openMenu(name = 'More options') {
  // The check for a collapsed button catches a menu left open by an earlier step, where a press
  // would not mean opening.
  const button = screen.getByRole('button', { name });
  expect(button).toBeCollapsed();
  fireEvent.press(button);
  // This waits in real time. Under a faked `setTimeout` it would not end by itself, so a test that
  // fakes timers cannot call it as it stands.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  // Looked up again, since PopupMenu moves the button inside the menu on opening and the element
  // pressed above is no longer mounted.
  expect(screen.getByRole('button', { name })).toBeExpanded();
}

/**
 * Opens the mode menu of "New session" and chooses `mode`; gives the menu's entries. Paper's
 * menu animates in; its entries can be pressed once it has.
 */
async function chooseMode(mode: string): Promise<string[]> {
  // As in `openMenu`, the button has to be closed at first, and the query is repeated for each
  // use.
  expect(newSession()).toBeCollapsed();
  fireEvent.press(newSession());
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  // Each entry has to hold exactly one non-empty text, or `getByText` throws.
  const entries = screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./));
  // The labels are read before the press, which closes the menu and unmounts its entries.
  const labels = entries.map((entry) => String(entry.props.children));
  fireEvent.press(screen.getByRole('menuitem', { name: mode }));
  return labels;
}

/** A screen on the running workspace "ws-1" with its chat online and these sessions. */
async function opened(sessions: JsonObject[] = [], workspace = runningWorkspace()) {
  // The fixture is returned so that the caller can go on answering requests. The session list is
  // already answered by then, which accounts for one `agent-sessions` request in later counts.
  const t = new WorkspaceFixture();
  await t.online([workspace]);
  // The chat channel exists only from here on; the fixture throws if it is asked for earlier.
  await t.open();
  await t.chatOnline(sessions);
  return t;
}

/** As `opened`, with the live session "s1" open. */
async function inSession() {
  // An idle session is opened by subscribing to it, whereas a stored one would be resumed with a
  // create request that needs an answer.
  const t = await opened([{ session: 's1', title: 'Fix login', state: 'idle' }]);
  fireEvent.press(screen.getByRole('button', { name: /Fix login/ }));
  await act(async () => {});
  // The message field stands for the chat face throughout these tests; the overview has none.
  expect(screen.getByPlaceholderText('Message the agent…')).toBeTruthy();
  return t;
}

describe('WorkspaceScreen without a chat', () => {
  // The last column is the heading: a listed workspace shows its title "api", an unlisted one has
  // no title to give and shows its id "ws-1".
  it.each<[string, JsonObject[], string]>([
    ['a stopped workspace', [runningWorkspace({ running: false })], 'api'],
    ['a workspace the overview does not list', [], 'ws-1'],
  ])('shows only the "Stopped" note for %s and closes the channel', async (_, list, title) => {
    const t = new WorkspaceFixture();
    await t.online(list);
    await t.open();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Stopped')).toBeTruthy();
    expect(screen.getByText('Start it in Corvane on the PC to talk to its agents.')).toBeTruthy();
    expect(screen.queryByText('Agents')).toBeNull();
    expect(screen.queryByText('Sessions')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Stop workspace' })).toBeNull();
    // The channel is opened before the workspace is judged, so refusing a chat has to close and
    // dispose it: one close, and no start.
    expect(t.chatChannel.closeCount).toBe(1);
    expect(t.chatChannel.disposed).toBe(true);
    expect(t.chatChannel.startCount).toBe(0);
  });

  it('offers no sessions for a workspace without an image, even while it runs', async () => {
    const t = new WorkspaceFixture();
    // Takes the `image` key out altogether, leaving a workspace that runs but cannot have a chat.
    const { image: _, ...noImage } = runningWorkspace();
    await t.online([noImage]);
    await t.open();
    // The agents need no chat, only a running workspace, so their card stays while the sessions
    // card goes.
    expect(screen.getByText('Agents')).toBeTruthy();
    expect(screen.queryByText('Sessions')).toBeNull();
    expect(t.chatChannel.disposed).toBe(true);
  });

  it('turns to the stopped face when the overview no longer shows it running', async () => {
    const t = await opened();
    // Not awaited, because the answer that completes the refresh is given by the next step.
    act(() => void t.home.home.refreshOverview());
    await t.replyHome('agents-overview', { workspaces: [runningWorkspace({ running: false })] });
    // The chat was made while the workspace ran and still exists; the page turns because the
    // stopped check comes before the chat is used.
    expect(screen.getByText('Stopped')).toBeTruthy();
    expect(screen.queryByText('Sessions')).toBeNull();
  });
});

describe('WorkspaceScreen sessions card', () => {
  it('starts the chat channel and shows a spinner, then "No sessions yet"', async () => {
    const t = new WorkspaceFixture();
    await t.online();
    await t.open();
    // The effect after mounting starts the chat, so this holds before the channel is online.
    expect(t.chatChannel.startCount).toBe(1);
    await act(async () => t.chatChannel.setState(ChannelState.online));
    // One in the list; "New session" is busy while the list loads, its spinner not announced.
    expect(within(screen.getByTestId('workspace')).getAllByRole('progressbar')).toHaveLength(1);
    // The button's busy mark follows the chat's own `busy`, which covers this first load as well
    // as a create.
    expect(newSession()).toBeBusy();
    // An unanswered list must not be taken for an empty one, so the note has to wait for the
    // reply.
    expect(screen.queryByText('No sessions yet')).toBeNull();
    await t.replyChat('agent-sessions', { sessions: [] });
    expect(screen.getByText('No sessions yet')).toBeTruthy();
  });

  // Each case changes one condition against the first row, which shows that neither the agent nor
  // the channel is enough alone.
  it.each<[string, JsonObject, ChannelState, boolean]>([
    ['a ready agent and an online channel', readyAgent(), ChannelState.online, true],
    ['no ready agent', readyAgent({ ready: false }), ChannelState.online, false],
    ['an offline chat channel', readyAgent(), ChannelState.disconnected, false],
  ])(
    'offers "New session" only with a ready agent and an online channel: %s',
    async (_, agent, state, enabled) => {
      const t = await opened([], runningWorkspace({ agents: [agent] }));
      // `opened` has already brought the channel online, so the offline case is a connection lost
      // after the list had loaded.
      await act(async () => t.chatChannel.setState(state));
      if (enabled) expect(newSession()).toBeEnabled();
      else expect(newSession()).toBeDisabled();
    },
  );

  it('offers the three modes when "New session" is pressed and creates in the one chosen', async () => {
    const t = await opened();
    // The modes are not a standing choice on the page; they appear with the menu.
    expect(screen.queryByRole('radio', { name: 'Plan' })).toBeNull();
    // The order matters as well as the names: the mode that asks comes first.
    expect(await chooseMode('Plan')).toEqual(['Ask', 'Auto edits', 'Plan']);
    // The whole list is compared, so a second create from the same press would fail the test.
    expect(sent(t.chatChannel, 'agent-create')).toEqual([
      { id: 'ws-1', image: 'morvex/base', permission_mode: 'plan' },
    ]);
    // The create is still unanswered, and the button shows that until the reply arrives.
    expect(newSession()).toBeBusy();
    await t.replyChat('agent-create', { session: 'new-1' });
    // The reply by itself opens the new session; no row is pressed.
    expect(screen.getByPlaceholderText('Message the agent…')).toBeTruthy();
    expect(screen.getByText('Idle')).toBeTruthy();
  });

  // The label and the value sent differ: "Ask" goes out as `default`. Plan has its own test above.
  it.each<[string, string]>([
    ['Ask', 'default'],
    ['Auto edits', 'acceptEdits'],
  ])('creates in %s with its wire value', async (label, wire) => {
    const t = await opened();
    await chooseMode(label);
    // Index 0 throws if no create was sent, so a menu entry that does nothing fails here too.
    expect(sent(t.chatChannel, 'agent-create')[0].permission_mode).toBe(wire);
  });

  // A stored session goes through `agent-create` with its id in `resume`, not through
  // `agent-subscribe` as a live one does.
  it('resumes a stored session in the default mode, and its row says so', async () => {
    const t = await opened([{ session: 'old', title: 'Refactor', state: 'stored' }]);
    const row = screen.getByRole('button', { name: /Refactor/ });
    // The row tells the mode before the tap, since a tap resumes at once without a menu to choose
    // from.
    expect(within(row).getByText('Resumes in Ask mode')).toBeTruthy();
    fireEvent.press(row);
    expect(sent(t.chatChannel, 'agent-create')).toEqual([
      { id: 'ws-1', image: 'morvex/base', permission_mode: 'default', resume: 'old' },
    ]);
    await t.replyChat('agent-create', { session: 'old' });
    // The mode is known to the header here because the app itself asked for it in the create.
    expect(screen.getByTestId('header-details')).toHaveTextContent('api · Mode: Ask');
  });

  it('lists sessions newest first with title, day, state and a divider between rows', async () => {
    // The second time is 86,400 seconds, one day, after the first, and the third session has none.
    // The input order a, b, c therefore has to become b, a, c, with the undated one last.
    await opened([
      { session: 'a', title: 'Older', state: 'stored', updated: 1_772_668_800 },
      { session: 'b', state: 'requires_action', updated: 1_772_755_200 },
      { session: 'c', title: 'No time', state: 'closed' },
    ]);
    const rows = screen.getAllByRole('button', { name: /Older|Untitled session|No time/ });
    // The first non-empty text in a row is its title, so this list is the order on screen.
    expect(rows.map((row) => within(row).getAllByText(/./)[0].props.children)).toEqual([
      'Untitled session',
      'Older',
      'No time',
    ]);
    expect(within(rows[0]).getByText('Needs you')).toBeTruthy();
    expect(within(rows[1]).getByText('Saved')).toBeTruthy();
    // The time is midnight UTC on March 5, which is still March 4 in zones west of it, so the
    // pattern takes any one digit for the day.
    expect(within(rows[1]).getByText(/^Mar \d, 2026 · Resumes in Ask mode$/)).toBeTruthy();
    expect(within(rows[2]).getByText('Closed')).toBeTruthy();
    // With no time to show, the caption is the mode alone, without a leading separator.
    expect(within(rows[2]).getByTestId('session-caption')).toHaveTextContent(
      /^Resumes in Ask mode$/,
    );
    // Dividers stand between rows: three rows give two, and the last row has none.
    expect(screen.getAllByTestId('session-divider')).toHaveLength(2);
    expect(within(rows[2]).queryByTestId('session-divider')).toBeNull();
  });

  it('keeps the list usable while a create waits, and reloads it after the create fails', async () => {
    const t = await opened([{ session: 'a', title: 'One', state: 'idle' }]);
    // The create stays unanswered through the following steps, until it is failed further down.
    await chooseMode('Auto edits');
    expect(newSession()).toBeBusy();
    // The rest of the screen takes taps: a row opens its session while the create waits.
    expect(screen.getByRole('button', { name: /One/ })).toBeEnabled();
    // Opening this row must not depend on the create, which only marks the button as busy.
    fireEvent.press(screen.getByRole('button', { name: /One/ }));
    await act(async () => {});
    expect(screen.getByPlaceholderText('Message the agent…')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Going back from the session asked for the list again; this answers that second request so
    // that the third can be told apart.
    await t.replyChat('agent-sessions', {
      sessions: [{ session: 'a', title: 'One', state: 'idle' }],
    });

    // The PC made the session but its answer never came: the list is asked again.
    await act(() => t.chatChannel.fail('agent-create', new RemoteException(NO_ANSWER)));
    expect(screen.getByText('The PC did not answer in time.')).toBeTruthy();
    // The reload is still waiting for its answer here, yet unlike the first load it does not mark
    // the button as busy.
    expect(newSession()).not.toBeBusy();
    // Three requests: one on coming online, one on going back from the session, one after the
    // failed create.
    expect(sent(t.chatChannel, 'agent-sessions')).toHaveLength(3);
    await t.replyChat('agent-sessions', {
      sessions: [
        { session: 'made', title: 'Made anyway', state: 'idle', updated: 2 },
        { session: 'a', title: 'One', state: 'idle', updated: 1 },
      ],
    });
    // The session exists on the PC although the app saw a failure, which is why the reload is
    // needed.
    expect(screen.getByText('Made anyway')).toBeTruthy();
    // The reload keeps the failure on screen.
    expect(screen.getByText('The PC did not answer in time.')).toBeTruthy();
  });

  // Both ends of the waiting create are run through the same steps, because a late answer and a
  // late failure could each disturb the open session.
  it.each<[string, (t: WorkspaceFixture) => Promise<void>]>([
    ['answers', (t) => t.replyChat('agent-create', { session: 'late' })],
    ['fails', (t) => act(() => t.chatChannel.fail('agent-create', new RemoteException(NO_ANSWER)))],
  ])(
    'leaves alone a session opened while the create waited, when the create %s',
    async (_, end) => {
      const t = await opened([{ session: 'a', title: 'One', state: 'idle' }]);
      await chooseMode('Plan');
      fireEvent.press(screen.getByRole('button', { name: /One/ }));
      await act(async () => {});
      // The create ends only now, after the other session has opened.
      await end(t);
      expect(screen.getByTestId('header-title')).toHaveTextContent('One');
      // One subscription, to "a": the late answer names another session and must not switch the
      // page to it.
      expect(sent(t.chatChannel, 'agent-subscribe').map((p) => p.session)).toEqual(['a']);
      // Its failure belongs to the list, not to this chat.
      expect(screen.queryByText('The PC did not answer in time.')).toBeNull();
    },
  );

  it('refreshes the overview, then the sessions, when pulled down', async () => {
    const t = await opened();
    // The overview was already requested while going online, so the test counts from here instead
    // of expecting a fixed number.
    const overviews = sent(t.homeChannel, 'agents-overview').length;
    // The first scroll view is the page's list. Its refresh callback is called directly in place
    // of a pull gesture.
    const list = screen.UNSAFE_getAllByType(ScrollView)[0];
    act(() => list.props.refreshControl.props.onRefresh());
    expect(sent(t.homeChannel, 'agents-overview')).toHaveLength(overviews + 1);
    // The sessions wait for the overview: the count is still the one from coming online, and grows
    // to 2 only after the overview is answered.
    expect(sent(t.chatChannel, 'agent-sessions')).toHaveLength(1);
    await t.replyHome('agents-overview', { workspaces: [runningWorkspace()] });
    expect(sent(t.chatChannel, 'agent-sessions')).toHaveLength(2);
    // The new list has to be shown, not just requested.
    await t.replyChat('agent-sessions', { sessions: [{ session: 'n', title: 'Fresh' }] });
    expect(screen.getByText('Fresh')).toBeTruthy();
  });
});

describe('WorkspaceScreen which session and mode', () => {
  it("shows the open session's title, its workspace and, where known, its mode in the header", async () => {
    const t = await inSession();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Fix login');
    // Opened from the list: the host does not say its mode.
    expect(screen.getByTestId('header-details')).toHaveTextContent(/^api$/);
    // The back button leaves the session but not the page, and the list it reloads is answered as
    // empty for the steps below.
    await t.pressBack();
    await t.replyChat('agent-sessions', { sessions: [] });
    expect(screen.getByTestId('header-title')).toHaveTextContent('api');
    // The second line belongs to a session; outside one it is left out, not drawn empty.
    expect(screen.queryByTestId('header-details')).toBeNull();

    await chooseMode('Plan');
    await t.replyChat('agent-create', { session: 'new-1' });
    // The new session has no row in the empty list, so the header finds no title and falls back to
    // the untitled label.
    expect(screen.getByTestId('header-title')).toHaveTextContent('Untitled session');
    // Here the mode is known, because the session was started from this screen.
    expect(screen.getByTestId('header-details')).toHaveTextContent('api · Mode: Plan');
  });

  it('remembers the mode of a session started here on its row, also on the next visit', async () => {
    const t = await opened();
    await chooseMode('Auto edits');
    await t.replyChat('agent-create', { session: 'new-1' });
    await t.pressBack();
    // Two sessions alike but for their origin: only the first was started by this app, so only its
    // mode can be known.
    await t.replyChat('agent-sessions', {
      sessions: [
        { session: 'new-1', title: 'Started here', state: 'idle' },
        { session: 'other', title: 'From the PC', state: 'idle' },
      ],
    });
    const caption = (name: RegExp) =>
      within(screen.getByRole('button', { name })).queryByTestId('session-caption');
    expect(caption(/Started here/)).toHaveTextContent('Mode: Auto edits');
    // No time and no known mode leave nothing to say, so the caption is not drawn at all.
    expect(caption(/From the PC/)).toBeNull();

    // The page closes and opens again, with a chat and a channel of its own.
    await t.pressBack();
    expect(t.closed()).toBe(true);
    fireEvent.press(screen.getByText('open'));
    await act(async () => {});
    // Index 0 is the home channel and 1 the first visit's chat, which is disposed by now. The
    // fixture's `chatChannel` would still give that old one, so the new channel is taken directly.
    const channel = t.home.api.channels[2];
    await act(async () => channel.setState(ChannelState.online));
    await act(() =>
      channel.reply('agent-sessions', {
        sessions: [{ session: 'new-1', title: 'Started here', state: 'idle' }],
      }),
    );
    // The modes are kept per home controller and not per chat, which is how they outlast the
    // closed page.
    expect(caption(/Started here/)).toHaveTextContent('Mode: Auto edits');
    fireEvent.press(screen.getByRole('button', { name: /Started here/ }));
    await act(async () => {});
    // The header reads the same memory: this session was opened from its row, not created on this
    // visit.
    expect(screen.getByTestId('header-details')).toHaveTextContent('api · Mode: Auto edits');
  });

  describe('times', () => {
    // The clock stands at 14:05 local time on March 5, 2026; months count from 0, so 2 is March.
    beforeEach(() => {
      // Only the clock: the screen's own timers run as usual.
      jest.useFakeTimers({
        now: new Date(2026, 2, 5, 14, 5),
        doNotFake: [
          'nextTick',
          'setImmediate',
          'clearImmediate',
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'performance',
          'hrtime',
        ],
      });
    });
    // Puts the real clock back, so the tests that follow see the actual date again.
    afterEach(() => jest.useRealTimers());

    // `getTime` gives milliseconds, while the `updated` field counts whole seconds.
    const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

    // The calendar day decides, not the hours gone by: 23:40 on March 4 is only 14 hours 25
    // minutes before the clock's 14:05, yet it reads "Yesterday".
    it('gives the time of today and yesterday, the date of older days', async () => {
      await opened([
        {
          session: 'a',
          title: 'Morning',
          state: 'idle',
          updated: seconds(new Date(2026, 2, 5, 9, 7)),
        },
        {
          session: 'b',
          title: 'Late',
          state: 'idle',
          updated: seconds(new Date(2026, 2, 4, 23, 40)),
        },
        {
          session: 'c',
          title: 'Older',
          state: 'idle',
          updated: seconds(new Date(2026, 2, 3, 12, 0)),
        },
      ]);
      const caption = (name: string) =>
        within(screen.getByRole('button', { name: new RegExp(name) })).getByTestId(
          'session-caption',
        );
      // Time formatting may put a no-break or narrow no-break space before AM or PM, depending on
      // the locale data; both become plain spaces for the comparison.
      const norm = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
      expect(norm(String(caption('Morning').props.children))).toBe('Today, 9:07 AM');
      expect(norm(String(caption('Late').props.children))).toBe('Yesterday, 11:40 PM');
      // Two days back, the time of day is dropped and the date stands alone.
      expect(caption('Older')).toHaveTextContent('Mar 3, 2026');
    });
  });

  it('filters a long list by title, and says when nothing matches', async () => {
    // Four chosen titles and six numbered ones make 10, more than the 8 that still go without a
    // search field. One title is empty on purpose.
    const titles = [
      'Fix login',
      'Add refunds',
      'Login copy',
      '',
      ...Array.from({ length: 6 }, (_, i) => `Task ${i}`),
    ];
    // All are stored, so each row has a caption about its mode.
    await opened(titles.map((title, i) => ({ session: `s${i}`, title, state: 'stored' })));
    // Rows are counted by their captions, which works only because every session here has one.
    const rows = () => screen.queryAllByTestId('session-caption').length;
    expect(rows()).toBe(10);
    const search = screen.getByLabelText('Search sessions by title');
    // Spaces around the query and its case do not count: it becomes "login", which is in two of
    // the ten titles.
    fireEvent.changeText(search, '  LOGIN ');
    expect(rows()).toBe(2);
    expect(screen.getByText('Fix login')).toBeTruthy();
    expect(screen.getByText('Login copy')).toBeTruthy();
    // An untitled session is found by the name it is shown with.
    fireEvent.changeText(search, 'untitled');
    expect(screen.getByText('Untitled session')).toBeTruthy();
    fireEvent.changeText(search, 'nothing like it');
    expect(rows()).toBe(0);
    // This note differs from "No sessions yet", since the list itself is not empty. The field
    // stays too, as it depends on the full count.
    expect(screen.getByText('No session has this in its title')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(rows()).toBe(10);
  });

  it('has no search field for a list of a screenful or less', async () => {
    // Exactly 8, the limit itself: the field needs more than that, so 9 would be the first count
    // to have it.
    await opened(Array.from({ length: 8 }, (_, i) => ({ session: `s${i}`, title: `T${i}` })));
    expect(screen.queryByLabelText('Search sessions by title')).toBeNull();
  });
});

describe('WorkspaceScreen in a session', () => {
  it('shows the session state and ends the session from the menu', async () => {
    const t = await inSession();
    expect(screen.getByText('Idle')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stop workspace' })).toBeNull();
    // The menu is drawn only while open, so its entry is nowhere before.
    expect(screen.queryByRole('menuitem')).toBeNull();
    await openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'End session' }));
    // The request names the session, so the others in the workspace are left running.
    expect(sent(t.chatChannel, 'agent-close')).toEqual([
      { id: 'ws-1', image: 'morvex/base', session: 's1' },
    ]);
    await t.replyChat('agent-close', {});
    // The page returns to the overview when the close is answered, without a press on Back.
    expect(screen.getByText('Sessions')).toBeTruthy();
  });

  it('goes back to the overview with the back button, then closes with a second one', async () => {
    const t = await inSession();
    await t.pressBack();
    expect(screen.getByText('Sessions')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Message the agent…')).toBeNull();
    // The first press is used up by leaving the session and must not also close the page.
    expect(t.closed()).toBe(false);
    // The session keeps running on the host; only the list is reloaded.
    expect(sent(t.chatChannel, 'agent-close')).toEqual([]);
    // The first request came with the channel going online, the second from leaving the session.
    expect(sent(t.chatChannel, 'agent-sessions')).toHaveLength(2);
    // The reload is still unanswered, which must not hold the page open.
    await t.pressBack();
    expect(t.closed()).toBe(true);
  });

  // The header's button and Android's back button have to agree: first out of the session, then
  // off the page.
  it('goes back to the overview with the header back action too', async () => {
    const t = await inSession();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    expect(screen.getByText('Sessions')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    expect(t.closed()).toBe(true);
  });

  it('disposes the chat and its channel when the page closes', async () => {
    const t = await opened();
    await t.pressBack();
    expect(t.closed()).toBe(true);
    // Disposing the chat takes its channel along, and exactly one close shows that it is not done
    // twice.
    expect(t.chatChannel.closeCount).toBe(1);
    expect(t.chatChannel.disposed).toBe(true);
  });
});

describe('WorkspaceScreen attention', () => {
  // The permission is set before the controller is made and started, so it cannot read the fake's
  // own default first.
  function attentionWith(permission: FakeNotifier['permissionNow']) {
    const notifier = new FakeNotifier();
    notifier.permissionNow = permission;
    // `false` picks the English texts, which the tests look entries up by.
    const attention = new AttentionController(notifier, new FakePresence(), new S(false));
    attention.start();
    return { notifier, attention };
  }

  // Stops short of bringing the chat online, because each test supplies its own list and so
  // decides whether the wanted session is in it.
  async function withAttention(permission: FakeNotifier['permissionNow'], session?: string) {
    const a = attentionWith(permission);
    const t = new WorkspaceFixture();
    await t.online([runningWorkspace()]);
    await t.open('ws-1', { attention: a.attention, session });
    return { t, ...a };
  }

  it('opens the session a notification named once the list has it', async () => {
    const { t } = await withAttention({ state: 'granted', canAskAgain: false }, 's2');
    await t.chatOnline([
      { session: 's1', title: 'Older', state: 'idle' },
      { session: 's2', title: 'Asked', state: 'requires_action' },
    ]);
    // The wanted session is second in the list and is opened without a tap; the first one is not
    // subscribed to.
    expect(sent(t.chatChannel, 'agent-subscribe')).toEqual([
      { id: 'ws-1', image: 'morvex/base', session: 's2', since: 0 },
    ]);
    expect(screen.getByPlaceholderText('Message the agent…')).toBeTruthy();
    // Going back leaves it; the page does not open it again.
    await t.pressBack();
    await t.replyChat('agent-sessions', { sessions: [{ session: 's2', state: 'running' }] });
    expect(screen.getByText('Sessions')).toBeTruthy();
    // The session is in the reloaded list again, but the request to open it was used up the first
    // time, so the count stays at 1.
    expect(sent(t.chatChannel, 'agent-subscribe')).toHaveLength(1);
  });

  it('stays on the overview when the list lacks the session', async () => {
    const { t } = await withAttention({ state: 'granted', canAskAgain: false }, 'gone');
    await t.chatOnline([{ session: 's1', title: 'Older', state: 'idle' }]);
    // The list has loaded and lacks the session, so the wish is dropped and no other row is opened
    // in its place.
    expect(sent(t.chatChannel, 'agent-subscribe')).toEqual([]);
    expect(screen.getByText('Older')).toBeTruthy();
  });

  it('offers notifications while a turn runs; "Not now" puts the offer away', async () => {
    // The system has not asked the user yet and still may, which is the case the offer is made
    // for.
    const { t, notifier } = await withAttention({ state: 'undetermined', canAskAgain: true }, 's1');
    await t.chatOnline([{ session: 's1', state: 'idle' }]);
    // An idle session gives nothing to wait for, so the offer holds back until a turn runs.
    expect(screen.queryByTestId('notify-offer')).toBeNull();
    // The frame is run by hand inside `act`, so that the pushed state has reached the screen when
    // the checks begin.
    await act(async () => {
      t.chatChannel.push({ type: 'state', state: 'running' });
      runFrame();
    });
    expect(screen.getByText('Know when the agent needs you')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByTestId('notify-offer')).toBeNull();
    // Declining the offer must not bring up the system's own question.
    expect(notifier.requests).toBe(0);
  });

  // The last two columns count permission requests and visits to the settings. What differs
  // between the cases is whether the system may still ask.
  it.each([
    ['asks again', { state: 'denied', canAskAgain: true }, 'Turn on notifications', 1, 0],
    [
      'opens the settings',
      { state: 'denied', canAskAgain: false },
      'Allow notifications in settings',
      0,
      1,
    ],
  ] as const)(
    'after a refusal the session menu %s',
    async (_, permission, entry, requests, settings) => {
      const { t, notifier } = await withAttention(permission, 's1');
      await t.chatOnline([{ session: 's1', state: 'idle' }]);
      await openMenu();
      fireEvent.press(screen.getByRole('menuitem', { name: entry }));
      await act(async () => {});
      // Both counts are compared together, so taking the right way and the other one as well would
      // fail.
      expect([notifier.requests, notifier.settingsOpened]).toEqual([requests, settings]);
    },
  );

  // With the permission granted and no background controller given, "End session" is all that is
  // left in the menu.
  it('has no such entry once notifications are allowed', async () => {
    const { t } = await withAttention({ state: 'granted', canAskAgain: false }, 's1');
    await t.chatOnline([{ session: 's1', state: 'idle' }]);
    await openMenu();
    expect(screen.getAllByRole('menuitem')).toHaveLength(1);
    expect(screen.getByRole('menuitem', { name: 'End session' })).toBeTruthy();
  });
});

describe('WorkspaceScreen and the work in the background', () => {
  /** The shell's controller over a service the test reads; Android has one, the web none. */
  async function withBackground(supported: boolean) {
    // Only `supported` varies between the tests; the three calls are mocks, so a test can tell
    // whether the service was touched.
    const service = {
      supported,
      start: jest.fn(async () => true),
      update: jest.fn(async () => {}),
      stop: jest.fn(async () => {}),
    };
    const presence = new FakePresence();
    // The part that keeps the device awake does nothing here, as these tests look at the service
    // and the menu.
    const background = new ForegroundServiceController(
      service,
      presence,
      { setKeptAwake: () => {} },
      new S(mockLocales[0].languageTag === 'ru-RU'),
    );
    background.start();
    const t = new WorkspaceFixture();
    await t.online([runningWorkspace()]);
    // The session is opened through the page's parameter, because the background entry exists only
    // in a session's menu.
    await t.open('ws-1', { background, session: 's1' });
    await t.chatOnline([{ session: 's1', state: 'idle' }]);
    return { t, background, service, presence };
  }

  it.each([
    ['en-US', 'Stop working in the background', 'Keep working in the background'],
    ['ru-RU', 'Не работать в фоне', 'Работать в фоне'],
  ])('(%s) is turned off and on again in the session menu', async (tag, off, on) => {
    // The language has to be set before anything renders; the controller made further on reads the
    // same variable for its own texts.
    mockLocales = [{ languageTag: tag }];
    // The menu button's name is translated too, so `openMenu` cannot find it by its English
    // default in the Russian case.
    const menu = new S(tag === 'ru-RU').moreOptions;
    const { t, background, service, presence } = await withBackground(true);
    await openMenu(menu);
    fireEvent.press(screen.getByRole('menuitem', { name: off }));
    await act(async () => {});
    expect(background.enabled).toBe(false);
    // Off, a running turn out of sight starts nothing.
    await act(async () => {
      t.chatChannel.push({ type: 'state', state: 'running' });
      runFrame();
      presence.set(true);
    });
    // A running turn with the app out of sight is what would call for the service, so the switch
    // alone is what keeps it from starting.
    expect(service.start).not.toHaveBeenCalled();
    // The app is brought back into view before the menu is used again.
    await act(async () => presence.set(false));
    await openMenu(menu);
    // It is the same entry with its other title: the header names what a press would do next.
    fireEvent.press(screen.getByRole('menuitem', { name: on }));
    await act(async () => {});
    expect(background.enabled).toBe(true);
  });

  it('is not offered where the platform has no such service', async () => {
    await withBackground(false);
    await openMenu();
    // The controller is given but not available, so the menu holds "End session" alone.
    expect(screen.getAllByRole('menuitem')).toHaveLength(1);
  });
});

describe('WorkspaceScreen stopping the workspace', () => {
  // Leaves the dialog open with nothing sent yet. No session is open, which is the condition for
  // the header to offer the stop at all.
  async function askToStop() {
    const t = await opened();
    await openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Stop workspace' }));
    expect(screen.getByText('Stop this workspace? Running agent sessions end.')).toBeTruthy();
    return t;
  }

  // Each way of refusing is a function, so it runs inside its test, once the dialog is there to be
  // pressed.
  it.each<[string, (t: WorkspaceFixture) => Promise<void>]>([
    ['cancelled', async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    // The dialog is a modal window, which Android hands the back button to.
    [
      'dismissed with the back button',
      async () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
    ],
    [
      'dismissed by a tap outside',
      async () => fireEvent.press(screen.getByTestId('stop-dialog-scrim')),
    ],
  ])('sends nothing when the dialog is %s', async (_, refuse) => {
    const t = await askToStop();
    await refuse(t);
    // The dialog takes time to leave the screen, and this waits it out on the real clock before
    // looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByText('Stop this workspace? Running agent sessions end.')).toBeNull();
    // Closing the dialog is not enough: the home channel must have been asked for nothing.
    expect(sent(t.homeChannel, 'stop')).toEqual([]);
    expect(t.closed()).toBe(false);
  });

  it('stops on confirmation, reloads the overview and closes the page', async () => {
    const t = await askToStop();
    // The dialog's two actions, refusal first; the menu has gone.
    expect(
      within(screen.getByTestId('stop-dialog'))
        .getAllByRole('button')
        .map((b) => within(b).getByText(/./).props.children),
    ).toEqual(['Cancel', 'Stop workspace']);
    // The menu entry and the dialog's button share a name; with the menu gone, the press below can
    // only mean the dialog.
    expect(screen.queryByRole('menuitem')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Stop workspace' }));
    expect(sent(t.homeChannel, 'stop')).toEqual([{ id: 'ws-1' }]);
    await t.replyHome('stop', {});
    // The answer to the stop does not close the page yet; it waits for the overview, so the list
    // underneath is already up to date.
    expect(t.closed()).toBe(false);
    await t.replyHome('agents-overview', { workspaces: [runningWorkspace({ running: false })] });
    expect(t.closed()).toBe(true);
    // The home controller outlives the page and holds the new state.
    expect(t.home.home.workspace('ws-1')?.running).toBe(false);
  });

  it('shows a failed stop in a snack bar and stays open', async () => {
    const t = await askToStop();
    fireEvent.press(screen.getByRole('button', { name: 'Stop workspace' }));
    await t.failHome('stop', new RemoteException(NO_ANSWER));
    expect(screen.getByText('The PC did not answer in time.')).toBeTruthy();
    // The workspace still runs after a failed stop, so the page stays for another try.
    expect(t.closed()).toBe(false);
  });
});

describe('WorkspaceScreen agents', () => {
  // The chip names one state, and sign-in or API trouble goes before an update: a blocked,
  // outdated agent reads as blocked. The button is decided apart from it, so that agent still
  // offers "Update".
  it.each<[string, JsonObject, string, string | null, boolean]>([
    ['not installed', { installed: false }, 'Not installed', 'Install', false],
    ['not signed in, up to date', { logged_in: false }, 'Not signed in', null, true],
    [
      'not signed in, outdated',
      { logged_in: false, up_to_date: false },
      'Not signed in',
      'Update',
      true,
    ],
    ['blocked', { api: 'blocked' }, 'API blocked in this region', null, false],
    ['unreachable', { api: 'error' }, 'API unreachable', null, false],
    // A null here leaves the key out of the overview altogether.
    ['without an API state', { api: null }, 'API unreachable', null, false],
    ['ready', {}, 'Ready', null, false],
    ['outdated', { up_to_date: false }, 'Update available', 'Update', false],
    [
      'blocked and outdated',
      { api: 'blocked', up_to_date: false },
      'API blocked in this region',
      'Update',
      false,
    ],
  ])('shows an agent that is %s', async (_, fields, chip, button, hint) => {
    const agent = { ...readyAgent(), ...fields };
    // Spreading a null would leave the key in place, so it is deleted to get an agent without it.
    for (const key of Object.keys(fields)) if (fields[key] === null) delete agent[key];
    await opened([], runningWorkspace({ agents: [agent] }));
    expect(screen.getByText('Claude')).toBeTruthy();
    expect(screen.getByText(chip)).toBeTruthy();
    // Both labels are checked in every case, which also proves that "Install" and "Update" do not
    // appear together.
    for (const label of ['Install', 'Update']) {
      if (label === button) expect(screen.getByRole('button', { name: label })).toBeEnabled();
      else expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
    const hintText =
      'Sign the agent in on the PC (Corvane → Agents); signing in is not done from the phone.';
    if (hint) expect(screen.getByText(hintText)).toBeTruthy();
    else expect(screen.queryByText(hintText)).toBeNull();
  });

  it('installs for the workspace with progress and a spinner, then reloads the overview', async () => {
    // One agent is outdated and one is up to date, so there is a single "Update" button to press
    // and a second row to compare.
    const t = await opened(
      [],
      runningWorkspace({
        agents: [readyAgent({ up_to_date: false }), readyAgent({ name: 'Codex' })],
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // The waiting request is taken in hand because progress is reported through its callback
    // before any answer.
    const [call] = t.homeChannel.pending('agent-install');
    // The request names the workspace and its image but no agent: the install is for the workspace
    // as a whole.
    expect(call.payload).toEqual({ id: 'ws-1', image: 'morvex/base' });
    expect(screen.getByRole('button', { name: 'Update' })).toBeBusy();
    act(() => call.onProgress?.('Downloading 10%'));
    act(() => call.onProgress?.('Downloading 60%'));
    // The flag and the text belong to the screen: every agent row shows them.
    expect(screen.getAllByText('Downloading 60%')).toHaveLength(2);
    // A new progress text replaces the one before it; they do not add up.
    expect(screen.queryByText('Downloading 10%')).toBeNull();
    await t.replyHome('agent-install', {});
    // The install ends with the new overview.
    expect(screen.getByRole('button', { name: 'Update' })).toBeBusy();
    await t.replyHome('agents-overview', { workspaces: [runningWorkspace()] });
    expect(screen.queryByText('Downloading 60%')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    // The new overview lists one agent instead of two, hence one "Ready".
    expect(screen.getAllByText('Ready')).toHaveLength(1);
  });

  it('shows a failed install in a snack bar for 4 seconds and offers the button again', async () => {
    const t = await opened([], runningWorkspace({ agents: [readyAgent({ installed: false })] }));
    // Faked only after the page has opened, so the opening runs on real timers and the snack bar's
    // on the fake ones.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Install' }));
      await t.failHome(
        'agent-install',
        new RemoteException('No space left on the PC', 'disk_full'),
      );
      // The text joins the general sentence, the PC's own message and its code in brackets.
      expect(
        screen.getByText('The PC could not do this. No space left on the PC (disk_full)'),
      ).toBeTruthy();
      // The button is free as soon as the install fails, not when the snack bar goes.
      expect(screen.getByRole('button', { name: 'Install' })).toBeEnabled();
      // 3,900 ms is just short of the 4 seconds. The later 1,000 ms make 4,900, which leaves 900
      // ms for the fade.
      act(() => jest.advanceTimersByTime(3_900));
      expect(
        screen.getByText('The PC could not do this. No space left on the PC (disk_full)'),
      ).toBeTruthy();
      // The snack bar's own fade-out follows its time.
      act(() => jest.advanceTimersByTime(1_000));
      expect(
        screen.queryByText('The PC could not do this. No space left on the PC (disk_full)'),
      ).toBeNull();
    } finally {
      // Runs even when a check fails; otherwise the real waits of later tests would hang on a fake
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('WorkspaceScreen snack bar and keyboard', () => {
  afterEach(() => jest.restoreAllMocks());

  /** The padding of the snack bar's wrapper, the box Paper places at the bottom of the page. */
  function snackWrapperPadding(): number {
    const surface = screen.getByTestId('workspace-snack');
    // Flattening is needed because a style may be an array or nested; a node without one counts as
    // an empty style.
    const style = (node: typeof surface) => StyleSheet.flatten(node.props.style) ?? {};
    let node = surface.parent;
    // Climbs from the snack bar to the nearest ancestor placed absolutely, which is the wrapper in
    // question.
    while (node !== null && style(node).position !== 'absolute') node = node.parent;
    // Throws instead of returning 0, which would look like a valid padding with the keyboard down.
    if (node === null) throw new Error('no snack bar wrapper');
    return style(node).paddingBottom ?? 0;
  }

  it('sits on the keyboard while it is up', async () => {
    windowFrames({ workspace: { y: 0, height: 891 } });
    const t = await opened([], runningWorkspace({ agents: [readyAgent({ installed: false })] }));
    // The test renderer does no layout, so the page has to be told its size, matching the 891 of
    // the window frame above.
    fireEvent(screen.getByTestId('workspace'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 891 } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Install' }));
    await t.failHome('agent-install', new RemoteException('No space left on the PC'));
    expect(snackWrapperPadding()).toBe(0);
    await keyboard.show(560, 307);
    // The padding reaches from the page's bottom up to the keyboard's top edge: 891 - 560 = 331.
    // The 307 passed along would fall 24 short.
    expect(snackWrapperPadding()).toBe(891 - 560);
    await keyboard.hide();
    // Nothing of the padding may stay behind once the keyboard is down.
    expect(snackWrapperPadding()).toBe(0);
  });
});

describe('WorkspaceScreen in Russian', () => {
  it('shows the Russian texts', async () => {
    // Set before the first render, so no English text is drawn first.
    mockLocales = [{ languageTag: 'ru-RU' }];
    // The session is given without a title, to bring up the translated label for untitled ones as
    // well.
    await opened([{ session: 's', state: 'running' }]);
    for (const text of ['Агенты', 'Сессии', 'Новая сессия']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Сессия без названия')).toBeTruthy();
    expect(screen.getByText('Работает')).toBeTruthy();
    expect(screen.getByText('Готов')).toBeTruthy();
  });
});
