import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { Pressable } from './pressable';

describe('Pressable', () => {
  let timing: jest.SpyInstance;
  beforeEach(() => {
    timing = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => timing.mockRestore());

  const targets = () => timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);

  it('animates to the pressed scale while a finger is down and back when it lifts', () => {
    const onPress = jest.fn();
    render(
      <Pressable onPress={onPress} pressedScale={0.97} accessibilityLabel="tile">
        <Text>tile</Text>
      </Pressable>,
    );
    const element = screen.getByRole('button', { name: 'tile' });
    expect(targets()).toEqual([]);
    fireEvent(element, 'pressIn');
    fireEvent(element, 'pressOut');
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
    expect(targets()).toEqual([]);
  });
});
