/*
 * Checks which transcript rows draw again, and from which entries, as events reach a chat. A
 * wrapper around the real entry view logs the entry of each render in one shared array, which is
 * emptied before each test and again once a transcript is mounted, so that what it holds comes
 * from the step under test. Events enter through the fixture's channel, and the log is then
 * compared with the controller's entries. For a long answer the log has to stay empty, since its
 * parts are drawn without an entry view.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import type { ComponentProps } from 'react';

import { MAX_ENTRIES } from '../../state/chat_controller';
import type { ChatEntry } from '../../state/chat_controller';
import {
  layOutTranscript,
  listSettles,
  openChat,
  push,
  renderChat,
  ROW_HEIGHT,
  toolCalls,
} from './chat_fixture';
import { PART_BLOCKS } from './transcript_rows';

// Every render of an entry's view, in order: what memoised rows must keep to a minimum.
const mockRenders: ChatEntry[] = [];
// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names start with `mock`; React is therefore required inside it.
jest.mock('./entry_view', () => {
  const actual = jest.requireActual<typeof import('./entry_view')>('./entry_view');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    // Not memoised itself, so it logs each time a row really renders; a row that `memo` skips
    // leaves no trace.
    EntryView: (props: ComponentProps<typeof actual.EntryView>) => {
      mockRenders.push(props.entry);
      return createElement(actual.EntryView, props);
    },
  };
});

beforeEach(() => {
  // Emptied in place, because the wrapper keeps pushing to this same array.
  mockRenders.length = 0;
});

/** A chat with a full transcript whose last entry is streamed text, shown at its end. */
async function fullTranscript() {
  const t = await openChat('running');
  // One short of the cap plus the text fills the transcript exactly: more text joins the last
  // entry, while any other new entry pushes the oldest out.
  t.channel.push(...toolCalls(MAX_ENTRIES - 1), { type: 'text', text: 'Reading' });
  await renderChat(t.chat);
  expect(screen.getByText('Reading')).toBeTruthy();
  return t;
}

describe('ChatView rows', () => {
  it('renders only the grown row when text streams into a full transcript', async () => {
    const { channel, chat } = await fullTranscript();
    expect(chat.entries).toHaveLength(MAX_ENTRIES);
    mockRenders.length = 0;
    await push(channel, { type: 'text', text: ' the config' });
    expect(screen.getByText('Reading the config')).toBeTruthy();
    // Exactly one render, and of the entry that replaced the shorter text.
    expect(mockRenders).toEqual([chat.lastEntry]);
  });

  it('renders no shown row again when a new entry pushes the oldest out', async () => {
    const { channel, chat } = await fullTranscript();
    // Holds the entry objects themselves, so a kept row that rendered again would be found by
    // identity, although every index has moved by one.
    const shown = new Set(mockRenders);
    mockRenders.length = 0;
    await push(channel, { type: 'tool.result', content: 'ok' });
    expect(chat.entries).toHaveLength(MAX_ENTRIES);
    expect(mockRenders).toContain(chat.lastEntry);
    expect(mockRenders.filter((entry) => shown.has(entry))).toEqual([]);
  });

  it('renders no row again when a request starts and ends', async () => {
    const { channel, chat } = await fullTranscript();
    mockRenders.length = 0;
    // While busy, `onDecide` turns to null and later back. Rows other than undecided permission
    // cards get null both times, so their memoised props stay the same.
    act(() => void chat.interrupt());
    expect(chat.busy).toBe(true);
    await act(() => channel.reply('agent-interrupt', {}));
    // The list draws in a later frame; without this wait the log could be empty just because
    // nothing had been drawn yet.
    await listSettles();
    expect(chat.busy).toBe(false);
    expect(mockRenders).toEqual([]);
  });
});

describe('ChatView between frames', () => {
  it('draws the rows it mounts from the entries as published, not from newer ones', async () => {
    const { channel } = await fullTranscript();
    const list = screen.getByTestId('chat-transcript');
    const scroller = within(list).UNSAFE_getByType(ScrollView);
    mockRenders.length = 0;
    act(() => {
      // Applied at once, published with the next frame: the live entries have dropped the
      // oldest ones, which the list still holds and now mounts at its top.
      channel.push(...toolCalls(100, MAX_ENTRIES));
      // The list opened at its end, so offset 0 makes it mount the top rows. Row 0 reads index 0
      // of the published entries; counted from the live ones, which now start at 100, it would
      // read index -100 and find nothing.
      fireEvent.scroll(scroller, {
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { width: 400, height: MAX_ENTRIES * ROW_HEIGHT },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    });
    // `every` is true for an empty array, so the next check means something only if rows were
    // mounted.
    expect(mockRenders.length).toBeGreaterThan(0);
    expect(mockRenders.every((entry) => entry !== undefined)).toBe(true);
    expect(screen.getByText('file-0.ts')).toBeTruthy();
    // The frame publishes the rest.
    await push(channel);
  });
});

describe('ChatView with a long answer', () => {
  const paragraph = (i: number) => `Paragraph ${i} ${'x'.repeat(200)}`;

  it('draws it in parts of its own, and text streams into the last part alone', async () => {
    const t = await openChat('running');
    const blocks = PART_BLOCKS + 4;
    const text = Array.from({ length: blocks }, (_, i) => paragraph(i)).join('\n\n');
    t.channel.push({ type: 'text', text });
    await renderChat(t.chat);
    await layOutTranscript();
    // The answer is no entry view of its own: its parts draw it, the growing one at the end.
    expect(mockRenders).toHaveLength(0);
    expect(screen.getByText(paragraph(blocks - 1))).toBeTruthy();
    // No blank line comes first, so the text extends the last paragraph instead of opening a new
    // block.
    await push(t.channel, { type: 'text', text: ' The end' });
    expect(screen.getByText(`${paragraph(blocks - 1)} The end`)).toBeTruthy();
    expect(mockRenders).toHaveLength(0);
  });

  it('asks before it opens a link in one of the parts', async () => {
    const t = await openChat('running');
    const text = Array.from({ length: PART_BLOCKS + 4 }, (_, i) => paragraph(i)).join('\n\n');
    t.channel.push({ type: 'text', text: `${text}\n\nSee the [guide](https://example.com/guide)` });
    await renderChat(t.chat);
    await layOutTranscript();
    fireEvent.press(screen.getByRole('link', { name: 'guide' }));
    expect(screen.getByTestId('link-dialog')).toBeTruthy();
  });
});
