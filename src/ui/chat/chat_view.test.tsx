/*
 * Checks the chat screen as its user meets it: the composer, the connection line, the transcript's
 * entries and the permission cards. A test opens a chat over the fixture's channel, renders it,
 * and drives it from both sides, with typing and presses on the screen and with events, replies
 * and failures on the channel. Results are read from the rendered texts and buttons and from the
 * requests recorded in `channel.sent`. The device language and the clipboard are stood in for by
 * two shared variables, which are reset after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Locale } from 'expo-localization';

import type { JsonObject } from '../../api/json';
import { runFrame } from '../../core/next_frame';
import { ChannelState } from '../../remote/channel_state';
import { RemoteException } from '../../remote/protocol';
import { MAX_ENTRIES } from '../../state/chat_controller';
import { palette } from '../../theme/theme';
import { fail, listSettles, openChat, push, renderChat, reply, toolCalls } from './chat_fixture';

let mockLocales: Partial<Locale>[] = [{ languageTag: 'en-US' }];
// The variable is read at each call of the hook, so a test has to set its language before it
// renders the chat.
jest.mock('expo-localization', () => ({ useLocales: () => mockLocales }));

const mockCopied: string[] = [];
// Records the text and reports success, so a test can tell what was copied without a real
// clipboard.
jest.mock('../clipboard', () => ({
  copyText: async (text: string) => {
    mockCopied.push(text);
    return true;
  },
}));

// Without this a Russian test would leave the next one in Russian, where the English placeholder
// and button names below find nothing.
afterEach(() => {
  mockLocales = [{ languageTag: 'en-US' }];
  mockCopied.length = 0;
});

/**
 * Looked up afresh at each call, so it reflects the latest render. It throws when the English
 * placeholder is not on the screen.
 */
const field = () => screen.getByPlaceholderText('Message the agent…');
/**
 * Throws while the stop button stands in place of send, so tests of a running turn query the
 * button themselves.
 */
const sendButton = () => screen.getByRole('button', { name: 'Send' });

function type(text: string) {
  fireEvent.changeText(field(), text);
}

