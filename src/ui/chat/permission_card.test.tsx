/*
 * Pushes permission requests that contain invisible direction controls and checks that the card
 * spells them out as `<U+202E>` and the like, in the input and in the tool name, while Hebrew and
 * Arabic letters pass unchanged.
 */
import { screen } from '@testing-library/react-native';

import { openChat, push, renderChat } from './chat_fixture';

describe('PermissionCard direction marks', () => {
  it.each([
    ['a right-to-left override', 'rm -rf \u202Etxt.gnp', 'rm -rf <U+202E>txt.gnp'],
    ['an isolate pair', 'cat \u2067secret\u2069 ok', 'cat <U+2067>secret<U+2069> ok'],
    [
      'marks and embeddings',
      '\u200E\u200F\u061C\u202A\u202B\u202C\u202D',
      '<U+200E><U+200F><U+061C><U+202A><U+202B><U+202C><U+202D>',
    ],
    ['plain text and other scripts', 'echo "שלום" مرحبا', 'echo "שלום" مرحبا'],
  ])('shows %s in the input as code points', async (_, input, shown) => {
    const { channel, chat } = await openChat();
    await renderChat(chat);
    await push(channel, { type: 'permission.request', tool: 'Bash', request: 'r1', input });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows them in the tool name too', async () => {
    const { channel, chat } = await openChat();
    await renderChat(chat);
    // The request has no input, so the title is the one place where the tool's mark can be found.
    await push(channel, { type: 'permission.request', tool: 'Read\u202E', request: 'r1' });
    expect(screen.getByText('Wants to use Read<U+202E>')).toBeTruthy();
  });
});
