/**
 * What the browser benchmarks share: one Chromium, and the web preview signed in against a
 * stand-in and opened in a new "Auto edits" session of payments-api (no permission prompts),
 * on a phone-sized page.
 */
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { closeOtherPages, findChromium } from '../e2e/chromium';
import type { startSim } from '../sim';

export type Sim = Awaited<ReturnType<typeof startSim>>;

export const PHONE = { width: 412, height: 915 };

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium is missing: run npx tsx scripts/ensure_chromium.ts');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

/** A phone-sized English page of its own context, which closes every other page it opens. */
export async function phonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  const page = await context.newPage();
  // The sign-in opens the bot's page, which would otherwise stay in front of the app's.
  closeOtherPages(context, page);
  page.setDefaultTimeout(20_000);
  return { context, page };
}

/** From the first page to the composer of a new session; `progress` is told of each stage. */
export async function signInToSession(
  page: Page,
  sim: Sim,
  progress: (stage: string) => void = () => {},
): Promise<void> {
  await page.goto(sim.baseUrl);
  progress('page open');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Sign in with Telegram' }).click();
  await page.getByTestId('login-code').waitFor();
  sim.control.approveSignIn();
  await page.getByTestId('bottom-nav').waitFor();
  progress('signed in');
  await page.getByText('2 agents ready').waitFor();
  // A tile's name begins with the workspace's title; its state follows.
  await page.getByRole('button', { name: /^payments-api( |$)/ }).click();
  await page.getByText('Sessions', { exact: true }).waitFor();
  // The mode is chosen from the menu of "New session" (found by its id, as sessions may be
  // named so too); the menu takes taps once it has faded in.
  const create = page.getByTestId('new-session');
  for (let i = 0; i < 100 && (await create.isDisabled()); i++) await sleep(100);
  await create.click();
  const mode = page.getByRole('menuitem', { name: 'Auto edits', exact: true });
  await mode.waitFor();
  await sleep(300);
  await mode.click();
  await page.getByPlaceholder('Message the agent…').waitFor();
  progress('session open');
}
