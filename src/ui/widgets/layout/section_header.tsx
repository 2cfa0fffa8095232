import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { accentGradient, palette, textStyles } from '../../../theme/theme';
import { useTextColumnMinWidth } from '../text_column';

type SectionHeaderProps = { title: string; trailing?: ReactNode; inkDot?: boolean };

/** A dot, the section title on one line (a level-2 heading), and an optional end. */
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
        numberOfLines={1}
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
  title: { flex: 1, marginLeft: 8 },
  trailing: { marginLeft: 8 },
});
