/**
 * A long markdown answer streamed into the web preview (a production build) in Chromium,
 * through the stand-in, phone-sized: the page's script time per 20-character delta while the
 * answer is short and once it holds 100 KB, against the same deltas of a prose answer with the
 * same blocks and no marks. Script time is Chromium's `ScriptDuration` metric (every task's
 * JavaScript: the socket's message, the chat's frame, React's render and commit), taken in
 * pauses of the stream, less the page's own script time while nothing streams.
 *
 * Run: npx tsx bench/markdown_browser.ts [--rounds N] [--kb N] [--preview DIR]
 */
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { startSim } from '../sim';
import { ROOT } from './expo_apps.mjs';
import { markdownAnswer, proseLike } from './markdown_answer';
import { launch, phonePage, signInToSession, sleep } from './phone_app';
import type { Sim } from './phone_app';
import { line, median, option, round } from './stats';

const DELTA = 20;
/** Deltas in each measured window, one every `PACE_MS`, so that each is drawn on its own. */
const WINDOW = 120;
const PACE_MS = 40;
/** The pauses around the windows, in which the figures are read. */
const SETTLE_MS = 1500;
const GROWN_MS = 20_000;

const ROUNDS = Number(option('rounds') ?? 3);
const ANSWER_BYTES = Number(option('kb') ?? 100) * 1024;
const PREVIEW_DIR = option('preview') ?? join(ROOT, 'dist', 'web-preview');

type Variant = 'markdown' | 'plain';

let browser: Browser | null = null;

const progress = (text: string) => {
  if (process.env.BENCH_PROGRESS) process.stderr.write(`${text}\n`);
};

/** Signed in, in a new "Auto edits" session of payments-api, the composer ready. */
async function openSession(sim: Sim): Promise<{ page: Page; close(): Promise<void> }> {
  const { context, page } = await phonePage(browser ?? (browser = await launch()));
  await signInToSession(page, sim);
  return { page, close: () => context.close() };
}

/** The streamed text so far of the session titled `title`, as the stand-in sent it. */
function sentLength(sim: Sim, title: string): number {
  const session = sim.control.sessions().find((s) => s.title === title);
  if (session === undefined) return -1;
  let length = 0;
  for (const e of sim.control.events(session.session)) {
    if (e.type === 'text' && typeof e.text === 'string') length += e.text.length;
  }
  return length;
}

async function sentAtLeast(sim: Sim, title: string, length: number): Promise<void> {
  const started = Date.now();
  while (sentLength(sim, title) < length) {
    if (Date.now() - started > 180_000) throw new Error(`"${title}" stopped streaming`);
    await sleep(20);
  }
}

type Clock = { script: number; task: number; at: number };

async function clock(client: CDPSession): Promise<Clock> {
  const { metrics } = await client.send('Performance.getMetrics');
  const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { script: value('ScriptDuration'), task: value('TaskDuration'), at: performance.now() };
}

/** Once the page's script time has stopped growing: what came has been drawn. */
async function settled(client: CDPSession): Promise<Clock> {
  let last = await clock(client);
  for (let quiet = 0; quiet < 4;) {
    await sleep(250);
    const next = await clock(client);
    quiet = next.script - last.script < 1 ? quiet + 1 : 0;
    last = next;
  }
  return last;
}

type Window = { script: number; task: number };

/** Time per delta of a window, less the page's idle rate over the window's length. */
function perDelta(from: Clock, to: Clock, idle: Window): Window {
  const ms = to.at - from.at;
  return {
    script: (to.script - from.script - idle.script * ms) / WINDOW,
    task: (to.task - from.task - idle.task * ms) / WINDOW,
  };
}

/**
 * One answer streamed: a window of deltas at its start, the bulk at once, a pause, and a
 * window of deltas at its end. Script and task time per delta in each window, in ms.
 */
