/*
 * Checks that a link in a streamed answer, split over several rows, still goes through the dialog
 * that shows where it leads. The label names one host and the target another, so only the real
 * target can satisfy the check.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { openChat, push, renderChat } from './chat_fixture';
import { PART_BLOCKS } from './transcript_rows';

describe('a link in an answer long enough to be drawn in parts', () => {
  it('asks with its real address in sight before it opens', async () => {
    const { channel, chat } = await openChat('running');
    const { services } = await renderChat(chat);
    // Blank lines make each paragraph a block of its own; three parts' worth puts the link after
    // them, in the last part.
    const paragraphs = Array.from(
      { length: 3 * PART_BLOCKS },
      (_, i) => `Paragraph ${i}: ${'words '.repeat(10)}`,
    );
    const text = [
      ...paragraphs,
      'See [https://bank.example/login](https://attacker.example/login).',
    ].join('\n\n');
    await push(channel, { type: 'text', text });
    fireEvent.press(screen.getByRole('link', { name: 'https://bank.example/login' }));
    const dialog = screen.getByTestId('link-dialog');
    expect(within(dialog).getByText('attacker.example')).toBeTruthy();
    expect(services.opened).toEqual([]);
  });
});
