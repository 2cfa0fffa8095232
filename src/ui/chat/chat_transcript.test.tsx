import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { ScrollView, VirtualizedList } from 'react-native';

import { MAX_ENTRIES } from '../../state/chat_controller';
import type { ChatEntry } from '../../state/chat_controller';
import { preloadIconFont } from '../widgets/test_utils';
import { openChat, push, renderChat, toolCalls } from './chat_fixture';
import { SETTLE_MS } from './follow_end';

// Every render of an entry's view, in order: what memoised rows must keep to a minimum.
const mockRenders: ChatEntry[] = [];
jest.mock('./entry_view', () => {
  const actual = jest.requireActual<typeof import('./entry_view')>('./entry_view');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    EntryView: (props: ComponentProps<typeof actual.EntryView>) => {
      mockRenders.push(props.entry);
      return createElement(actual.EntryView, props);
    },
  };
});

beforeAll(preloadIconFont);
beforeEach(() => {
  mockRenders.length = 0;
});

const VISIBLE = 600;
const CONTENT = 16000;

/** The list as laid out on a phone, scrolled to `distance` above its end. */
function layOut(distance: number) {
  const list = screen.getByTestId('chat-transcript');
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VISIBLE } },
  });
  fireEvent(list, 'contentSizeChange', 400, CONTENT);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: CONTENT - VISIBLE - distance },
      contentSize: { width: 400, height: CONTENT },
      layoutMeasurement: { width: 400, height: VISIBLE },
    },
  });
}

/** A chat with a full transcript whose last entry is streamed text, shown at its end. */
async function fullTranscript() {
  const t = await openChat('running');
  t.channel.push(...toolCalls(MAX_ENTRIES - 1), { type: 'text', text: 'Reading' });
  renderChat(t.chat);
  layOut(0);
  // The list renders the cells near the new scroll position in a later batch.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.getByText('Reading')).toBeTruthy();
  return t;
}

describe('ChatView rows', () => {
  it('renders only the grown row when text streams into a full transcript', async () => {
    const { channel, chat } = await fullTranscript();
    expect(chat.entries).toHaveLength(MAX_ENTRIES);
    mockRenders.length = 0;
    push(channel, { type: 'text', text: ' the config' });
    expect(screen.getByText('Reading the config')).toBeTruthy();
    expect(mockRenders).toEqual([chat.lastEntry]);
  });

  it('renders no shown row again when a new entry pushes the oldest out', async () => {
    const { channel, chat } = await fullTranscript();
    const shown = new Set(mockRenders);
    mockRenders.length = 0;
    push(channel, { type: 'tool.result', content: 'ok' });
    expect(chat.entries).toHaveLength(MAX_ENTRIES);
    // The new last cell comes with the list's next batch, as below the cap.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(mockRenders).toContain(chat.lastEntry);
    expect(mockRenders.filter((entry) => shown.has(entry))).toEqual([]);
  });

  it('keeps the places of dropped entries while the reader is at the end, and not after', async () => {
    const { channel, chat } = await fullTranscript();
    const list = screen.UNSAFE_getByType(VirtualizedList);
    const places = () => list.props.getItemCount(list.props.data) as number;
    const first = () => list.props.getItem(list.props.data, 0) as ChatEntry | null;
    push(channel, ...toolCalls(3, MAX_ENTRIES));
    expect(chat.entries).toHaveLength(MAX_ENTRIES);
    expect(places()).toBe(MAX_ENTRIES + 3);
    expect(first()).toBeNull();
    // Scrolling away from the end brings the top into reach: the empty places go.
    layOut(2000);
    expect(places()).toBe(MAX_ENTRIES);
    expect(first()).toBe(chat.entries[0]);
  });

  it('renders no row again when a request starts and ends', async () => {
    const { channel, chat } = await fullTranscript();
    mockRenders.length = 0;
    act(() => void chat.interrupt());
    expect(chat.busy).toBe(true);
    await act(() => channel.reply('agent-interrupt', {}));
    expect(chat.busy).toBe(false);
    expect(mockRenders).toEqual([]);
  });
});

