// By its own file: the package index brings every other kind of diff, the patch parser and
// the patch applier into the bundle.
import { structuredPatch } from 'diff/lib/patch/create.js';

import type { FileEdit } from './tool_input';

/** One line of a shown diff; `gap` stands for unchanged lines left out. */
export type DiffLine = { kind: 'added' | 'removed' | 'same' | 'gap'; text: string };

export type EditDiff = { added: number; removed: number; lines: DiffLine[] };

/** Unchanged lines kept around each change. */
const CONTEXT = 3;

const KINDS: Record<string, DiffLine['kind']> = { '+': 'added', '-': 'removed', ' ': 'same' };

function withEnd(text: string): string {
  return text === '' || text.endsWith('\n') ? text : `${text}\n`;
}

/** The line diff of an edit, each replacement in turn, cut to a few lines around each change. */
export function editDiff(edit: FileEdit): EditDiff {
  const lines: DiffLine[] = [];
  let added = 0;
  let removed = 0;
  for (const { before, after } of edit.replacements) {
    // Both ends closed with a line break, so a last line is not told apart by its break alone.
    const patch = structuredPatch('', '', withEnd(before), withEnd(after), '', '', {
      context: CONTEXT,
    });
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
  }
  return { added, removed, lines };
}
