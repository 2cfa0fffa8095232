/*
 * Renders the brand mark and compares each shape's style with numbers written out by hand in grid
 * units. Shapes are found by test id, their flattened styles are reduced to plain numbers, and
 * those are compared with a small tolerance. The expected numbers do not come from the geometry
 * table, so a change there or in the stroke arithmetic fails here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BrandLockup, BrandMark } from './brand_mark';

type Drawn = {
  left: number;
  top: number;
  width: number;
  height: number;
  borderRadius: number;
  borderWidth: number;
  color: string | undefined;
};

/** A shape's box as drawn: outer edges, outer corner, border (0 for a filled shape), colour. */
function drawn(testID: string): Drawn {
  // The mark is aria-hidden, so the query finds its shapes only with includeHiddenElements.
  const style = StyleSheet.flatten(
    screen.getByTestId(testID, { includeHiddenElements: true }).props.style,
  );
  return {
    left: Number(style.left),
    top: Number(style.top),
    width: Number(style.width),
    height: Number(style.height),
    borderRadius: Number(style.borderRadius),
    borderWidth: Number(style.borderWidth ?? 0),
    color: (style.borderWidth ? style.borderColor : style.backgroundColor) as string | undefined,
  };
}

/**
 * Colour is left out because toBeCloseTo takes numbers only. Precision 6 accepts differences below
 * 0.0000005, which absorbs rounding from the scaling.
 */
function expectDrawn(actual: Drawn, expected: Omit<Drawn, 'color'>) {
  for (const key of Object.keys(expected) as (keyof typeof expected)[]) {
    expect(actual[key]).toBeCloseTo(expected[key], 6);
  }
}

describe('BrandMark', () => {
  it.each([24, 48])('lays out the grid at size %i', (size) => {
    const u = size / 24;
    render(<BrandMark size={size} color="#050505" />);
    // The outline: a 2.4-unit stroke centred on the rounded square 2.5..21.5 with corner 6.
    const outline = drawn('brand-mark-outline');
    // Half the stroke, 1.2 units, lies outside the shape: left 2.5 - 1.2 = 1.3, width 19 + 2.4 =
    // 21.4, corner 6 + 1.2 = 7.2.
    expectDrawn(outline, {
      left: 1.3 * u,
      top: 1.3 * u,
      width: 21.4 * u,
      height: 21.4 * u,
      borderRadius: 7.2 * u,
      borderWidth: 2.4 * u,
    });
    // The stroke's inner edge and corner.
    expect(outline.left + outline.borderWidth).toBeCloseTo(3.7 * u, 6);
    expect(outline.borderRadius - outline.borderWidth).toBeCloseTo(4.8 * u, 6);

    const left = drawn('brand-mark-left');
    const right = drawn('brand-mark-right');
    const capsule = { top: 7 * u, width: 4.2 * u, height: 10 * u, borderRadius: 2.1 * u };
    expectDrawn(left, { ...capsule, left: 6.5 * u, borderWidth: 0 });
    expectDrawn(right, { ...capsule, left: 13.3 * u, borderWidth: 0 });
    // Symmetric about the centre of the grid.
    expect(left.left + right.left + right.width).toBeCloseTo(24 * u, 6);
    // The left margin counted twice plus the width fills the grid only if both margins match: 1.3
    // + 1.3 + 21.4 = 24.
    expect(outline.left + outline.left + outline.width).toBeCloseTo(24 * u, 6);
    expect([outline.color, left.color, right.color]).toEqual(['#050505', '#050505', '#050505']);
    // Decorative: hidden from assistive technology (the lockup's name says it).
    expect(screen.queryByTestId('brand-mark-left')).toBeNull();
  });

  it('has the lockup name beside the mark', () => {
    render(<BrandLockup markSize={30} />);
    expect(screen.getByText('Morvex')).toBeTruthy();
    expect(drawn('brand-mark-outline').width).toBeCloseTo((21.4 * 30) / 24, 6);
  });
});
