/*
 * Drives the composer and the outgoing rows through a running turn, its end, and a lost
 * connection. The first group runs once per language, finding controls by the labels in `en` or
 * `ru`. `queue` puts a message in line, `endTurn` finishes the turn, and `agentSends` tells what
 * went out on the channel, so the tests check both what the screen says and what was sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Locale } from 'expo-localization';

import { runFrame } from '../../core/next_frame';
import { ChannelState } from '../../remote/channel_state';
import { settle } from '../../state/testing/fake_channel';
import { listSettles, openChat, push, renderChat, reply } from './chat_fixture';

/**
 * Shared by the tests and read at each `useLocales` call, so it has to be set before the chat is
 * rendered.
 */
let mockLocales: Partial<Locale>[] = [{ languageTag: 'en-US' }];
jest.mock('expo-localization', () => ({ useLocales: () => mockLocales }));

afterEach(() => {
  mockLocales = [{ languageTag: 'en-US' }];
});

const en = {
  lang: 'en-US',
  hint: 'Message the agent…',
  queue: 'Send when the agent finishes',
  stop: 'Stop',
  queued: 'Queued · goes when the agent finishes',
  held: 'Queued · waits for you, the last turn did not finish',
  sending: 'Sending…',
  edit: 'Edit',
  remove: 'Remove',
  save: 'Save',
  sendNow: 'Send now',
  notDelivered: 'Not delivered',
  sendAgain: 'Send again',
};
/**
 * Typed as `en`, so a label added there and forgotten here fails to compile.
 */
const ru: typeof en = {
  lang: 'ru-RU',
  hint: 'Сообщение агенту…',
  queue: 'Отправить, когда агент закончит',
  stop: 'Стоп',
  queued: 'В очереди · уйдёт, когда агент закончит',
  held: 'В очереди · ждёт вас: прошлый ход не завершился',
  sending: 'Отправляется…',
  edit: 'Изменить',
  remove: 'Убрать',
  save: 'Сохранить',
  sendNow: 'Отправить сейчас',
  notDelivered: 'Не доставлено',
  sendAgain: 'Отправить снова',
};

/**
 * Lists the texts in the order they were sent, answered or not, so a message sent again appears
 * twice.
 */
const agentSends = (channel: Awaited<ReturnType<typeof openChat>>['channel']) =>
  channel.sent.filter((r) => r.action === 'agent-send').map((r) => r.payload.text);

/** A chat in `t`'s language whose turn runs, with `text` queued through the composer. */
async function queue(t: typeof en, text: string) {
  mockLocales = [{ languageTag: t.lang }];
  const opened = await openChat('running');
  await renderChat(opened.chat);
  fireEvent.changeText(screen.getByPlaceholderText(t.hint), text);
  fireEvent.press(screen.getByRole('button', { name: t.queue }));
  return opened;
}

/**
 * With `isError` the turn ends as failed, and a queued message is then held instead of sent. The
 * frame is run and the list settled here, so that callers can assert straight away.
 */
async function endTurn(channel: Awaited<ReturnType<typeof openChat>>['channel'], isError = false) {
  await push(channel, { type: 'turn.done', is_error: isError }, { type: 'state', state: 'idle' });
  act(() => runFrame());
  await listSettles();
}

