import { useWindowDimensions } from 'react-native';

// About eight letters of caption text at the normal text size.
const minWidthAtNormalSize = 88;

/** The same, for a caller that reads the font scale itself. */
export function minTextColumnWidth(fontScale: number): number {
  return minWidthAtNormalSize * fontScale;
}

/**
 * The narrowest a text column beside an icon or a button may get before its row wraps, so that
 * large text moves the button below instead of squeezing the text into a column of letters.
 * Put it on the column, and `flexWrap: 'wrap'` on the row.
 */
export function useTextColumnMinWidth(): number {
  return minTextColumnWidth(useWindowDimensions().fontScale);
}

// The window's width in units of normal-size text below which it counts as large text: 412 dp
// at a font scale of 1.4 and more, or a browser zoomed to 200 %.
const largeTextWidth = 300;

/** Whether the text is large for the window, so that rows rearrange rather than cut names. */
export function isLargeText(window: { width: number; fontScale: number }): boolean {
  return window.width / window.fontScale < largeTextWidth;
}

/** The same, for the window as it is now. */
export function useLargeText(): boolean {
  return isLargeText(useWindowDimensions());
}

/**
 * The line limit for a name or title: `lines` at the normal text size (with its ellipsis), none
 * under large text, where the limit would cut a short name to a few letters.
 */
export function useLineLimit(lines: number): number | undefined {
  return useLargeText() ? undefined : lines;
}
