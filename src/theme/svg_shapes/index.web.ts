import { createElement } from 'react';
import type { ReactNode } from 'react';

// The browser draws SVG itself: the two plain elements the brand mark needs, without
// react-native-svg's web layer (about 110 KB of source in the first chunk of the preview).

type SvgProps = {
  width: number;
  height: number;
  viewBox: string;
  accessible?: boolean;
  children?: ReactNode;
};

export function Svg({ width, height, viewBox, accessible, children }: SvgProps) {
  return createElement(
    'svg',
    { width, height, viewBox, 'aria-hidden': accessible === false ? true : undefined },
    children,
  );
}

type RectProps = {
  testID?: string;
  x: number;
  y: number;
  width: number;
  height: number;
  rx?: number;
  ry?: number;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
};

export function Rect({ testID, ...shape }: RectProps) {
  return createElement('rect', { 'data-testid': testID, ...shape });
}
