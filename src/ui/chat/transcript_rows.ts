import type { ChatEntry } from '../../state/chat_controller';
import { EntryKind } from '../../state/chat_controller';
import { textAdded } from '../../state/transcript';
import { TextSplitter } from './text_blocks';
import type { TextBlock } from './text_blocks';

/**
 * A long answer is drawn as several rows of the transcript list, this many of its blocks (see
 * `splitText`) each, so that the list mounts only the parts near the view: a megabyte of
 * markdown is otherwise tens of thousands of elements that the page lays out and paints on
 * every streamed chunk, and a phone holds them all in memory.
 */
export const PART_BLOCKS = 32;

/** Shorter than this, a text cannot have more than `PART_BLOCKS` blocks worth a split. */
const SPLIT_FROM_LENGTH = 4096;

/** One row of the list: an entry, or a part of a long answer. */
export type TranscriptRow = {
  readonly key: string;
  /** The entry's history position (see `appendedCount`). */
  readonly at: number;
  /** The entry as published when the rows were made; rows read the current one themselves. */
  readonly entry: ChatEntry;
  /** For a part of a long answer: its first block; absent for a whole entry. */
  readonly from?: number;
  /** The part's end (exclusive); absent for the last part, which holds the growing block. */
  readonly to?: number;
};

/** The split of each long answer, shared by the list and the answer's rows. */
export class AnswerSplits {
  private readonly _splitters = new Map<number, TextSplitter>();
  /** The rows last made, by key: an unchanged row keeps its object, as its entry does. */
  private _rows = new Map<string, TranscriptRow>();

  /** `row`, or the equal one made last time. */
  reuse(row: TranscriptRow, next: Map<string, TranscriptRow>): TranscriptRow {
    const before = this._rows.get(row.key);
    const kept =
      before !== undefined &&
      before.entry === row.entry &&
      before.at === row.at &&
      before.from === row.from &&
      before.to === row.to
        ? before
        : row;
    next.set(kept.key, kept);
    return kept;
  }

  /** The rows just made become the ones to reuse. */
  keep(next: Map<string, TranscriptRow>): void {
    this._rows = next;
  }

  /** The blocks of `entry`, the answer at history position `at`. */
  blocks(at: number, entry: ChatEntry): readonly TextBlock[] {
    let splitter = this._splitters.get(at);
    if (splitter === undefined) {
      splitter = new TextSplitter();
      this._splitters.set(at, splitter);
    }
    const before = splitter.text;
    // Streamed text is split from what it added alone, without reading the answer again.
    const added = before === undefined ? undefined : textAdded(entry, before);
    return splitter.split(entry.text, added).blocks;
  }

  /** How many rows the entry takes: 1, or the number of its parts. */
  parts(at: number, entry: ChatEntry): number {
    if (entry.kind !== EntryKind.assistant || entry.text.length < SPLIT_FROM_LENGTH) return 1;
    const count = this.blocks(at, entry).length;
    return count > PART_BLOCKS ? Math.ceil(count / PART_BLOCKS) : 1;
  }

  /** Forgets the answers before history position `first`: they dropped out at the cap. */
  forgetBefore(first: number): void {
    for (const at of this._splitters.keys()) if (at < first) this._splitters.delete(at);
  }
}

/**
 * The list's rows for the entries as published: one per entry, a long answer one per part. The
 * first part keeps the entry's own key, so that an answer that grows into parts keeps its row.
 */
export function transcriptRows(
  entries: readonly ChatEntry[],
  first: number,
  splits: AnswerSplits,
): TranscriptRow[] {
  splits.forgetBefore(first);
  const rows: TranscriptRow[] = [];
  const made = new Map<string, TranscriptRow>();
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const at = first + i;
    const parts = splits.parts(at, entry);
    if (parts === 1) {
      rows.push(splits.reuse({ key: String(at), at, entry }, made));
      continue;
    }
    for (let part = 0; part < parts; part++) {
      const from = part * PART_BLOCKS;
      const key = part === 0 ? String(at) : `${at}:${from}`;
      const to = part < parts - 1 ? from + PART_BLOCKS : undefined;
      rows.push(
        splits.reuse(
          to === undefined ? { key, at, entry, from } : { key, at, entry, from, to },
          made,
        ),
      );
    }
  }
  splits.keep(made);
  return rows;
}

/** The index in `rows` of the (first) row of the entry at history position `at`. */
export function rowIndexOf(rows: readonly TranscriptRow[], at: number): number {
  return rows.findIndex((row) => row.at === at);
}
