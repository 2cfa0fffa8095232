import { StyleSheet, Text, View } from 'react-native';

import { font, palette } from '../../../theme/theme';
import { Fold } from '../fold';
import { showBidiControls } from '../visible_controls';
import { DiffCounts, DiffView } from './diff_view';
import type { EditDiff } from './diff_lines';

type EditFoldProps = { tool: string; path: string; diff: EditDiff; truncated: boolean };

/** "path · +N −M": the path gives way (cut at its start), the counts always show. */
export function EditTitle({ path, diff }: { path: string; diff: EditDiff }) {
  return (
    <View style={styles.title}>
      <Text style={styles.path} numberOfLines={1} ellipsizeMode="head">
        {showBidiControls(path)}
      </Text>
      <Text style={styles.dot}>·</Text>
      <DiffCounts diff={diff} />
    </View>
  );
}

/** A file edit, folded to "path · +N −M" and opening to its line diff. */
export function EditFold({ tool, path, diff, truncated }: EditFoldProps) {
  return (
    <Fold
      icon="file-edit-outline"
      tool={tool}
      text={`${path} · +${diff.added} −${diff.removed}`}
      truncated={truncated}
      title={<EditTitle path={path} diff={diff} />}
    >
      <DiffView diff={diff} />
    </Fold>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  path: { flexShrink: 1, fontFamily: font('Fira Code', 400), fontSize: 12, color: palette.text },
  dot: { fontSize: 12, color: palette.secondaryText },
});
