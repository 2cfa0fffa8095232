/*
 * Pins down how a text is split into blocks: after blank lines outside code fences, and at the
 * size limit. Fixed examples cover the boundaries, and a property test then grows random texts to
 * show that an incremental split agrees with a fresh one.
 */
import fc from 'fast-check';

import { BLOCK_LIMIT, splitText } from './text_blocks';
import type { TextSplit } from './text_blocks';

const texts = (split: TextSplit) => split.blocks.map((b) => b.text);

describe('splitText', () => {
  it.each<[string, string, string[]]>([
    ['one line', 'hello', ['hello']],
    ['the empty text', '', ['']],
    ['paragraphs after blank lines', 'a\nb\n\nc\n \nd', ['a\nb\n\n', 'c\n \n', 'd']],
    ['blank lines ahead of the first paragraph', '\n\n\na\n\nb', ['\n\n\na\n\n', 'b']],
    ['a code fence with blank lines in it', '```\nx\n\ny\n```\n\nz', ['```\nx\n\ny\n```\n\n', 'z']],
    ['a tilde fence not closed by backticks', '~~~\n```\n\n~~~\n\nq', ['~~~\n```\n\n~~~\n\n', 'q']],
  ])('splits %s', (_, text, blocks) => {
    expect(texts(splitText(text))).toEqual(blocks);
  });

  it('cuts a long block after its last whole line, and a long line at the limit', () => {
    const line = `${'x'.repeat(99)}\n`;
    const lines = line.repeat(30);
    const split = splitText(lines);
    // Each line is 100 characters with its break, so a limit of 2048 holds 20 whole lines and the
    // first block ends at 2000.
    expect(split.blocks[0].text).toBe(line.repeat(Math.floor(BLOCK_LIMIT / line.length)));
    expect(split.blocks.map((b) => b.text).join('')).toBe(lines);

    // With no line break to cut at, 4101 characters fall into 2048, 2048 and 5.
    const long = 'y'.repeat(BLOCK_LIMIT * 2 + 5);
    expect(splitText(long).blocks.map((b) => b.text.length)).toEqual([BLOCK_LIMIT, BLOCK_LIMIT, 5]);
  });

  it('marks the fence open at the start of a block cut inside it', () => {
    const code = `\`\`\`ts\n${'let a = 1;\n'.repeat(400)}\`\`\`\n`;
    const split = splitText(code);
    expect(split.blocks.length).toBeGreaterThan(1);
    // The fence opens inside the first block, not before it, so only the later blocks start with
    // it open.
    expect(split.blocks[0].fence).toBeNull();
    expect(split.blocks.slice(1).every((b) => b.fence === '```')).toBe(true);
  });

  // Short fence and newline pieces can join across chunks into longer markers, while the runs of
  // "z" reach three times the limit and force cuts.
  const pieces = fc.array(
    fc.oneof(
      fc.constantFrom('\n', '\n\n', '```', '~~~', ' ', 'word ', '`'),
      fc.string({ maxLength: 8 }),
      fc.integer({ min: 1, max: 3 * BLOCK_LIMIT }).map((n) => 'z'.repeat(n)),
    ),
    { maxLength: 40 },
  );

  it('is the same whether grown chunk by chunk or split at once, and never changes a final block', () => {
    fc.assert(
      fc.property(pieces, (chunks) => {
        let text = '';
        let split: TextSplit | undefined;
        for (const chunk of chunks) {
          text += chunk;
          const next = splitText(text, split);
          expect(next.blocks).toEqual(splitText(text).blocks);
          expect(next.blocks.map((b) => b.text).join('')).toBe(text);
          expect(next.blocks.every((b) => b.text.length <= BLOCK_LIMIT)).toBe(true);
          expect(new Set(next.blocks.map((b) => b.key)).size).toBe(next.blocks.length);
          if (split !== undefined) {
            // Every block of the shorter text but its last is in the longer one, as it was.
            const final = split.blocks.slice(0, -1);
            // Identity, not equality: final blocks must be the same objects after the text grows.
            final.forEach((b, i) => expect(next.blocks[i]).toBe(b));
          }
          split = next;
        }
      }),
      { numRuns: 300 },
    );
  });
});
