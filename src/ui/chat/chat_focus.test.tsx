/*
 * Follows the screen reader's focus through the chat screen by spying on the accessibility events
 * it sends. Each case performs an action or pushes channel events, then compares the full list of
 * moves so far, so an extra move fails as surely as a missing one. The list grows through a test,
 * which is why the same expectation is repeated after later steps.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { openChat, push, renderChat, reply } from './chat_fixture';

// Pins the locale to English, as the queries below look for English labels.
jest.mock('expo-localization', () => ({ useLocales: () => [{ languageTag: 'en-US' }] }));

const field = () => screen.getByPlaceholderText('Message the agent…');

/** What was given the screen reader's focus, by the placeholder of a field or else "other". */
function focusMoves(spy: jest.SpyInstance): string[] {
  // An event of another kind is listed by its kind, so it can't pass for a focus move or go
  // unnoticed.
  return spy.mock.calls.map(([target, kind]: [{ props?: { placeholder?: string } }, string]) =>
    kind === 'focus' ? (target?.props?.placeholder ?? 'other') : kind,
  );
}

describe('ChatView focus', () => {
  let spy: jest.SpyInstance;
  beforeEach(() => {
    spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  });
  // Restored after each test, so that the next one starts with an empty list of calls.
  afterEach(() => spy.mockRestore());

  it('puts the focus back in the field after Send', async () => {
    const { chat } = await openChat();
    await renderChat(chat);
    fireEvent.changeText(field(), 'fix the build');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(focusMoves(spy)).toEqual(['Message the agent…']);
  });

  const request = { type: 'permission.request', tool: 'Bash', request: 'r1', input: 'ls' };
  const resolved = { type: 'permission.resolved', request: 'r1', decision: 'allow' };

  it('moves the focus on to the field with an answer, and reads the decision out once it comes', async () => {
    const { channel, chat } = await openChat('running');
    await renderChat(chat);
    await push(channel, request);
    fireEvent.press(screen.getByRole('button', { name: 'Allow' }));
    // The focus moves on the press itself, before the host has replied to the call.
    expect(focusMoves(spy)).toEqual(['Message the agent…']);
    await reply(channel, 'agent-permission', { ok: true });
    await push(channel, resolved);
    expect(screen.queryByRole('button', { name: 'Allow' })).toBeNull();
    // Still one entry: the decision's arrival adds no second move.
    expect(focusMoves(spy)).toEqual(['Message the agent…']);
    // Two levels up from the text is the element that holds both the title and the decision; being
    // a live region, it has "Allowed" read out without taking the focus.
    const title = screen.getByText('Wants to use Bash').parent!.parent!;
    expect(title).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(within(title).getByText('Allowed')).toBeTruthy();
  });

  it('leaves the focus alone when a request is decided without an answer from here', async () => {
    const { channel, chat } = await openChat('running');
    await renderChat(chat);
    await push(channel, request);
    await push(channel, resolved);
    expect(screen.getByText('Allowed')).toBeTruthy();
    // The same request and decision as above but no button pressed, so the focus stays where the
    // user has it.
    expect(focusMoves(spy)).toEqual([]);
  });

  it('moves the focus to the field once the stopped turn is over', async () => {
    const { channel, chat } = await openChat('running');
    await renderChat(chat);
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    // Pressing Stop moves nothing yet; the move waits for `turn.done`, which also takes the button
    // away.
    expect(focusMoves(spy)).toEqual([]);
    await push(channel, { type: 'turn.done' });
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    expect(focusMoves(spy)).toEqual(['Message the agent…']);
  });
});
