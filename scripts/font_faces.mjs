// The faces the app ships, where each comes from and which characters it keeps, for
// scripts/make-fonts.mjs (which cuts them) and scripts/shape_text.mjs (which checks the cuts).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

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

// The OpenType features a renderer applies unasked to Latin and Cyrillic (HarfBuzz's defaults,
// which Android and browsers shape with), and the tabular figures the app asks for. The other
// features (stylistic sets, small caps, old-style figures...) are never requested, yet they kept
// their glyphs in every cut: a third of each Google Sans file.
export const FEATURES = [
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'calt',
  'clig',
  'liga',
  'rclt',
  'kern',
  'curs',
  'dist',
  'rvrn',
  'tnum',
];

const google = (path) => require.resolve(`@expo-google-fonts/${path}`);
const face = (name, file, codePoints) => ({ name, file, codePoints });

/** Each face by the name of its cut files, with the full file it is cut from. */
export const FACES = [
  face('GoogleSans-Regular', google('google-sans/400Regular/GoogleSans_400Regular.ttf'), TEXT),
  face('GoogleSans-Medium', google('google-sans/500Medium/GoogleSans_500Medium.ttf'), TEXT),
  face('GoogleSans-Bold', google('google-sans/700Bold/GoogleSans_700Bold.ttf'), TEXT),
  face('FiraCode-Regular', google('fira-code/400Regular/FiraCode_400Regular.ttf'), CODE),
  face('FiraCode-Medium', google('fira-code/500Medium/FiraCode_500Medium.ttf'), CODE),
  face('Bungee-Regular', google('bungee/400Regular/Bungee_400Regular.ttf'), DISPLAY_LATIN),
  face(
    'RubikMonoOne-Regular',
    google('rubik-mono-one/400Regular/RubikMonoOne_400Regular.ttf'),
    DISPLAY_CYRILLIC,
  ),
  face(
    'MaterialCommunityIcons',
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
    iconCodePoints(),
  ),
];
