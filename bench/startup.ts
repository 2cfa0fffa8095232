/**
 * Start-up in the web preview: time from navigation until the sign-in button ("Sign in with
 * Telegram") is visible in Chromium, over the same for a blank Expo app's only text, both
 * exported in this run and served from 127.0.0.1; and the bytes fetched until then (every
 * request the page had made when the text showed, headers and bodies as sent). Each load is in
 * a fresh browser context (a cold cache); the median over rounds is reported.
 *
 * Run: npx tsx bench/startup.ts [--rounds N] [--reuse-preview | --preview DIR]
 * (--preview measures a web build made elsewhere, for instance of a trial change.)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, Request } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { startSim } from '../sim';
import { ROOT, expoExport, makeBlankApp } from './expo_apps.mjs';
import { line, median, numberOption, option, round } from './stats';

const APP_TEXT = 'Sign in with Telegram';
const BLANK_TEXT = 'Blank app';
const PHONE = { width: 412, height: 915 };
const TIMEOUT_MS = 30_000;

const ROUNDS = numberOption('rounds', 7);
const GIVEN_PREVIEW = option('preview');
const PREVIEW_DIR = GIVEN_PREVIEW ?? join(ROOT, 'dist', 'web-preview');

/**
 * Runs in the page before any of its scripts: notes, in ms since navigation began, the first
 * frame in which an element with the text has a box and is not hidden (Playwright's "visible").
 * A plain script, so that no helper of the TypeScript runner ends up in it.
 */
const WATCH_FOR = `(() => {
  const text = __TEXT__;
  const check = () => {
    if (window.__visibleAt !== undefined) return true;
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.textContent.trim() !== text) continue;
      const element = node.parentElement;
      if (element === null) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') {
        window.__visibleAt = performance.now();
        return true;
      }
    }
    return false;
  };
  const frame = () => {
    if (!check()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

type Load = { ms: number; bytes: number };

async function timeToText(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await page.addInitScript({ content: WATCH_FOR.replace('__TEXT__', JSON.stringify(text)) });
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const handle = await page.waitForFunction('window.__visibleAt', undefined, {
      timeout: TIMEOUT_MS,
      polling: 50,
    });
    const ms = (await handle.jsonValue()) as number;
    const before = requests.slice();
    let bytes = 0;
    for (const request of before) {
      const response = await request.response();
      if (response === null) continue;
      await response.finished();
      const sizes = await request.sizes();
      bytes += sizes.responseHeadersSize + sizes.responseBodySize;
    }
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

function buildPreview(): void {
  const run = spawnSync('node', [join(ROOT, 'scripts', 'build-web.mjs')], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error('the web preview did not build');
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('Chromium is missing (npm run test:browser-setup)');
  const reuse = GIVEN_PREVIEW !== undefined || process.argv.includes('--reuse-preview');
  if (!reuse || !existsSync(PREVIEW_DIR)) buildPreview();
  const work = mkdtempSync(join(tmpdir(), 'morvex-startup-bench-'));
  const blankWeb = expoExport(makeBlankApp(join(work, 'blank')), 'web', join(work, 'blank-web'));
  const app = await startSim({ port: 0, preset: 'empty', webRoot: PREVIEW_DIR });
  const blank = await startSim({ port: 0, preset: 'empty', webRoot: blankWeb });
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const appUrl = `${app.baseUrl}/`;
    const blankUrl = `${blank.baseUrl}/`;
    // Warm-up: the browser's own start and the server's first reads are not part of a load.
    await timeToText(browser, appUrl, APP_TEXT);
    await timeToText(browser, blankUrl, BLANK_TEXT);
    const appMs: number[] = [];
    const blankMs: number[] = [];
    const ratios: number[] = [];
    const appBytes: number[] = [];
    const blankBytes: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      let a: Load;
      let b: Load;
      if (r % 2 === 0) {
        a = await timeToText(browser, appUrl, APP_TEXT);
        b = await timeToText(browser, blankUrl, BLANK_TEXT);
      } else {
        b = await timeToText(browser, blankUrl, BLANK_TEXT);
        a = await timeToText(browser, appUrl, APP_TEXT);
      }
      appMs.push(a.ms);
      blankMs.push(b.ms);
      ratios.push(a.ms / b.ms);
      appBytes.push(a.bytes);
      blankBytes.push(b.bytes);
    }
    const ratio = median(ratios);
    const bytesRatio = median(appBytes) / median(blankBytes);
    console.log(
      line({
        bench: 'startup',
        rounds: ROUNDS,
        app_ms: round(median(appMs), 0),
        blank_ms: round(median(blankMs), 0),
        app_over_blank: round(ratio, 2),
        app_kb: round(median(appBytes) / 1024, 0),
        blank_kb: round(median(blankBytes) / 1024, 0),
        bytes_app_over_blank: round(bytesRatio, 2),
      }),
    );
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
