// The benchmarks as a gate: runs each one, prints its figures as one line of name=value pairs,
// holds the figures against their targets, and exits non-zero only when a target is missed.
// Not part of `npm test`: the figures are ratios against baselines taken in the same run.
//
// Run: npm run bench [-- --only pipeline,render,...] [-- --repeats N]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './expo_apps.mjs';
import gate from './gate.cjs';

const { judge, median, parseLine } = gate;
const work = mkdtempSync(join(tmpdir(), 'morvex-bench-'));

/** A Jest benchmark writes its line to a file: Jest's own output would bury it. */
function jestBench(file) {
  const output = join(work, `${file}.txt`);
  return {
    command: ['npx', 'jest', '--config', 'bench/jest.config.js', '--runInBand', `bench/${file}`],
    env: { BENCH_OUT: output },
    output,
  };
}

// One entry per benchmark. `targets` maps a figure (a `*` stands for any run of characters) to
// its bound: '<= 1.5', '>= 50', '== 1'. `info` names figures that are printed but not held.
// A benchmark whose line misses a target is run again, up to --repeats more times (2 unless
// told), and held by the median of its runs: one round spoilt by the machine's other work does
// not fail the gate, a figure that misses in most runs does.
const BENCHMARKS = [
  {
    name: 'pipeline',
    command: ['node', '--expose-gc', '--import', 'tsx', 'bench/event_pipeline.ts'],
    targets: { frame_over_parse: '<= 1.5', text_400_over_1: '<= 1.2' },
  },
  {
    name: 'render',
    ...jestBench('transcript_render.test.tsx'),
    targets: {
      text_400_over_10: '<= 1.3',
      append_400_over_10: '<= 1.5',
      rows_per_text_event: '== 1',
    },
  },
  {
    // React's development build under Jest makes every element dearer, and markdown makes more
    // elements than plain text: the browser's figures (markdown_browser) are the ones held.
    name: 'markdown',
    ...jestBench('markdown_stream.test.tsx'),
    targets: {},
    info: ['md_end_over_plain', 'md_end_over_start'],
  },
  {
    name: 'edit_diff',
    command: ['npx', 'tsx', 'bench/edit_diff.ts'],
    targets: { worst_over_one: '<= 5' },
  },
  // Needs the web preview (npm run build:web), as the browser tests do.
  {
    name: 'markdown_browser',
    command: ['npx', 'tsx', 'bench/markdown_browser.ts'],
    targets: { md_end_over_plain: '<= 1.5', md_end_over_start: '<= 1.3' },
  },
  {
    name: 'bundle',
    command: ['node', 'bench/bundle_size.mjs'],
    targets: { app_over_blank: '<= 1.8', export_app_over_blank: '<= 2.2' },
  },
  {
    name: 'startup',
    command: ['npx', 'tsx', 'bench/startup.ts'],
    targets: { app_over_blank: '<= 1.5', bytes_app_over_blank: '<= 3.0' },
  },
  // Needs the web preview (npm run build:web), as the browser tests do.
  {
    name: 'chat',
    command: ['npx', 'tsx', 'bench/chat_browser.ts'],
    targets: {
      'replay_*_over_bare': '<= 4',
      'replay_*_not_painted': '== 0',
      stream_3000_fps: '>= 50',
      stream_3000_worst_gap_ms: '<= 100',
      long_1mb_over_100b: '<= 1.5',
      long_md_1mb_over_100b: '<= 1.5',
      page_fps: '>= 50',
    },
  },
  // Needs the web preview (npm run build:web), as the browser tests do.
  {
    name: 'relay_silence',
    command: ['npx', 'tsx', 'bench/relay_silence.ts'],
    targets: {
      on_screen_ms: '<= 10000',
      frozen_silent_ms: '<= 3000',
      frozen_drop_ms: '<= 1000',
      sent_taken_once: '== 1',
    },
  },
];

function option(name) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function selected() {
  const only = option('only');
  if (only === undefined) return BENCHMARKS;
  const names = new Set(only.split(','));
  const unknown = [...names].filter((n) => !BENCHMARKS.some((b) => b.name === n));
  if (unknown.length > 0) throw new Error(`no benchmark named ${unknown.join(', ')}`);
  return BENCHMARKS.filter((b) => names.has(b.name));
}

/** One run of a benchmark: its lines of figures, or null when it failed. */
function runOnce(bench) {
  const [command, ...args] = bench.command;
  if (bench.output) rmSync(bench.output, { force: true });
  const run = spawnSync(command, args, {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, ...bench.env },
    maxBuffer: 64 * 1024 * 1024,
  });
  const text = bench.output ? safeRead(bench.output) : run.stdout;
  const lines = text.split('\n').filter((l) => l.startsWith('bench='));
  if (run.status !== 0 || lines.length === 0) {
    process.stderr.write(`${run.stdout}\n${run.stderr}\n`);
    console.log(`bench=${bench.name} error=exit_${run.status ?? run.signal}`);
    return null;
  }
  for (const l of lines) console.log(l);
  return lines.map(parseLine);
}

/** Each figure's median over the runs, taken from the runs' merged lines. */
function medians(runs) {
  const merged = runs.map((lines) => Object.assign({}, ...lines));
  const names = new Set(merged.flatMap((figures) => Object.keys(figures)));
  const result = {};
  for (const name of names) {
    const values = merged.map((f) => f[name]).filter((v) => typeof v === 'number');
    result[name] = values.length === merged.length ? median(values) : merged.at(-1)[name];
  }
  return result;
}

const repeats = Number(option('repeats') ?? 2);
const missedAll = [];
let failed = false;
try {
  for (const bench of selected()) {
    const runs = [];
    let verdict = null;
    for (let attempt = 0; attempt <= repeats; attempt++) {
      const lines = runOnce(bench);
      if (lines === null) break;
      runs.push(lines);
      verdict = judge(medians(runs), bench.targets);
      if (verdict.missed.length === 0) break;
    }
    if (verdict === null) {
      failed = true;
      missedAll.push(`${bench.name}: did not run`);
      continue;
    }
    const figures = medians(runs);
    const info = (bench.info ?? []).map((n) => `${n}=${figures[n]}`).join(' ');
    console.log(
      `gate=${bench.name} runs=${runs.length} ${verdict.checked.join(' ')}` +
        `${info ? ` info: ${info}` : ''} ok=${verdict.missed.length === 0}`,
    );
    if (verdict.missed.length > 0) {
      failed = true;
      missedAll.push(...verdict.missed.map((m) => `${bench.name}: ${m}`));
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (missedAll.length > 0) console.log(`gate missed: ${missedAll.join('; ')}`);
process.exit(failed ? 1 : 0);

function safeRead(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}
