// eslint-disable-next-line @typescript-eslint/no-require-imports
const cycles = require('./bundle_cycles.cjs') as typeof import('./bundle_cycles.cjs');

/**
 * Paths under APP fall outside foreignCycles' React Native pattern and paths under RN match it, so
 * the prefix alone decides whether a round is reported.
 */
const APP = '/repo/src';
const RN = '/repo/node_modules/react-native/Libraries';

/** A bundle as Metro writes it: one `__d` a line, and a source map section per module line. */
function bundle(modules: [path: string, deps: number[]][]) {
  const lines = ['var __DEV__=false;'];
  const sections = [{ offset: { line: 0, column: 0 }, map: { sources: ['__prelude__'] } }];
  // A module's id is its position in the array, so the dependency numbers in the cases below are
  // positions too.
  modules.forEach(([path, deps], id) => {
    sections.push({ offset: { line: lines.length, column: 0 }, map: { sources: [path] } });
    lines.push(`__d(function(g,r,i,a,m,e,d){e.x=r(d[0])},${id},[${deps.join(',')}]);`);
  });
  lines.push('__r(0);');
  return cycles.bundleModules(lines.join('\n'), { sections });
}

describe('import cycles in a bundle', () => {
  it.each([
    [
      'a chain',
      [
        [`${APP}/a.ts`, [1]],
        [`${APP}/b.ts`, [2]],
        [`${APP}/c.ts`, []],
      ],
      [],
    ],
    [
      'two app modules importing each other',
      [
        [`${APP}/a.ts`, [1]],
        [`${APP}/b.ts`, [0]],
      ],
      [[`${APP}/a.ts`, `${APP}/b.ts`]],
    ],
    [
      'a longer round, beside a module outside it',
      [
        [`${APP}/a.ts`, [1, 3]],
        [`${APP}/b.ts`, [2]],
        [`${APP}/c.ts`, [0]],
        [`${APP}/d.ts`, []],
      ],
      [[`${APP}/a.ts`, `${APP}/b.ts`, `${APP}/c.ts`]],
    ],
    ['a module importing itself', [[`${APP}/a.ts`, [0]]], [[`${APP}/a.ts`]]],
    [
      "React Native's own round",
      [
        [`${RN}/View.js`, [1]],
        [`${RN}/Text.js`, [0]],
      ],
      [],
    ],
    [
      'a library in a round with React Native',
      [
        [`${RN}/View.js`, [1]],
        ['/repo/node_modules/react-native-paper/lib/x.js', [0]],
      ],
      [['/repo/node_modules/react-native-paper/lib/x.js', `${RN}/View.js`]],
    ],
    ['a dependency the bundle does not hold', [[`${APP}/a.ts`, [7]]], []],
  ] as [string, [string, number[]][], string[][]][])('%s', (_name, modules, expected) => {
    // The empty results cover both kinds of pass: no cycle found at all, and a cycle that
    // foreignCycles drops.
    const found = cycles.foreignCycles(cycles.importCycles(bundle(modules)));
    // importCycles pops a group off its stack, so a.ts and b.ts come back as b, a; sorting a copy
    // makes the order comparable. Expected lists must be in sorted order, which puts
    // react-native-paper before react-native/ because "-" sorts before "/".
    expect(found.map((cycle) => [...cycle].sort())).toEqual(expected);
  });

  it('follows import chains deeper than a call stack', () => {
    const depth = 20_000;
    // The modulo closes the ring: module 19,999 imports module 0, so the whole chain is one group
    // and the walk holds all 20,000 modules open at once.
    const chain = Array.from({ length: depth }, (_, id): [string, number[]] => [
      `${APP}/m${id}.ts`,
      [(id + 1) % depth],
    ]);
    const [round] = cycles.importCycles(bundle(chain));
    expect(round).toHaveLength(depth);
  });
});