async function streamOnce(variant: Variant) {
  const sim = await startSim({ port: 0, preset: 'demo', webRoot: PREVIEW_DIR, speed: 40 });
  const app = await openSession(sim);
  try {
    const markdown = markdownAnswer(ANSWER_BYTES);
    const text = variant === 'markdown' ? markdown : proseLike(markdown);
    const head = WINDOW * DELTA;
    const tail = text.length - WINDOW * DELTA;
    const paced = (from: number) =>
      Array.from({ length: WINDOW }, (_, i) => [
        { kind: 'text' as const, text: text.slice(from + i * DELTA, from + (i + 1) * DELTA) },
        { kind: 'wait' as const, ms: PACE_MS },
      ]).flat();
    sim.control.scriptNextTurn({
      fast: true,
      steps: [
        { kind: 'wait', ms: SETTLE_MS * 2 },
        ...paced(0),
        { kind: 'wait', ms: SETTLE_MS },
        { kind: 'text', text: text.slice(head, tail) },
        { kind: 'wait', ms: GROWN_MS },
        ...paced(tail),
        { kind: 'wait', ms: SETTLE_MS },
      ],
    });
    const client = await app.page.context().newCDPSession(app.page);
    await client.send('Performance.enable');
    const title = `Stream ${variant}`;
    await app.page.getByPlaceholder('Message the agent…').fill(title);
    await app.page.getByRole('button', { name: 'Send', exact: true }).click();

    await sentAtLeast(sim, title, 0);
    await sleep(SETTLE_MS);
    const startFrom = await clock(client);
    await sentAtLeast(sim, title, head);
    await sleep(SETTLE_MS / 2);
    const startTo = await clock(client);
    progress(`${variant}: start window`);
    await sentAtLeast(sim, title, tail);
    const sent = performance.now();
    const idleFrom = await settled(client);
    progress(`${variant}: drawn ${Math.round(idleFrom.at - sent)} ms after the bulk was sent`);
    if (idleFrom.at - sent > GROWN_MS - 2 * SETTLE_MS) {
      throw new Error(`the page took over ${GROWN_MS - 2 * SETTLE_MS} ms to draw the answer`);
    }
    await sleep(SETTLE_MS);
    const idleTo = await clock(client);
    // The end window starts there: nothing streams in between.
    const endFrom = idleTo;
    await sentAtLeast(sim, title, text.length);
    await sleep(SETTLE_MS / 2);
    const endTo = await clock(client);
    progress(`${variant}: end window`);
    const idleMs = idleTo.at - idleFrom.at;
    const idle = {
      script: (idleTo.script - idleFrom.script) / idleMs,
      task: (idleTo.task - idleFrom.task) / idleMs,
    };
    const shown = await app.page.evaluate(() => document.getElementById('root')?.innerText ?? '');
    if (!shown.includes('Checked against') && variant === 'markdown') {
      throw new Error('the answer was not drawn');
    }
    return {
      start: perDelta(startFrom, startTo, idle),
      end: perDelta(endFrom, endTo, idle),
      idleScriptPerSecond: idle.script * 1000,
    };
  } finally {
    await app.close();
    await sim.close();
  }
}

async function main(): Promise<void> {
  const runs: Record<Variant, Awaited<ReturnType<typeof streamOnce>>[]> = {
    markdown: [],
    plain: [],
  };
  for (let r = 0; r < ROUNDS; r++) {
    const order: Variant[] = r % 2 === 0 ? ['markdown', 'plain'] : ['plain', 'markdown'];
    for (const variant of order) {
      const once = await streamOnce(variant);
      process.stderr.write(`${variant}: ${JSON.stringify(once)}\n`);
      runs[variant].push(once);
    }
  }
  const md = runs.markdown;
  const plain = runs.plain;
  const us = (values: number[]) => Math.round(median(values) * 1000);
  const ratio = (f: (i: number) => number) => round(median(md.map((_, i) => f(i))));
  const endOverPlain = ratio((i) => md[i].end.script / plain[i].end.script);
  const endOverStart = ratio((i) => md[i].end.script / md[i].start.script);
  console.log(
    line({
      bench: 'markdown_browser',
      rounds: ROUNDS,
      answer_kb: ANSWER_BYTES / 1024,
      delta_chars: DELTA,
      md_start_script_us: us(md.map((s) => s.start.script)),
      md_end_script_us: us(md.map((s) => s.end.script)),
      plain_start_script_us: us(plain.map((s) => s.start.script)),
      plain_end_script_us: us(plain.map((s) => s.end.script)),
      md_end_over_plain: endOverPlain,
      md_start_over_plain: ratio((i) => md[i].start.script / plain[i].start.script),
      md_end_over_start: endOverStart,
      plain_end_over_start: round(median(plain.map((s) => s.end.script / s.start.script))),
      md_end_task_us: us(md.map((s) => s.end.task)),
      plain_end_task_us: us(plain.map((s) => s.end.task)),
      md_end_task_over_plain: ratio((i) => md[i].end.task / plain[i].end.task),
      idle_script_ms_per_s: round(median([...md, ...plain].map((s) => s.idleScriptPerSecond)), 2),
    }),
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => void browser?.close());
