import { createContext, memo, useCallback, useContext, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import type { TextInputInstance } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useListenable } from '../../core/use_listenable';
import { useS } from '../../l10n/use_strings';
import { font, palette, radii } from '../../theme/theme';
import { focusElement, useFocusHandOff } from '../widgets/focus';
import type { Draft } from './draft';
import { useFieldHeight } from './field_height';

const lineHeight = 14 * 1.4;
const paddingVertical = 14;
const maxLines = 6;
// The border is 1 on each side.
const minHeight = lineHeight + 2 * paddingVertical + 2;
const maxHeight = maxLines * lineHeight + 2 * paddingVertical + 2;

type ComposerProps = {
  draft: Draft;
  /** Whether a message can go now; the send button is active only with text in the field. */
  enabled: boolean;
  /** While a turn runs, whether a message written now is queued for its end. */
  canQueue: boolean;
  /** Whether the field takes input: also while a message is on its way, for the next one. */
  editable: boolean;
  /** While a turn runs the stop button stands in for the send button. */
  running: boolean;
  hint: string;
  onSend: () => void;
  onStop: () => void;
};

const MessageField = createContext<RefObject<TextInputInstance | null> | null>(null);

/** Around a chat: lets its controls give the focus to its message field. */
export function MessageFieldScope({ children }: { children: ReactNode }) {
  const field = useRef<TextInputInstance | null>(null);
  return <MessageField value={field}>{children}</MessageField>;
}

/**
 * Moves the keyboard and screen-reader focus to the chat's message field: where it goes from a
 * control that is gone, so that the next message can be typed.
 */
export function useToMessageField(): () => void {
  const fieldRef = useContext(MessageField);
  return () => focusField(fieldRef?.current ?? null);
}

function focusField(field: TextInputInstance | null) {
  focusElement(field);
}

/**
 * The message field and its button: send, or stop while a turn runs, with a send button beside
 * it that queues the message once something is written. The keyboard's action key inserts a
 * line break, so a message goes only with the button.
 */
// Memoised: its inputs do not change while an agent streams, so streamed text skips it.
export const Composer = memo(function Composer({
  draft,
  enabled,
  canQueue,
  editable,
  running,
  hint,
  onSend,
  onStop,
}: ComposerProps) {
  useListenable(draft);
  const s = useS();
  const [focused, setFocused] = useState(false);
  const { ref: heightRef, height } = useFieldHeight(draft.text, minHeight, maxHeight);
  const sharedRef = useContext(MessageField);
  const setField = useCallback(
    (node: TextInputInstance | null) => {
      heightRef.current = node;
      if (sharedRef !== null) sharedRef.current = node;
    },
    [heightRef, sharedRef],
  );
  const toField = () => focusField(heightRef.current);
  const written = draft.text.trim() !== '';
  const send = (label: string, outlined: boolean, active: boolean) => (
    <IconButton
      icon="arrow-up"
      mode={outlined ? 'outlined' : 'contained'}
      containerColor={outlined ? palette.white : palette.ink}
      iconColor={outlined ? palette.ink : palette.white}
      accessibilityLabel={label}
      disabled={!written || !active}
      onPress={() => {
        onSend();
        // The button turns into the stop button or goes disabled; the next message is
        // typed in the field.
        toField();
      }}
      style={[styles.button, outlined && styles.outlined]}
    />
  );

  return (
    <View style={styles.row}>
      <TextInput
        ref={setField}
        value={draft.text}
        onChangeText={(text) => draft.set(text)}
        placeholder={hint}
        placeholderTextColor={palette.secondaryText}
        multiline
        // A browser's text area starts at two rows; the native field grows from one by itself.
        numberOfLines={Platform.OS === 'web' ? 1 : undefined}
        submitBehavior="newline"
        autoCapitalize="none"
        editable={editable}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={palette.selection}
        selectionHandleColor={palette.accent}
        cursorColor={palette.ink}
        textAlignVertical="top"
        style={[styles.field, focused && styles.focused, height !== undefined && { height }]}
      />
      {running && written && canQueue ? send(s.queueSend, true, true) : null}
      {running ? (
        <StopButton label={s.stop} onPress={onStop} onGone={toField} />
      ) : (
        send(s.send, false, enabled || canQueue)
      )}
    </View>
  );
});

/** Gives way to the send button when the turn is over, and the focus to `onGone` if it had it. */
function StopButton({
  label,
  onPress,
  onGone,
}: {
  label: string;
  onPress: () => void;
  onGone: () => void;
}) {
  const { ref: stopRef, pressed } = useFocusHandOff(onGone);
  return (
    <View ref={stopRef}>
      <IconButton
        icon="stop"
        mode="contained"
        containerColor={palette.error}
        iconColor={palette.white}
        accessibilityLabel={label}
        onPress={() => {
          pressed();
          onPress();
        }}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    paddingLeft: 16,
    paddingRight: 10,
    paddingVertical: 10,
  },
  field: {
    flex: 1,
    // Grows with its text from one line up to six, then scrolls.
    minHeight,
    maxHeight,
    paddingHorizontal: 18,
    paddingVertical,
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    borderRadius: radii.field,
    backgroundColor: palette.white,
    fontFamily: font('Google Sans', 400),
    fontSize: 14,
    lineHeight,
    color: palette.text,
  },
  focused: { borderColor: palette.ink },
  button: { margin: 0, marginBottom: 4 },
  outlined: { borderColor: palette.ink },
});
