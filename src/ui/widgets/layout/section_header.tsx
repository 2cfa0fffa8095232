import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { accentGradient, palette, textStyles } from '../../../theme/theme';
import { useLineLimit, useTextColumnMinWidth } from '../text_column';

type SectionHeaderProps = { title: string; trailing?: ReactNode; inkDot?: boolean };

/** A dot, the section title (a level-2 heading) on one line at the normal text size, and an optional end. */
export function SectionHeader({ title, trailing, inkDot = false }: SectionHeaderProps) {
  const minWidth = useTextColumnMinWidth();
  return (
    <View style={styles.row}>
      {inkDot ? (
        <View style={[styles.dot, styles.inkDot]} testID="section-dot-ink" />
      ) : (
        <LinearGradient {...accentGradient} style={styles.dot} testID="section-dot-accent" />
      )}
      <Text
        style={[textStyles.sectionTitle, styles.title, { minWidth }]}
        numberOfLines={useLineLimit(1)}
        role="heading"
        aria-level={2}
      >
        {title}
      </Text>
      {trailing != null ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // With large text the trailing part moves below the title rather than squeezing it.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 8,
    marginBottom: 16,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  inkDot: { backgroundColor: palette.ink },
  // As wide as its words first, so that a title and its end too wide for one line part.
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', marginLeft: 8 },
  trailing: { marginLeft: 8 },
});
