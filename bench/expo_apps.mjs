// Expo exports for the benchmarks: the app itself, and a blank Expo app on the same Expo,
// React and React Native, made in a temporary folder on the project's node_modules.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function installedVersion(name) {
  const path = join(ROOT, 'node_modules', name, 'package.json');
  return JSON.parse(readFileSync(path, 'utf8')).version;
}

const BLANK_APP = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>Blank app</Text>;
}

registerRootComponent(App);
`;

/** Writes the blank app into `dir` (created) and gives its folder. */
export function makeBlankApp(dir) {
  mkdirSync(dir, { recursive: true });
  const dependencies = {};
  for (const name of ['expo', 'react', 'react-native']) dependencies[name] = installedVersion(name);
  const pkg = {
    name: 'blank-app',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies,
  };
  writeFileSync(join(dir, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  const app = {
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  };
  writeFileSync(join(dir, 'app.json'), `${JSON.stringify(app, null, 2)}\n`);
  writeFileSync(join(dir, 'index.js'), BLANK_APP);
  // Shared, not installed: the same packages as the app, built the same way.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** `expo export` of the project in `cwd` into `outDir`; throws when it fails. */
export function expoExport(cwd, platform, outDir, extra = [], env = {}) {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '-p', platform, '--output-dir', outDir, '--clear', ...extra],
    {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (run.status !== 0) {
    throw new Error(`expo export -p ${platform} failed in ${cwd}:\n${run.stdout}\n${run.stderr}`);
  }
  return outDir;
}