describe('ChatView sending', () => {
  it('sends the text as typed, clears the field and keeps it clear once accepted', async () => {
    const { channel, chat } = await openChat();
    await renderChat(chat);
    type('  fix the build \n');
    fireEvent.press(sendButton());
    // The view hands the draft on untrimmed; by the time the request is on the channel the two
    // leading spaces and the trailing space and line break are gone.
    expect(channel.sent.at(-1)).toEqual({
      action: 'agent-send',
      payload: { id: 'w1', image: 'img:1', session: 's1', text: 'fix the build' },
    });
    // Clear before any reply has come: the draft is emptied first and the outcome awaited
    // afterwards.
    expect(field()).toHaveDisplayValue('');
    await reply(channel, 'agent-send', { ok: true });
    expect(field()).toHaveDisplayValue('');
    expect(screen.getByText('fix the build')).toBeTruthy();
  });

  // Three answers that all count as a refusal, including a reply that succeeds but carries null
  // instead of a result.
  it.each<[string, (channel: Awaited<ReturnType<typeof openChat>>['channel']) => Promise<void>]>([
    ['an error reply', (c) => fail(c, 'agent-send', new RemoteException('session is gone'))],
    [
      'no reply in time',
      (c) => fail(c, 'agent-send', new RemoteException('The Workstation did not answer in time')),
    ],
    ['a success reply with a null result', (c) => reply(c, 'agent-send', null)],
  ])('gives the text back after %s', async (_, answer) => {
    const { channel, chat } = await openChat();
    await renderChat(chat);
    type('  run the tests');
    fireEvent.press(sendButton());
    await answer(channel);
    // The text comes back with its two leading spaces, since the view kept what was typed and not
    // the trimmed text of the request.
    expect(field()).toHaveDisplayValue('  run the tests');
  });

  it('gives a refused message back even when the running turn appended entries meanwhile', async () => {
    const { channel, chat } = await openChat('running');
    await renderChat(chat);
    // The chat was opened with a turn running, which shows stop in place of send; the idle state
    // brings send back.
    await push(channel, { type: 'state', state: 'idle' });
    type('and the docs');
    fireEvent.press(sendButton());
    // Two entries arrive between the request and its refusal. Judging the outcome by whether the
    // transcript had grown would take the message for accepted and lose the text.
    await push(channel, ...toolCalls(2));
    await fail(channel, 'agent-send', new RemoteException('turn in progress'));
    expect(field()).toHaveDisplayValue('and the docs');
  });

  // Columns: the case, the entries present before sending, the host's answer, what the user types
  // meanwhile (null for nothing), and the text the field must end with.
  it.each<[string, number, 'accept' | 'refuse', string | null, string]>([
    ['refused while the user typed another', 0, 'refuse', 'other', 'other'],
    ['refused at the cap', MAX_ENTRIES, 'refuse', null, 'one more'],
    ['accepted at the cap', MAX_ENTRIES, 'accept', null, ''],
    ['refused at the cap while the user typed another', MAX_ENTRIES, 'refuse', 'other', 'other'],
  ])(
    'after a message %s the field holds the right text',
    async (_, before, answer, typed, shown) => {
      const { channel, chat } = await openChat();
      channel.push(...toolCalls(before));
      await renderChat(chat);
      type('one more');
      fireEvent.press(sendButton());
      // The field is inactive while the request runs, but input the keyboard had already taken
      // may still arrive; it is the user's and must win.
      if (typed !== null) act(() => field().props.onChangeText(typed));
      if (answer === 'accept') await reply(channel, 'agent-send', { ok: true });
      else await fail(channel, 'agent-send', new RemoteException('no'));
      // From 0 entries a refusal leaves 0. At the cap an accepted message makes MAX_ENTRIES + 1,
      // cut back to MAX_ENTRIES, the same length as after a refusal, so the length cannot tell the
      // two apart there.
      expect(chat.entries).toHaveLength(
        Math.min(before + (answer === 'accept' ? 1 : 0), MAX_ENTRIES),
      );
      expect(field()).toHaveDisplayValue(shown);
    },
  );

  it('sends nothing for a text of white space only', async () => {
    const { channel, chat } = await openChat();
    await renderChat(chat);
    // Taken after the chat is open, so that requests made while opening it do not count.
    const before = channel.sent.length;
    type(' \n\t ');
    expect(sendButton()).toBeDisabled();
    // The press reaches no handler, as the button is disabled; `onSend` would also return early
    // for a text that trims to nothing.
    fireEvent.press(sendButton());
    expect(channel.sent).toHaveLength(before);
    // The white space stays: the draft is cleared only once there is something to send.
    expect(field()).toHaveDisplayValue(' \n\t ');
  });
});

describe('ChatView composer buttons', () => {
  // A turn that waits for the user's decision can be stopped just like one that is working.
  it.each(['running', 'requires_action'])(
    'shows an active stop button in place of send while %s, also offline',
    async (state) => {
      const { channel, chat } = await openChat(state);
      await renderChat(chat);
      // Unlike send and the field, the stop button does not depend on the channel being online,
      // and the press below still issues the request.
      act(() => channel.setState(ChannelState.disconnected));
      expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
      const stop = screen.getByRole('button', { name: 'Stop' });
      expect(stop).toBeEnabled();
      fireEvent.press(stop);
      expect(channel.actions().at(-1)).toBe('agent-interrupt');
    },
  );

  it('turns back to send when the turn ends', async () => {
    const { channel, chat } = await openChat('running');
    await renderChat(chat);
    // The end of the turn is enough by itself; no separate idle state has to follow.
    await push(channel, { type: 'turn.done' });
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    type('next');
    expect(sendButton()).toBeEnabled();
  });

  it('keeps send inactive while the field is empty or holds white space only', async () => {
    const { chat } = await openChat();
    await renderChat(chat);
    expect(sendButton()).toBeDisabled();
    type(' \n ');
    expect(sendButton()).toBeDisabled();
    type('go');
    expect(sendButton()).toBeEnabled();
    type('');
    expect(sendButton()).toBeDisabled();
  });

  // Each change alone must switch off both controls. The closed session is an event, which is
  // published with the next frame, so `runFrame` runs that frame at once; the other changes need
  // no such step.
  it.each<[string, (t: Awaited<ReturnType<typeof openChat>>) => void]>([
    ['no session is open', ({ chat }) => void chat.back()],
    [
      'the session is closed',
      ({ channel }) => (channel.push({ type: 'session.closed' }), runFrame()),
    ],
    ['a request is under way', ({ chat }) => void chat.interrupt()],
    ['the channel is not online', ({ channel }) => channel.setState(ChannelState.hostOffline)],
  ])('makes send and the field inactive while %s', async (_, change) => {
    const t = await openChat();
    await renderChat(t.chat);
    // Send is inactive for an empty field anyway, so without a text the later check would prove
    // nothing about the change.
    type('hi');
    expect(sendButton()).toBeEnabled();
    expect(field()).toBeEnabled();
    act(() => change(t));
    expect(sendButton()).toBeDisabled();
    expect(field()).toBeDisabled();
  });

  it('shows the error of the last request above the composer', async () => {
    const { channel, chat } = await openChat();
    await renderChat(chat);
    act(() => void chat.interrupt());
    // The sentence shown is chosen by the kind of the error, while the host's own message goes
    // into the detail, followed by the exception's second argument in brackets.
    await fail(channel, 'agent-interrupt', new RemoteException('Turn already over', 'idle'));
    expect(screen.getByText('The PC could not do this.')).toBeTruthy();
    expect(screen.getByTestId('error-detail')).toHaveTextContent('Turn already over (idle)');
  });
});

