/*
 * Puts its children in a single bordered view whose look is layered: the fixed card style, then
 * `padding`, then the caller's `style`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette, radii } from '../../../theme/theme';

type MxCardProps = {
  children?: ReactNode;
  padding?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The standard container of a section: a full-width white card with a thin border. */
export function MxCard({ children, padding = 20, style, testID }: MxCardProps) {
  // Later entries win, so a `padding` inside `style` replaces the prop. With the default, content
  // starts 21 from the card's edge: 1 of border and 20 of padding.
  return (
    <View style={[styles.card, { padding }, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.card,
  },
});
