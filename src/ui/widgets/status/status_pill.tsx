import { StyleSheet, Text, View } from 'react-native';

import { palette, radii, textStyles } from '../../../theme/theme';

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

type StatusPillProps = { text: string; tone: PillTone };

/** The connection indicator; a live region, so screen readers announce its changes. */
export function StatusPill({ text, tone }: StatusPillProps) {
  const colors = toneColors[tone];
  return (
    <View
      style={styles.pill}
      accessible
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
});
