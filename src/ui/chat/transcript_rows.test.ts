/*
 * Checks how entries become list rows and how the split of an answer is carried from one call to
 * the next. Block counts are built from `PART_BLOCKS`, so the cases stay on the limits if it
 * changes. A test that shares one `AnswerSplits` between calls checks reuse; one with a fresh
 * instance checks a first build.
 */
import { ChatEntry, EntryKind } from '../../state/chat_controller';
import { splitText } from './text_blocks';
import { AnswerSplits, PART_BLOCKS, rowIndexOf, transcriptRows } from './transcript_rows';

/** An answer of `blocks` paragraphs, each long enough that the whole passes the split length. */
function answer(blocks: number): ChatEntry {
  // 32 such paragraphs come to over 6,800 characters, above the 4096 from which `parts` counts
  // blocks; three come to 640 and stay a single row by length alone.
  const text = Array.from({ length: blocks }, (_, i) => `Paragraph ${i} ${'x'.repeat(200)}`);
  return new ChatEntry({ kind: EntryKind.assistant, text: text.join('\n\n') });
}

const tool = new ChatEntry({ kind: EntryKind.tool, tool: 'Read', text: 'a.ts' });

describe('transcriptRows', () => {
  // With 33 blocks the answer takes ceil(33 / 32) = 2 rows, `7` and `7:32`. The tool after it is
  // still `8`, because positions count entries, not rows.
  it.each([
    ['a short answer', [tool, answer(3)], ['7', '8']],
    ['an answer of exactly one part', [answer(PART_BLOCKS)], ['7']],
    ['an answer one block over', [answer(PART_BLOCKS + 1), tool], ['7', `7:${PART_BLOCKS}`, '8']],
    [
      'an answer of three parts',
      [answer(2 * PART_BLOCKS + 5)],
      ['7', `7:${PART_BLOCKS}`, `7:${2 * PART_BLOCKS}`],
    ],
    [
      'a long text that is not an answer',
      [new ChatEntry({ ...answer(90), kind: EntryKind.user })],
      ['7'],
    ],
  ])('gives %s its rows, keyed by history position', (_name, entries, keys) => {
    const rows = transcriptRows(entries, 7, new AnswerSplits());
    expect(rows.map((row) => row.key)).toEqual(keys);
  });

  it('cuts the parts at whole blocks, the last one open to the growing block', () => {
    const entry = answer(PART_BLOCKS + 3);
    const rows = transcriptRows([entry], 0, new AnswerSplits());
    expect(rows.map((row) => [row.at, row.from, row.to])).toEqual([
      [0, 0, PART_BLOCKS],
      [0, PART_BLOCKS, undefined],
    ]);
  });

  it('keeps the first part on the entry key and adds parts as the answer grows', () => {
    const splits = new AnswerSplits();
    const short = transcriptRows([answer(PART_BLOCKS)], 3, splits);
    const grown = transcriptRows([answer(2 * PART_BLOCKS + 1)], 3, splits);
    expect(short[0].key).toBe(grown[0].key);
    expect(grown).toHaveLength(3);
  });

  it('finds the row of an entry after the parts of a long answer before it', () => {
    const rows = transcriptRows([answer(2 * PART_BLOCKS + 1), tool], 10, new AnswerSplits());
    // The 65 blocks fill rows 0 to 2, so the tool at position 11 is row 3. Position 9 lies before
    // the first entry and has no row.
    expect(rowIndexOf(rows, 11)).toBe(3);
    expect(rowIndexOf(rows, 10)).toBe(0);
    expect(rowIndexOf(rows, 9)).toBe(-1);
  });
});

describe('transcriptRows, made again', () => {
  it('keeps the row objects of unchanged entries, as the list keeps their cells', () => {
    const splits = new AnswerSplits();
    const entries = [tool, answer(3)];
    const before = transcriptRows(entries, 0, splits);
    const added = new ChatEntry({ kind: EntryKind.tool, tool: 'Edit', text: 'b.ts' });
    const after = transcriptRows([...entries, added], 0, splits);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    const grown = answer(4);
    // The key is the same but the entry is another object, so the old row must not be reused.
    expect(transcriptRows([tool, grown, added], 0, splits)[1].entry).toBe(grown);
  });
});

describe('AnswerSplits', () => {
  it('splits a streamed answer as it would the whole, also when another takes its place', () => {
    const splits = new AnswerSplits();
    const splitsAsWhole = (entry: ChatEntry) =>
      expect(splits.blocks(4, entry)).toEqual(splitText(entry.text).blocks);
    let entry = answer(PART_BLOCKS + 2);
    splitsAsWhole(entry);
    for (const chunk of ['\n\n```ts\n', 'let a = 1;\n\n', 'a++;\n```\n\nAfter', ' the code']) {
      entry = entry.withMoreText(chunk);
      splitsAsWhole(entry);
    }
    // Another session's answer in the same place, grown by streaming too, but from its own.
    const other = answer(3).withMoreText('\n\nMore');
    // Position 4 still has the splitter fed with the previous answer; none of its blocks may show
    // up here.
    splitsAsWhole(other);
    splitsAsWhole(other.withMoreText(' and more'));
  });
});
