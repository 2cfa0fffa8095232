// Mutation testing of the modules named: npm run mutate -- src/state/attention_controller.ts ...
// StrykerJS changes one thing at a time in those modules (a condition, an operator, a string) and
// runs the tests that cover the change; a mutant that no test notices "survived". Prints each
// module's score and its surviving mutants. Takes minutes per module: not part of `npm test`.
//
// Options: --concurrency N (test processes at once, default 3); --static also runs the mutants of
// code that runs when a module loads (constants, tables), each against every test of the module,
// which takes many times longer; --tests REGEX runs only the test files whose path matches (Jest
// loads every related test file for each mutant, and the screen tests of a module that many
// screens use make a run take hours).

import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    concurrency: { type: 'string', default: '3' },
    static: { type: 'boolean', default: false },
    tests: { type: 'string' },
  },
});
const concurrency = Number(values.concurrency);
const modules = positionals.map((file) => relative(root, resolve(file)));

function usage(message) {
  console.error(`npm run mutate: ${message}`);
  console.error(
    'usage: npm run mutate -- [--concurrency N] [--static] [--tests REGEX] src/path/module.ts ...',
  );
  process.exit(2);
}
if (modules.length === 0) usage('name one or more modules');
if (!Number.isInteger(concurrency) || concurrency < 1) usage('--concurrency takes a whole number');
for (const file of modules) {
  if (!existsSync(join(root, file))) usage(`no such file: ${file}`);
  if (!/^src\/.*\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) {
    usage(`not an app module: ${file}`);
  }
}

// The modules as mutated, for the code each survivor changed (they may be edited meanwhile).
const sources = new Map(modules.map((file) => [file, readFileSync(join(root, file), 'utf8')]));

// What git leaves out (caches, builds) stays out of Stryker's copy of the project too.
const ignored = readFileSync(join(root, '.gitignore'), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line !== '' && !line.startsWith('#'));

// Outside the tree, so that Jest, tsc and eslint in the project never see the copy.
const tempDir = join(tmpdir(), `morvex-mutate-${process.pid}`);

// Loaded here, so that a missing install is a message rather than a stack trace.
const core = '@stryker-mutator/core';
const { Stryker } = await import(core).catch(() => {
  console.error('npm run mutate: StrykerJS is not installed; run npm ci first.');
  process.exit(1);
});

// Read by test/mutation/jest.config.js in each test process.
if (values.tests !== undefined) process.env.MORVEX_MUTATE_TESTS = values.tests;

process.chdir(root);
const stryker = new Stryker({
  mutate: modules,
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner'],
  coverageAnalysis: 'perTest',
  jest: {
    projectType: 'custom',
    configFile: 'test/mutation/jest.config.js',
    enableFindRelatedTests: true,
  },
  ignorePatterns: ignored,
  tempDirName: tempDir,
  cleanTempDir: 'always',
  concurrency,
  ignoreStatic: !values.static,
  // A cold Jest cache: the first run transforms React Native and the screens.
  dryRunTimeoutMinutes: 30,
  // Each mutant's run starts Jest anew; on a busy machine Stryker's default margin (5 s over the
  // tests' own time) counts too many slow runs as mutants that hang.
  timeoutMS: 20_000,
  reporters: ['progress-append-only'],
  logLevel: 'warn',
});

let results;
try {
  results = await stryker.runMutationTest();
} finally {
  rmSync(tempDir, { recursive: true, force: true });
}

const DETECTED = new Set(['Killed', 'Timeout']);
const MISSED = new Set(['Survived', 'NoCoverage']);

/** One line of code, however the mutant spreads it. */
function oneLine(text) {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 70 ? `${flat.slice(0, 67)}...` : flat;
}

/** The code a mutant replaces, from its module's text (lines and columns count from 1). */
function original(lines, { start, end }) {
  const [from, to] = [start.column - 1, end.column - 1];
  if (start.line === end.line) return lines[start.line - 1].slice(from, to);
  const middle = lines.slice(start.line, end.line - 1);
  return [lines[start.line - 1].slice(from), ...middle, lines[end.line - 1].slice(0, to)].join(
    '\n',
  );
}

console.log('');
for (const file of modules) {
  const lines = sources.get(file).split('\n');
  const own = results.filter((m) => relative(root, resolve(root, m.fileName)) === file);
  const detected = own.filter((m) => DETECTED.has(m.status));
  const missed = own
    .filter((m) => MISSED.has(m.status))
    .sort((a, b) => a.location.start.line - b.location.start.line);
  const valid = detected.length + missed.length;
  const score = valid === 0 ? 'n/a' : `${((100 * detected.length) / valid).toFixed(1)} %`;
  const skipped = own.filter((m) => m.status === 'Ignored').length;
  const invalid = own.length - valid - skipped;
  const timedOut = detected.filter((m) => m.status === 'Timeout').length;
  const notes = [
    ...(timedOut > 0 ? [`${timedOut} of them by running past the time limit`] : []),
    ...(skipped > 0 ? [`${skipped} static not run`] : []),
    ...(invalid > 0 ? [`${invalid} that break the test run left out`] : []),
  ];
  console.log(
    `${file}: ${score} (${detected.length} of ${valid} detected` +
      `${notes.map((note) => `; ${note}`).join('')})`,
  );
  for (const m of missed) {
    const where = `${file}:${m.location.start.line}`;
    const how = m.status === 'NoCoverage' ? ' [no test runs it]' : '';
    const change = `${oneLine(original(lines, m.location))} → ${oneLine(m.replacement)}`;
    console.log(`  ${where}  ${m.mutatorName}: ${change}${how}`);
  }
}
