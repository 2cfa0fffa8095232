import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useWindowDimensions } from 'react-native';

export type StackWhenWrapped = {
  /** Whether the parts are to be stacked instead of sharing a row. */
  stacked: boolean;
  /** For the element whose width the parts share. */
  onRowLayout: (event: LayoutChangeEvent) => void;
  /** For each part's one-line text, laid out without a line limit. */
  onTextLayout: (event: LayoutChangeEvent) => void;
};

/**
 * For parts that share a row at the normal text size: large text breaks a part's label over
 * two lines long before it would fit, so once one does, the parts stack instead (and a cut
 * label is never drawn). The row is tried again when it grows wider or its texts change.
 * `lineHeight` is the texts' line height at the normal size; `texts` names what they say.
 */
export function useStackWhenWrapped(lineHeight: number, texts: string): StackWhenWrapped {
  const { fontScale } = useWindowDimensions();
  const [state, setState] = useState<Layout>({ width: 0, wrappedAt: null });
  const { width, wrappedAt } = state;
  const stacked = wrappedAt !== null && wrappedAt.texts === texts && width <= wrappedAt.width;

  const onRowLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // The texts are laid out before their row: a wrap seen first belongs to this width.
    setState((prior) => ({
      width: measured,
      wrappedAt:
        prior.wrappedAt?.width === 0 ? { ...prior.wrappedAt, width: measured } : prior.wrappedAt,
    }));
  }, []);
  const onTextLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // Stacked, the texts have a line of their own: their height says nothing of the row.
      if (stacked || event.nativeEvent.layout.height <= 1.5 * lineHeight * fontScale) return;
      setState((prior) => ({ ...prior, wrappedAt: { width: prior.width, texts } }));
    },
    [stacked, lineHeight, fontScale, texts],
  );
  return { stacked, onRowLayout, onTextLayout };
}

type Layout = {
  /** The row's width; 0 until it is laid out. */
  width: number;
  /** The row's width and texts when a label wrapped in it. */
  wrappedAt: { width: number; texts: string } | null;
};
