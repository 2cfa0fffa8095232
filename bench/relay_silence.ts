/**
 * The chat in the web preview when the relay goes silent or away, in Chromium against the
 * stand-in, phone-sized. Each round has its own stand-in and page, in a new session:
 * - on_screen: the relay's sockets go silent while the chat is on screen, the agent asks for a
 *   tool: time until its card is on screen (target 10 s);
 * - frozen_silent: the page is frozen (as Android pauses a backgrounded app), the sockets go
 *   silent, the agent asks, the page is resumed: time from the resume to the card (target 3 s);
 * - frozen_drop: the same with a clean close of the sockets (target 1 s);
 * - sent: a message reaches the host and the relay goes silent before its reply: whether it is
 *   taken once and sent once, and the time until it stands as taken.
 * Medians over rounds (and the worst round); a card never shown counts as infinite.
 *
 * Run: npx tsx bench/relay_silence.ts [--rounds N] [--frozen-ms MS] [--preview DIR]
 *      [--only on_screen,frozen_silent,frozen_drop,sent]
 * (--preview measures a web build made elsewhere, for instance of an earlier version.)
 */
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { frozenThenResumed, sentBeforeSilence, silentOnScreen } from '../e2e/silence_rounds';
import { startSim } from '../sim';
import { ROOT } from './expo_apps.mjs';
import { launch, phonePage, signInToSession } from './phone_app';
import type { Sim } from './phone_app';
import { line, median, numberOption, option } from './stats';
import type { Figures } from './stats';

const TARGETS = { on_screen: 10_000, frozen_silent: 3_000, frozen_drop: 1_000 };

const ROUNDS = numberOption('rounds', 5);
const FROZEN_MS = numberOption('frozen-ms', 5_000);
const PREVIEW_DIR = option('preview') ?? join(ROOT, 'dist', 'web-preview');
const ONLY = new Set((option('only') ?? 'on_screen,frozen_silent,frozen_drop,sent').split(','));

let browser: Browser | null = null;

async function inSession<T>(run: (page: Page, sim: Sim) => Promise<T>): Promise<T> {
  const sim = await startSim({ port: 0, preset: 'demo', webRoot: PREVIEW_DIR, speed: 4 });
  const { context, page } = await phonePage(browser ?? (browser = await launch()));
  try {
    await signInToSession(page, sim);
    return await run(page, sim);
  } finally {
    await context.close();
    await sim.close();
  }
}

function figure(ms: number): number | string {
  return Number.isFinite(ms) ? Math.round(ms) : 'never';
}

async function timed(run: (page: Page, sim: Sim) => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await inSession(run));
  return times;
}

async function main(): Promise<void> {
  const figures: Figures = { bench: 'relay_silence', rounds: ROUNDS };
  let ok = true;
  const report = (name: keyof typeof TARGETS, times: number[]) => {
    const mid = median(times);
    figures[`${name}_ms`] = figure(mid);
    figures[`${name}_worst_ms`] = figure(Math.max(...times));
    ok &&= mid <= TARGETS[name];
  };
  try {
    if (ONLY.has('on_screen')) report('on_screen', await timed(silentOnScreen));
    if (ONLY.has('frozen_silent')) {
      report(
        'frozen_silent',
        await timed((page, sim) => frozenThenResumed(page, sim, 'silent', FROZEN_MS)),
      );
    }
    if (ONLY.has('frozen_drop')) {
      report(
        'frozen_drop',
        await timed((page, sim) => frozenThenResumed(page, sim, 'drop', FROZEN_MS)),
      );
    }
    if (ONLY.has('sent')) {
      const rounds = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await inSession(sentBeforeSilence));
      const once = rounds.every((r) => r.sends === 1 && r.shown === 1 && !r.pending);
      figures.sent_taken_once = once ? 1 : 0;
      figures.sent_max_sends = Math.max(...rounds.map((r) => r.sends));
      figures.sent_ms = figure(median(rounds.map((r) => r.ms)));
      ok &&= once;
    }
  } finally {
    await browser?.close();
  }
  figures.ok = ok;
  console.log(line(figures));
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
