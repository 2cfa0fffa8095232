import type { ChatEntry } from '../../state/chat_controller';
import { EditFold } from './edit_diff/edit_fold';
import { useShownInput } from './edit_diff/shown_input';
import { Fold } from './fold';

/** A tool call: a file edit as its diff, a shell command as its command line, others as input. */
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
      truncated={entry.truncated}
    />
  );
}
