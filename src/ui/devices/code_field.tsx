import type { Ref } from 'react';
import { StyleSheet } from 'react-native';
import type { TextInputInstance } from 'react-native';
import { TextInput } from 'react-native-paper';

import { font, textFieldProps } from '../../theme/theme';

/** A pairing code has exactly this many digits. */
export const CODE_LENGTH = 6;

/**
 * The next content of the code field after an edit: digits only, at most six. Typing into a
 * full field changes nothing; a longer paste keeps its first six digits.
 */
export function acceptCode(previous: string, edited: string): string {
  const digits = edited.replace(/[^0-9]/g, '');
  if (digits.length <= CODE_LENGTH) return digits;
  return previous.length === CODE_LENGTH ? previous : digits.slice(0, CODE_LENGTH);
}

/** What the owner can do with the field: focus it once the sheet is shown. */
export type CodeFieldHandle = TextInputInstance;

type CodeFieldProps = {
  ref?: Ref<CodeFieldHandle>;
  value: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  hint: string;
};

/**
 * The six-digit code input: numeric keyboard, centred wide figures. Its owner focuses it once
 * the modal around it is shown: `autoFocus` inside a modal on Android often focuses the field
 * without opening the keyboard.
 */
export function CodeField({ ref, value, onChange, onSubmit, hint }: CodeFieldProps) {
  return (
    <TextInput
      ref={ref}
      {...textFieldProps}
      style={[textFieldProps.style, styles.field]}
      contentStyle={[textFieldProps.contentStyle, styles.content]}
      value={value}
      onChangeText={(text) => onChange(acceptCode(value, text))}
      onSubmitEditing={onSubmit}
      placeholder={hint}
      accessibilityLabel={hint}
      keyboardType="number-pad"
      returnKeyType="done"
      // The code comes from the PC's screen, not from a message: no autofill suggestions.
      autoComplete="off"
      autoCorrect={false}
      // No native `maxLength`: it would cut a pasted "12 34 56" before the spaces are removed.
      multiline={false}
      testID="link-code"
    />
  );
}

const styles = StyleSheet.create({
  field: { fontSize: 24, textAlign: 'center' },
  content: {
    fontFamily: font('Fira Code', 400),
    letterSpacing: 6,
    fontVariant: ['tabular-nums'],
  },
});
