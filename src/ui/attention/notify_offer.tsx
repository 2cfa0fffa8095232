import { StyleSheet, Text, View } from 'react-native';

import { useListenable } from '../../core/use_listenable';
import { useS } from '../../l10n/use_strings';
import type { AttentionController } from '../../state/attention_controller';
import { palette, shadowStyle, textStyles } from '../../theme/theme';
import { Icon } from '../widgets/icon';
import { PillButton } from '../widgets/buttons/pill_button';

/**
 * The one-time offer, in the chat while a turn runs, to be told when the agent needs the user.
 * It stands above the composer, in the chat's column, so that it covers no message.
 */
export function NotifyOffer({ attention }: { attention: AttentionController }) {
  useListenable(attention);
  const s = useS();
  if (!attention.offer) return null;
  return (
    <View style={styles.outer}>
      <View style={styles.card} testID="notify-offer" accessibilityRole="summary">
        <View style={styles.row}>
          <Icon name="bell-outline" size={18} color={palette.ink} />
          <View style={styles.texts}>
            <Text style={textStyles.cardTitle}>{s.attentionOfferTitle}</Text>
            <Text style={[textStyles.caption, styles.body]}>{s.attentionOfferBody}</Text>
          </View>
        </View>
        <View style={styles.actions}>
          <PillButton label={s.attentionNotNow} onPress={() => attention.dismissOffer()} />
          <PillButton label={s.attentionTurnOn} dark onPress={() => void attention.turnOn()} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 16, paddingBottom: 8 },
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 20,
    padding: 14,
    ...shadowStyle('soft'),
  },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  texts: { flex: 1 },
  body: { marginTop: 2, lineHeight: 17 },
  // Under large text the buttons go one under the other rather than past the card's edge.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 10,
  },
});
