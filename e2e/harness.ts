import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { closeOtherPages, findChromium } from './chromium';
import { startSim } from '../sim';
import type { SimOptions } from '../sim';

export const WEB_PREVIEW_DIR = join(__dirname, '..', 'dist', 'web-preview');
export const SCREENSHOT_DIR = join(__dirname, 'screenshots');
export const PHONE = { width: 412, height: 915 };

type Sim = Awaited<ReturnType<typeof startSim>>;

export type AppUnderTest = {
  page: Page;
  sim: Sim;
  /** Saves a screenshot of the page as e2e/screenshots/<name>.png. */
  shot(name: string): Promise<void>;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
};

let browser: Browser | null = null;

async function sharedBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing: run node scripts/ensure-chromium.mjs');
  browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** Starts a stand-in on a free port serving the web preview, and opens the app in a phone-sized page. */
export async function openApp(
  options: {
    locale?: string;
    sim?: Partial<SimOptions>;
    /** Browser zoom: 2 lays the page out as 200 % text does, in a phone-sized screenshot. */
    zoom?: number;
  } = {},
): Promise<AppUnderTest> {
  const zoom = options.zoom ?? 1;
  const sim = await startSim({ port: 0, preset: 'demo', webRoot: WEB_PREVIEW_DIR, ...options.sim });
  const context: BrowserContext = await (
    await sharedBrowser()
  ).newContext({
    viewport: { width: Math.round(PHONE.width / zoom), height: Math.round(PHONE.height / zoom) },
    deviceScaleFactor: zoom,
    locale: options.locale ?? 'en-US',
    timezoneId: 'UTC',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser reports every API answer of 400 or more; the app handles those itself.
    const failedApiCall =
      message.text().startsWith('Failed to load resource') &&
      new URL(message.location().url || sim.baseUrl).pathname.startsWith('/v1/');
    if (!failedApiCall) errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  // Telegram and the portal open in new windows; keep them from leaving the app page.
  closeOtherPages(context, page);
  await page.goto(sim.baseUrl);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  return {
    page,
    sim,
    errors,
    shot: async (name) => {
      await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
    },
    close: async () => {
      // The last state of every test, to see where a failed one stopped.
      const name = (expect.getState().currentTestName ?? 'test').replace(/[^\w-]+/g, '-');
      await page.screenshot({ path: join(SCREENSHOT_DIR, `last-${name}.png`) }).catch(() => {});
      await context.close();
      await sim.close();
    },
  };
}

/** Signs in through the consent form; the stand-in approves at once. */
export async function signIn(app: AppUnderTest, labels = { button: 'Sign in with Telegram' }) {
  const { page, sim } = app;
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: labels.button }).click();
  await page.getByTestId('login-code').waitFor();
  sim.control.approveSignIn();
  await page.getByTestId('bottom-nav').waitFor();
}

/** The bottom navigation's item with this label. */
export function navItem(app: AppUnderTest, label: string) {
  return app.page.getByTestId('bottom-nav').getByRole('tab', { name: label });
}

/** The connection bar's status text. */
export function statusPill(app: AppUnderTest) {
  return app.page.getByTestId('status-pill');
}

/**
 * Registers the per-test tidy-up of a browser test file: closes the app and its stand-in after
 * each test, fails the test on any console or page error, and closes the browser at the end.
 */
export function appPerTest(): {
  open(options?: Parameters<typeof openApp>[0]): Promise<AppUnderTest>;
} {
  let current: AppUnderTest | null = null;
  afterEach(async () => {
    const errors = current?.errors ?? [];
    await current?.close();
    current = null;
    expect(errors).toEqual([]);
  });
  afterAll(closeBrowser);
  return {
    open: async (options) => {
      current = await openApp(options);
      return current;
    },
  };
}

/**
 * On an open workspace page, starts a session in the mode labelled `mode`, from the menu of
 * "New session" once it can be pressed. Found by its id: sessions can be named "New session".
 */
export async function startSession(app: AppUnderTest, mode: string): Promise<void> {
  const { page } = app;
  const create = page.getByTestId('new-session');
  for (let i = 0; i < 100 && (await create.isDisabled()); i++) await page.waitForTimeout(100);
  await create.click();
  const entry = page.getByRole('menuitem', { name: mode, exact: true });
  await entry.waitFor();
  // Paper's menu takes its taps once it has faded in.
  await page.waitForTimeout(300);
  await entry.click();
}
