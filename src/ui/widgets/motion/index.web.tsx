import { Pressable, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { ScalingPressableType, TurningViewType } from './types';

// The browser animates both with CSS, so the sign-in page needs none of React Native's
// animation library (and the list components that library brings along).
export const ScalingPressable: ScalingPressableType = Pressable;

export function usePressScale(target: number, durationMs: number): ViewStyle {
  return {
    transform: [{ scale: target }],
    transitionProperty: 'transform',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'linear',
  } as ViewStyle;
}

export const TurningView: TurningViewType = ({ periodMs, style, ...props }) => (
  <View
    {...props}
    style={[style, styles.turning, { animationDuration: `${periodMs}ms` } as ViewStyle]}
  />
);

const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [
      { '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
