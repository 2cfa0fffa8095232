/*
 * Draws a single transcript entry by switching on its kind and handing its data to the matching
 * component. User and assistant texts become bubbles on opposite sides, while tool output, results
 * and failed tools go through folding rows. Nothing is kept here: open or shut state lives in the
 * children, and a permission decision goes out through the callback passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../l10n/use_strings';
import type { ChatEntry } from '../../state/chat_controller';
import { ChatNote, EntryKind } from '../../state/chat_controller';
import { palette, textStyles } from '../../theme/theme';
import { ErrorLine } from '../widgets/mx_widgets';
import { Bubble, bubbleRow } from './bubble';
import { displayText } from './display_text';
import { Fold } from './fold';
import { MarkdownView } from './markdown/markdown_view';
import { PermissionCard } from './permission_card';
import { ToolEntry } from './tool_entry';
import { ToolRunMark } from './tool_run';
import { UsageLimitNote } from './usage_limit';
import type { OnDecide } from './permission_card';

/**
 * `onDecide` matters to permission entries only, and its null is handed on to the card unchanged.
 */
type EntryViewProps = { entry: ChatEntry; onDecide: OnDecide | null };

/** One transcript entry, drawn by its kind. */
export function EntryView({ entry, onDecide }: EntryViewProps) {
  // Called before the switch because a hook must run on every render, whatever the entry's kind.
  const s = useS();
  switch (entry.kind) {
    case EntryKind.user:
      return (
        <View style={bubbleRow.right}>
          <Bubble background={palette.ink} textColor={palette.white} text={entry.text} />
        </View>
      );
    case EntryKind.assistant:
      return (
        <View style={bubbleRow.left}>
          <Bubble
            background={palette.white}
            border={palette.border}
            textColor={palette.text}
            text={entry.text}
          >
            <MarkdownView text={entry.text} />
          </Bubble>
        </View>
      );
    case EntryKind.tool:
      return (
        <View>
          <ToolEntry entry={entry} />
          <ToolRunMark run={entry.run} />
        </View>
      );
    case EntryKind.result:
      // With an empty `tool`, Fold draws no label and leaves it out of the spoken name: "ok\ndone"
      // folds to just "ok".
      return (
        <Fold
          icon="subdirectory-arrow-right"
          tool=""
          text={entry.text}
          truncated={entry.truncated}
        />
      );
    case EntryKind.error:
      // A failed tool's output can be long: folded like any tool output, in the error tone.
      if (entry.note === ChatNote.toolFailed) {
        return (
          <Fold
            icon="subdirectory-arrow-right"
            tool={s.toolFailed}
            text={entry.text}
            truncated={entry.truncated}
            failed
          />
        );
      }
      // Reached only by errors other than a failed tool, since the branch above returns first.
      return <ErrorLine message={displayText(entry, s)} />;
    case EntryKind.note:
      if (entry.note === ChatNote.rateLimited) return <UsageLimitNote entry={entry} />;
      return <Text style={[textStyles.caption, styles.note]}>{displayText(entry, s)}</Text>;
    case EntryKind.permission:
      return <PermissionCard entry={entry} onDecide={onDecide} />;
  }
}

const styles = StyleSheet.create({
  note: { textAlign: 'center' },
});
