import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import type { BrowserContext, Page } from 'playwright-core';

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

/**
 * Closes every other page that opens in the app page's context (the sign-in's bot page, the
 * portal), as soon as it opens. A page left open stays in front of the app's, and headless
 * Chromium then gives the app's page an animation frame about once a second whenever it has
 * something to draw, while it still reads as visible and focused.
 */
export function closeOtherPages(context: BrowserContext, page: Page): void {
  context.on('page', (other) => {
    if (other !== page) void other.close();
  });
}
