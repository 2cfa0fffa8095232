import { memo, useEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';

import { BlockRange, SplitText } from '../block_text';
import type { BlockView } from '../block_text';
import type { TextBlock } from '../text_blocks';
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
 * What the blocks of one answer share: its whole text as of now (for a copy button of its code)
 * and the question before one of its links opens.
 */
function AnswerScope({ text, children }: { text: RefObject<string>; children: ReactNode }) {
  const [asked, setAsked] = useState<string | null>(null);
  return (
    <MessageText value={text}>
      <AskToOpen value={setAsked}>{children}</AskToOpen>
      <LinkDialog address={asked} onClose={() => setAsked(null)} />
    </MessageText>
  );
}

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
  return (
    <AnswerScope text={latest}>
      <SplitText text={text} style={md.body} view={MarkdownBlock} />
    </AnswerScope>
  );
}

type MarkdownPartProps = {
  /** The whole answer as of now: what a copy button of its code reads. */
  text: RefObject<string>;
  blocks: readonly TextBlock[];
  from: number;
  to?: number;
};

/** Blocks `from` to `to` of a long answer (see `transcriptRows`), drawn as `MarkdownView` draws them. */
export function MarkdownPart({ text, blocks, from, to }: MarkdownPartProps) {
  return (
    <AnswerScope text={text}>
      <BlockRange blocks={blocks} from={from} to={to} style={md.body} view={MarkdownBlock} />
    </AnswerScope>
  );
}
