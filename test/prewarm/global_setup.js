// Fills Jest's transform cache before the first test file runs. On a cold cache every worker
// would otherwise transform React Native, Paper and navigation for itself, all at once (each
// screen-test file then spends 30-40 s in Babel); here each file is transformed once, spread
// over the workers, and the test files start warm.
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { SearchSource } = require('@jest/core');
const Runtime = require('jest-runtime').default;
const { Worker } = require('jest-worker');

const { extractor } = require(
  path.join(path.dirname(require.resolve('jest-haste-map')), 'lib', 'dependencyExtractor.js'),
);

const SOURCE = /\.(c|m)?[jt]sx?$/;

/** Every source file the selected tests may load, found from their import statements. */
function reachableFiles(context, roots) {
  const seen = new Set();
  const queue = roots.filter(Boolean);
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file) || !SOURCE.test(file)) continue;
    seen.add(file);
    let code;
    try {
      code = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    for (const name of extractor.extract(code)) {
      if (context.resolver.isCoreModule(name)) continue;
      try {
        queue.push(context.resolver.resolveModule(file, name));
      } catch {
        // Optional or platform-only imports that do not resolve here are not loaded either.
      }
    }
  }
  return [...seen];
}

module.exports = async function prewarm(globalConfig, config) {
  if (globalConfig.collectCoverage || process.env.JEST_PREWARM === '0') return;
  const marker = path.join(
    config.cacheDirectory,
    `prewarm-${createHash('sha1').update(JSON.stringify(config)).digest('hex')}`,
  );
  if (existsSync(marker)) return;

  const context = await Runtime.createContext(config, {
    maxWorkers: globalConfig.maxWorkers,
    watchman: globalConfig.watchman,
  });
  const { tests } = await new SearchSource(context).getTestPaths(globalConfig, config);
  if (tests.length === 0) return;
  const files = reachableFiles(context, [
    config.testEnvironment,
    ...config.setupFiles,
    ...config.setupFilesAfterEnv,
    ...tests.map((test) => test.path),
  ]);

  const workers = Math.max(1, Math.min(globalConfig.maxWorkers, Math.ceil(files.length / 50)));
  const pool = new Worker(require.resolve('./transform_worker.js'), {
    numWorkers: workers,
    exposedMethods: ['transform'],
  });
  try {
    // Largest first, so one big file does not finish last on an otherwise idle pool.
    const sized = files
      .map((file) => ({ file, size: sizeOf(file) }))
      .sort((a, b) => b.size - a.size)
      .map((entry) => entry.file);
    const batches = [];
    for (let i = 0; i < sized.length; i += 20) batches.push(sized.slice(i, i + 20));
    await Promise.all(batches.map((batch) => pool.transform(config, globalConfig, batch)));
    writeFileSync(marker, '');
  } finally {
    await pool.end();
  }
};

function sizeOf(file) {
  try {
    return readFileSync(file).length;
  } catch {
    return 0;
  }
}
