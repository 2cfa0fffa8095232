/*
 * Tests the browser versions of the space key and focus ring helpers by importing the `index.web`
 * files directly. Events are small hand-made objects, so no component is rendered.
 */
import { isFocusVisible } from './focus_visible/index.web';
import { spaceKeyProps } from './space_key/index.web';

type KeyHandler = { onKeyDown?: (event: KeyboardEvent) => void };

function key(name: string) {
  return { key: name, preventDefault: jest.fn() } as unknown as KeyboardEvent;
}

describe('the space bar in the browser', () => {
  it.each([
    ['checkbox', true],
    ['radio', true],
    ['tab', true],
    // The browser presses buttons itself; links open with Enter alone.
    ['button', false],
    ['link', false],
  ])('presses a %s: %p', (role, pressed) => {
    const onPress = jest.fn();
    const props = spaceKeyProps(role, onPress) as KeyHandler;
    // A role the browser handles may come back without a handler; the optional call then leaves
    // the count at 0.
    props.onKeyDown?.(key(' '));
    // Enter is sent as well, so a count of 1 shows that it adds no second press.
    props.onKeyDown?.(key('Enter'));
    expect(onPress).toHaveBeenCalledTimes(pressed ? 1 : 0);
  });

  it('keeps the page from scrolling when it presses, and does nothing without an action', () => {
    const space = key(' ');
    (spaceKeyProps('checkbox', () => {}) as KeyHandler).onKeyDown?.(space);
    expect(space.preventDefault).toHaveBeenCalled();
    expect(spaceKeyProps('checkbox', null)).toEqual({});
  });
});

describe('the focus ring in the browser', () => {
  it.each([true, false])("follows the browser's own rule (:focus-visible %p)", (visible) => {
    // Answers true for that one selector only, so asking for plain `:focus` would fail the visible
    // case.
    const target = { matches: (selector: string) => selector === ':focus-visible' && visible };
    expect(isFocusVisible({ nativeEvent: { target } } as never)).toBe(visible);
  });
});
