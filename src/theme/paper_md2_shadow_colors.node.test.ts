import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const paper = join(__dirname, '..', '..', 'node_modules', 'react-native-paper', 'lib', 'module');
const valueIn = (source: string, name: string) =>
  new RegExp(`export const ${name} = '([^']*)'`).exec(source)?.[1];

// The bundler hands Paper's shadow helper a stand-in for its Material 2 palette: it must hold
// every colour the helper reads, with Paper's value, or the shadows of a newer Paper change.
it('the shadow palette stand-in holds every colour Paper’s shadow helper reads', () => {
  const helper = readFileSync(join(paper, 'styles', 'shadow.js'), 'utf8');
  const namespace = /import \* as (\w+) from '\.\/themes\/v2\/colors'/.exec(helper)?.[1];
  expect(namespace).toBeDefined();
  const read = new Set(
    [...helper.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))].map((m) => m[1]),
  );
  expect(read.size).toBeGreaterThan(0);

  const palette = readFileSync(join(paper, 'styles', 'themes', 'v2', 'colors.js'), 'utf8');
  const standIn = readFileSync(join(__dirname, 'paper_md2_shadow_colors.ts'), 'utf8');
  for (const name of read) {
    expect(valueIn(palette, name)).toBeDefined();
    expect([name, valueIn(standIn, name)]).toEqual([name, valueIn(palette, name)]);
  }
});
