// Draws the launcher icon, the adaptive icon's foreground, the splash image and the notification
// icon from the brand mark's own geometry, so that they stay in step with the mark the screens draw.
//   npx tsx scripts/make-icons.ts          writes the files under assets/
//   npx tsx scripts/make-icons.ts --check  fails if a committed file differs from what it draws
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

import { BRAND_GRID, brandMarkShapes } from '../src/theme/brand_mark_geometry';
import { palette } from '../src/theme/palette';

type Image = {
  file: string;
  /** Width and height in pixels. */
  size: number;
  /** The mark's 24-unit box as a share of the image's width. */
  mark: number;
  /** Filled with the page colour, or transparent. */
  background: string | null;
  /** The mark's colour; ink unless given. */
  color?: string;
};

export const images: readonly Image[] = [
  // Legacy square icon (before adaptive icons, and where a launcher asks for the plain one).
  { file: 'icon.png', size: 1024, mark: 0.62, background: palette.page },
  // Adaptive icon foreground: launchers mask the 108 dp canvas down to a 66 dp circle at the
  // least; the outline's corners stay inside it. Android 13 themed icons reuse it as the
  // monochrome layer (only its alpha counts there).
  { file: 'adaptive-icon.png', size: 1024, mark: 0.44, background: null },
  // Splash icon: Android draws it in a 288 dp square; at 44/288 the mark is as large as on the
  // app's own splash that follows it.
  { file: 'splash-icon.png', size: 1152, mark: 44 / 288, background: null },
  // Notification small icon: Android keeps only its alpha and tints it with the colour the
  // expo-notifications plugin sets (the ink). 24 dp with the mark filling it, as at size 24 in
  // the app; drawn for the densest screen (96 px), the plugin scales it down for the others.
  { file: 'notification-icon.png', size: 96, mark: 1, background: null, color: palette.white },
];

export function svgOf({ size, mark, background, color = palette.ink }: Image): string {
  const u = (size * mark) / BRAND_GRID;
  const origin = (size - size * mark) / 2;
  const n = (value: number) => Number(value.toFixed(3));
  const shapes = brandMarkShapes.map((shape) => {
    const paint =
      shape.strokeWidth === undefined
        ? `fill="${color}"`
        : `fill="none" stroke="${color}" stroke-width="${n(shape.strokeWidth * u)}"`;
    return (
      `<rect x="${n(origin + shape.x * u)}" y="${n(origin + shape.y * u)}" ` +
      `width="${n(shape.width * u)}" height="${n(shape.height * u)}" ` +
      `rx="${n(shape.radius * u)}" ${paint}/>`
    );
  });
  const fill =
    background === null ? '' : `<rect width="${size}" height="${size}" fill="${background}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${fill}${shapes.join('')}</svg>`;
}

export function render(image: Image): Buffer {
  return new Resvg(svgOf(image), { fitTo: { mode: 'original' } }).render().asPng();
}

function main() {
  const dir = path.resolve(__dirname, '..', 'assets');
  const check = process.argv.includes('--check');
  const stale: string[] = [];
  for (const image of images) {
    const file = path.join(dir, image.file);
    const png = render(image);
    if (check) {
      if (!fs.existsSync(file) || !png.equals(fs.readFileSync(file))) stale.push(image.file);
    } else {
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(file, png);
      console.log(`make-icons: wrote assets/${image.file} (${image.size} px)`);
    }
  }
  if (stale.length > 0) {
    console.error(
      `make-icons: ${stale.join(', ')} not drawn from the current mark; run npx tsx scripts/make-icons.ts`,
    );
    process.exitCode = 1;
  }
}

if (require.main === module) main();
