import { useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Platform, Pressable as RNPressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAnimateTo } from './animate_to';

/** Pressed scales in use: buttons and tiles shrink more than full-width cards and rows. */
export const PressedScale = { button: 0.97, card: 0.99 } as const;

const feedbackMs = 120;
const disabledOpacity = 0.45;
// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

const AnimatedPressable = Animated.createAnimatedComponent(RNPressable);

export type PressableProps = {
  children?: ReactNode;
  /** Without an action the element is disabled: it ignores touches and is drawn faded. */
  onPress?: (() => void) | null;
  pressedScale?: number;
  accessibilityLabel?: string;
  selected?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The press feedback of every tappable kit element: the child shrinks to `pressedScale` while a
 * finger is down, animated linearly over 120 ms. No ripple: `android_ripple` is never set.
 */
export function Pressable({
  children,
  onPress,
  pressedScale = PressedScale.button,
  accessibilityLabel,
  selected,
  busy,
  style,
  testID,
}: PressableProps) {
  const enabled = onPress != null;
  const [pressed, setPressed] = useState(false);
  const scale = useAnimateTo(pressed && enabled ? pressedScale : 1, feedbackMs, useNativeDriver);

  return (
    <AnimatedPressable
      onPress={onPress ?? undefined}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, selected, busy }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[style, { transform: [{ scale }] }, !enabled && styles.disabled]}
    >
      {children}
    </AnimatedPressable>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: disabledOpacity },
});
