import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, View } from 'react-native';

import type { JsonObject } from '../../api/json';
import { runFrame } from '../../core/next_frame';
import { WorkspaceInfo } from '../../api/models';
import { ChannelState } from '../../remote/channel_state';
import { ChatController } from '../../state/chat_controller';
import { FakeChannel, settle } from '../../state/testing/fake_channel';
import { renderWithApp } from '../testing/render';
import { ChatView } from './chat_view';

export const chatWorkspace = WorkspaceInfo.fromJson({
  id: 'w1',
  title: 'api',
  image: 'img:1',
  running: true,
});

/** The chats opened by a test, disposed after it: a message left on its way holds a timer. */
const opened: ChatController[] = [];
afterEach(() => {
  for (const chat of opened.splice(0)) chat.dispose();
});

/** A chat over a fake channel that is online, with the live session "s1" open and followed. */
export async function openChat(state = 'idle') {
  const channel = new FakeChannel();
  const chat = new ChatController(channel, chatWorkspace);
  opened.push(chat);
  chat.start();
  channel.setState(ChannelState.online);
  await channel.reply('agent-sessions', { sessions: [{ session: 's1', state }] });
  await chat.openRow(chat.sessions[0]);
  return { channel, chat };
}

/** Renders the chat screen of `chat`. */
export async function renderChat(chat: ChatController) {
  const rendered = renderWithApp(<ChatView chat={chat} />);
  await layOutTranscript();
  return rendered;
}

/**
 * Jest lays nothing out: the list is given a phone's height, and the frames in which it
 * places its rows, so that it draws them.
 */
export async function layOutTranscript(height = 800) {
  const list = screen.getByTestId('chat-transcript');
  const scroller = within(list).UNSAFE_getByType(ScrollView);
  viewport = height;
  act(() => {
    fireEvent(scroller, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
    });
  });
  await listSettles();
}

type Scroller = ReturnType<ReturnType<typeof within>['UNSAFE_getByType']>;

let viewport = 800;
/** Per scroller, how many of the mock's scrollTo calls it has been told of. */
const scrollsReported = new WeakMap<object, number>();

/**
 * A device's scroller tells the list where a scrollTo took it, with a scroll event; Jest's mock
 * does not, and the list, which places its rows from that report, would keep a stale window
 * until some later scroll of its own. True when there was something to report.
 */
function reportScroll(scroller: Scroller): boolean {
  const scrollTo = ScrollView.prototype.scrollTo;
  const instance: unknown = scroller.instance;
  if (!jest.isMockFunction(scrollTo) || typeof instance !== 'object' || instance === null) {
    return false;
  }
  const mine = scrollTo.mock.calls.filter((_, i) => scrollTo.mock.contexts[i] === instance);
  if (mine.length === (scrollsReported.get(instance) ?? 0)) return false;
  scrollsReported.set(instance, mine.length);
  const [to] = mine[mine.length - 1] as [{ y?: number } | undefined];
  const y = to?.y ?? 0;
  act(() => {
    fireEvent.scroll(scroller, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: y + viewport },
        layoutMeasurement: { width: 400, height: viewport },
      },
    });
  });
  return true;
}

/** Pushes events of the open session while the screen renders. */
export async function push(channel: FakeChannel, ...events: JsonObject[]): Promise<void> {
  act(() => {
    channel.push(...events);
    runFrame();
  });
  await listSettles();
}

/** Each row's height as Jest's stand-in layout gives it. */
export const ROW_HEIGHT = 60;

/**
 * The list places new rows in the frames after a change and shows them once they report
 * their size; Jest lays nothing out, so each row is given `ROW_HEIGHT`.
 */
export async function listSettles(): Promise<void> {
  const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  for (let round = 0; round < 2; round++) {
    await frames();
    const list = screen.queryByTestId('chat-transcript');
    if (list === null) return;
    const scroller = within(list).UNSAFE_getByType(ScrollView);
    reportScroll(scroller);
    const cells = within(scroller)
      .UNSAFE_queryAllByType(View)
      .filter((v) => typeof v.props.onLayout === 'function');
    act(() => {
      for (const cell of cells) {
        fireEvent(cell, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 400, height: ROW_HEIGHT } },
        });
      }
    });
  }
  await frames();
  // The layouts may have moved the list to its end; that scroll is reported as well.
  const list = screen.queryByTestId('chat-transcript');
  if (list !== null && reportScroll(within(list).UNSAFE_getByType(ScrollView))) await frames();
}

/** `count` tool calls, numbered from 0, as the host sends them. */
export function toolCalls(count: number, from = 0): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({
    type: 'tool.call',
    tool: 'Read',
    input: `file-${from + i}.ts`,
  }));
}

/** Answers the oldest pending call and lets the screen settle. */
export async function reply(channel: FakeChannel, action: string, result: JsonObject | null) {
  await act(() => channel.reply(action, result));
}

export async function fail(channel: FakeChannel, action: string, error: unknown) {
  await act(() => channel.fail(action, error));
}

export { settle };
