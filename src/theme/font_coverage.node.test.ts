import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { S } from '../l10n/strings';
import { iconGlyphs } from '../ui/widgets/icon_glyphs';

// What each cut font holds, written by scripts/make-fonts.mjs beside the files.
const coverage: Record<string, string> = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'assets', 'fonts', 'coverage.json'), 'utf8'),
);

// Characters none of the source fonts has; the platform's fallback font draws them.
const SYSTEM_FALLBACK = new Set(['★', '\n']);

const missing = (face: string, text: string) =>
  [...new Set(text)].filter((c) => !coverage[face].includes(c) && !SYSTEM_FALLBACK.has(c));

describe('the cut fonts cover what the app draws with them', () => {
  // Every character written in the texts, in either language, comments included.
  const texts = readFileSync(join(__dirname, '..', 'l10n', 'strings.ts'), 'utf8');

  it.each(['GoogleSans-Regular', 'GoogleSans-Medium', 'GoogleSans-Bold'])(
    '%s holds every character of the texts',
    (face) => {
      expect(missing(face, texts)).toEqual([]);
    },
  );

  it.each([
    ['Bungee-Regular', new S(false).loginTitle],
    ['RubikMonoOne-Regular', new S(true).loginTitle],
  ])('%s holds the title %p', (face, title) => {
    expect(missing(face, title)).toEqual([]);
  });

  it('the icon font holds every glyph the app names', () => {
    const glyphs = Object.values(iconGlyphs).map((code) => String.fromCodePoint(code));
    expect(missing('MaterialCommunityIcons', glyphs.join(''))).toEqual([]);
  });
});
