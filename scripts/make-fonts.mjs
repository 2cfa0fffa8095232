// Cuts the app's fonts down to the characters it can show, as TrueType for the phone and WOFF2
// for the web preview, into assets/fonts/. The full files are 2 MB a weight (Google Sans) and
// 1.3 MB for the icons; the app's texts need Latin and Cyrillic, agent output a little more.
// Run it again after adding a text with a new character or an icon: `node scripts/make-fonts.mjs`.
// assets/fonts/coverage.json lists what each face holds; a test checks the texts against it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const out = join(root, 'assets', 'fonts');

const range = (from, to) => {
  const chars = [];
  for (let c = from; c <= to; c++) chars.push(c);
  return chars;
};

// Letters, digits and signs of English and Russian texts, names and addresses.
const TEXT = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0x17f), // Latin-1 and Latin Extended-A
  ...range(0x400, 0x45f), // Cyrillic, Ё and ё included
  0x490,
  0x491,
  ...range(0x2010, 0x2027), // dashes, quotes, bullet, ellipsis
  ...range(0x2030, 0x203a),
  0x20ac, // €
  0x20bd, // ₽
  0x2116, // №
  0x2122, // ™
  ...range(0x2190, 0x2195), // arrows
  0x2212, // minus
  0x2264,
  0x2265,
];
// Code and agent output also draw Greek, box drawing and block elements.
const CODE = [...TEXT, ...range(0x370, 0x3ff), ...range(0x2500, 0x259f), 0x2713, 0x2717];
const DISPLAY_LATIN = range(0x20, 0x7e).concat(range(0xa0, 0xff), range(0x2010, 0x2027));
const DISPLAY_CYRILLIC = [...DISPLAY_LATIN, ...range(0x400, 0x45f)];

function iconCodePoints() {
  const source = readFileSync(join(root, 'src', 'ui', 'widgets', 'icon_glyphs.ts'), 'utf8');
  return [...source.matchAll(/:\s*0x([0-9a-f]+)/gi)].map((m) => parseInt(m[1], 16));
}

const google = (path) => require.resolve(`@expo-google-fonts/${path}`);
const FACES = [
  ['GoogleSans-Regular', google('google-sans/400Regular/GoogleSans_400Regular.ttf'), TEXT],
  ['GoogleSans-Medium', google('google-sans/500Medium/GoogleSans_500Medium.ttf'), TEXT],
  ['GoogleSans-Bold', google('google-sans/700Bold/GoogleSans_700Bold.ttf'), TEXT],
  ['FiraCode-Regular', google('fira-code/400Regular/FiraCode_400Regular.ttf'), CODE],
  ['FiraCode-Medium', google('fira-code/500Medium/FiraCode_500Medium.ttf'), CODE],
  ['Bungee-Regular', google('bungee/400Regular/Bungee_400Regular.ttf'), DISPLAY_LATIN],
  [
    'RubikMonoOne-Regular',
    google('rubik-mono-one/400Regular/RubikMonoOne_400Regular.ttf'),
    DISPLAY_CYRILLIC,
  ],
  [
    'MaterialCommunityIcons',
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
    iconCodePoints(),
  ],
];

mkdirSync(out, { recursive: true });
const coverage = {};
for (const [name, file, codePoints] of FACES) {
  const source = readFileSync(file);
  const text = String.fromCodePoint(...codePoints);
  const ttf = await subsetFont(source, text, { targetFormat: 'sfnt' });
  const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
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
