/*
 * Follows a message from the press of Send to the host's word on it, as the rendered chat shows
 * it. Most tests start from `sendMessage`, which leaves an `agent-send` unanswered; they then
 * settle it with a reply, a refusal or a turn that starts, and look at the bubble, the field and
 * the Send button. The locale is shared by the tests and put back after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Locale } from 'expo-localization';

import { ChannelState } from '../../remote/channel_state';
import { RemoteException } from '../../remote/protocol';
import { fail, listSettles, openChat, push, renderChat, reply } from './chat_fixture';

/**
 * Jest lifts the `jest.mock` call above the imports and lets its factory refer to outer variables
 * whose names begin with `mock`. The value is read when `useLocales` is called, so a test can
 * replace it.
 */
let mockLocales: Partial<Locale>[] = [{ languageTag: 'en-US' }];
jest.mock('expo-localization', () => ({ useLocales: () => mockLocales }));

afterEach(() => {
  mockLocales = [{ languageTag: 'en-US' }];
});

const field = () => screen.getByPlaceholderText('Message the agent…');
const sendButton = () => screen.getByRole('button', { name: 'Send' });
/**
 * A query, not a get: it gives null when the bubble is gone, which the tests assert, where a get
 * would throw.
 */
const pendingBubble = () => screen.queryByTestId('pending-message');

/**
 * Returns with the request still unanswered. The field and button are found by their English
 * names, so a test in another language has to do these steps itself.
 */
async function sendMessage(text: string) {
  const t = await openChat();
  await renderChat(t.chat);
  fireEvent.changeText(field(), text);
  fireEvent.press(sendButton());
  return t;
}

describe('ChatView with a message on its way', () => {
  it('shows it at once, muted and marked, and lets the next one be typed', async () => {
    const { chat } = await sendMessage('fix the build');
    const bubble = pendingBubble();
    expect(bubble).not.toBeNull();
    expect(within(bubble!).getByText('fix the build')).toBeTruthy();
    expect(within(bubble!).getByText('Sending…')).toBeTruthy();
    // The bubble is on screen while the entries are still empty, so it is not drawn from them.
    expect(chat.entries).toHaveLength(0);
    expect(field()).toHaveDisplayValue('');
    expect(field()).toBeEnabled();
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(field(), 'and then the docs');
    expect(field()).toHaveDisplayValue('and then the docs');
  });

  it('turns into a normal bubble when the host accepts it, keeping what was typed', async () => {
    const { channel } = await sendMessage('fix the build');
    fireEvent.changeText(field(), 'next');
    await reply(channel, 'agent-send', { accepted: true });
    expect(pendingBubble()).toBeNull();
    expect(screen.queryByText('Sending…')).toBeNull();
    // Exactly one match: two would mean that the pending bubble and the accepted message were both
    // drawn.
    expect(screen.getAllByText('fix the build')).toHaveLength(1);
    expect(field()).toHaveDisplayValue('next');
  });

  // A null `typed` leaves the field empty after the send, so the refused text returns to it. With
  // 'and the docs' typed meanwhile, that stays and the refused text is not put over it.
  it.each<[string, string | null, string]>([
    ['gives the text back', null, 'fix the build'],
    ['keeps what was typed meanwhile', 'and the docs', 'and the docs'],
  ])('when refused, takes the bubble away and %s', async (_, typed, shown) => {
    const { channel, chat } = await sendMessage('fix the build');
    if (typed !== null) fireEvent.changeText(field(), typed);
    await fail(channel, 'agent-send', new RemoteException('The agent is busy', 'busy'));
    expect(pendingBubble()).toBeNull();
    // Looks at drawn text, not at a field's value, so it holds in the first case too, where the
    // field contains these words.
    expect(screen.queryByText('fix the build')).toBeNull();
    expect(field()).toHaveDisplayValue(shown);
    expect(screen.getByText('The PC could not do this.')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
    expect(chat.entries).toHaveLength(0);
  });

  it('while its reply is withheld, shows it sent once its turn starts; Send is free after the turn', async () => {
    const { channel } = await sendMessage('fix the build');
    // No reply is given to `agent-send` here: the running turn alone has to turn the pending
    // bubble into a sent message.
    await push(
      channel,
      { type: 'state', state: 'running', seq: 1 },
      { type: 'text', text: 'On it' },
    );
    expect(pendingBubble()).toBeNull();
    expect(screen.getByText('fix the build')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeEnabled();
    await push(channel, { type: 'turn.done', seq: 2 }, { type: 'state', state: 'idle', seq: 3 });
    fireEvent.changeText(field(), 'next');
    expect(sendButton()).toBeEnabled();
    // The request is still unanswered at the end, which shows that the turn and not a late reply
    // freed the Send button.
    expect(channel.pending('agent-send')).toHaveLength(1);
  });

  it('stays marked while the relay drops and comes back, until the replayed turn shows it', async () => {
    const { channel } = await sendMessage('fix the build');
    act(() => channel.drop());
    await listSettles();
    expect(pendingBubble()).not.toBeNull();
    expect(screen.queryByText('The connection to the Workstation was lost')).toBeNull();
    act(() => channel.setState(ChannelState.online));
    await listSettles();
    // Being online again is not enough to clear the mark; the running state pushed next is what
    // does it.
    expect(pendingBubble()).not.toBeNull();
    await push(channel, { type: 'state', state: 'running', seq: 1 });
    expect(pendingBubble()).toBeNull();
    expect(screen.getByText('fix the build')).toBeTruthy();
  });

  it('marks it in Russian', async () => {
    // Set before the chat is opened and rendered, so that the first render is already in Russian.
    mockLocales = [{ languageTag: 'ru-RU' }];
    const t = await openChat();
    await renderChat(t.chat);
    fireEvent.changeText(screen.getByPlaceholderText('Сообщение агенту…'), 'почини сборку');
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    expect(within(pendingBubble()!).getByText('Отправляется…')).toBeTruthy();
  });
});
