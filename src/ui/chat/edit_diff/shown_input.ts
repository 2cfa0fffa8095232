import { useMemo } from 'react';

import { editDiff } from './diff_lines';
import type { EditDiff } from './diff_lines';
import { readToolInput } from './tool_input';
import type { ToolTarget } from './tool_input';

/**
 * A tool call's input as the chat shows it: an edit's diff, a command line, what it reads or
 * searches, or the input.
 */
export type ShownInput =
  | { kind: 'edit'; path: string; diff: EditDiff }
  | { kind: 'command'; command: string }
  | { kind: 'target'; target: ToolTarget }
  | { kind: 'other' };

export function shownInput(text: string): ShownInput {
  const input = readToolInput(text);
  if (input.kind === 'edit') {
    return { kind: 'edit', path: input.edit.path, diff: editDiff(input.edit) };
  }
  return input;
}

/** `shownInput` of an entry's text, worked out once per text. */
export function useShownInput(text: string): ShownInput {
  return useMemo(() => shownInput(text), [text]);
}
