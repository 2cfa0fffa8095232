/*
 * Checks that cutting the fonts did not change how text is shaped. All requests are built while
 * the tests are being collected and go to one run of a shaping script, which returns glyphs from
 * the cut and the full face. Each test then compares its own pair by index, so the answers must
 * come back in request order.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { S } from '../l10n/strings';

const root = join(__dirname, '..', '..');
const coverage: Record<string, string> = JSON.parse(
  readFileSync(join(root, 'assets', 'fonts', 'coverage.json'), 'utf8'),
);

type Glyph = { cluster: number; box: unknown; xAdvance: number; xOffset: number; yOffset: number };
type Request = { face: string; text: string; features?: string[] };

/** Shapes each text with the cut face and its full source (scripts/shape_text.mjs). */
function shapeBoth(requests: Request[]): { cut: Glyph[]; full: Glyph[] }[] {
  // One child process serves every request. The large maxBuffer is needed because output beyond
  // the limit makes execFileSync throw.
  const out = execFileSync(process.execPath, [join(root, 'scripts', 'shape_text.mjs')], {
    input: JSON.stringify(requests),
    maxBuffer: 256 * 1024 * 1024,
  });
  return JSON.parse(out.toString('utf8'));
}

// The texts in both languages, as far as the face holds them (the rest falls back anyway).
const texts = readFileSync(join(root, 'src', 'l10n', 'strings.ts'), 'utf8');
/**
 * Order and repeats are kept, since shaping depends on neighbouring characters. A character the
 * cut face lacks would shape differently from the full face and fail the comparison, so it is
 * dropped first.
 */
const held = (face: string, text: string) =>
  [...text].filter((c) => coverage[face].includes(c)).join('');

// Code ligatures (calt), box drawing, Greek; figures as the app asks for them (tnum).
const CODE =
  'const f = (a) => a !== b && c >= d || e <= f; // -> :: ... www 0xFF |> <!-- --> ++ ###';
const FIGURES = '0123456789 1,234.50 ₽ 10:41 192.168.0.1';

describe('the cut fonts draw what the full fonts draw', () => {
  const cases: [string, Request][] = [
    ...['GoogleSans-Regular', 'GoogleSans-Medium', 'GoogleSans-Bold'].map(
      (face): [string, Request] => [`${face}, the texts`, { face, text: held(face, texts) }],
    ),
    [
      'GoogleSans-Medium, figures',
      { face: 'GoogleSans-Medium', text: FIGURES, features: ['tnum'] },
    ],
    ...['FiraCode-Regular', 'FiraCode-Medium'].flatMap((face): [string, Request][] => [
      [`${face}, code`, { face, text: `${CODE} ┌─┐│└─┘█▓▒░ αβγ Ёж` }],
      [`${face}, figures`, { face, text: FIGURES, features: ['tnum'] }],
    ]),
    ['Bungee-Regular, the title', { face: 'Bungee-Regular', text: new S(false).loginTitle }],
    [
      'RubikMonoOne-Regular, the title',
      { face: 'RubikMonoOne-Regular', text: new S(true).loginTitle },
    ],
  ];
  const runs = shapeBoth(cases.map(([, request]) => request));

  it.each(cases.map(([name], i) => [name, i] as const))('%s', (_name, i) => {
    const { cut, full } = runs[i];
    // Two empty runs would be equal, so an empty result has to fail on its own.
    expect(cut.length).toBeGreaterThan(0);
    expect(cut).toEqual(full);
  });
});
