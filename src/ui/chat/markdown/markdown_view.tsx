import { memo } from 'react';

import { SplitText } from '../block_text';
import type { BlockView } from '../block_text';
import { BlockBody } from './block_body';
import { md } from './styles';

/** A block draws again only when its text changed, or when it stops being the growing one. */
const MarkdownBlock: BlockView = memo(
  BlockBody,
  (a, b) => a.last === b.last && a.block.text === b.block.text,
);

/**
 * An agent's markdown, in the blocks the chat splits long texts into: a streamed delta lexes
 * and draws only the last block, whatever the length of the text before it.
 */
export function MarkdownView({ text }: { text: string }) {
  return <SplitText text={text} style={md.body} view={MarkdownBlock} />;
}