describe('ChatView connection line', () => {
  // Disconnected and connecting share one text, because the view singles out only `hostOffline`.
  // The line is gone as soon as the channel is online.
  it.each([
    { lang: 'en-US', again: 'Reconnecting…', offline: 'PC offline', stop: 'Stop' },
    { lang: 'ru-RU', again: 'Переподключение…', offline: 'ПК не на связи', stop: 'Стоп' },
  ])('says so while the chat channel is not online, the stop button active ($lang)', async (t) => {
    mockLocales = [{ languageTag: t.lang }];
    const { channel, chat } = await openChat('running');
    await renderChat(chat);
    expect(screen.queryByTestId('chat-reconnecting')).toBeNull();
    act(() => channel.setState(ChannelState.disconnected));
    expect(screen.getByTestId('chat-reconnecting')).toHaveTextContent(t.again);
    expect(screen.getByRole('button', { name: t.stop })).toBeEnabled();
    act(() => channel.setState(ChannelState.connecting));
    expect(screen.getByTestId('chat-reconnecting')).toHaveTextContent(t.again);
    act(() => channel.setState(ChannelState.hostOffline));
    expect(screen.getByTestId('chat-reconnecting')).toHaveTextContent(t.offline);
    act(() => channel.setState(ChannelState.online));
    expect(screen.queryByTestId('chat-reconnecting')).toBeNull();
  });
});

