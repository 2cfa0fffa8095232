// The local demo: builds the web preview and serves it from the stand-in with its demo preset.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWebPreview, WEB_PREVIEW_DIR } from './build-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.SIM_PORT || '8787';

console.log('Building the web preview…');
buildWebPreview();

const sim = spawn(
  process.execPath,
  [
    join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    join(root, 'sim', 'main.ts'),
    '--port',
    port,
    '--web',
    WEB_PREVIEW_DIR,
  ],
  { cwd: root, stdio: 'inherit' },
);

const stop = () => sim.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
sim.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
