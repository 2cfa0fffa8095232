import { StyleSheet, Text, View } from 'react-native';

import { palette, textStyles } from '../../../theme/theme';
import { showBidiControls } from '../visible_controls';
import type { DiffLine, EditDiff } from './diff_lines';

const SIGN: Record<DiffLine['kind'], string> = { added: '+', removed: '−', same: ' ', gap: '…' };

/**
 * The line diff of an edit in the code face: removed lines red, added green, gaps marked. Long
 * lines wrap, so that nothing of a change is out of sight.
 */
export function DiffView({ diff }: { diff: EditDiff }) {
  return (
    <View testID="edit-diff">
      {diff.lines.map((line, i) => (
        <Text
          key={i}
          style={[textStyles.code, styles.line, look[line.kind]]}
          selectable
          selectionColor={palette.selection}
        >
          {/* What is approved must read as it will run. */}
          {`${SIGN[line.kind]} ${showBidiControls(line.text)}`}
        </Text>
      ))}
    </View>
  );
}

/** "+N −M", each figure in its colour. */
export function DiffCounts({ diff }: { diff: EditDiff }) {
  return (
    <Text style={styles.counts} numberOfLines={1}>
      <Text style={styles.addedCount}>{`+${diff.added}`}</Text>{' '}
      <Text style={styles.removedCount}>{`−${diff.removed}`}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 6 },
  counts: { ...textStyles.figures, fontSize: 12, flexShrink: 0 },
  addedCount: { color: palette.positiveText },
  removedCount: { color: palette.error },
});

const look = StyleSheet.create({
  added: { backgroundColor: palette.positiveBackground, color: palette.text },
  removed: { backgroundColor: palette.errorBackground, color: palette.text },
  same: { color: palette.secondaryText },
  gap: { color: palette.faint },
});
