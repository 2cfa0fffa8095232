import { StyleSheet, View } from 'react-native';

import { palette, radii } from '../../../theme/theme';
import { Icon } from '../icon';
import type { IconName } from '../icon';

type RowIconProps = { icon: IconName; size: number; color: string };

/** An icon well: a light rounded square with the icon at 0.6 of its side. */
export function RowIcon({ icon, size, color }: RowIconProps) {
  return (
    <View style={[styles.well, { width: size, height: size }]}>
      <Icon name={icon} size={size * 0.6} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  well: {
    backgroundColor: palette.page,
    borderRadius: radii.well,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
