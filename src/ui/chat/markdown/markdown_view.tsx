import { memo, useEffect, useRef, useState } from 'react';

import { SplitText } from '../block_text';
import type { BlockView } from '../block_text';
import { BlockBody } from './block_body';
import { AskToOpen, LinkDialog } from './link_dialog';
import { md } from './styles';
import { MessageText } from './whole_code';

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
  // One object for the life of the view, so that final blocks are not drawn again.
  const latest = useRef(text);
  useEffect(() => {
    latest.current = text;
  }, [text]);
  const [asked, setAsked] = useState<string | null>(null);
  return (
    <MessageText value={latest}>
      <AskToOpen value={setAsked}>
        <SplitText text={text} style={md.body} view={MarkdownBlock} />
      </AskToOpen>
      <LinkDialog address={asked} onClose={() => setAsked(null)} />
    </MessageText>
  );
}
