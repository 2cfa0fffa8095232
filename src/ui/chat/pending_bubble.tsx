import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../l10n/use_strings';
import { palette, textStyles } from '../../theme/theme';
import { Bubble, bubbleRow } from './bubble';

/**
 * The user's message while it is on its way: their bubble, muted, with a small mark beneath.
 * It stands after the last entry and is not one until the host has the message.
 */
export function PendingBubble({ text }: { text: string }) {
  const s = useS();
  return (
    <View style={[bubbleRow.right, styles.right]} testID="pending-message">
      <View style={styles.muted}>
        <Bubble background={palette.ink} textColor={palette.white} text={text} />
      </View>
      <Text style={[textStyles.caption, styles.mark]}>{s.sending}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The row's gap below, as every entry has.
  right: { marginBottom: 10 },
  muted: { opacity: 0.55 },
  mark: { marginTop: 4, marginRight: 6 },
});
