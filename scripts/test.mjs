// The whole test command: each step in turn, so the browser tests and the bundle builds never
// compete with the Jest workers for the CPU. Ends with a line of timings (and whether the Jest
// cache was cold) and the closing totals line of every Jest test that ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const jestCache = join(root, '.jest-cache');
const cache = existsSync(jestCache) ? 'warm' : 'cold';
const counts = join(mkdtempSync(join(tmpdir(), 'morvex-counts-')), 'counts');

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['browser_setup', 'npx', ['tsx', 'scripts/ensure_chromium.ts']],
  ['web_build', 'node', ['scripts/build-web.mjs']],
  ['jest', 'npx', ['jest', '--selectProjects', 'app', 'node']],
  // Each journey drives its own Chromium and stand-in; two at a time leave the machine responsive.
  ['e2e', 'npx', ['jest', '--selectProjects', 'e2e', '--maxWorkers', '2']],
  ['android_bundle', 'node', ['scripts/check-bundle.mjs']],
  ['prebuild', 'node', ['scripts/check-prebuild.mjs']],
];

const times = [];
let status = 0;
const started = Date.now();
for (const [name, command, args] of steps) {
  const at = Date.now();
  const run = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, MORVEX_JEST_COUNTS: counts },
  });
  times.push(`${name}_s=${((Date.now() - at) / 1000).toFixed(1)}`);
  if (run.status !== 0) {
    status = run.status ?? 1;
    console.error(`\nnpm test: step "${name}" failed.`);
    break;
  }
}

console.log(
  `\ntest-times jest_cache=${cache} total_s=${((Date.now() - started) / 1000).toFixed(1)} ${times.join(' ')}`,
);

let passed = 0;
let failed = 0;
if (existsSync(counts)) {
  for (const line of readFileSync(counts, 'utf8').split('\n').filter(Boolean)) {
    const entry = JSON.parse(line);
    passed += entry.passed;
    failed += entry.failed;
  }
}
rmSync(dirname(counts), { recursive: true, force: true });
if (passed + failed > 0) {
  const totals = `${passed} passed, ${failed} failed`;
  console.log(totals);
  if (process.env.MORVEX_TOTALS_FILE) writeFileSync(process.env.MORVEX_TOTALS_FILE, `${totals}\n`);
}
process.exit(status);
