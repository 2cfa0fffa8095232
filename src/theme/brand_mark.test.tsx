import { render, screen } from '@testing-library/react-native';

import { BrandLockup, BrandMark } from './brand_mark';

type Box = { x: number; y: number; width: number; height: number; rx: number };

function box(testID: string): Box {
  const { x, y, width, height, rx } = screen.getByTestId(testID).props;
  return {
    x: Number(x),
    y: Number(y),
    width: Number(width),
    height: Number(height),
    rx: Number(rx),
  };
}

function expectBox(actual: Box, expected: Box) {
  for (const key of Object.keys(expected) as (keyof Box)[]) {
    expect(actual[key]).toBeCloseTo(expected[key], 6);
  }
}

describe('BrandMark', () => {
  it.each([24, 48])('lays out the grid at size %i', (size) => {
    const u = size / 24;
    render(<BrandMark size={size} color="#050505" />);
    const outline = box('brand-mark-outline');
    expectBox(outline, { x: 2.5 * u, y: 2.5 * u, width: 19 * u, height: 19 * u, rx: 6 * u });
    expect(outline.x + outline.width).toBeCloseTo(21.5 * u, 6);
    const outlineProps = screen.getByTestId('brand-mark-outline').props;
    expect(Number(outlineProps.strokeWidth)).toBeCloseTo(2.4 * u, 6);

    const left = box('brand-mark-left');
    const right = box('brand-mark-right');
    expectBox(left, { x: 6.5 * u, y: 7 * u, width: 4.2 * u, height: 10 * u, rx: 2.1 * u });
    expectBox(right, { x: 13.3 * u, y: 7 * u, width: 4.2 * u, height: 10 * u, rx: 2.1 * u });
    expect(left.x + left.width).toBeCloseTo(10.7 * u, 6);
    expect(right.x + right.width).toBeCloseTo(17.5 * u, 6);
    expect(left.y + left.height).toBeCloseTo(17 * u, 6);
    // Symmetric about the centre of the grid.
    expect(left.x + right.x + right.width).toBeCloseTo(24 * u, 6);
  });

  it('has the lockup name beside the mark', () => {
    render(<BrandLockup markSize={30} />);
    expect(screen.getByText('Morvex')).toBeTruthy();
    expect(box('brand-mark-outline').width).toBeCloseTo((19 * 30) / 24, 6);
  });
});