describe.each([en, ru])('ChatView queueing during a turn ($lang)', (t) => {
  it('keeps stop one tap away, shows the message queued at once and sends it when the turn ends', async () => {
    mockLocales = [{ languageTag: t.lang }];
    const { channel, chat } = await openChat('running');
    await renderChat(chat);
    // The queue button is absent while the field is empty. Once there is text it appears, and Stop
    // has to stay beside it.
    expect(screen.queryByRole('button', { name: t.queue })).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText(t.hint), 'and the docs');
    expect(screen.getByRole('button', { name: t.stop })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: t.queue }));

    const bubble = screen.getByTestId('queued-message');
    expect(within(bubble).getByText('and the docs')).toBeTruthy();
    expect(within(bubble).getByText(t.queued)).toBeTruthy();
    expect(screen.getByPlaceholderText(t.hint)).toHaveDisplayValue('');
    // Queued means not sent: the channel has seen nothing until the turn ends, and exactly one
    // send after it.
    expect(agentSends(channel)).toEqual([]);

    await endTurn(channel);
    expect(screen.queryByTestId('queued-message')).toBeNull();
    expect(within(screen.getByTestId('pending-message')).getByText(t.sending)).toBeTruthy();
    expect(agentSends(channel)).toEqual(['and the docs']);
  });

  it('lets a queued message be changed or taken back', async () => {
    const { channel } = await queue(t, 'draft');
    fireEvent.press(screen.getByRole('button', { name: t.edit }));
    // Searched within the edit row, so the composer's own field cannot match. Finding 'draft'
    // there also shows that the edit starts from the queued text.
    fireEvent.changeText(
      within(screen.getByTestId('editing-message')).getByDisplayValue('draft'),
      'final',
    );
    fireEvent.press(screen.getByRole('button', { name: t.save }));
    expect(within(screen.getByTestId('queued-message')).getByText('final')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t.remove }));
    expect(screen.queryByTestId('queued-message')).toBeNull();
    // The turn has to end before the check: while it runs a queued message is not sent anyway, so
    // an empty list would prove nothing about the removal.
    await endTurn(channel);
    expect(agentSends(channel)).toEqual([]);
  });

  it('after a failed turn waits for a tap on "send now"', async () => {
    const { channel } = await queue(t, 'next');
    // The same ending as a normal turn but for the error flag, which is enough to keep the message
    // in the queue until the tap.
    await endTurn(channel, true);
    expect(agentSends(channel)).toEqual([]);
    const bubble = screen.getByTestId('queued-message');
    expect(within(bubble).getByText(t.held)).toBeTruthy();
    fireEvent.press(within(bubble).getByRole('button', { name: t.sendNow }));
    expect(agentSends(channel)).toEqual(['next']);
  });

  it('says a message lost with the connection was not delivered, and sends it again at a tap', async () => {
    mockLocales = [{ languageTag: t.lang }];
    const { channel, chat } = await openChat();
    await renderChat(chat);
    fireEvent.changeText(screen.getByPlaceholderText(t.hint), 'fix it');
    // The label tables have no name for the plain send button, so it is taken by position: it has
    // to be the last button on the screen.
    fireEvent.press(screen.getAllByRole('button').at(-1)!);
    // The send is still unanswered when the channel drops. The row is looked up as undelivered
    // after the channel is back and the host has listed no sessions.
    act(() => channel.drop());
    await settle();
    act(() => channel.setState(ChannelState.online));
    await reply(channel, 'agent-sessions', { sessions: [] });
    const bubble = screen.getByTestId('undelivered-message');
    expect(within(bubble).getByText(t.notDelivered)).toBeTruthy();
    // The lost text stays in its row and does not return to the field, so the retry needs no
    // typing.
    expect(screen.getByPlaceholderText(t.hint)).toHaveDisplayValue('');
    fireEvent.press(within(bubble).getByRole('button', { name: t.sendAgain }));
    // The first 'fix it' is the lost send, the second the retry.
    expect(agentSends(channel)).toEqual(['fix it', 'fix it']);
    expect(screen.getByTestId('pending-message')).toBeTruthy();
  });
});

describe('ChatView of a new chat', () => {
  it('says what to write until the first entry comes', async () => {
    const { channel, chat } = await openChat();
    await renderChat(chat);
    expect(screen.getByTestId('new-chat-hint')).toHaveTextContent(/fix a failing test/);
    // The message comes from the host, with nothing typed here: an entry from either side of the
    // chat is not told apart, its arrival removes the hint.
    await push(channel, { type: 'user.message', text: 'hi' });
    expect(screen.queryByTestId('new-chat-hint')).toBeNull();
  });
});
