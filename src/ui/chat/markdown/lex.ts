import { Lexer } from 'marked';
import type { Token, TokensList } from 'marked';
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
  return new BoundedLexer(LEX_OPTIONS).lex(heal ? remend(source, HEAL_OPTIONS) : source);
}

/**
 * How deep quotes and lists, and marks inside marks, may nest; deeper text is plain text at
 * that depth. The lexer recurses per level, and a phone's stack is smaller than a desktop's:
 * 1,750 `>` in one line took the app down. No sound answer nests anywhere near this.
 */
export const MAX_DEPTH = 10;

class BoundedLexer extends Lexer {
  private _blockDepth = 0;
  private _inlineDepth = 0;

  override blockTokens(src: string, tokens?: Token[], clipped?: boolean): Token[];
  override blockTokens(src: string, tokens?: TokensList, clipped?: boolean): TokensList;
  override blockTokens(src: string, tokens: Token[] = [], clipped = false): Token[] {
    if (this._blockDepth >= MAX_DEPTH) {
      const text = src.replace(/\n+$/, '');
      tokens.push({ type: 'paragraph', raw: src, text, tokens: [plain(text)] });
      return tokens;
    }
    this._blockDepth++;
    try {
      return super.blockTokens(src, tokens, clipped);
    } finally {
      this._blockDepth--;
    }
  }

  override inlineTokens(src: string, tokens: Token[] = []): Token[] {
    if (this._inlineDepth >= MAX_DEPTH) {
      tokens.push(plain(src));
      return tokens;
    }
    this._inlineDepth++;
    try {
      return super.inlineTokens(src, tokens);
    } finally {
      this._inlineDepth--;
    }
  }
}

/** Text drawn as it is written: no marks, no entities read. */
function plain(text: string): Token {
  return { type: 'escape', raw: text, text };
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
