// Builds the web preview of the app into dist/web-preview. The preview takes the page's own
// origin as its base addresses, so the stand-in can serve it from any loopback port.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const WEB_PREVIEW_DIR = join(root, 'dist', 'web-preview');

export function buildWebPreview() {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', WEB_PREVIEW_DIR, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_MORVEX_API_BASE: 'same-origin',
        EXPO_PUBLIC_MORVEX_SITE_BASE: 'same-origin',
      },
    },
  );
  if (run.status !== 0) {
    console.error('The web preview did not build.');
    process.exit(run.status ?? 1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildWebPreview();
