import type { ChatEntry } from '../../state/chat_controller';
import { EditFold } from './edit_diff/edit_fold';
import { useShownInput } from './edit_diff/shown_input';
import type { ToolTarget } from './edit_diff/tool_input';
import { Fold } from './fold';
import type { FoldProps } from './fold';
import { showBidiControls } from './visible_controls';

/**
 * A tool call: a file edit as its diff, a shell command as its command line, a call that
 * reads or searches titled by what it names, others as their input.
 */
export function ToolEntry({ entry }: { entry: ChatEntry }) {
  const shown = useShownInput(entry.text);
  const tool = entry.tool ?? '?';
  if (shown.kind === 'edit') {
    return <EditFold tool={tool} path={shown.path} diff={shown.diff} truncated={entry.truncated} />;
  }
  return (
    <Fold
      icon={shown.kind === 'command' ? 'console' : 'wrench'}
      tool={tool}
      text={shown.kind === 'command' ? shown.command : entry.text}
      summary={shown.kind === 'target' ? summaryOf(shown.target) : undefined}
      truncated={entry.truncated}
    />
  );
}

/** "pattern · path", the pattern first; a path alone gives way at its start. */
function summaryOf({ path, pattern }: ToolTarget): NonNullable<FoldProps['summary']> {
  const shown = [pattern, path].filter((part) => part !== undefined).map(showBidiControls);
  return {
    text: shown.join(' · ').replace(/\s+/g, ' '),
    cut: pattern === undefined ? 'head' : 'tail',
  };
}
