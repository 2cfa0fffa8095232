/*
 * Draws a small status line for a tool call from its run state alone: spinner and caption while it
 * runs, an error-coloured caption once it was stopped, and nothing for other values, `undefined`
 * included.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../l10n/use_strings';
import { ToolRun } from '../../state/transcript';
import { palette, textStyles } from '../../theme/theme';
import { Spinner } from '../widgets/status/spinner';

/** Under a tool call that has not finished: that it runs, or that it was cut off. */
export function ToolRunMark({ run }: { run: ToolRun | undefined }) {
  // Called before the branches, since React needs the same hooks in the same order on every
  // render, even when the mark draws nothing.
  const s = useS();
  if (run === ToolRun.running) {
    return (
      <View style={styles.row} testID="tool-running">
        <Spinner size={12} strokeWidth={2} color={palette.secondaryText} hidden />
        <Text style={textStyles.caption}>{s.toolRunning}</Text>
      </View>
    );
  }
  if (run === ToolRun.stopped) {
    return (
      <View style={styles.row} testID="tool-stopped">
        <Text style={[textStyles.caption, styles.stopped]}>{s.toolStopped}</Text>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4, marginLeft: 12 },
  stopped: { color: palette.error },
});
