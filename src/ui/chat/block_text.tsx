import { memo, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { palette } from '../../theme/theme';
import { TextSplitter } from './text_blocks';
import type { TextBlock } from './text_blocks';

/** Final blocks are drawn in memoised groups of this many, so a long text is a few elements. */
const GROUP = 32;

type Props = { text: string; style: StyleProp<TextStyle> };

/** What draws one block of a split text; memoised by its maker, so that final blocks stay. */
export type BlockViewProps = {
  block: TextBlock;
  /** The block still growing: the text's last. */
  last: boolean;
  style: StyleProp<TextStyle>;
};
export type BlockView = ComponentType<BlockViewProps>;

/**
 * A selectable text drawn block by block (see `splitText`): as text streams in, only the last
 * block renders again, whatever the length of the text before it.
 */
export function BlockText({ text, style }: Props) {
  return <SplitText text={text} style={style} view={Block} />;
}

/** A text split into blocks (see `splitText`), each drawn by `view`, the final ones in groups. */
export function SplitText({ text, style, view }: Props & { view: BlockView }) {
  const [splitter] = useState(() => new TextSplitter());
  const { blocks } = splitter.split(text);
  return <BlockRange blocks={blocks} from={0} style={style} view={view} />;
}

type BlockRangeProps = {
  blocks: readonly TextBlock[];
  from: number;
  /** The end (exclusive) of a range of final blocks; without it, up to the growing last one. */
  to?: number;
  style: StyleProp<TextStyle>;
  view: BlockView;
};

/** Blocks `from` to `to` of a split text, the final ones in groups; a part of a long answer. */
export function BlockRange({ blocks, from, to, style, view: View_ }: BlockRangeProps) {
  const final = blocks.length - 1;
  if (to !== undefined) {
    return <View>{groupsOf(blocks, from, Math.min(to, final), OUTER, style, View_)}</View>;
  }
  if (from === final) return <View_ block={blocks[final]} last style={style} />;
  return (
    <View>
      {groupsOf(blocks, from, final, OUTER, style, View_)}
      <View_ block={blocks[final]} last style={style} />
    </View>
  );
}

/**
 * Final blocks in groups of `GROUP`, and those in groups of `GROUP` groups, so that a delta
 * makes a few elements whatever the length of the text, not one per group.
 */
const OUTER = GROUP * GROUP;

function groupsOf(
  blocks: readonly TextBlock[],
  from: number,
  to: number,
  size: number,
  style: StyleProp<TextStyle>,
  view: BlockView,
) {
  const groups = [];
  for (let at = from; at < to; at += size) {
    groups.push(
      <Group
        key={blocks[at].key}
        blocks={blocks}
        from={at}
        to={Math.min(at + size, to)}
        size={size}
        style={style}
        view={view}
      />,
    );
  }
  return groups;
}

type GroupProps = {
  blocks: readonly TextBlock[];
  from: number;
  to: number;
  /** Blocks per group at this level: `OUTER` holds groups of `GROUP`. */
  size: number;
  style: StyleProp<TextStyle>;
  view: BlockView;
};

/** Final blocks keep their objects, so a group whose ends are the same blocks is unchanged. */
const Group = memo(
  function Group({ blocks, from, to, size, style, view: View_ }: GroupProps) {
    // A view of its own, so that a browser lays out and paints a change next to the group, not
    // beside every block of the text.
    if (size > GROUP) return <View>{groupsOf(blocks, from, to, GROUP, style, View_)}</View>;
    return (
      <View>
        {blocks.slice(from, to).map((block) => (
          <View_ key={block.key} block={block} last={false} style={style} />
        ))}
      </View>
    );
  },
  (a, b) =>
    a.style === b.style &&
    a.view === b.view &&
    a.size === b.size &&
    a.from === b.from &&
    a.to === b.to &&
    a.blocks[a.from] === b.blocks[b.from] &&
    a.blocks[a.to - 1] === b.blocks[b.to - 1],
);

/**
 * One block. A text view would draw a trailing line break as an empty line on Android but
 * not in a browser, so the breaks that end a block become space below it, a line each after
 * the first: the same on both.
 */
const Block = memo(
  function Block({ block, style }: BlockViewProps) {
    const { text } = block;
    let end = text.length;
    while (end > 0 && text.charCodeAt(end - 1) === NEWLINE) end--;
    const blankLines = Math.max(0, text.length - end - 1);
    const lineHeight = StyleSheet.flatten(style)?.lineHeight ?? 0;
    return (
      <Text
        selectable
        selectionColor={palette.selection}
        style={blankLines > 0 ? [style, { marginBottom: blankLines * lineHeight }] : style}
      >
        {end === text.length ? text : text.slice(0, end)}
      </Text>
    );
  },
  (a, b) => a.style === b.style && a.block.text === b.block.text,
);

const NEWLINE = 10;
