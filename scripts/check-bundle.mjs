// Builds the Android JavaScript bundle into a temporary folder to prove that it compiles.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The random suffix gives each run its own empty folder, so bundles from another run are not
 * counted.
 */
const out = mkdtempSync(join(tmpdir(), 'morvex-bundle-'));
try {
  const run = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (run.status !== 0) {
    console.error('The Android bundle did not build.');
    // The status is null when npx cannot start or a signal ends it; that becomes exit code 1.
    process.exit(run.status ?? 1);
  }
  const dir = join(out, '_expo', 'static', 'js', 'android');
  // Hermes bytecode or plain JavaScript counts; a source map such as index.hbc.map does not.
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  if (bundles.length === 0) {
    console.error('expo export produced no Android bundle.');
    process.exit(1);
  }
  for (const f of bundles) console.log(`android bundle: ${f} ${statSync(join(dir, f)).size} bytes`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
