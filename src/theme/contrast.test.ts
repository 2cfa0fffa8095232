/*
 * Computes contrast ratios from the palette's own values, so changing a colour there can fail a
 * pair here. Fixed text and background pairs are checked directly, the gradient by sampling
 * colours along it. A last test compares hue angles, since a text colour could reach the ratio and
 * still drift away from its dot.
 */
import { palette } from './palette';

// WCAG 2 relative luminance and contrast ratio of two opaque #RRGGBB colours.
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the # and start the red, green and blue digit pairs.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the ratio is at least 1 whichever colour is passed first.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('text colours reach 4.5:1 on what they are drawn on', () => {
  it.each([
    ['captions on a card', palette.secondaryText, palette.white],
    ['captions on the page', palette.secondaryText, palette.page],
    ['the inactive chip', palette.offText, palette.offBackground],
    ['the bottom bar labels', palette.offText, palette.white],
    ['the active chip', palette.positiveText, palette.positiveBackground],
    ["an edit's count of added lines, in the input well", palette.positiveText, palette.page],
    ['the waiting chip', palette.waitingText, palette.waitingBackground],
    ['the error line and chip', palette.error, palette.errorBackground],
    ['main text on the page', palette.text, palette.page],
  ])('%s', (_case, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('the plan badge, all along its gradient', () => {
    const channel = (hex: string, i: number) => parseInt(hex.slice(i, i + 2), 16);
    // Eleven samples, t from 0 to 1 in steps of 0.1, both ends included; the lowest ratio among
    // them decides.
    const along = Array.from({ length: 11 }, (_, step) => {
      const t = step / 10;
      const mixed = [1, 3, 5].map((i) => {
        const c = (1 - t) * channel(palette.gradientStart, i) + t * channel(palette.gradientEnd, i);
        return Math.round(c).toString(16).padStart(2, '0');
      });
      return `#${mixed.join('')}`;
    });
    const lowest = Math.min(...along.map((colour) => contrast(palette.onGradientText, colour)));
    expect(lowest).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps each darkened text in the hue of its dot', () => {
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      // The hue as an angle in radians, independent of brightness: #377D50 and #469F66 both give
      // about 2.45, some 0.003 apart, well within the 0.05 allowed below.
      return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b);
    };
    for (const [text, dot] of [
      [palette.positiveText, palette.positive],
      [palette.waitingText, palette.waiting],
    ]) {
      expect(Math.abs(hue(text) - hue(dot))).toBeLessThan(0.05);
    }
  });
});
