import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';
import { Rect, Svg } from './svg_shapes';
import { textStyles } from './text_styles';

type BrandMarkProps = { size: number; color?: string };

/**
 * The product's symbol: a rounded square outline holding two upright capsules, laid out on a
 * 24-unit grid and scaled to `size`. Memoised, so it repaints only when size or colour change.
 */
export const BrandMark = memo(function BrandMark({ size, color = palette.ink }: BrandMarkProps) {
  const u = size / 24;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} accessible={false}>
      <Rect
        testID="brand-mark-outline"
        x={2.5 * u}
        y={2.5 * u}
        width={19 * u}
        height={19 * u}
        rx={6 * u}
        ry={6 * u}
        stroke={color}
        strokeWidth={2.4 * u}
        fill="none"
      />
      <Rect
        testID="brand-mark-left"
        x={6.5 * u}
        y={7 * u}
        width={4.2 * u}
        height={10 * u}
        rx={2.1 * u}
        ry={2.1 * u}
        fill={color}
      />
      <Rect
        testID="brand-mark-right"
        x={13.3 * u}
        y={7 * u}
        width={4.2 * u}
        height={10 * u}
        rx={2.1 * u}
        ry={2.1 * u}
        fill={color}
      />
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
