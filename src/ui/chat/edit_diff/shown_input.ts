import { useMemo } from 'react';

import { editDiff } from './diff_lines';
import type { EditDiff } from './diff_lines';
import { readToolInput } from './tool_input';
import type { ToolField, ToolTarget } from './tool_input';

/**
 * A tool call's input as the chat shows it: an edit's diff, a command line, what it reads or
 * searches, or the input; with the fields of the input that the view leaves out.
 */
export type ShownView =
  | { kind: 'edit'; path: string; diff: EditDiff; replaceAll: boolean }
  | { kind: 'command'; command: string }
  | { kind: 'target'; target: ToolTarget }
  | { kind: 'other' };

export type ShownInput = { view: ShownView; fields: ToolField[] };

export function shownInput(tool: string, text: string): ShownInput {
  const { view, fields } = readToolInput(tool, text);
  if (view.kind !== 'edit') return { view, fields };
  const { path, replaceAll } = view.edit;
  return { view: { kind: 'edit', path, diff: editDiff(view.edit), replaceAll }, fields };
}

/**
 * The last inputs worked out: a request's card and its tool row, and a row the list draws
 * again after scrolling it away, read the same input, and a diff is worth doing once.
 */
const KEPT = 16;
const kept = new Map<string, ShownInput>();

function shownOnce(tool: string, text: string): ShownInput {
  const key = `${tool}\u0000${text}`;
  const hit = kept.get(key);
  if (hit !== undefined) return hit;
  const shown = shownInput(tool, text);
  if (kept.size >= KEPT) kept.delete(kept.keys().next().value as string);
  kept.set(key, shown);
  return shown;
}

/** `shownInput` of an entry's tool and text, worked out once per input. */
export function useShownInput(tool: string, text: string): ShownInput {
  return useMemo(() => shownOnce(tool, text), [tool, text]);
}
