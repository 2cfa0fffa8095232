import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../../l10n/use_strings';
import { font, palette, textStyles } from '../../../theme/theme';
import { Pressable, PressedScale } from '../../widgets/mx_widgets';
import { Fold } from '../fold';
import { showBidiControls } from '../visible_controls';
import { DiffCounts, DiffView } from './diff_view';
import type { EditDiff } from './diff_lines';
import { InputFields } from './input_fields';
import type { ToolField } from './tool_input';

/** A path as its file's name and the folders before it, so that the name can be kept whole. */
function splitPath(path: string): { name: string; folder: string } {
  const at = path.replace(/\/+$/, '').lastIndexOf('/');
  return at < 0
    ? { name: path, folder: '' }
    : { name: path.slice(at + 1), folder: path.slice(0, at + 1) };
}

/** A path as `PathName` shows it, for its spoken form: the visible words in their order. */
export function spokenPath(path: string): string {
  const { name, folder } = splitPath(showBidiControls(path));
  return folder === '' ? name : `${name} ${folder}`;
}

/** A path in a row: the file's name whole (it wraps when it must), then its folders, cut. */
export function PathName({ path }: { path: string }) {
  const { name, folder } = splitPath(showBidiControls(path));
  return (
    <>
      <Text style={styles.name}>{name}</Text>
      {folder !== '' ? (
        <Text style={styles.folder} numberOfLines={1}>
          {folder}
        </Text>
      ) : null}
    </>
  );
}

type EditTitleProps = { path: string; diff: EditDiff; replaceAll: boolean };

/**
 * "name folder/ · +N −M": the file's name first and whole (it wraps when it must), the folders
 * after it give way, the counts always show.
 */
export function EditTitle({ path, diff, replaceAll }: EditTitleProps) {
  const s = useS();
  return (
    <View style={styles.title}>
      <PathName path={path} />
      <Text style={styles.dot}>·</Text>
      <DiffCounts diff={diff} />
      {replaceAll ? <Text style={styles.all}>{s.replacesAll}</Text> : null}
    </View>
  );
}

/** An edit's line diff, or, for one too large to compare, its size and its input to open. */
export function EditBody({ diff, input }: { diff: EditDiff; input: string }) {
  const s = useS();
  const [open, setOpen] = useState(false);
  if (diff.compared) return <DiffView diff={diff} />;
  return (
    <View style={styles.large}>
      <Text style={textStyles.caption}>{s.editTooLarge}</Text>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        pressedScale={PressedScale.button}
        accessibilityLabel={open ? s.hideInput : s.showInput}
        style={styles.toggle}
      >
        <Text style={[textStyles.label, styles.toggleText]}>
          {open ? s.hideInput : s.showInput}
        </Text>
      </Pressable>
      {open ? (
        <Text style={textStyles.code} selectable selectionColor={palette.selection}>
          {showBidiControls(input)}
        </Text>
      ) : null}
    </View>
  );
}

type EditFoldProps = {
  tool: string;
  path: string;
  diff: EditDiff;
  replaceAll: boolean;
  fields: readonly ToolField[];
  input: string;
  truncated: boolean;
};

/** A file edit, folded to "name folder · +N −M" and opening to its line diff. */
export function EditFold({
  tool,
  path,
  diff,
  replaceAll,
  fields,
  input,
  truncated,
}: EditFoldProps) {
  const s = useS();
  const all = replaceAll ? ` · ${s.replacesAll}` : '';
  return (
    <Fold
      icon="file-edit-outline"
      tool={tool}
      text={`${spokenPath(path)} · +${diff.added} −${diff.removed}${all}`}
      truncated={truncated}
      title={<EditTitle path={path} diff={diff} replaceAll={replaceAll} />}
    >
      <EditBody diff={diff} input={input} />
      <InputFields fields={fields} />
    </Fold>
  );
}

const code = { fontFamily: font('Fira Code', 400), fontSize: 12 };

const styles = StyleSheet.create({
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { ...code, flexShrink: 1, color: palette.text },
  // Gives way first: the folders matter less than the name.
  folder: { ...code, flexShrink: 1000, color: palette.secondaryText },
  dot: { fontSize: 12, color: palette.secondaryText },
  all: { ...textStyles.caption, flexShrink: 1 },
  large: { gap: 4 },
  toggle: { alignSelf: 'flex-start', minHeight: 32, justifyContent: 'center' },
  toggleText: { textDecorationLine: 'underline' },
});
