import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { palette, radii, shadowStyle, textStyles } from '../../../theme/theme';
import { Icon } from '../icon';
import type { IconName } from '../icon';
import { Pressable, PressedScale } from '../pressable';
import { StateRing } from '../status/state_ring';

type AppTileProps = {
  label: string;
  icon: IconName;
  /** White on a highlighted tile and near-black otherwise, unless given. */
  iconColor?: string;
  iconSize?: number;
  ringOn: boolean;
  highlighted: boolean;
  /** Usually a `StatusChip`, in the bottom-left corner. */
  chip?: ReactNode;
  onPress?: (() => void) | null;
};

/**
 * A square workspace tile with its label below. The label wraps to three lines; a chip too
 * wide for the box's corner (large text) moves below the label.
 */
export function AppTile({
  label,
  icon,
  iconColor,
  iconSize = 40,
  ringOn,
  highlighted,
  chip,
  onPress,
}: AppTileProps) {
  const color = iconColor ?? (highlighted ? palette.white : palette.text);
  const corner = useChipCorner();
  const chipBelow = chip != null && corner.tooWide;
  return (
    <Pressable onPress={onPress} pressedScale={PressedScale.button} style={styles.tile}>
      {/* First in reading order, so that the tile is named by its label and then its chip; the
          column is reversed to draw it below the box. */}
      <View style={styles.below}>
        <Text style={[textStyles.label, styles.label]} numberOfLines={3}>
          {label}
        </Text>
        {chipBelow ? <View style={styles.chipBelow}>{chip}</View> : null}
      </View>
      <View
        testID="app-tile-box"
        onLayout={corner.onBoxLayout}
        style={[styles.box, highlighted ? styles.highlighted : styles.plain, shadowStyle('tile')]}
      >
        <Icon name={icon} size={iconSize} color={color} />
        <View style={styles.ring}>
          <StateRing on={ringOn} size={10} strokeWidth={2} onAccent={highlighted} />
        </View>
        {chip != null && !chipBelow ? (
          <View style={styles.chip} onLayout={corner.onChipLayout}>
            {chip}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const chipInset = 10;

/**
 * Whether the chip is too wide for the box's corner. Drawn there it is given at most the box's
 * width less its inset, so one that reaches the far inset is cut. Its width is measured in the
 * corner only, so a box grown since (a turned phone) tries the corner again.
 */
function useChipCorner() {
  const [box, setBox] = useState(0);
  const [chip, setChip] = useState(0);
  return {
    tooWide: box > 0 && chip > box - 2 * chipInset + 0.5,
    onBoxLayout: (event: LayoutChangeEvent) => setBox(event.nativeEvent.layout.width),
    onChipLayout: (event: LayoutChangeEvent) => setChip(event.nativeEvent.layout.width),
  };
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: radii.tile,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plain: { backgroundColor: palette.white, borderColor: palette.border },
  highlighted: { backgroundColor: palette.accent, borderColor: palette.accent },
  ring: { position: 'absolute', top: 12, right: 12 },
  chip: { position: 'absolute', left: chipInset, bottom: chipInset },
  below: { marginTop: 9, alignItems: 'center', gap: 6 },
  chipBelow: { maxWidth: '100%' },
  label: { textAlign: 'center' },
  // The focus ring follows the box's corners.
  tile: { flexDirection: 'column-reverse', borderRadius: radii.tile },
});
