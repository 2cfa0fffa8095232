/*
 * Maps a tone to a background and a text colour and draws a one-line label in them. The tones
 * exist both as a constant object and as a type of the same name, so one import serves values and
 * annotations.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font, palette, radii } from '../../../theme/theme';

/** The tone of a `StatusChip`. */
export const ChipTone = {
  /** Positive, running, allowed. */
  active: 'active',
  /** Off, suspended, idle. */
  inactive: 'inactive',
  /** Waiting for the user. */
  wait: 'wait',
  /** Failed, denied, blocked. */
  error: 'error',
} as const;
/**
 * The union is derived from the object's values, so a tone added there joins the type by itself.
 */
export type ChipTone = (typeof ChipTone)[keyof typeof ChipTone];

/**
 * The `Record` makes a tone without colours a compile error, so the lookup needs no fallback.
 */
const toneColors: Record<ChipTone, { background: string; text: string }> = {
  active: { background: palette.positiveBackground, text: palette.positiveText },
  inactive: { background: palette.offBackground, text: palette.offText },
  wait: { background: palette.waitingBackground, text: palette.waitingText },
  error: { background: palette.errorBackground, text: palette.error },
};

type StatusChipProps = { text: string; tone: ChipTone };

/** A small coloured capsule with a state. */
export function StatusChip({ text, tone }: StatusChipProps) {
  const colors = toneColors[tone];
  return (
    <View style={[styles.chip, { backgroundColor: colors.background }]}>
      <Text style={[styles.text, { color: colors.text }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: radii.chip,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  text: { fontFamily: font('Google Sans', 500), fontSize: 11 },
});
