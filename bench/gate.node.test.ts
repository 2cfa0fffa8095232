// The gate of `npm run bench`: which figures pass their targets and which do not.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { judge, parseLine } = require('./gate.cjs') as typeof import('./gate.cjs');

describe('the bench gate', () => {
  // A name without `*` is looked up even when it was not printed, so it misses as `undefined`; a
  // pattern with no match has no name to look up and misses as `not printed`. In the
  // `replay_*_over_bare` row, 3 passes and 4.2 misses, while `replay_ms=9` is over 4 but lies
  // outside the pattern.
  it.each([
    ['a figure within its bound', 'bench=x a=1.4', { a: '<= 1.5' }, []],
    ['a figure on its bound', 'bench=x a=1.5', { a: '<= 1.5' }, []],
    ['a figure over its bound', 'bench=x a=1.51', { a: '<= 1.5' }, ['a=1.51 against <= 1.5']],
    ['a floor met', 'bench=x fps=50', { fps: '>= 50' }, []],
    ['a floor missed', 'bench=x fps=49.9', { fps: '>= 50' }, ['fps=49.9 against >= 50']],
    ['an exact count', 'bench=x rows=2', { rows: '== 1' }, ['rows=2 against == 1']],
    ['a figure not printed', 'bench=x b=1', { a: '<= 1.5' }, ['a=undefined against <= 1.5']],
    ['a figure that is no number', 'bench=x a=never', { a: '<= 4' }, ['a=never against <= 4']],
    [
      'every figure a pattern names',
      'bench=x replay_1000_over_bare=3 replay_2000_over_bare=4.2 replay_ms=9',
      { 'replay_*_over_bare': '<= 4' },
      ['replay_2000_over_bare=4.2 against <= 4'],
    ],
    ['a pattern that names none', 'bench=x a=1', { 'replay_*': '<= 4' }, ['replay_* not printed']],
  ])('%s', (_name, text, targets, missed) => {
    // Compares text and order exactly, so rewording a miss in `judge` breaks these rows.
    expect(judge(parseLine(text), targets).missed).toEqual(missed);
  });

  it('refuses a target it cannot read, rather than passing it', () => {
    // `parseBound` accepts only `<=`, `>=` and `==`, so `<` throws before the figure is compared,
    // though 1 is below 1.5.
    expect(() => judge(parseLine('bench=x a=1'), { a: '< 1.5' })).toThrow();
  });
});
