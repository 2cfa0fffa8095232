import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BRAND_GRID, brandMarkShapes } from './brand_mark_geometry';
import { palette } from './palette';
import { Rect, Svg } from './svg_shapes';
import { textStyles } from './text_styles';

type BrandMarkProps = { size: number; color?: string };

/** The product's symbol, scaled to `size`. Memoised: it repaints only when size or colour change. */
export const BrandMark = memo(function BrandMark({ size, color = palette.ink }: BrandMarkProps) {
  const u = size / BRAND_GRID;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} accessible={false}>
      {brandMarkShapes.map((shape) => (
        <Rect
          key={shape.name}
          testID={`brand-mark-${shape.name}`}
          x={shape.x * u}
          y={shape.y * u}
          width={shape.width * u}
          height={shape.height * u}
          rx={shape.radius * u}
          ry={shape.radius * u}
          {...(shape.strokeWidth === undefined
            ? { fill: color }
            : { stroke: color, strokeWidth: shape.strokeWidth * u, fill: 'none' })}
        />
      ))}
    </Svg>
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
