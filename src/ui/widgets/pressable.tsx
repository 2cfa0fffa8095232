import { useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HostInstance, Role, StyleProp, ViewStyle } from 'react-native';

import { palette } from '../../theme/palette';
import { isFocusVisible } from './focus_visible';
import { ScalingPressable, usePressScale } from './motion';
import { spaceKeyProps } from './space_key';

/** Pressed scales in use: buttons and tiles shrink more than full-width cards and rows. */
export const PressedScale = { button: 0.97, card: 0.99 } as const;

const feedbackMs = 120;
const disabledOpacity = 0.45;

/** The focus ring: 2 pixels of the accent, 2 pixels clear of the element. */
export const focusRing = { width: 2, offset: 2 } as const;

/** What an element is for assistive technology; `null` for a plain, inert card. */
export type PressableRole = Extract<Role, 'button' | 'tab' | 'radio' | 'checkbox' | 'link'>;

export type PressableProps = {
  children?: ReactNode;
  /** Without an action the element is disabled: it ignores touches and is drawn faded. */
  onPress?: (() => void) | null;
  pressedScale?: number;
  accessibilityLabel?: string;
  /**
   * A button unless told. With `null` and no action the element is not a control at all:
   * it is drawn as it is, not faded, and announced as its content.
   */
  role?: PressableRole | null;
  /** For a tab. */
  selected?: boolean;
  /** For a radio option or a checkbox. */
  checked?: boolean;
  busy?: boolean;
  expanded?: boolean;
  /** For a button that opens a menu. */
  hasMenu?: boolean;
  /**
   * Where the focus ring sits: outside by default; a negative offset draws it inside, for
   * elements whose parent clips.
   */
  focusRingOffset?: number;
  /** Whether a disabled control is drawn faded; a switch that only shows a state is not. */
  fadeWhenDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<HostInstance>;
};

/**
 * The press feedback of every tappable kit element: the child shrinks to `pressedScale` while a
 * finger is down, animated linearly over 120 ms. No ripple: `android_ripple` is never set. A
 * keyboard focus draws the kit's own ring, since the platform's is lost on dark fills.
 */
export function Pressable({
  children,
  onPress,
  pressedScale = PressedScale.button,
  accessibilityLabel,
  role = 'button',
  selected,
  checked,
  busy,
  expanded,
  hasMenu = false,
  focusRingOffset = focusRing.offset,
  fadeWhenDisabled = true,
  style,
  testID,
  ref,
}: PressableProps) {
  const enabled = onPress != null;
  const inert = role === null && !enabled;
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const scale = usePressScale(pressed && enabled ? pressedScale : 1, feedbackMs);
  const radius = StyleSheet.flatten(style)?.borderRadius;
  const ringInset = -(focusRingOffset + focusRing.width);

  return (
    <ScalingPressable
      ref={ref}
      onPress={onPress ?? undefined}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onFocus={(event) => setFocused(isFocusVisible(event))}
      onBlur={() => setFocused(false)}
      // An inert card is no control, so not a disabled one either.
      disabled={inert ? undefined : !enabled}
      focusable={!inert}
      role={role ?? undefined}
      aria-label={accessibilityLabel}
      aria-disabled={inert ? undefined : !enabled}
      aria-selected={selected}
      aria-checked={checked}
      aria-busy={busy}
      aria-expanded={expanded}
      // Not among React Native's props; the browser reads it, Android has no such state.
      {...(hasMenu ? { 'aria-haspopup': 'menu' } : {})}
      testID={testID}
      {...spaceKeyProps(role, onPress ?? null)}
      style={[
        styles.control,
        style,
        scale,
        !enabled && !inert && fadeWhenDisabled && styles.disabled,
      ]}
    >
      {children}
      {focused ? (
        <View
          pointerEvents="none"
          testID="focus-ring"
          style={[
            styles.ring,
            {
              top: ringInset,
              left: ringInset,
              right: ringInset,
              bottom: ringInset,
              borderRadius:
                typeof radius === 'number' ? Math.max(0, radius - ringInset) : undefined,
            },
          ]}
        />
      ) : null}
    </ScalingPressable>
  );
}

const styles = StyleSheet.create({
  // The kit's ring stands in for the browser's own outline.
  control: { outlineWidth: 0 },
  disabled: { opacity: disabledOpacity },
  ring: { position: 'absolute', borderWidth: focusRing.width, borderColor: palette.accent },
});
