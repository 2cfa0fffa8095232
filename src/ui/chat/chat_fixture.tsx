import { act } from '@testing-library/react-native';

import type { JsonObject } from '../../api/json';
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

/** A chat over a fake channel that is online, with the live session "s1" open and followed. */
export async function openChat(state = 'idle') {
  const channel = new FakeChannel();
  const chat = new ChatController(channel, chatWorkspace);
  chat.start();
  channel.setState(ChannelState.online);
  await channel.reply('agent-sessions', { sessions: [{ session: 's1', state }] });
  await chat.openRow(chat.sessions[0]);
  return { channel, chat };
}

/** Renders the chat screen of `chat`. */
export function renderChat(chat: ChatController) {
  return renderWithApp(<ChatView chat={chat} />);
}

/** Pushes events of the open session while the screen renders. */
export function push(channel: FakeChannel, ...events: JsonObject[]): void {
  act(() => channel.push(...events));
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
