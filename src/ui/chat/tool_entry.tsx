import { Text } from 'react-native';

import type { ChatEntry } from '../../state/chat_controller';
import { palette, textStyles } from '../../theme/theme';
import { EditFold, PathName, spokenPath } from './edit_diff/edit_fold';
import { InputFields } from './edit_diff/input_fields';
import { useShownInput } from './edit_diff/shown_input';
import type { ToolTarget } from './edit_diff/tool_input';
import { Fold } from './fold';
import type { FoldProps } from './fold';
import { showBidiControls } from './visible_controls';

/**
 * A tool call, by its tool: a file edit as its diff, a shell command as its command line, a call
 * that reads or searches titled by what it names, others as their input; what the view leaves
 * out of the input opens below it.
 */
export function ToolEntry({ entry }: { entry: ChatEntry }) {
  const tool = entry.tool ?? '?';
  const { view, fields } = useShownInput(tool, entry.text);
  if (view.kind === 'edit') {
    return (
      <EditFold
        tool={tool}
        path={view.path}
        diff={view.diff}
        replaceAll={view.replaceAll}
        fields={fields}
        input={entry.text}
        truncated={entry.truncated}
      />
    );
  }
  if (view.kind === 'command') {
    return (
      <Fold
        icon="console"
        tool={tool}
        text={showBidiControls(view.command)}
        truncated={entry.truncated}
      >
        <Text selectable selectionColor={palette.selection} style={textStyles.code}>
          {showBidiControls(view.command)}
        </Text>
        <InputFields fields={fields} />
      </Fold>
    );
  }
  const target = view.kind === 'target' ? view.target : undefined;
  // A path alone: its file's name first and whole.
  const path = target?.pattern === undefined ? target?.path : undefined;
  return (
    <Fold
      icon="wrench"
      tool={tool}
      text={entry.text}
      title={path !== undefined ? <PathName path={path} /> : undefined}
      summary={
        path !== undefined
          ? { text: spokenPath(path), cut: 'tail' }
          : target !== undefined
            ? summaryOf(target)
            : undefined
      }
      truncated={entry.truncated}
    />
  );
}

/** "pattern · path", the pattern first. */
function summaryOf({ path, pattern }: ToolTarget): NonNullable<FoldProps['summary']> {
  const shown = [pattern, path].filter((part) => part !== undefined).map(showBidiControls);
  return { text: shown.join(' · ').replace(/\s+/g, ' '), cut: 'tail' };
}