describe('ChatView entries', () => {
  // Parts that an event lacks are left out together with their separator. 700 ms reads "0.7 s" and
  // 0.25 reads "$0.250", with three decimals; the failed turn has no duration, so its cost follows
  // the title directly.
  it.each<[string, JsonObject, string]>([
    ['a turn without duration and cost', { type: 'turn.done' }, 'Done'],
    [
      'a turn with duration and cost',
      { type: 'turn.done', duration_ms: 700, cost_usd: 0.25 },
      'Done · 0.7 s · $0.250',
    ],
    [
      'a failed turn',
      { type: 'turn.done', is_error: true, cost_usd: 0.25 },
      'The turn failed · $0.250',
    ],
    ['a usage limit', { type: 'rate_limit', status: 'rejected' }, 'The agent hit a usage limit'],
    ['the end of the session', { type: 'session.closed' }, 'Session ended'],
    ['the host stopping', { type: 'host.exited' }, 'The agent host stopped'],
    ['a session error', { type: 'session.error', error: 'disk full' }, 'disk full'],
  ])('shows %s as a line of its own', async (_, event, text) => {
    const { channel, chat } = await openChat();
    await renderChat(chat);
    await push(channel, event);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows streamed text of the agent joined in one bubble that a long press copies', async () => {
    const { channel, chat } = await openChat();
    await renderChat(chat);
    // Both events end up in one entry, so the Markdown is parsed over the joined text and the
    // asterisks disappear from the screen.
    await push(channel, { type: 'text', text: 'Looking ' }, { type: 'text', text: 'at **it**.' });
    expect(screen.getByText('Looking at it.')).toBeTruthy();
    expect(screen.queryByText('Copied')).toBeNull();
    // The async `act` lets the promise of `copyText` settle, after which the notice appears. What
    // is copied is the Markdown source, asterisks included, not the text as drawn.
    await act(async () => fireEvent(screen.getByText('Looking at it.'), 'longPress'));
    expect(mockCopied).toEqual(['Looking at **it**.']);
    expect(screen.getByText('Copied')).toBeTruthy();
  });

  it('folds a tool call to its first line and opens it with a tap', async () => {
    const { channel, chat } = await openChat();
    await renderChat(chat);
    // No tool name is given, hence the "?" below. The `truncated` mark shows as "(shortened)" only
    // while the fold is open.
    await push(channel, { type: 'tool.call', input: 'ls -la\ncat notes.md', truncated: true });
    expect(screen.getByText('?')).toBeTruthy();
    // Found by its folded state once and then kept, so the same element can be checked both open
    // and folded again.
    const fold = screen.getByRole('button', { expanded: false });
    expect(within(fold).getByText('ls -la')).toBeTruthy();
    expect(screen.queryByText('(shortened)')).toBeNull();
    expect(fold).toBeCollapsed();

    fireEvent.press(fold);
    expect(fold).toBeExpanded();
    // A string query matches a whole text, so the first line alone is no longer found once both
    // lines are drawn as one text.
    expect(within(fold).queryByText('ls -la')).toBeNull();
    expect(within(fold).getByText('ls -la\ncat notes.md')).toHaveProp('selectable', true);
    expect(within(fold).getByText('(shortened)')).toBeTruthy();

    fireEvent.press(fold);
    expect(within(fold).getByText('ls -la')).toBeTruthy();
    expect(screen.queryByText('(shortened)')).toBeNull();
  });

  it.each([
    { lang: 'en-US', text: 'Stopped · 0.7 s · $0.250' },
    { lang: 'ru-RU', text: 'Остановлено · 0.7 s · $0.250' },
  ])('shows a turn ended after stop as a neutral note ($lang)', async ({ lang, text }) => {
    mockLocales = [{ languageTag: lang }];
    const { channel, chat } = await openChat('running');
    await renderChat(chat);
    // The pattern covers both languages of the table. The press is what changes the meaning of the
    // event below: without a stop, a turn with `is_error` reads as failed.
    fireEvent.press(screen.getByRole('button', { name: /^(Stop|Стоп)$/ }));
    await reply(channel, 'agent-interrupt', null);
    // Still marked as an error and still carrying its duration and cost; only the title and the
    // tone differ from a failed turn.
    await push(channel, { type: 'turn.done', is_error: true, duration_ms: 700, cost_usd: 0.25 });
    const note = screen.getByText(text);
    expect(note).toHaveStyle({ color: palette.secondaryText });
    expect(screen.queryByText(/The turn failed|Ход завершился ошибкой/)).toBeNull();
  });

  it.each([
    { lang: 'en-US', label: 'Tool failed' },
    { lang: 'ru-RU', label: 'Ошибка инструмента' },
  ])("folds a failed tool's output to its first line, in the error tone ($lang)", async (t) => {
    mockLocales = [{ languageTag: t.lang }];
    const { channel, chat } = await openChat();
    await renderChat(chat);
    // 81 lines, of which the folded row may show the first only; the whole output must be absent
    // until the fold is opened.
    const output = ['Error: 3 tests failed', ...Array.from({ length: 80 }, (_, i) => `at ${i}`)];
    await push(channel, { type: 'tool.result', is_error: true, content: output.join('\n') });
    const fold = screen.getByRole('button', { expanded: false });
    expect(within(fold).getByText(t.label)).toHaveStyle({ color: palette.error });
    expect(within(fold).getByText('Error: 3 tests failed')).toHaveStyle({ color: palette.error });
    expect(screen.queryByText(output.join('\n'))).toBeNull();
    fireEvent.press(fold);
    expect(within(fold).getByText(output.join('\n'))).toHaveProp('selectable', true);
  });

  it('shows a tool result without a name, cut to one line when it has no break', async () => {
    const { channel, chat } = await openChat();
    await renderChat(chat);
    await push(channel, { type: 'tool.result', content: 'all 12 tests passed' });
    const fold = screen.getByRole('button', { expanded: false });
    // A missing name is marked with "?" for a tool call but not for a result.
    expect(within(fold).queryByText('?')).toBeNull();
    // Folding to the first line does not shorten a text without a line break, so the line limit
    // has to cut it.
    expect(within(fold).getByText('all 12 tests passed')).toHaveProp('numberOfLines', 1);
  });
});

