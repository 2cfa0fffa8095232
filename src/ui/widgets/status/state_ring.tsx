/*
 * Draws a plain circle whose colours depend on two flags: whether it is on, and whether it sits on
 * the accent background. It keeps no state.
 */
import { View } from 'react-native';

import { palette } from '../../../theme/theme';

type StateRingProps = {
  on: boolean;
  size: number;
  strokeWidth: number;
  /** The variant for the accent-blue background of a highlighted tile. */
  onAccent?: boolean;
};

/**
 * Off leaves the fill transparent in both variants, so the background shows through and the border
 * alone makes the circle visible.
 */
function ringColors(on: boolean, onAccent: boolean): { fill: string; border: string } {
  if (onAccent) {
    return on
      ? { fill: palette.white, border: palette.ringOnAccentBorder }
      : { fill: palette.transparent, border: palette.ringOffAccentBorder };
  }
  return on
    ? { fill: palette.positive, border: palette.ringOnBorder }
    : { fill: palette.transparent, border: palette.ringOffBorder };
}

/** A small on/off circle. */
export function StateRing({ on, size, strokeWidth, onAccent = false }: StateRingProps) {
  const { fill, border } = ringColors(on, onAccent);
  return (
    <View
      testID="state-ring"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: border,
        backgroundColor: fill,
      }}
    />
  );
}
