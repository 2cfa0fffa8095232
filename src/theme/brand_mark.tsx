import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BRAND_GRID, brandMarkShapes } from './brand_mark_geometry';
import type { MarkShape } from './brand_mark_geometry';
import { palette } from './palette';
import { textStyles } from './text_styles';

type BrandMarkProps = { size: number; color?: string };

/**
 * Where a shape is drawn, in points. Rounded rectangles need no vector drawing: a stroke is a
 * border centred on the shape's edge, so the box grows by half the stroke on every side and its
 * outer corner by as much (the inner corner keeps the shape's radius less half the stroke).
 */
function shapeStyle(shape: MarkShape, u: number, color: string) {
  const grow = (shape.strokeWidth ?? 0) / 2;
  const box = {
    position: 'absolute' as const,
    left: (shape.x - grow) * u,
    top: (shape.y - grow) * u,
    width: (shape.width + 2 * grow) * u,
    height: (shape.height + 2 * grow) * u,
    borderRadius: (shape.radius + grow) * u,
  };
  return shape.strokeWidth === undefined
    ? { ...box, backgroundColor: color }
    : { ...box, borderWidth: shape.strokeWidth * u, borderColor: color };
}

/** The product's symbol, scaled to `size`. Memoised: it repaints only when size or colour change. */
export const BrandMark = memo(function BrandMark({ size, color = palette.ink }: BrandMarkProps) {
  const u = size / BRAND_GRID;
  return (
    <View style={{ width: size, height: size }} aria-hidden>
      {brandMarkShapes.map((shape) => (
        <View
          key={shape.name}
          testID={`brand-mark-${shape.name}`}
          style={shapeStyle(shape, u, color)}
        />
      ))}
    </View>
  );
});

type BrandLockupProps = { markSize: number };

/** The mark, a 9-pixel gap and the product name: the sign-in header and the top bar. */
export function BrandLockup({ markSize }: BrandLockupProps) {
  return (
    <View style={styles.row}>
      <BrandMark size={markSize} color={palette.ink} />
      <Text style={textStyles.brandName} numberOfLines={1}>
        Morvex
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 9 },
});
