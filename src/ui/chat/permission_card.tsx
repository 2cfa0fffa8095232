import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useS } from '../../l10n/use_strings';
import type { ChatEntry } from '../../state/chat_controller';
import { PermissionDecision } from '../../state/chat_controller';
import { palette, radii, shadowStyle, textStyles } from '../../theme/theme';
import { ChipTone, PillButton, RowIcon, StatusChip } from '../widgets/mx_widgets';
import { showBidiControls } from './visible_controls';

export type OnDecide = (entry: ChatEntry, decision: PermissionDecision) => void;

type PermissionCardProps = {
  entry: ChatEntry;
  /** None while the controller is busy: the buttons show but take no taps. */
  onDecide: OnDecide | null;
};

/**
 * An agent's request to use a tool. It waits (amber, raised) until the host reports the
 * decision; pressing a button only sends the answer, so the buttons stay until then.
 */
export function PermissionCard({ entry, onDecide }: PermissionCardProps) {
  const s = useS();
  const decided = entry.decision !== undefined;
  const answer = (decision: PermissionDecision) =>
    onDecide === null ? null : () => onDecide(entry, decision);

  return (
    <View style={[styles.card, decided ? styles.decided : [styles.waiting, shadowStyle('card')]]}>
      <View style={styles.titleRow}>
        <RowIcon icon="shield-outline" size={34} color={palette.waiting} />
        <Text style={[textStyles.cardTitle, styles.title]}>
          {s.permissionAsk(showBidiControls(entry.tool ?? '?'))}
        </Text>
        {decided ? (
          <View>
            <StatusChip text={s.decided(entry.decision)} tone={decisionTone(entry.decision)} />
          </View>
        ) : null}
      </View>
      {entry.text !== '' ? (
        <View style={styles.inputGap}>
          <ScrollView
            style={styles.input}
            contentContainerStyle={styles.inputContent}
            nestedScrollEnabled
          >
            <Text selectable selectionColor={palette.selection} style={textStyles.code}>
              {/* What is approved must read as it will run. */}
              {showBidiControls(entry.text)}
            </Text>
          </ScrollView>
          {entry.truncated ? (
            <Text style={[textStyles.caption, styles.truncated]}>{s.truncated}</Text>
          ) : null}
        </View>
      ) : null}
      {decided ? null : (
        <View style={styles.buttons}>
          <PillButton label={s.allow} dark onPress={answer(PermissionDecision.allow)} />
          <PillButton label={s.allowSession} onPress={answer(PermissionDecision.allowSession)} />
          <PillButton label={s.deny} onPress={answer(PermissionDecision.deny)} />
        </View>
      )}
    </View>
  );
}

/** The chip's tone follows its text: anything but the two allowing answers reads "Denied". */
function decisionTone(decision: string | undefined): ChipTone {
  return decision === PermissionDecision.allow || decision === PermissionDecision.allowSession
    ? ChipTone.active
    : ChipTone.error;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: radii.tile,
    borderWidth: 1,
    padding: 16,
  },
  waiting: { borderColor: palette.waiting },
  decided: { borderColor: palette.border },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // minWidth 0 lets a tool name without spaces wrap instead of pushing the card wider.
  title: { flex: 1, minWidth: 0 },
  inputGap: { marginTop: 10 },
  input: {
    maxHeight: 220,
    backgroundColor: palette.page,
    borderRadius: radii.well,
  },
  inputContent: { padding: 10 },
  truncated: { marginTop: 4 },
  buttons: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
