import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable } from 'react-native';
import type { ViewStyle } from 'react-native';

import { useAnimateTo } from '../animate_to';
import type { ScalingPressableType, TurningViewType } from './types';

// On a phone the scale and the turn run on the native driver, off the JavaScript thread.
export const ScalingPressable = Animated.createAnimatedComponent(
  Pressable,
) as unknown as ScalingPressableType;

/** The style that scales a `ScalingPressable` to `target`, linearly over `durationMs`. */
export function usePressScale(target: number, durationMs: number): ViewStyle {
  const scale = useAnimateTo(target, durationMs, true);
  return { transform: [{ scale }] } as unknown as ViewStyle;
}

export const TurningView: TurningViewType = ({ periodMs, style, ...props }) => {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, periodMs]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View {...props} style={[style, { transform: [{ rotate }] }]} />;
};
