/*
 * Checks how one block becomes tokens, taking its blocks from `splitText` as the chat does, so
 * that the cut and the lexing are tested together.
 */
import type { Tokens } from 'marked';

import { splitText } from '../text_blocks';
import { lexBlock } from './lex';

const inlineTypes = (token: unknown) => (token as Tokens.Paragraph).tokens.map((t) => t.type);

describe('lexBlock', () => {
  it.each([
    ['an open strong mark', 'Plain **bold', 'strong'],
    ['an open code span', 'Run `npm te', 'codespan'],
    ['an open emphasis', 'Very *soon', 'em'],
    ['an open strikethrough', 'Now ~~gone', 'del'],
  ])('closes %s in the growing block only', (_case, text, closed) => {
    // Without a blank line the text is a single block, lexed both ways: as the last one `**bold`
    // is closed into a strong token, otherwise its marks stay text.
    const [block] = splitText(text).blocks;
    expect(inlineTypes(lexBlock(block, true)[0])).toContain(closed);
    expect(inlineTypes(lexBlock(block, false)[0])).not.toContain(closed);
  });

  it('reads a block that starts inside a long code block as more of its code', () => {
    const lines = Array.from({ length: 200 }, (_, i) => `const line${i} = ${i};`);
    const { blocks } = splitText(`\`\`\`ts\n${lines.join('\n')}\n\`\`\`\n`);
    expect(blocks.length).toBeGreaterThan(1);
    const codes = blocks.map((block, i) => lexBlock(block, i === blocks.length - 1)[0]);
    expect(codes.map((t) => t.type)).toEqual(blocks.map(() => 'code'));
    // A cut falls between two lines, so joining with one newline must give back all 200, none lost
    // or doubled.
    const code = codes.map((t) => (t as Tokens.Code).text).join('\n');
    expect(code).toBe(lines.join('\n'));
  });

  it('draws an open fence as a code block holding what has come so far', () => {
    const { blocks } = splitText('Intro\n\n```ts\nconst a = 1;\n\nconst b');
    // The blank line inside the fence does not end the block.
    expect(lexBlock(blocks[blocks.length - 1], true)[0]).toMatchObject({
      type: 'code',
      lang: 'ts',
      text: 'const a = 1;\n\nconst b',
    });
  });
});
