import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { palette } from '../../../theme/theme';

type SpinnerProps = {
  size: number;
  color: string;
  strokeWidth: number;
  /** Drawn only, where the control around it already says it is busy. */
  hidden?: boolean;
};

const TURN_MS = 900;

/**
 * A small turning arc with a stroke of its own. Paper's indicator draws its stroke at a tenth
 * of its size, which at the 13 pixels of a busy button is thinner than every other line.
 */
export function Spinner({ size, color, strokeWidth, hidden = false }: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        // Animated.loop does not run with the native driver on the web.
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible={!hidden}
      role="progressbar"
      aria-busy
      aria-hidden={hidden}
      testID="spinner"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        // Three quarters of the circle; the open quarter shows the turning.
        borderTopColor: palette.transparent,
        borderRightColor: color,
        borderBottomColor: color,
        borderLeftColor: color,
        transform: [{ rotate }],
      }}
    />
  );
}
