// Runs every benchmark and prints each one's figures as one line of name=value pairs.
// Not part of `npm test`: the figures are ratios against baselines taken in the same run.
//
// Run: npm run bench [-- --only pipeline,render,markdown,edit_diff,markdown_browser,bundle,startup,chat,relay_silence]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './expo_apps.mjs';

const work = mkdtempSync(join(tmpdir(), 'morvex-bench-'));
const renderOut = join(work, 'render.txt');
const markdownOut = join(work, 'markdown.txt');

const BENCHMARKS = [
  {
    name: 'pipeline',
    command: ['node', '--expose-gc', '--import', 'tsx', 'bench/event_pipeline.ts'],
  },
  {
    name: 'render',
    command: [
      'npx',
      'jest',
      '--config',
      'bench/jest.config.js',
      '--runInBand',
      'bench/transcript_render.test.tsx',
    ],
    env: { BENCH_OUT: renderOut },
    output: renderOut,
  },
  {
    name: 'markdown',
    command: [
      'npx',
      'jest',
      '--config',
      'bench/jest.config.js',
      '--runInBand',
      'bench/markdown_stream.test.tsx',
    ],
    env: { BENCH_OUT: markdownOut },
    output: markdownOut,
  },
  { name: 'edit_diff', command: ['npx', 'tsx', 'bench/edit_diff.ts'] },
  // Needs the web preview (npm run build:web), as the browser tests do.
  { name: 'markdown_browser', command: ['npx', 'tsx', 'bench/markdown_browser.ts'] },
  { name: 'bundle', command: ['node', 'bench/bundle_size.mjs'] },
  { name: 'startup', command: ['npx', 'tsx', 'bench/startup.ts'] },
  // Needs the web preview (npm run build:web), as the browser tests do.
  { name: 'chat', command: ['npx', 'tsx', 'bench/chat_browser.ts'] },
  // Needs the web preview (npm run build:web), as the browser tests do.
  { name: 'relay_silence', command: ['npx', 'tsx', 'bench/relay_silence.ts'] },
];

function selected() {
  const at = process.argv.indexOf('--only');
  if (at < 0) return BENCHMARKS;
  const names = new Set((process.argv[at + 1] ?? '').split(','));
  return BENCHMARKS.filter((b) => names.has(b.name));
}

let failed = false;
try {
  for (const bench of selected()) {
    const [command, ...args] = bench.command;
    const run = spawnSync(command, args, {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, ...bench.env },
      maxBuffer: 64 * 1024 * 1024,
    });
    const text = bench.output ? safeRead(bench.output) : run.stdout;
    const lines = text.split('\n').filter((l) => l.startsWith('bench='));
    if (run.status !== 0 || lines.length === 0) {
      failed = true;
      console.log(`bench=${bench.name} error=exit_${run.status ?? run.signal}`);
      process.stderr.write(`${run.stdout}\n${run.stderr}\n`);
      continue;
    }
    for (const l of lines) console.log(l);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

function safeRead(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}
