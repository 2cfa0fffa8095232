import { StyleSheet, Text, View } from 'react-native';

import { palette, radii, textStyles } from '../../../theme/theme';
import { Pressable, PressedScale } from '../pressable';

/** The tone of a `StatusPill`. */
export const PillTone = {
  /** Connected. */
  ok: 'ok',
  /** Connecting or reconnecting. */
  wait: 'wait',
  /** No workstation, or the PC is offline. */
  off: 'off',
} as const;
export type PillTone = (typeof PillTone)[keyof typeof PillTone];

const toneColors: Record<PillTone, { dot: string; glow: string }> = {
  ok: { dot: palette.positive, glow: palette.positiveGlow },
  wait: { dot: palette.waiting, glow: palette.waitingBackground },
  off: { dot: palette.offDot, glow: palette.offBackground },
};

type StatusPillProps = {
  text: string;
  tone: PillTone;
  /** Makes the pill a button, named by its text. */
  onPress?: () => void;
};

/** The connection indicator; a live region, so screen readers announce its changes. */
export function StatusPill({ text, tone, onPress }: StatusPillProps) {
  const colors = toneColors[tone];
  const pill = (
    <View
      style={styles.pill}
      // Inside a button the button is the one element; the region still announces changes.
      accessible={onPress === undefined}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="status-pill"
    >
      <View style={[styles.glow, { backgroundColor: colors.glow }]}>
        <View style={[styles.dot, { backgroundColor: colors.dot }]} />
      </View>
      <Text style={[textStyles.caption, styles.text]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
  if (onPress === undefined) return pill;
  return (
    <Pressable
      onPress={onPress}
      accessibilityLabel={text}
      pressedScale={PressedScale.button}
      style={styles.button}
      testID="status-pill-button"
    >
      {pill}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 7,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.pill,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  // The 7-pixel dot inside a solid 3-pixel ring.
  glow: {
    width: 13,
    height: 13,
    borderRadius: 6.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  text: { maxWidth: 160 },
  button: { borderRadius: radii.pill },
});
