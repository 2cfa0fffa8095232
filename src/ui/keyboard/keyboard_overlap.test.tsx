/*
 * Checks that `AvoidKeyboard` pads its bottom by the part of the view lying below the keyboard's
 * top edge. The view's window frame and the keyboard events are both simulated, and the padding is
 * read from the flattened style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { keyboard, windowFrames } from '../testing/keyboard';
import { AvoidKeyboard } from './keyboard_overlap';

afterEach(() => jest.restoreAllMocks());

const padding = () =>
  StyleSheet.flatten(screen.getByTestId('avoider').props.style).paddingBottom ?? 0;

/**
 * The returned frames stay live: a test can replace `avoider` later, and the next measurement sees
 * the new place.
 */
function renderAvoider(frame: { y: number; height: number }) {
  const frames = windowFrames({ avoider: frame });
  render(
    <AvoidKeyboard testID="avoider" style={{ flex: 1, paddingBottom: 0 }}>
      <Text>composer</Text>
    </AvoidKeyboard>,
  );
  // The test renderer does no native layout, so the event that triggers the first measurement is
  // sent by hand.
  fireEvent(screen.getByTestId('avoider'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: frame.height } },
  });
  return frames;
}

describe('AvoidKeyboard', () => {
  it.each([
    // Under a 24 high status bar and a 56 high header, above a 24 high navigation bar.
    ['covers the bottom of the view', { y: 80, height: 811 }, 560, 331],
    ['reaches exactly to the bottom', { y: 80, height: 480 }, 560, 0],
    ['stays below a short view', { y: 80, height: 300 }, 560, 0],
  ])('pads by what the keyboard covers when it %s', async (_case, frame, top, expected) => {
    renderAvoider(frame);
    expect(padding()).toBe(0);
    await keyboard.show(top, 891 - 24 - top);
    // First row: the bottom is 80 + 811 = 891, and 891 - 560 = 331. Second: 80 + 480 = 560, so
    // nothing is covered.
    expect(padding()).toBe(expected);
  });

  it('drops the padding when the keyboard goes, whatever place the hidden one reports', async () => {
    renderAvoider({ y: 80, height: 811 });
    await keyboard.show(560, 307);
    expect(padding()).toBe(331);
    await keyboard.hide(830);
    expect(padding()).toBe(0);
  });

  it('measures the view again when the keyboard comes, not only at its layout', async () => {
    const frames = renderAvoider({ y: 80, height: 811 });
    // The view moved down without a new layout of its own (a page sliding in, say).
    frames.avoider = { y: 120, height: 811 };
    await keyboard.show(560, 307);
    // 120 + 811 - 560 = 371; the stale frame would give 331.
    expect(padding()).toBe(371);
  });
});
