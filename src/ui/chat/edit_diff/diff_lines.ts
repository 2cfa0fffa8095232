// By its own file: the package index brings every other kind of diff, the patch parser and
// the patch applier into the bundle.
import { structuredPatch } from 'diff/lib/patch/create.js';

import type { FileEdit } from './tool_input';

/** One line of a shown diff; `gap` stands for unchanged lines left out. */
export type DiffLine = { kind: 'added' | 'removed' | 'same' | 'gap'; text: string };

/**
 * An edit's line diff. Past the bounds below it is not worked out (`lines` is then empty and
 * `compared` false) and the counts are the lines replaced on each side.
 */
export type EditDiff = { added: number; removed: number; lines: DiffLine[]; compared: boolean };

/** Unchanged lines kept around each change. */
const CONTEXT = 3;

/**
 * The most lines changed that are worked out line by line, over all replacements of an edit:
 * the diff's cost grows with its square. Beyond it, and beyond `MAX_LINES` shown, the edit is
 * shown by its size, its input one tap away.
 */
export const MAX_CHANGED = 300;
export const MAX_LINES = 1000;
/** A last guard on a slow device, for a diff within the bound above. */
const TIMEOUT_MS = 300;

const KINDS: Record<string, DiffLine['kind']> = { '+': 'added', '-': 'removed', ' ': 'same' };

function withEnd(text: string): string {
  return text === '' || text.endsWith('\n') ? text : `${text}\n`;
}

function lineCount(text: string): number {
  if (text === '') return 0;
  let count = 1;
  for (
    let at = text.indexOf('\n');
    at >= 0 && at < text.length - 1;
    at = text.indexOf('\n', at + 1)
  ) {
    count++;
  }
  return count;
}

/** The line diff of an edit, each replacement in turn, cut to a few lines around each change. */
export function editDiff(edit: FileEdit): EditDiff {
  const lines: DiffLine[] = [];
  let added = 0;
  let removed = 0;
  for (const { before, after } of edit.replacements) {
    // Both ends closed with a line break, so a last line is not told apart by its break alone.
    const budget = MAX_CHANGED - added - removed;
    const patch =
      budget > 0
        ? structuredPatch('', '', withEnd(before), withEnd(after), '', '', {
            context: CONTEXT,
            maxEditLength: budget,
            timeout: TIMEOUT_MS,
          })
        : undefined;
    if (patch === undefined) return sizeOf(edit);
    for (const hunk of patch.hunks) {
      // Unchanged lines left out above this change.
      if (lines.length > 0 || hunk.oldStart > 1) lines.push({ kind: 'gap', text: '' });
      for (const line of hunk.lines) {
        const kind = KINDS[line[0]];
        if (kind === undefined) continue;
        if (kind === 'added') added++;
        if (kind === 'removed') removed++;
        lines.push({ kind, text: line.slice(1) });
      }
    }
    if (lines.length > MAX_LINES) return sizeOf(edit);
  }
  return { added, removed, lines, compared: true };
}

/** The edit by its size: every line of each side counted as replaced. */
function sizeOf(edit: FileEdit): EditDiff {
  let added = 0;
  let removed = 0;
  for (const { before, after } of edit.replacements) {
    added += lineCount(after);
    removed += lineCount(before);
  }
  return { added, removed, lines: [], compared: false };
}
