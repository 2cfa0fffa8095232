import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../../l10n/use_strings';
import { palette, textStyles } from '../../../theme/theme';
import { Pressable, PressedScale } from '../../widgets/mx_widgets';
import { showBidiControls } from '../visible_controls';
import type { ToolField } from './tool_input';

/** A field longer than this many lines, or characters, is shown folded to its first lines. */
const LONG_LINES = 6;
const LONG_CHARS = 480;
const FOLDED_LINES = 3;

/** The fields of a tool's input that its view does not show, each by name, in full. */
export function InputFields({ fields }: { fields: readonly ToolField[] }) {
  if (fields.length === 0) return null;
  return (
    <View style={styles.fields} testID="input-fields">
      {fields.map((field) => (
        <Field key={field.name} field={field} />
      ))}
    </View>
  );
}

function Field({ field }: { field: ToolField }) {
  const s = useS();
  const [open, setOpen] = useState(false);
  // What is approved must read as it will run.
  const text = showBidiControls(field.text);
  const lines = text.split('\n');
  const long = lines.length > LONG_LINES || text.length > LONG_CHARS;
  const shown =
    long && !open
      ? `${lines
          .slice(0, FOLDED_LINES)
          .join('\n')
          .slice(0, LONG_CHARS / 2)}…`
      : text;
  return (
    <View style={styles.field}>
      <Text style={[textStyles.label, styles.name]}>{showBidiControls(field.name)}</Text>
      <Text style={textStyles.code} selectable selectionColor={palette.selection}>
        {shown}
      </Text>
      {long ? (
        <Pressable
          onPress={() => setOpen((o) => !o)}
          pressedScale={PressedScale.button}
          accessibilityLabel={`${open ? s.showLess : s.showAll}: ${field.name}`}
          style={styles.toggle}
        >
          <Text style={[textStyles.label, styles.toggleText]}>{open ? s.showLess : s.showAll}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 8, marginTop: 8 },
  field: { gap: 2 },
  name: { color: palette.secondaryText },
  toggle: { alignSelf: 'flex-start', minHeight: 32, justifyContent: 'center' },
  toggleText: { textDecorationLine: 'underline' },
});
