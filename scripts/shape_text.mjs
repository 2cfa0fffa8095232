// Shapes texts with a cut face and with the full face it was cut from, as a renderer would
// (HarfBuzz, default features plus the ones asked for), for the test that the cuts draw the same.
// Reads [{ face, text, features }] as JSON on stdin; writes [{ cut, full }] glyph runs as JSON.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';

import { FACES } from './font_faces.mjs';

const cuts = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'fonts');
const fonts = new Map();

function fontOf(path) {
  let font = fonts.get(path);
  if (font === undefined) {
    font = new hb.Font(new hb.Face(new hb.Blob(readFileSync(path))));
    fonts.set(path, font);
  }
  return font;
}

/** Each glyph drawn: its outline's box (glyph ids differ between the two files), and place. */
function shape(path, text, features) {
  const font = fontOf(path);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(
    font,
    buffer,
    features.map((tag) => hb.Feature.fromString(tag)),
  );
  return buffer.getGlyphInfosAndPositions().map((g) => ({
    cluster: g.cluster,
    box: font.glyphExtents(g.codepoint) ?? null,
    xAdvance: g.xAdvance,
    xOffset: g.xOffset,
    yOffset: g.yOffset,
  }));
}

const requests = JSON.parse(readFileSync(0, 'utf8'));
const runs = requests.map(({ face, text, features = [] }) => {
  const full = FACES.find((f) => f.name === face);
  if (full === undefined) throw new Error(`no face ${face}`);
  return {
    cut: shape(join(cuts, `${face}.ttf`), text, features),
    full: shape(full.file, text, features),
  };
});
process.stdout.write(JSON.stringify(runs));
