import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, radii, textStyles } from '../../../theme/theme';
import type { IconName } from '../icon';
import { Pressable, PressedScale } from '../pressable';
import { RowIcon } from './row_icon';
import { useLineLimit, useTextColumnMinWidth } from '../text_column';

type DeviceCardProps = {
  icon: IconName;
  title: string;
  /** Left out when empty. */
  subtitle: string;
  /** The subtitle wraps instead of being cut: for one whose end matters, such as a place. */
  wrapSubtitle?: boolean;
  /** A second caption line under the subtitle, for a part that must not be cut off with it. */
  detail?: string;
  /** Usually a `StatusChip`. */
  trailing: ReactNode;
  /**
   * Without an action the card only shows: no control for assistive technology, and drawn at
   * full strength so that its texts stay readable.
   */
  onPress?: (() => void) | null;
  selected?: boolean;
  testID?: string;
};

/** A card for one PC or one bound workspace. */
export function DeviceCard({
  icon,
  title,
  subtitle,
  wrapSubtitle = false,
  detail = '',
  trailing,
  onPress,
  selected = false,
  testID,
}: DeviceCardProps) {
  const lines = useLineLimit(1);
  return (
    <Pressable
      onPress={onPress}
      pressedScale={PressedScale.card}
      role={onPress != null ? 'radio' : null}
      checked={onPress != null ? selected : undefined}
      style={[styles.card, selected && styles.selected]}
      testID={testID}
    >
      <RowIcon icon={icon} size={34} color={palette.text} />
      <View style={[styles.texts, { minWidth: useTextColumnMinWidth() }]}>
        <Text style={textStyles.cardTitle} numberOfLines={lines}>
          {title}
        </Text>
        {subtitle !== '' ? (
          <Text
            style={[textStyles.caption, styles.subtitle]}
            numberOfLines={wrapSubtitle ? undefined : lines}
          >
            {subtitle}
          </Text>
        ) : null}
        {detail !== '' ? (
          <Text style={[textStyles.caption, styles.subtitle]} numberOfLines={lines}>
            {detail}
          </Text>
        ) : null}
      </View>
      <View style={styles.trailing}>{trailing}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  selected: { borderColor: palette.ink },
  texts: { flex: 1, marginLeft: 12 },
  subtitle: { marginTop: 2 },
  trailing: { marginLeft: 8 },
});
