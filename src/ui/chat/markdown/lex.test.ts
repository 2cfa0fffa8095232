/*
 * Checks the marked tokens that lexBlock gives for a single chat block: one still growing, one
 * nested very deep, one cut out of a long fence. Each case passes its text through splitText
 * first, so the lexer gets blocks as the chat makes them. Two recursive helpers then measure a
 * token tree's depth and gather its readable text, to show that bounding the nesting keeps the
 * innermost words.
 */
import type { Tokens } from 'marked';

import { splitText } from '../text_blocks';
import { lexBlock, MAX_DEPTH } from './lex';

/** How deep the tokens nest: containers, list items and marks inside marks. */
function depthOf(tokens: readonly unknown[]): number {
  let deepest = 0;
  for (const token of tokens as { tokens?: unknown[]; items?: unknown[] }[]) {
    // Lists keep their children in `items`, other containers in `tokens`, so both are followed. No
    // tokens give 0, a lone text token 1, and a paragraph holding one text token 2.
    const children = [...(token.tokens ?? []), ...(token.items ?? [])];
    deepest = Math.max(deepest, 1 + depthOf(children));
  }
  return deepest;
}

/** Every text of the tokens, in order: what the reader gets to see. */
function textsOf(tokens: readonly unknown[]): string {
  // Only a token without children gives its own `text`: a container's `text` repeats what its
  // children hold and would show up twice.
  return (tokens as { type: string; text?: string; tokens?: unknown[]; items?: unknown[] }[])
    .map((t) =>
      t.tokens !== undefined || t.items !== undefined
        ? textsOf([...(t.tokens ?? []), ...(t.items ?? [])])
        : (t.text ?? ''),
    )
    .join('');
}

const inlineTypes = (token: unknown) => (token as Tokens.Paragraph).tokens.map((t) => t.type);

describe('lexBlock', () => {
  it.each([
    ['an open strong mark', 'Plain **bold', 'strong'],
    ['an open code span', 'Run `npm te', 'codespan'],
    ['an open emphasis', 'Very *soon', 'em'],
    ['an open strikethrough', 'Now ~~gone', 'del'],
  ])('closes %s in the growing block only', (_case, text, closed) => {
    const [block] = splitText(text).blocks;
    expect(inlineTypes(lexBlock(block, true)[0])).toContain(closed);
    expect(inlineTypes(lexBlock(block, false)[0])).not.toContain(closed);
  });

  // One line of agent text each, within one 2 KB chat block; each overflowed the stack.
  it.each([
    ['quotes', `${'>'.repeat(1750)}deep`],
    ['bullets', `${'- '.repeat(1000)}deep`],
    ['quotes and bullets', `${'> - '.repeat(500)}deep`],
    ['numbered items', `${'1. '.repeat(600)}deep`],
    ['nested strong marks', `${'**'.repeat(500)}deep${'**'.repeat(500)}`],
    [
      'bullets by indent',
      Array.from({ length: 300 }, (_, i) => `${' '.repeat(2 * i)}- deep`).join('\n'),
    ],
  ])('lexes %s nested past the bound flat below it, its text kept', (_case, text) => {
    const [block] = splitText(text).blocks;
    const tokens = lexBlock(block, true);
    // Each level is a container and its items (or a mark and its text), drawn recursively.
    expect(depthOf(tokens)).toBeLessThanOrEqual(3 * MAX_DEPTH);
    expect(textsOf(tokens)).toContain('deep');
  });

  it('keeps nesting within the bound as markdown', () => {
    // With a bound of 10, nine quotes around a paragraph is the deepest nesting still lexed in
    // full, since the inside of the ninth quote is the tenth level of blocks. One more `>` would
    // turn the paragraph into plain text with its marks unread.
    const text = `${'> '.repeat(MAX_DEPTH - 1)}**bold *and em***`;
    const [block] = splitText(text).blocks;
    let token = lexBlock(block, false)[0] as { type: string; tokens: unknown[] };
    for (let level = 1; level < MAX_DEPTH; level++) {
      expect(token.type).toBe('blockquote');
      token = token.tokens[0] as typeof token;
    }
    expect(token.type).toBe('paragraph');
    expect(inlineTypes(token)).toEqual(['strong']);
  });

  it('reads a block that starts inside a long code block as more of its code', () => {
    const lines = Array.from({ length: 200 }, (_, i) => `const line${i} = ${i};`);
    const { blocks } = splitText(`\`\`\`ts\n${lines.join('\n')}\n\`\`\`\n`);
    expect(blocks.length).toBeGreaterThan(1);
    const codes = blocks.map((block, i) => lexBlock(block, i === blocks.length - 1)[0]);
    expect(codes.map((t) => t.type)).toEqual(blocks.map(() => 'code'));
    // The newline at a cut is in neither part's code, so joining the parts with one must give back
    // the exact lines.
    const code = codes.map((t) => (t as Tokens.Code).text).join('\n');
    expect(code).toBe(lines.join('\n'));
  });

  it('draws an open fence as a code block holding what has come so far', () => {
    // The blank line between the constants lies inside the open fence, so it does not split the
    // text and both must arrive in the last block.
    const { blocks } = splitText('Intro\n\n```ts\nconst a = 1;\n\nconst b');
    expect(lexBlock(blocks[blocks.length - 1], true)[0]).toMatchObject({
      type: 'code',
      lang: 'ts',
      text: 'const a = 1;\n\nconst b',
    });
  });
});
