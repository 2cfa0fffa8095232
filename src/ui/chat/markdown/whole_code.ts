import type { Token } from 'marked';
import { createContext } from 'react';
import type { RefObject } from 'react';

import { splitText } from '../text_blocks';
import { lexBlock } from './lex';

/** The whole text of the message being drawn, as of now: what a copy button reads. */
export const MessageText = createContext<RefObject<string> | null>(null);

/**
 * A code block that the chat cut into several blocks (see `splitText`), whole: `first`, the
 * part in the block at `blockStart`, then what each following block holds of it.
 */
export function wholeCode(text: string, blockStart: number, first: string): string {
  const { blocks } = splitText(text);
  let at = blocks.findIndex((b) => b.start === blockStart) + 1;
  if (at === 0) return first;
  let code = first;
  for (; at < blocks.length && blocks[at].fence !== null; at++) {
    const tokens = lexBlock(blocks[at], at === blocks.length - 1).filter(shown);
    const part = tokens[0];
    if (part?.type !== 'code') break;
    // Empty where the block begins with the closing fence. A block cut within a line of code
    // (one past its limit) goes on in the same line; nothing goes before the first line.
    const within = code === '' || !blocks[at - 1].text.endsWith('\n');
    if (part.text !== '') code += within ? part.text : `\n${part.text}`;
    if (tokens.length > 1) break;
  }
  return code;
}

/** The tokens that draw something. */
export function shown(token: Token): boolean {
  return token.type !== 'space' && token.type !== 'def';
}
