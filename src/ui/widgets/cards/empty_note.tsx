/*
 * Stacks an icon well, a title, a body text and an optional button in one centred column. It holds
 * no state and leaves whether a list is empty to its caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, textStyles } from '../../../theme/theme';
import type { IconName } from '../icon';
import { RowIcon } from './row_icon';

type EmptyNoteProps = {
  icon: IconName;
  title: string;
  body: string;
  /** Usually a `PillButton`. */
  button?: ReactNode;
};

/** The placeholder of an empty list. */
export function EmptyNote({ icon, title, body, button }: EmptyNoteProps) {
  // `RowIcon` draws its icon at 0.6 of the well, so 48 gives 28.8. Null or undefined for `button`
  // leaves out the wrapper too, and with it the 14 margin.
  return (
    <View style={styles.note}>
      <RowIcon icon={icon} size={48} color={palette.faint} />
      <Text style={[textStyles.cardTitle, styles.title]}>{title}</Text>
      <Text style={[textStyles.captionRelaxed, styles.body]}>{body}</Text>
      {button != null ? <View style={styles.button}>{button}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { alignItems: 'center', paddingVertical: 18 },
  title: { marginTop: 12, textAlign: 'center' },
  body: { marginTop: 6, textAlign: 'center' },
  button: { marginTop: 14 },
});
