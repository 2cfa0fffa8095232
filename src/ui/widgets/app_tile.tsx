import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, radii, shadowStyle, textStyles } from '../../theme/theme';
import { Icon } from './icon';
import type { IconName } from './icon';
import { Pressable, PressedScale } from './pressable';
import { StateRing } from './state_ring';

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

/** A square workspace tile with its label below. */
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
  return (
    <Pressable onPress={onPress} pressedScale={PressedScale.button} style={styles.tile}>
      {/* First in reading order, so that the tile is named by its label and then its chip; the
          column is reversed to draw it below the box. */}
      <Text style={[textStyles.label, styles.label]} numberOfLines={1}>
        {label}
      </Text>
      <View
        testID="app-tile-box"
        style={[styles.box, highlighted ? styles.highlighted : styles.plain, shadowStyle('tile')]}
      >
        <Icon name={icon} size={iconSize} color={color} />
        <View style={styles.ring}>
          <StateRing on={ringOn} size={10} strokeWidth={2} onAccent={highlighted} />
        </View>
        {chip != null ? <View style={styles.chip}>{chip}</View> : null}
      </View>
    </Pressable>
  );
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
  chip: { position: 'absolute', left: 10, bottom: 10 },
  label: { marginTop: 9, textAlign: 'center' },
  // The focus ring follows the box's corners.
  tile: { flexDirection: 'column-reverse', borderRadius: radii.tile },
});
