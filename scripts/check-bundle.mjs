// Builds the Android JavaScript bundle into a temporary folder to prove that it compiles, then
// once more as plain JavaScript with its source map, to prove that it has no import cycle that
// the production builds' one-time reading of imports could break (scripts/bundle_cycles.cjs).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import cycles from './bundle_cycles.cjs';

/**
 * Returns the folder under `out` where Expo puts the Android bundle. No working folder is set, so
 * Expo exports the project the script is started from.
 */
function exportAndroid(out, extra) {
  const run = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out, ...extra], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (run.status !== 0) {
    console.error('The Android bundle did not build.');
    // The status is null when npx could not start or was killed by a signal; that also ends with
    // 1.
    process.exit(run.status ?? 1);
  }
  return join(out, '_expo', 'static', 'js', 'android');
}

const out = mkdtempSync(join(tmpdir(), 'morvex-bundle-'));
try {
  // The two exports go to separate subfolders, so neither listing picks up the other's files.
  const dir = exportAndroid(join(out, 'hermes'), []);
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  if (bundles.length === 0) {
    console.error('expo export produced no Android bundle.');
    process.exit(1);
  }
  for (const f of bundles) console.log(`android bundle: ${f} ${statSync(join(dir, f)).size} bytes`);

  // bundleModules matches `__d(` lines as text, which bytecode does not have, and takes the module
  // paths from the source map.
  const jsDir = exportAndroid(join(out, 'js'), ['--no-bytecode', '--source-maps']);
  const modules = new Map();
  for (const f of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(join(jsDir, f), 'utf8');
    const map = JSON.parse(readFileSync(join(jsDir, `${f}.map`), 'utf8'));
    // All files go into one map before the search, because importCycles ignores dependencies the
    // map does not hold and would miss a round that spans two files. An id met again replaces the
    // earlier entry.
    for (const [id, module] of cycles.bundleModules(code, map)) modules.set(id, module);
  }
  // An empty map has no cycles and would pass, so finding no modules counts as a failure.
  if (modules.size === 0) {
    console.error('No modules found in the Android bundle: its format has changed.');
    process.exit(1);
  }
  const all = cycles.importCycles(modules);
  // One member outside React Native makes a cycle foreign, even if the rest are React Native's
  // own.
  const foreign = cycles.foreignCycles(all);
  if (foreign.length > 0) {
    console.error('Modules of the Android bundle that import each other round, which its one-time');
    console.error('reading of imports can break:');
    for (const cycle of foreign) console.error(`  ${cycle.join(', ')}`);
    process.exit(1);
  }
  // Reached only when no cycle is foreign, so whatever `all` still counts lies within React
  // Native.
  console.log(
    `android bundle: ${modules.size} modules; ${all.length} import cycles, all within React Native`,
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
