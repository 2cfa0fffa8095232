/** The brand mark is laid out on a square grid of this many units. */
export const BRAND_GRID = 24;

/** One rounded rectangle of the mark, in grid units; a stroked shape has no fill. */
export type MarkShape = {
  name: 'outline' | 'left' | 'right';
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  strokeWidth?: number;
};

/**
 * A rounded square outline holding two upright capsules. The screens and the script that makes
 * the launcher icon and the splash image both draw from this one table.
 */
export const brandMarkShapes: readonly MarkShape[] = [
  { name: 'outline', x: 2.5, y: 2.5, width: 19, height: 19, radius: 6, strokeWidth: 2.4 },
  { name: 'left', x: 6.5, y: 7, width: 4.2, height: 10, radius: 2.1 },
  { name: 'right', x: 13.3, y: 7, width: 4.2, height: 10, radius: 2.1 },
];
