import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Chromium for the browser tests: CHROMIUM_PATH, or chromium on PATH; null when missing. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}
