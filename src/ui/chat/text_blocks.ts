/**
 * Long streamed texts are drawn as blocks, so that a new chunk re-renders only the block it
 * grows. The split is a pure function of the text: every block but the last is final, and
 * appending text never changes one, nor its key.
 */

/**
 * A block longer than this is cut at its last line break within it, or at this length; a line
 * of code is kept whole (up to `CODE_LINE_LIMIT`), so a block that is one line of code may be
 * longer.
 */
export const BLOCK_LIMIT = 2048;

/** A line of code longer than this (minified code, data) is cut after all, at this length. */
export const CODE_LINE_LIMIT = 8 * BLOCK_LIMIT;

export type TextBlock = {
  /** Stable while text is appended: the block's offset in the whole text. */
  readonly key: string;
  readonly start: number;
  readonly text: string;
  /** The code fence ("```", "````", "~~~"…) open where the block starts, if any. */
  readonly fence: string | null;
};

export type TextSplit = { readonly text: string; readonly blocks: readonly TextBlock[] };

/**
 * Splits `text` after blank lines outside code fences, and cuts blocks that grow past
 * `BLOCK_LIMIT`. Given the split of an earlier text of which `text` is a continuation, it keeps
 * that split's final blocks (the same objects) and scans only from its last block on; the
 * result is the same as without it. Given also `added`, what `text` adds to that earlier text,
 * it reads neither text at all, only its last block and `added`: a streamed chunk then costs
 * the same at a megabyte as at a kilobyte, as a long text grown by concatenation is otherwise
 * copied whole at its first read.
 */
export function splitText(text: string, previous?: TextSplit, added?: string): TextSplit {
  if (previous !== undefined && previous.text === text) return previous;
  if (previous === undefined || previous.blocks.length === 0) {
    return { text, blocks: scan(text, 0, 0, null, []) };
  }
  const kept = previous.blocks.slice(0, -1);
  const from = previous.blocks[previous.blocks.length - 1];
  if (added !== undefined) {
    return { text, blocks: scan(from.text + added, 0, from.start, from.fence, kept) };
  }
  const resume =
    text.length > previous.text.length &&
    // Not startsWith, which reads a long text a character at a time: 40 times slower here.
    text.slice(0, previous.text.length) === previous.text;
  if (!resume) return { text, blocks: scan(text, 0, 0, null, []) };
  return { text, blocks: scan(text, from.start, 0, from.fence, kept) };
}

const FENCE = /^ {0,3}(`{3,}|~{3,})(.*)$/;

/**
 * The fence open after `line`, given the one open before it: a fence closes only with a line of
 * the same mark at least as long and nothing else but spaces; an opening fence of backticks
 * has none in its info text.
 */
function fenceAfter(line: string, open: string | null): string | null {
  const found = FENCE.exec(line);
  if (found === null) return open;
  const [, marker, rest] = found;
  if (open === null) return marker[0] === '`' && rest.includes('`') ? null : marker;
  const closes = marker[0] === open[0] && marker.length >= open.length && rest.trim() === '';
  return closes ? null : open;
}

/** Scans `text` from `start` on; `base` is where `text` lies in the whole text. */
function scan(
  text: string,
  start: number,
  base: number,
  fenceAtStart: string | null,
  out: TextBlock[],
) {
  let blockStart = start;
  let blockFence = fenceAtStart;
  let fence = fenceAtStart;
  let pos = start;
  let atLineStart = true;
  let hasContent = false;
  const close = (end: number) => {
    out.push(block(text, base, blockStart, end, blockFence));
    blockStart = end;
    blockFence = fence;
    hasContent = false;
  };
  for (;;) {
    const newline = text.indexOf('\n', pos);
    const lineEnd = newline < 0 ? text.length : newline + 1;
    // Too long: cut after the block's last whole line, or within the line when it has none,
    // unless it is code, whose lines are kept whole up to their own limit.
    const limit = fence === null ? BLOCK_LIMIT : CODE_LINE_LIMIT;
    if (lineEnd - blockStart > BLOCK_LIMIT && (pos > blockStart || lineEnd - blockStart > limit)) {
      const cut = pos > blockStart ? pos : blockStart + limit;
      atLineStart = cut === pos && atLineStart;
      pos = cut;
      close(cut);
      continue;
    }
    if (newline < 0) break;
    const line = text.slice(pos, newline);
    const blank = line.trim() === '';
    if (atLineStart) fence = fenceAfter(line, fence);
    pos = newline + 1;
    atLineStart = true;
    if (!blank) hasContent = true;
    else if (hasContent && fence === null) close(pos);
  }
  if (blockStart < text.length || out.length === 0) {
    out.push(block(text, base, blockStart, text.length, blockFence));
  }
  return out;
}

function block(
  text: string,
  base: number,
  start: number,
  end: number,
  fence: string | null,
): TextBlock {
  return { key: String(base + start), start: base + start, text: text.slice(start, end), fence };
}

/** Remembers the last split, so that a growing text is split from its last block on. */
export class TextSplitter {
  private _last: TextSplit | undefined = undefined;

  /** The text split last, if any. */
  get text(): string | undefined {
    return this._last?.text;
  }

  /** `added`: what `text` adds to the text split last, when the caller knows (see `splitText`). */
  split(text: string, added?: string): TextSplit {
    this._last = splitText(text, this._last, added);
    return this._last;
  }
}
