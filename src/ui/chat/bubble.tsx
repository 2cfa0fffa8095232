import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { ColorValue, ViewStyle } from 'react-native';

import { radii, textStyles } from '../../theme/theme';
import { BlockText } from './block_text';
import { useCopy } from './copy_notice';

type BubbleProps = {
  background: ColorValue;
  border?: ColorValue;
  textColor: ColorValue;
  /** The message; a long press copies it whole. */
  text: string;
  /** How to draw the text, when not as plain text. */
  children?: ReactNode;
  /**
   * For a long answer drawn as several rows: which part of the bubble this is. The parts meet
   * without a seam and take the row's whole width, so they read as one bubble.
   */
  part?: BubblePart;
  /** What a long press copies, read then; `text` unless given. */
  copyText?: () => string;
};

export type BubblePart = 'first' | 'middle' | 'last';

/** A message bubble; a long press copies its text. */
export function Bubble({
  background,
  border,
  textColor,
  text,
  children,
  part,
  copyText,
}: BubbleProps) {
  const copy = useCopy();
  // The same style object while the text streams, so that the blocks before the last stay.
  const textStyle = useMemo(() => [textStyles.body, { color: textColor }], [textColor]);
  return (
    <Pressable
      onLongPress={() => copy(copyText?.() ?? text)}
      style={[
        styles.bubble,
        { backgroundColor: background },
        border !== undefined && { borderWidth: 1, borderColor: border },
        part !== undefined && parts[part],
      ]}
    >
      {children ?? <BlockText text={text} style={textStyle} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // No wider than its row (see `bubbleRow`), even when it holds a table or code that scrolls.
  bubble: {
    maxWidth: '100%',
    borderRadius: radii.chip,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
});

// Plain objects, as the border above is: in a browser a compiled style would not win over it.
const parts: Record<BubblePart, ViewStyle> = {
  first: {
    width: '100%',
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    borderBottomWidth: 0,
    paddingBottom: 0,
  },
  middle: {
    width: '100%',
    borderRadius: 0,
    borderTopWidth: 0,
    borderBottomWidth: 0,
    paddingTop: 0,
    paddingBottom: 0,
  },
  last: {
    width: '100%',
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
    borderTopWidth: 0,
    paddingTop: 0,
  },
};

/** The row a bubble lies in, at one side: it caps the bubble's width. */
export const bubbleRow = StyleSheet.create({
  left: { alignItems: 'flex-start', maxWidth: 340 },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end', width: '100%', maxWidth: 340 },
});
