/*
 * Draws each outgoing message as a right-aligned bubble with a caption and the actions its status
 * allows. The controller owns the messages: a tap calls it with the item's id, and the next
 * `items` decides what is drawn. The one state kept here is the text typed during an edit, which
 * is handed over on save. An item being edited swaps its bubble and caption for a field. The chat
 * tests tell the statuses apart by the rows' test ids.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useS } from '../../l10n/use_strings';
import { OutgoingStatus } from '../../state/chat_controller';
import type { ChatController, Outgoing } from '../../state/chat_controller';
import { font, palette, radii, textStyles } from '../../theme/theme';
import { Pressable } from '../widgets/pressable';
import { Bubble, bubbleRow } from './bubble';

type Props = {
  chat: ChatController;
  /**
   * The list is memoized on shallow equality, so a change has to come as a new array: one altered
   * in place, with `chat` and `held` the same, would not be drawn.
   */
  items: readonly Outgoing[];
  /** The queue waits for a tap: the last turn did not finish, or a message did not go. */
  held: boolean;
};

/**
 * The user's messages that are not entries yet, after the last entry: the one on its way,
 * those queued while the agent works, and those that did not go. Each says which it is.
 */
export const OutgoingList = memo(function OutgoingList({ chat, items, held }: Props) {
  if (items.length === 0) return null;
  return (
    <View>
      {items.map((item) => (
        <OutgoingRow key={item.id} chat={chat} item={item} held={held} />
      ))}
    </View>
  );
});

function OutgoingRow({
  chat,
  item,
  held,
}: {
  chat: ChatController;
  item: Outgoing;
  held: boolean;
}) {
  const s = useS();
  // Tested before the status, so an item being edited offers no send action whatever its status.
  // It stands after `useS`, which keeps the hook order the same on both paths.
  if (item.editing) return <EditRow chat={chat} item={item} />;
  // The labels serve as React keys below, so no two actions of one row may share a label.
  const actions: { label: string; onPress: () => void }[] = [];
  let mark: string;
  let testID: string;
  switch (item.status) {
    case OutgoingStatus.sending:
      mark = s.sending;
      testID = 'pending-message';
      break;
    case OutgoingStatus.queued:
      // `held` changes queued items alone. A held one offers send now, edit and remove; one that
      // is not held offers edit and remove, since it is due to go without a tap.
      mark = held ? s.queuedHeld : s.queued;
      testID = 'queued-message';
      if (held) actions.push({ label: s.sendNow, onPress: () => chat.sendNow(item.id) });
      break;
    // Takes whatever is neither sending nor queued. The retry is the same `sendNow` call that a
    // held item makes, with the same id.
    default:
      mark = s.notDelivered;
      testID = 'undelivered-message';
      actions.push({ label: s.sendAgain, onPress: () => chat.sendNow(item.id) });
  }
  // A message on its way can be neither changed nor removed from here: its `actions` stays empty,
  // and the button row is then left out. These two are pushed last, so a send action comes first.
  if (item.status !== OutgoingStatus.sending) {
    actions.push(
      { label: s.editMessage, onPress: () => chat.startEdit(item.id) },
      { label: s.removeMessage, onPress: () => chat.removeOutgoing(item.id) },
    );
  }
  const failed = item.status === OutgoingStatus.failed;
  return (
    <View style={[bubbleRow.right, styles.row]} testID={testID}>
      <View style={item.status === OutgoingStatus.queued ? undefined : styles.muted}>
        {item.status === OutgoingStatus.queued ? (
          <Bubble
            background={palette.white}
            border={palette.ink}
            textColor={palette.text}
            text={item.text}
          />
        ) : (
          <Bubble background={palette.ink} textColor={palette.white} text={item.text} />
        )}
      </View>
      <Text style={[textStyles.caption, styles.mark, failed && styles.failed]}>{mark}</Text>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <MarkButton key={action.label} {...action} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** A queued or undelivered message being changed; it does not go meanwhile. */
function EditRow({ chat, item }: { chat: ChatController; item: Outgoing }) {
  const s = useS();
  // Seeded once, on mount: a later change of `item.text` does not reach an open field. Cancel
  // calls `finishEdit` with the id alone, so what was typed here is dropped with the row.
  const [text, setText] = useState(item.text);
  return (
    <View style={[bubbleRow.right, styles.row]} testID="editing-message">
      <TextInput
        value={text}
        onChangeText={setText}
        multiline
        autoFocus
        autoCapitalize="none"
        accessibilityLabel={s.editQueued}
        selectionColor={palette.selection}
        cursorColor={palette.ink}
        style={styles.field}
      />
      <View style={styles.actions}>
        <MarkButton label={s.cancel} onPress={() => chat.finishEdit(item.id)} />
        <MarkButton label={s.saveMessage} onPress={() => chat.finishEdit(item.id, text)} />
      </View>
    </View>
  );
}

function MarkButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityLabel={label} style={styles.button}>
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The row's gap below, as every entry has.
  row: { marginBottom: 10 },
  muted: { opacity: 0.55 },
  mark: { marginTop: 4, marginRight: 6, textAlign: 'right' },
  failed: { color: palette.error },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 },
  // At least 24 across and high, so that a finger or a pointer finds it.
  button: { minHeight: 32, minWidth: 32, paddingHorizontal: 8, justifyContent: 'center' },
  buttonLabel: {
    fontFamily: font('Google Sans', 500),
    fontSize: 12,
    color: palette.ink,
    textDecorationLine: 'underline',
  },
  field: {
    alignSelf: 'stretch',
    minHeight: 44,
    maxHeight: 160,
    borderWidth: 1,
    borderColor: palette.ink,
    borderRadius: radii.field,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: palette.white,
    fontFamily: font('Google Sans', 400),
    fontSize: 14,
    color: palette.text,
  },
});
