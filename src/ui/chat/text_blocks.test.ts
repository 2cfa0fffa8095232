/*
 * Pins down how a text is cut into blocks, with each expectation given as the exact pieces that,
 * joined, give the input back. A table fixes where blank lines and code fences end a block, and
 * the tests after it work at the length limits, with inputs sized to land on or just past them.
 * The last test grows random texts chunk by chunk, feeding each split into the next, and takes a
 * split made from nothing as the measure for both ways of continuing.
 */
import fc from 'fast-check';

import { BLOCK_LIMIT, CODE_LINE_LIMIT, TextSplitter, splitText } from './text_blocks';
import type { TextSplit } from './text_blocks';

/**
 * Drops `key`, `start` and `fence`, so expectations built on it speak of the cut points alone.
 */
const texts = (split: TextSplit) => split.blocks.map((b) => b.text);

describe('splitText', () => {
  it.each<[string, string, string[]]>([
    ['one line', 'hello', ['hello']],
    ['the empty text', '', ['']],
    ['paragraphs after blank lines', 'a\nb\n\nc\n \nd', ['a\nb\n\n', 'c\n \n', 'd']],
    ['blank lines ahead of the first paragraph', '\n\n\na\n\nb', ['\n\n\na\n\n', 'b']],
    ['a code fence with blank lines in it', '```\nx\n\ny\n```\n\nz', ['```\nx\n\ny\n```\n\n', 'z']],
    ['a tilde fence not closed by backticks', '~~~\n```\n\n~~~\n\nq', ['~~~\n```\n\n~~~\n\n', 'q']],
    [
      'a fence of four closed only by four',
      '````md\n# Doc\n\n```js\nx\n\n```\n\nmore\n````\n\nafter',
      ['````md\n# Doc\n\n```js\nx\n\n```\n\nmore\n````\n\n', 'after'],
    ],
    [
      'a fence not closed by one with an info text',
      '```\n```js\n\nx\n```\n\nz',
      ['```\n```js\n\nx\n```\n\n', 'z'],
    ],
    ['a line of one tilde, which opens nothing', '~ a\n\n~~ b\n\nc', ['~ a\n\n', '~~ b\n\n', 'c']],
    ['backticks with one in their info text, no fence', '``` a`b\n\nc', ['``` a`b\n\n', 'c']],
    [
      'a tilde fence with a backtick in its info text',
      '~~~ `x`\n\n~~~\n\nc',
      ['~~~ `x`\n\n~~~\n\n', 'c'],
    ],
    [
      'a fence closed by a line with spaces after it',
      '```\nx\n```  \n\nc',
      ['```\nx\n```  \n\n', 'c'],
    ],
    [
      'marks in a line cut at the limit, which open no fence',
      `${'y'.repeat(BLOCK_LIMIT)}\`\`\`\nx\n\nz`,
      ['y'.repeat(BLOCK_LIMIT), '```\nx\n\n', 'z'],
    ],
  ])('splits %s', (_, text, blocks) => {
    // Blocks keep their line breaks and trailing blank lines: 'a\n\nb' gives 'a\n\n' and 'b', not
    // 'a' and 'b'.
    expect(texts(splitText(text))).toEqual(blocks);
  });

  it('splits a text anew when it does not continue the one split before', () => {
    const splitter = new TextSplitter();
    // Both texts have a 15-letter first paragraph, so their second blocks start at the same
    // offset, 17. A splitter that looked at length alone would keep 'first paragraph' and resume
    // there, and the result would look plausible.
    splitter.split('first paragraph\n\nsecond');
    // Longer, but another text (a row given another entry): nothing of the earlier split stays.
    const other = 'other paragraph\n\nsecond and more';
    expect(splitter.split(other).blocks).toEqual(splitText(other).blocks);
  });

  it('cuts a long block after its last whole line, and a long line at the limit', () => {
    const line = `${'x'.repeat(99)}\n`;
    const lines = line.repeat(30);
    const split = splitText(lines);
    // Lines of 100 characters: 20 of them make 2000, and the 21st would end at 2100, past 2048, so
    // the cut falls after the 20th.
    expect(split.blocks[0].text).toBe(line.repeat(Math.floor(BLOCK_LIMIT / line.length)));
    expect(split.blocks.map((b) => b.text).join('')).toBe(lines);

    const long = 'y'.repeat(BLOCK_LIMIT * 2 + 5);
    // With no line break to cut at and no fence open, 4101 characters fall into 2048, 2048 and 5.
    expect(splitText(long).blocks.map((b) => b.text.length)).toEqual([BLOCK_LIMIT, BLOCK_LIMIT, 5]);
  });

  it('marks the fence open at the start of a block cut inside it', () => {
    const code = `\`\`\`ts\n${'let a = 1;\n'.repeat(400)}\`\`\`\n`;
    const split = splitText(code);
    expect(split.blocks.length).toBeGreaterThan(1);
    // `fence` tells what is open where a block starts, and the first block starts before its own
    // opening line. Later blocks carry the bare marker, without the 'ts' after it.
    expect(split.blocks[0].fence).toBeNull();
    expect(split.blocks.slice(1).every((b) => b.fence === '```')).toBe(true);
  });

  it('sees a closing fence that falls right after a cut', () => {
    const body = `${'x'.repeat(72)}\n`;
    const code = `\`\`\`\n${body.repeat((BLOCK_LIMIT - 4) / body.length)}`;
    expect(code.length).toBe(BLOCK_LIMIT);
    const split = splitText(`${code}\`\`\`\n\nafter\n\nmore`);
    expect(split.blocks.map((b) => [b.text, b.fence])).toEqual([
      [code, null],
      ['```\n\n', '```'],
      ['after\n\n', null],
      ['more', null],
    ]);
  });

  it('keeps a line of code longer than the limit whole, up to the limit of a line of code', () => {
    const line = 'y'.repeat(BLOCK_LIMIT * 2);
    // The opening fence is split off first, because a cut goes before the line that overflows. The
    // 4096-character line then stands alone in its block, and 'z' starts another.
    const split = splitText(`Intro\n\n\`\`\`\n${line}\nz\n\`\`\``);
    expect(texts(split)).toEqual(['Intro\n\n', '```\n', `${line}\n`, 'z\n```']);
    const huge = 'm'.repeat(CODE_LINE_LIMIT + 10);
    expect(texts(splitText(`\`\`\`\n${huge}\n\`\`\``))).toEqual([
      '```\n',
      huge.slice(0, CODE_LINE_LIMIT),
      `${'m'.repeat(10)}\n\`\`\``,
    ]);
  });

  // Single marks and short runs let a fence form across two chunks, and runs of 'z' up to three
  // times the block limit force cuts inside a line.
  const pieces = fc.array(
    fc.oneof(
      fc.constantFrom('\n', '\n\n', '```', '~~~', ' ', 'word ', '`'),
      fc.string({ maxLength: 8 }),
      fc.integer({ min: 1, max: 3 * BLOCK_LIMIT }).map((n) => 'z'.repeat(n)),
    ),
    { maxLength: 40 },
  );

  it('is the same whether grown chunk by chunk, told each chunk or split at once, and never changes a final block', () => {
    fc.assert(
      fc.property(pieces, (chunks) => {
        let text = '';
        let split: TextSplit | undefined;
        // The same, told what each chunk added, so that it reads neither text.
        let told: TextSplit | undefined;
        for (const chunk of chunks) {
          text += chunk;
          const next = splitText(text, split);
          expect(next.blocks).toEqual(splitText(text).blocks);
          // Here the text comes with its last chunk, so the split goes on from the last block's
          // text plus that chunk; the call above has to compare the texts first.
          const nextTold = splitText(text, told, chunk);
          expect(nextTold.blocks).toEqual(next.blocks);
          if (told !== undefined) {
            // `toBe` asks for the same object, not an equal one: final blocks must be handed on,
            // not rebuilt.
            told.blocks.slice(0, -1).forEach((b, i) => expect(nextTold.blocks[i]).toBe(b));
          }
          told = nextTold;
          expect(next.blocks.map((b) => b.text).join('')).toBe(text);
          // Only a line of code is longer.
          const long = next.blocks.filter((b) => b.text.length > BLOCK_LIMIT);
          for (const b of long) {
            expect(b.fence).not.toBeNull();
            expect(b.text.length).toBeLessThanOrEqual(CODE_LINE_LIMIT);
            // The last character is set aside because it may be the line's own break; one anywhere
            // earlier would mean the block holds more than one line.
            expect(b.text.slice(0, -1)).not.toContain('\n');
          }
          // Keys are offsets, so two alike would mean an empty block had slipped in.
          expect(new Set(next.blocks.map((b) => b.key)).size).toBe(next.blocks.length);
          if (split !== undefined) {
            // Every block of the shorter text but its last is in the longer one, as it was.
            const final = split.blocks.slice(0, -1);
            final.forEach((b, i) => expect(next.blocks[i]).toBe(b));
          }
          split = next;
        }
      }),
      { numRuns: 300 },
    );
  });
});
