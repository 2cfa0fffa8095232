/**
 * A large edit in a tool call or a permission request: what the chat works out to show it, from
 * the input's JSON to the diff's lines, for a 20,000-line file. Figures are ratios to a one-line
 * change of the same file, taken in the same run:
 * - worst_over_one: the slowest of every 10th line changed, every 2nd line changed and the
 *   whole file rewritten, over a one-line change.
 *
 * Run: npx tsx bench/edit_diff.ts [--rounds N] [--lines N]
 */
import { shownInput } from '../src/ui/chat/edit_diff/shown_input';
import { line, median, numberOption, round } from './stats';

const TARGET = 5;
const ROUNDS = numberOption('rounds', 9);
const LINES = numberOption('lines', 20_000);

const file = Array.from(
  { length: LINES },
  (_, i) => `  const value${i} = compute(${i}, "${i % 7}");`,
);
const changed = (every: number) => file.map((l, i) => (i % every === every - 1 ? `${l} // x` : l));
const input = (after: string[]) =>
  JSON.stringify(
    { file_path: 'src/big.ts', old_string: file.join('\n'), new_string: after.join('\n') },
    null,
    2,
  );

const cases = {
  one: input(file.map((l, i) => (i === LINES >> 1 ? `${l} // x` : l))),
  every10: input(changed(10)),
  every2: input(changed(2)),
  rewritten: input(file.map((l) => `${l} // x`)),
};

function time(text: string): number {
  const start = performance.now();
  shownInput('Edit', text);
  return performance.now() - start;
}

const times: Record<string, number[]> = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
// Warm up, then interleave the cases so that the machine's drift falls on all alike.
for (const text of Object.values(cases)) time(text);
for (let round_ = 0; round_ < ROUNDS; round_++) {
  for (const [name, text] of Object.entries(cases)) times[name].push(time(text));
}
const ms = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
const worst = Math.max(ms.every10, ms.every2, ms.rewritten);
const ratio = worst / ms.one;
console.log(
  line({
    bench: 'edit_diff',
    lines: LINES,
    one_ms: round(ms.one, 1),
    every10_ms: round(ms.every10, 1),
    every2_ms: round(ms.every2, 1),
    rewritten_ms: round(ms.rewritten, 1),
    worst_over_one: round(ratio),
    ok: ratio <= TARGET,
  }),
);
