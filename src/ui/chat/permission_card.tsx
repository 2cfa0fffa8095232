import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { useS } from '../../l10n/use_strings';
import type { ChatEntry } from '../../state/chat_controller';
import { PermissionDecision } from '../../state/chat_controller';
import { font, palette, radii, shadowStyle, textStyles } from '../../theme/theme';
import { useFocusHandOff } from '../widgets/focus';
import { useStackWhenWrapped } from '../widgets/stack_when_wrapped';
import { ChipTone, Pressable, PressedScale, RowIcon, StatusChip } from '../widgets/mx_widgets';
import { useToMessageField } from './composer';
import { EditBody, EditTitle } from './edit_diff/edit_fold';
import { InputFields } from './edit_diff/input_fields';
import { useShownInput } from './edit_diff/shown_input';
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
  const tool = entry.tool ?? '?';
  const { view, fields } = useShownInput(tool, entry.text);
  const decided = entry.decision !== undefined;

  return (
    <View
      style={[styles.card, decided ? styles.decided : [styles.waiting, shadowStyle('card')]]}
      testID="permission-card"
    >
      {/* Polite, so that the decision is read out where it appears, wherever the focus went. */}
      <View style={styles.titleRow} aria-live="polite" aria-atomic accessibilityLiveRegion="polite">
        <RowIcon icon="shield-outline" size={34} color={palette.waiting} />
        <Text style={[textStyles.cardTitle, styles.title]}>
          {s.permissionAsk(showBidiControls(tool))}
        </Text>
        {decided ? (
          <View>
            <StatusChip text={s.decided(entry.decision)} tone={decisionTone(entry.decision)} />
          </View>
        ) : null}
      </View>
      {entry.text !== '' ? (
        <View style={styles.inputGap}>
          {view.kind === 'edit' ? (
            <View style={styles.editTitle}>
              <EditTitle path={view.path} diff={view.diff} replaceAll={view.replaceAll} />
            </View>
          ) : null}
          <ScrollView
            style={styles.input}
            contentContainerStyle={styles.inputContent}
            nestedScrollEnabled
          >
            {view.kind === 'edit' ? (
              <EditBody diff={view.diff} input={entry.text} />
            ) : (
              <Text selectable selectionColor={palette.selection} style={textStyles.code}>
                {/* What is approved must read as it will run. */}
                {showBidiControls(view.kind === 'command' ? view.command : entry.text)}
              </Text>
            )}
          </ScrollView>
          {/* Outside the box, so that what the view leaves out is not below its fold. */}
          <InputFields fields={view.kind === 'other' || view.kind === 'target' ? [] : fields} />
          {entry.truncated ? (
            <Text style={[textStyles.caption, styles.truncated]}>{s.truncated}</Text>
          ) : null}
        </View>
      ) : null}
      {decided ? null : <Answers entry={entry} onDecide={onDecide} />}
    </View>
  );
}

/**
 * The three answers, until the host reports the decision. An answer sends the focus on to the
 * message field: the buttons wait for the decision and then go, and the list may move their
 * row meanwhile. If the focus is on one of them when they go, it goes there too.
 */
function Answers({ entry, onDecide }: PermissionCardProps) {
  const s = useS();
  const toField = useToMessageField();
  const { ref: answersRef } = useFocusHandOff(toField);
  // Large text would break the two allowing answers over lines side by side.
  const reflow = useStackWhenWrapped(answerLineHeight, `${s.allow}\n${s.allowSession}`);
  const answer = (decision: PermissionDecision) =>
    onDecide === null
      ? null
      : () => {
          onDecide(entry, decision);
          toField();
        };
  return (
    <View style={styles.answers} ref={answersRef}>
      <View
        style={[styles.allowRow, reflow.stacked && styles.allowStacked]}
        testID="allow-answers"
        onLayout={reflow.onRowLayout}
      >
        <Answer
          label={s.allow}
          look="allow"
          onPress={answer(PermissionDecision.allow)}
          onLabelLayout={reflow.onTextLayout}
          stacked={reflow.stacked}
        />
        <Answer
          label={s.allowSession}
          look="allowSession"
          onPress={answer(PermissionDecision.allowSession)}
          onLabelLayout={reflow.onTextLayout}
          stacked={reflow.stacked}
        />
      </View>
      <Answer label={s.deny} look="deny" onPress={answer(PermissionDecision.deny)} />
    </View>
  );
}

type AnswerProps = {
  label: string;
  look: keyof typeof answerLook;
  onPress: (() => void) | null;
  onLabelLayout?: (event: LayoutChangeEvent) => void;
  stacked?: boolean;
};

/** An answer to the request: a full-height touch target, at least 48 high. */
function Answer({ label, look, onPress, onLabelLayout, stacked = false }: AnswerProps) {
  return (
    <Pressable
      onPress={onPress}
      pressedScale={PressedScale.button}
      accessibilityLabel={label}
      style={[styles.answer, stacked && styles.answerStacked, answerLook[look]]}
    >
      <Text style={[styles.answerLabel, answerLabel[look]]} onLayout={onLabelLayout}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The chip's tone follows its text: anything but the two allowing answers reads "Denied". */
function decisionTone(decision: string | undefined): ChipTone {
  return decision === PermissionDecision.allow || decision === PermissionDecision.allowSession
    ? ChipTone.active
    : ChipTone.error;
}

const answerLineHeight = 17;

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
  editTitle: { flexDirection: 'row', marginBottom: 6 },
  // Deny on a row of its own, further down: the two allowing answers are not next to it.
  answers: { marginTop: 14, gap: 16 },
  allowRow: { flexDirection: 'row', gap: 10 },
  allowStacked: { flexDirection: 'column' },
  answerStacked: { flexBasis: 'auto' },
  answer: {
    flexGrow: 1,
    flexBasis: 0,
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The answer's whole width, so that a word longer than that wraps (and is seen to).
  answerLabel: {
    alignSelf: 'stretch',
    fontFamily: font('Google Sans', 500),
    fontSize: 13,
    lineHeight: answerLineHeight,
    textAlign: 'center',
  },
});

const answerLook = StyleSheet.create({
  allow: { backgroundColor: palette.ink, borderColor: palette.ink },
  allowSession: { backgroundColor: palette.white, borderColor: palette.fieldBorder },
  deny: {
    flexGrow: 0,
    flexBasis: 'auto',
    backgroundColor: palette.errorBackground,
    borderColor: palette.errorBackground,
  },
});

const answerLabel = StyleSheet.create({
  allow: { color: palette.white },
  allowSession: { color: palette.text },
  deny: { color: palette.error },
});