describe('ChatView following the end', () => {
  let scrollToEnd: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    scrollToEnd.mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    scrollToEnd.mockRestore();
  });

  const nextFrame = () => act(() => jest.advanceTimersByTime(32));

  it.each<[number, boolean]>([
    [0, true],
    [119, true],
    [120, false],
    [900, false],
  ])('with the end %p px away, a new entry jumps to it: %p', async (distance, jumps) => {
    const { channel, chat } = await openChat();
    renderChat(chat);
    layOut(distance);
    push(channel, ...toolCalls(1));
    // Not before the frame in which the new entry is drawn.
    expect(scrollToEnd).not.toHaveBeenCalled();
    nextFrame();
    if (jumps) expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });
    else expect(scrollToEnd).not.toHaveBeenCalled();
  });

  it('does not jump for streamed text, which appends no entry', async () => {
    const { channel, chat } = await openChat();
    renderChat(chat);
    layOut(0);
    push(channel, { type: 'text', text: 'One' });
    nextFrame();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    push(channel, { type: 'text', text: ' two' });
    nextFrame();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('still jumps for a new entry once the transcript is at its cap', async () => {
    const { channel, chat } = await openChat();
    channel.push(...toolCalls(MAX_ENTRIES));
    renderChat(chat);
    layOut(0);
    // The first notification the screen sees brings it up to date.
    push(channel, ...toolCalls(1, MAX_ENTRIES));
    nextFrame();
    scrollToEnd.mockClear();
    push(channel, ...toolCalls(1, MAX_ENTRIES + 1));
    expect(chat.entries).toHaveLength(MAX_ENTRIES);
    nextFrame();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('jumps again while the new entry is laid out, and lets later streamed text be', async () => {
    const { channel, chat } = await openChat();
    renderChat(chat);
    layOut(0);
    const list = screen.getByTestId('chat-transcript');
    push(channel, { type: 'text', text: 'Reading' });
    nextFrame();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    // The row is drawn after that frame and pushes the end down.
    fireEvent(list, 'contentSizeChange', 400, CONTENT + 300);
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: CONTENT + 300 - VISIBLE },
        contentSize: { width: 400, height: CONTENT + 300 },
        layoutMeasurement: { width: 400, height: VISIBLE },
      },
    });
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    push(channel, { type: 'text', text: ' the config' });
    fireEvent(list, 'contentSizeChange', 400, CONTENT + 340);
    nextFrame();
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });

  /** The list growing under a still offset, as while it lays out rows after a burst. */
  function grow(height: number, offset: number) {
    const list = screen.getByTestId('chat-transcript');
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 400, height },
        layoutMeasurement: { width: 400, height: VISIBLE },
      },
    });
    fireEvent(list, 'contentSizeChange', 400, height);
  }

  /** A reader at the end, and 200 new entries: the list has jumped once. */
  async function burstAtEnd() {
    const { channel, chat } = await openChat();
    renderChat(chat);
    layOut(0);
    push(channel, ...toolCalls(200));
    nextFrame();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  }

  it('keeps to the end while a burst of entries is laid out over several frames', async () => {
    await burstAtEnd();
    const end = CONTENT - VISIBLE;
    grow(CONTENT + 2000, end);
    grow(CONTENT + 5000, end);
    expect(scrollToEnd).toHaveBeenCalledTimes(3);
  });

  it('leaves a reader who scrolls up during a burst where they are', async () => {
    await burstAtEnd();
    layOut(900);
    grow(CONTENT + 2000, CONTENT - VISIBLE - 900);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('does not jump before the list is laid out', async () => {
    const { channel, chat } = await openChat();
    renderChat(chat);
    push(channel, ...toolCalls(1));
    nextFrame();
    expect(scrollToEnd).not.toHaveBeenCalled();
  });
});
