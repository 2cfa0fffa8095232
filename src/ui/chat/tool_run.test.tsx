/*
 * Follows a tool call from running to finished or stopped, and a usage limit with and without a
 * reset time, by pushing events into a rendered chat and reading the notes it shows. The chat
 * tests run once in English and once in Russian, with the language set through a mocked device
 * locale before each render. The last group calls the reset wording directly with fixed times, so
 * its results do not depend on the clock.
 */
import { act, screen, within } from '@testing-library/react-native';
import type { Locale } from 'expo-localization';

import { S } from '../../l10n/strings';
import { openChat, push, renderChat, reply } from './chat_fixture';
import { resetText } from './usage_limit';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with 'mock'. The hook reads the variable at each call, so assigning a new list is
 * enough to change the language.
 */
let mockLocales: Partial<Locale>[] = [{ languageTag: 'en-US' }];
jest.mock('expo-localization', () => ({ useLocales: () => mockLocales }));

afterEach(() => {
  mockLocales = [{ languageTag: 'en-US' }];
});

// `limit` is only the start of the sentence, since the time after it varies from run to run.
describe.each([
  { lang: 'en-US', running: 'Running…', stopped: 'Stopped before it finished', limit: 'It resets' },
  {
    lang: 'ru-RU',
    running: 'Выполняется…',
    stopped: 'Остановлено до завершения',
    limit: 'Лимит сбросится',
  },
])('ChatView tool runs and usage limits ($lang)', (t) => {
  beforeEach(() => {
    mockLocales = [{ languageTag: t.lang }];
  });

  it('shows that a tool runs until its result comes', async () => {
    const { channel, chat } = await openChat('running');
    await renderChat(chat);
    await push(channel, { type: 'tool.call', id: 't1', tool: 'Bash', input: { command: 'ls' } });
    const running = screen.getByTestId('tool-running');
    expect(within(running).getByText(t.running)).toBeTruthy();
    // `tool_use_id` repeats the call's `id`, which ties the result to its call.
    await push(channel, { type: 'tool.result', tool_use_id: 't1', content: 'a\nb' });
    expect(screen.queryByTestId('tool-running')).toBeNull();
    expect(screen.queryByTestId('tool-stopped')).toBeNull();
  });

  it('marks a tool cut off by stop', async () => {
    const { channel, chat } = await openChat('running');
    await renderChat(chat);
    await push(channel, {
      type: 'tool.call',
      id: 't1',
      tool: 'Bash',
      input: { command: 'sleep 60' },
    });
    // `void` drops what `interrupt` returns, so `act` gets a synchronous callback and the test can
    // go on to send the reply itself.
    act(() => void chat.interrupt());
    await reply(channel, 'agent-interrupt', { interrupted: true });
    // The turn ends with no result for 't1', so the call has to be marked as stopped and not left
    // running.
    await push(channel, { type: 'turn.done', is_error: true });
    expect(screen.queryByTestId('tool-running')).toBeNull();
    expect(within(screen.getByTestId('tool-stopped')).getByText(t.stopped)).toBeTruthy();
  });

  it('says when a usage limit resets, where the host says, and what to do', async () => {
    const { channel, chat } = await openChat('running');
    await renderChat(chat);
    // `resets_at` is in seconds, while `Date.now()` gives milliseconds.
    await push(channel, { type: 'rate_limit', status: 'rejected', resets_at: Date.now() / 1000 });
    expect(screen.getByTestId('usage-limit')).toHaveTextContent(new RegExp(t.limit));
    await push(channel, { type: 'rate_limit', status: 'rejected' });
    const notes = screen.getAllByTestId('usage-limit');
    expect(notes).toHaveLength(2);
    // The second event had no reset time, so its note must not claim one or borrow it from the
    // first.
    expect(notes[1]).not.toHaveTextContent(new RegExp(t.limit));
  });
});

describe('resetText', () => {
  // 15:00 UTC on 1 January 2027. Against 9:00 the same day the time alone is enough; against 31
  // December the date is named too.
  const at = Date.UTC(2027, 0, 1, 15, 0);
  it.each<[string, S, Date, RegExp]>([
    [
      'today, in English',
      new S(false),
      new Date(Date.UTC(2027, 0, 1, 9)),
      /^It resets at 3:00\sPM$/,
    ],
    [
      'another day, in English',
      new S(false),
      new Date(Date.UTC(2026, 11, 31, 9)),
      /^It resets on Jan 1, 2027 at 3:00\sPM$/,
    ],
    [
      'today, in Russian',
      new S(true),
      new Date(Date.UTC(2027, 0, 1, 9)),
      /^Лимит сбросится в 15:00$/,
    ],
    [
      'another day, in Russian',
      new S(true),
      new Date(Date.UTC(2026, 11, 31, 9)),
      /^Лимит сбросится 1 янв\. 2027\sг\. в 15:00$/,
    ],
  ])('names the time %s', (_, s, now, expected) => {
    // The zone is passed in so that the hour and the day do not shift with the machine's own. In
    // the patterns, `\s` also accepts the no-break spaces that date formatting may put in.
    expect(resetText(at, now, s, 'UTC')).toMatch(expected);
  });
});
