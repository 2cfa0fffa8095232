import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { keyboard, windowFrames } from '../testing/keyboard';
import { openChat, renderChat } from './chat_fixture';

jest.mock('expo-localization', () => ({ useLocales: () => [{ languageTag: 'en-US' }] }));

afterEach(() => jest.restoreAllMocks());

describe('ChatView and the keyboard', () => {
  it('lifts the composer onto the keyboard, measured below the bars and the header', async () => {
    // Under a 24 high status bar and the 56 high header, above the 24 high navigation bar.
    windowFrames({ chat: { y: 80, height: 787 } });
    const { chat } = await openChat();
    await renderChat(chat);
    fireEvent(screen.getByTestId('chat'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 787 } },
    });
    const padding = () => StyleSheet.flatten(screen.getByTestId('chat').props.style).paddingBottom;
    expect(padding()).toBeUndefined();

    await keyboard.show(891 - 24 - 307, 307);
    // The chat ends at 867, the keyboard's top is at 560: the composer sits on it.
    expect(padding()).toBe(307);
    expect(screen.getByPlaceholderText('Message the agent…')).toBeTruthy();

    await keyboard.hide();
    expect(padding()).toBeUndefined();
  });
});