describe('ChatView permission cards', () => {
  // The id `r1` ties the card to the answer sent for it and to the event that later resolves it.
  const request = { type: 'permission.request', tool: 'Bash', request: 'r1', input: 'rm -rf dist' };

  it('answers with the chosen decision and keeps the buttons until the host reports it', async () => {
    const { channel, chat } = await openChat();
    await renderChat(chat);
    await push(channel, request);
    expect(screen.getByText('Wants to use Bash')).toBeTruthy();
    expect(screen.getByText('rm -rf dist')).toHaveProp('selectable', true);
    fireEvent.press(screen.getByRole('button', { name: 'Allow for session' }));
    expect(channel.sent.at(-1)).toEqual({
      action: 'agent-permission',
      payload: {
        id: 'w1',
        image: 'img:1',
        session: 's1',
        request: 'r1',
        decision: 'allow_session',
      },
    });
    // The list draws changed rows in its next frame.
    await listSettles();
    // While the request is under way the chat is busy and the card gets no `onDecide`, which
    // disables all three buttons and so prevents a second answer.
    for (const name of ['Allow', 'Allow for session', 'Deny']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    await reply(channel, 'agent-permission', { ok: true });
    await listSettles();
    // An accepted request is not yet a decision: the card stays open, with its buttons active
    // again, until a `permission.resolved` event arrives.
    for (const name of ['Allow', 'Allow for session', 'Deny']) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
  });

  // The last row has no decision in its event and must read as denied, so that a missing value is
  // never shown as a permission given.
  it.each<[string, JsonObject, string]>([
    ['allowed', { decision: 'allow' }, 'Allowed'],
    ['allowed for the session', { decision: 'allow_session' }, 'Allowed for session'],
    ['denied', { decision: 'deny' }, 'Denied'],
    ['resolved without a value', {}, 'Denied'],
  ])('once %s shows the decision chip and no buttons', async (_, resolved, chip) => {
    const { channel, chat } = await openChat();
    await renderChat(chat);
    // The card's entry is replaced by one that carries the decision, matched by the request id.
    await push(channel, request, { type: 'permission.resolved', request: 'r1', ...resolved });
    expect(screen.getByText(chip)).toBeTruthy();
    for (const name of ['Allow', 'Allow for session', 'Deny']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });

  it('names an unnamed tool "?" and leaves out an empty input', async () => {
    const { channel, chat } = await openChat();
    await renderChat(chat);
    // Neither a tool nor an input is given, so the card has to do without both.
    await push(channel, { type: 'permission.request', request: 'r2' });
    expect(screen.getByText('Wants to use ?')).toBeTruthy();
    expect(screen.queryByText('(shortened)')).toBeNull();
  });
});

describe('ChatView in Russian', () => {
  it('shows the Russian texts', async () => {
    mockLocales = [{ languageTag: 'ru-RU' }];
    const { channel, chat } = await openChat();
    await renderChat(chat);
    // The permission request comes after the end of the turn and leaves the chat waiting for the
    // user, which is why the stop button is expected below.
    await push(
      channel,
      { type: 'turn.done', duration_ms: 1150 },
      { type: 'permission.request', tool: 'Edit' },
    );
    expect(screen.getByPlaceholderText('Сообщение агенту…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Стоп' })).toBeTruthy();
    // 1150 ms is rounded up to 1.2 s. A plain `toFixed(1)` on 1.15 would give 1.1, as that number
    // is stored slightly below its written value. The unit stays "s" in Russian too.
    expect(screen.getByText('Готово · 1.2 s')).toBeTruthy();
    expect(screen.getByText('Хочет использовать Edit')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Разрешать в сессии' })).toBeTruthy();
  });
});
