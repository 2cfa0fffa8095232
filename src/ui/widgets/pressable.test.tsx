/*
 * Renders the pressable and fires events at its host element to check press feedback,
 * accessibility state and the focus ring. The press tests watch the animation through a spy on
 * `Animated.timing`, so they assert the requested targets and durations, not drawn frames. The
 * remaining tests read states through matchers and the ring through its flattened style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { palette } from '../../theme/theme';
import { Pressable } from './pressable';
import type { PressableProps } from './pressable';
type HostElement = ReturnType<typeof screen.getByRole>;

describe('Pressable', () => {
  let timing: jest.SpyInstance;
  beforeEach(() => {
    // With no replacement given, the spy still calls through, so animations start as usual while
    // their configs are recorded.
    timing = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => timing.mockRestore());

  // Reduces a recorded call to its target and duration, such as [0.97, 120]; the animated value
  // itself is dropped.
  const targets = () => timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);

  it('animates to the pressed scale while a finger is down and back when it lifts', () => {
    const onPress = jest.fn();
    render(
      <Pressable onPress={onPress} pressedScale={0.97} accessibilityLabel="tile">
        <Text>tile</Text>
      </Pressable>,
    );
    const element = screen.getByRole('button', { name: 'tile' });
    // Mounting must not animate, since the scale already rests at 1.
    expect(targets()).toEqual([]);
    fireEvent(element, 'pressIn');
    fireEvent(element, 'pressOut');
    // This runs the press handler alone, without a press-in or press-out, so it adds no third
    // animation.
    fireEvent.press(element);
    expect(targets()).toEqual([
      [0.97, 120],
      [1, 120],
    ]);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('neither shrinks nor runs without an action', () => {
    render(
      <Pressable accessibilityLabel="card">
        <Text>card</Text>
      </Pressable>,
    );
    const element = screen.getByRole('button', { name: 'card' });
    expect(element).toBeDisabled();
    fireEvent(element, 'pressIn');
    fireEvent.press(element);
    // Without an action the target stays 1 even if a press-in were to mark the element pressed, so
    // there is nothing to animate.
    expect(targets()).toEqual([]);
  });
});

describe('Pressable for assistive technology', () => {
  // The same props reach Android as its accessibility state and the browser as aria attributes.
  it.each<[string, Partial<PressableProps>, string, (element: HostElement) => void]>([
    ['a button', { onPress: () => {} }, 'button', (e) => expect(e).toBeEnabled()],
    ['a button without an action', { onPress: null }, 'button', (e) => expect(e).toBeDisabled()],
    ['a busy button', { busy: true, onPress: null }, 'button', (e) => expect(e).toBeBusy()],
    ['the current tab', { role: 'tab', selected: true }, 'tab', (e) => expect(e).toBeSelected()],
    ['another tab', { role: 'tab', selected: false }, 'tab', (e) => expect(e).not.toBeSelected()],
    [
      'a ticked box',
      { role: 'checkbox', checked: true },
      'checkbox',
      (e) => expect(e).toBeChecked(),
    ],
    ['an open fold', { expanded: true }, 'button', (e) => expect(e).toBeExpanded()],
    ['a shut fold', { expanded: false }, 'button', (e) => expect(e).toBeCollapsed()],
  ])('%s carries its role and state', (_case, props, role, check) => {
    // The row's props are spread last, so a row with `onPress: null` replaces the default action
    // and disables the element.
    render(
      <Pressable accessibilityLabel="it" onPress={() => {}} {...props}>
        <Text>it</Text>
      </Pressable>,
    );
    check(screen.getByRole(role, { name: 'it' }));
  });

  it('is no control at all without a role and an action', () => {
    render(
      <Pressable role={null} testID="card">
        <Text>card</Text>
      </Pressable>,
    );
    const card = screen.getByTestId('card');
    expect(card.props.role).toBeUndefined();
    expect(card.props['aria-disabled']).toBeUndefined();
    expect(card).not.toBeDisabled();
  });

  it('draws its own ring while it has the focus, around its corners', () => {
    render(
      <Pressable accessibilityLabel="pill" onPress={() => {}} style={{ borderRadius: 25 }}>
        <Text>pill</Text>
      </Pressable>,
    );
    const pill = screen.getByRole('button', { name: 'pill' });
    expect(screen.queryByTestId('focus-ring')).toBeNull();
    fireEvent(pill, 'focus', { nativeEvent: {} });
    const ring = StyleSheet.flatten(screen.getByTestId('focus-ring').props.style);
    // The inset is -(2 + 2) = -4, and the radius grows by the same 4, from 25 to 29, which keeps
    // both curves concentric.
    expect(ring).toMatchObject({
      borderWidth: 2,
      borderColor: palette.accent,
      top: -4,
      left: -4,
      borderRadius: 29,
    });
    fireEvent(pill, 'blur');
    expect(screen.queryByTestId('focus-ring')).toBeNull();
  });
});
