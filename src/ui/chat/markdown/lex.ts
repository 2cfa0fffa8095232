import { Lexer } from 'marked';
import type { Token } from 'marked';
import remend from 'remend';

import type { TextBlock } from '../text_blocks';

// GitHub's flavour (tables, strikethrough, bare addresses as links); nothing becomes HTML.
const LEX_OPTIONS = { gfm: true, breaks: false, pedantic: false } as const;

// What a streaming block leaves open (an open `**`, `` ` `` or link) is closed for drawing only.
// HTML stays as it came, since it is shown as text; an image whose address has not come yet is
// shown by its alt text (see `INCOMPLETE_IMAGE`).
const HEAL_OPTIONS = {
  htmlTags: false,
  katex: false,
  inlineKatex: false,
  linkMode: 'text-only',
} as const;

/** The address remend gives an image whose address has not arrived yet. */
export const INCOMPLETE_IMAGE = 'streamdown:incomplete-image';

/**
 * The markdown tokens of one block of a message. The message is split at blank lines outside
 * code fences (`splitText`), which is where markdown blocks end, so each block is lexed on its
 * own, and only the last, growing one again as text streams in. A block that starts inside a
 * fence (a long code block cut at its size limit) is lexed as the rest of that code block.
 */
export function lexBlock(block: TextBlock, last: boolean): Token[] {
  const source = block.fence !== null ? `${block.fence}\n${block.text}` : block.text;
  const heal = last && !openCode(source);
  return new Lexer(LEX_OPTIONS).lex(heal ? remend(source, HEAL_OPTIONS) : source);
}

const OPENING_FENCE = /^ {0,3}(`{3,}|~{3,})/;

/**
 * Whether the block is one code block whose fence has not closed yet: there is nothing to heal
 * in it (the lexer draws it as code to its end), and healing a long one costs more than lexing.
 */
function openCode(source: string): boolean {
  const fence = OPENING_FENCE.exec(source)?.[1];
  if (fence === undefined) return false;
  const closing = new RegExp(`\\n {0,3}${fence[0]}{${fence.length},}[ \\t]*(\\n|$)`);
  return !closing.test(source);
}
