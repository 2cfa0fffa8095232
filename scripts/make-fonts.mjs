// Cuts the app's fonts down to the characters it can show, as TrueType for the phone and WOFF2
// for the web preview, into assets/fonts/. The full files are 2 MB a weight (Google Sans) and
// 1.3 MB for the icons; the app's texts need Latin and Cyrillic, agent output a little more.
// Run it again after adding a text with a new character or an icon: `node scripts/make-fonts.mjs`.
// assets/fonts/coverage.json lists what each face holds; a test checks the texts against it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

import { FACES, FEATURES } from './font_faces.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'fonts');

mkdirSync(out, { recursive: true });
const coverage = {};
for (const { name, file, codePoints } of FACES) {
  const source = readFileSync(file);
  const text = String.fromCodePoint(...codePoints);
  const ttf = await subsetFont(source, text, { targetFormat: 'sfnt', keepFeatures: FEATURES });
  const woff2 = await subsetFont(source, text, { targetFormat: 'woff2', keepFeatures: FEATURES });
  writeFileSync(join(out, `${name}.ttf`), ttf);
  writeFileSync(join(out, `${name}.woff2`), woff2);
  // What the cut face really holds: a character the source lacks is drawn by a fallback font.
  const held = new hb.Face(new hb.Blob(ttf)).collectUnicodes();
  coverage[name] = String.fromCodePoint(...held);
  console.log(
    `${name}: ${Math.round(source.length / 1024)} KB -> ttf ${Math.round(ttf.length / 1024)} KB, woff2 ${Math.round(woff2.length / 1024)} KB`,
  );
}
writeFileSync(join(out, 'coverage.json'), `${JSON.stringify(coverage, null, 1)}\n`);
