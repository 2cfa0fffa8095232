/*
 * Drives the "Needs your answer" chip through the whole chat screen over a fake channel. Each case
 * starts from a long running turn laid out at its end, may move the reader up with a synthetic
 * scroll event, then pushes permission events and looks for the chip. Jest lays nothing out, so
 * positions follow from `ROW_HEIGHT`, and every scroll or push must settle before the chip is
 * checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { listSettles, openChat, push, renderChat, ROW_HEIGHT, toolCalls } from './chat_fixture';

const ask = (request: string) => ({
  type: 'permission.request',
  tool: 'Edit',
  request,
  input: 'x',
});
/**
 * A query rather than a get, since half the checks are for its absence: it gives null where a get
 * would throw.
 */
const chip = () => screen.queryByRole('button', { name: 'Needs your answer' });

/** A running turn of 40 rows shown at its end, in a view 800 high. */
async function longTurn() {
  const t = await openChat('running');
  t.channel.push(...toolCalls(40));
  await renderChat(t.chat);
  return t;
}

/** The reader moves the transcript so that its top is `offset` down the content. */
async function scrollTo(offset: number) {
  const scroller = within(screen.getByTestId('chat-transcript')).UNSAFE_getByType(ScrollView);
  act(() => {
    fireEvent.scroll(scroller, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 400, height: 42 * ROW_HEIGHT },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  });
  await listSettles();
}

describe('the "Needs your answer" chip', () => {
  it('stays away while the reader is at the end', async () => {
    const { channel } = await longTurn();
    await push(channel, ask('p1'));
    expect(chip()).toBeNull();
  });

  it('shows for a request that arrives while the reader is up, and brings the card into view', async () => {
    const { channel } = await longTurn();
    // At offset 0 the view covers 0 to 800 of 2520, so the end is 1720 away and the next request
    // counts as missed.
    await scrollTo(0);
    await push(channel, ask('p1'));
    expect(chip()).toBeTruthy();
    // Text streamed meanwhile changes nothing.
    await push(channel, { type: 'text', text: 'still here' });
    expect(chip()).toBeTruthy();
    fireEvent.press(chip()!);
    await listSettles();
    expect(chip()).toBeNull();
  });

  it('goes once the request is answered, or the reader scrolls the card into view', async () => {
    const { channel } = await longTurn();
    await scrollTo(0);
    await push(channel, ask('p1'));
    // The waiting card is looked up again on each notification, so a decision clears the chip
    // without any scroll.
    await push(channel, { type: 'permission.resolved', request: 'p1', decision: 'allow' });
    expect(chip()).toBeNull();

    await push(channel, ask('p2'));
    expect(chip()).toBeTruthy();
    // 43 * 60 - 800 = 1780, so the view spans 1780 to 2580 and takes in the foot of the content,
    // where the card of p2 is.
    await scrollTo(43 * ROW_HEIGHT - 800);
    expect(chip()).toBeNull();
  });

  it('skips a request that is already answered when it arrives', async () => {
    const { channel } = await longTurn();
    await scrollTo(0);
    // Both events go in one push, ahead of a single frame, unlike the separate pushes above.
    await push(channel, ask('p1'), {
      type: 'permission.resolved',
      request: 'p1',
      decision: 'deny',
    });
    expect(chip()).toBeNull();
  });
});
