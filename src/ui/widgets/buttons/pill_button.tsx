import type { Ref } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { HostInstance, StyleProp, ViewStyle } from 'react-native';

import { font, palette, radii, shadowStyle } from '../../../theme/theme';
import { Icon } from '../icon';
import type { IconName } from '../icon';
import { Pressable, PressedScale } from '../pressable';
import { Spinner } from '../status/spinner';

export type PillButtonProps = {
  label: string;
  /** Without an action the button is disabled. */
  onPress?: (() => void) | null;
  icon?: IconName;
  dark?: boolean;
  /** Shows a spinner in place of the icon and takes no taps, whatever `onPress` is. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  /** It opens a menu; `expanded` says whether the menu is open. */
  hasMenu?: boolean;
  expanded?: boolean;
  ref?: Ref<HostInstance>;
  testID?: string;
};

/** A capsule button, light (white, soft shadow) or dark (ink). */
export function PillButton({
  label,
  onPress,
  icon,
  dark = false,
  busy = false,
  style,
  hasMenu,
  expanded,
  ref,
  testID,
}: PillButtonProps) {
  const look = dark ? darkLook : lightLook;
  const color = dark ? palette.white : palette.text;
  let leading = null;
  // The button itself is marked busy; its spinner would only repeat that.
  if (busy) leading = <Spinner size={13} strokeWidth={2} color={color} hidden />;
  else if (icon) leading = <Icon name={icon} size={14} color={color} />;

  return (
    <Pressable
      ref={ref}
      onPress={busy ? null : onPress}
      hasMenu={hasMenu}
      expanded={expanded}
      pressedScale={PressedScale.button}
      accessibilityLabel={label}
      busy={busy}
      style={[styles.pill, look.pill, !dark && shadowStyle('soft'), style]}
      testID={testID}
    >
      {leading}
      {/* Wraps under large text rather than cutting the label; one line at the normal size. */}
      <Text style={[styles.label, look.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    borderWidth: 1,
  },
  label: { flexShrink: 1, fontFamily: font('Google Sans', 500), textAlign: 'center' },
});

const lightLook = StyleSheet.create({
  pill: {
    backgroundColor: palette.white,
    borderColor: palette.fieldBorder,
    borderRadius: radii.field,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  label: { fontSize: 12, color: palette.text },
});

const darkLook = StyleSheet.create({
  pill: {
    backgroundColor: palette.ink,
    borderColor: palette.ink,
    borderRadius: radii.pill,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  label: { fontSize: 13, color: palette.white },
});
