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
