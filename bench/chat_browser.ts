/**
 * The chat in the web preview under bursts, in Chromium against the stand-in, phone-sized:
 * - replay: a session of N events opened again, so that the whole of it is replayed at once;
 *   time from the tap on its row until its last entry is on screen, over a bare page that
 *   receives the same frames over a WebSocket, parses them and appends their text to the page,
 *   until its last text is drawn (N about 1,000, 2,000 and 5,000);
 * - stream: text streamed at 3,000 events a second for a few seconds: frames drawn a second
 *   and the gaps between frames over 100 ms;
 * - long answer: the main thread's time per streamed chunk once the answer holds 1 MB, over
 *   the same once it holds 100 bytes.
 * Medians over rounds; each round has its own stand-in and browser page.
 *
 * Run: npx tsx bench/chat_browser.ts [--rounds N] [--preview DIR] [--only replay,stream,long]
 * (--preview measures a web build made elsewhere, for instance of an earlier version.)
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { WebSocketServer } from 'ws';

import { startSim } from '../sim';
import { ROOT } from './expo_apps.mjs';
import { launch, PHONE, phonePage, signInToSession, sleep } from './phone_app';
import type { Sim } from './phone_app';
import { markdownAnswer } from './markdown_answer';
import { line, median, option, round } from './stats';

/** Longest wait for the end to be painted before a replay counts as never painted. */
const REPLAY_LIMIT_MS = 60_000;

const REPLAY_SIZES = (option('sizes') ?? '1000,2000,5000').split(',').map(Number);
const ROUNDS = Number(option('rounds') ?? 3);
const PREVIEW_DIR = option('preview') ?? join(ROOT, 'dist', 'web-preview');
const ONLY = new Set((option('only') ?? 'replay,stream,long').split(','));

type App = {
  page: Page;
  sim: Sim;
  /** Every relay frame the page received that carries an event, in order. */
  eventFrames: string[];
  close(): Promise<void>;
};

let browser: Browser | null = null;

/** A signed-in app in a session of its own, in "Auto edits" (no permission prompts). */
async function openApp(): Promise<App> {
  const sim = await startSim({ port: 0, preset: 'demo', webRoot: PREVIEW_DIR, speed: 40 });
  const { context, page } = await phonePage(browser ?? (browser = await launch()));
  const eventFrames: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', (frame) => {
      if (typeof frame.payload === 'string' && frame.payload.includes('"event"')) {
        eventFrames.push(frame.payload);
      }
    }),
  );
  await signInToSession(page, sim, progress);
  pageFps.push(await drawingFps(page));
  return {
    page,
    sim,
    eventFrames,
    close: async () => {
      await context.close();
      await sim.close();
    },
  };
}

/** Frame rates of the opened pages, each drawing a changing mark for a second before use. */
const pageFps: number[] = [];

/**
 * Frames a second while the page changes a mark of its own every frame: about 60 when the
 * browser draws the page at all, so that the chat's figures are the app's and not the browser's.
 */
function drawingFps(page: Page): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    const mark = document.body.appendChild(document.createElement('div'));
    const started = performance.now();
    let frames = 0;
    const tick = (now) => {
      mark.textContent = String(++frames);
      if (now - started < 1000) requestAnimationFrame(tick);
      else {
        mark.remove();
        resolve((frames * 1000) / (now - started));
      }
    };
    requestAnimationFrame(tick);
  })`);
}

async function send(app: App, text: string): Promise<void> {
  await app.page.getByPlaceholder('Message the agent…').fill(text);
  await app.page.getByRole('button', { name: 'Send', exact: true }).click();
}

/**
 * Waits, on the stand-in's side, until the turn of the session titled `title` has ended; then
 * a moment for the page to draw it. Nothing polls the page meanwhile, so that the page's own
 * time is the app's.
 */
async function turnEnded(sim: Sim, title: string, limit = 120_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    const session = sim.control.sessions().find((s) => s.title === title);
    const events = session === undefined ? [] : sim.control.events(session.session);
    if (events.some((e) => e.type === 'turn.done')) break;
    if (Date.now() - started > limit) throw new Error(`the turn "${title}" did not end`);
    await sleep(50);
  }
  await sleep(300);
}

const progress = (text: string) => {
  if (process.env.BENCH_PROGRESS) process.stderr.write(`${text}\n`);
};

/**
 * In the page: a function of a text and a limit in ms that resolves with the time
 * (performance.now) of the first frame in which an element whose own text starts with that
 * text lies inside the window, or null after the limit. A plain script, so that no helper of
 * the TypeScript runner ends up in it.
 */
const WHEN_ON_SCREEN = `((prefix, limit) => {
  const started = performance.now();
  const path = '//*[starts-with(normalize-space(text()), ' + JSON.stringify(prefix) + ')]';
  return new Promise((resolve) => {
    const check = () => {
      const found = document.evaluate(path, document.body, null, 7, null);
      for (let i = 0; i < found.snapshotLength; i++) {
        const box = found.snapshotItem(i).getBoundingClientRect();
        if (box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight) {
          resolve(performance.now());
          return;
        }
      }
      if (performance.now() - started > limit) resolve(null);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})`;

// ---- Replay ----

/** The frames of the bare page's server, sent back to back to every page that connects. */
async function bareServer(): Promise<{ url: string; frames: string[]; close(): Promise<void> }> {
  const frames: string[] = [];
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(BARE_PAGE);
  });
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (socket) => {
    for (const frame of frames) socket.send(frame);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    frames,
    close: () =>
      new Promise((resolve) => {
        sockets.close();
        server.close(() => resolve());
      }),
  };
}

/** Parses every frame and appends its text; the streamed text joins the last line. */
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;font:14px sans-serif"><div id="log" style="height:100vh;overflow:auto"></div>
<script>
window.replay = () => new Promise((resolve) => {
  const log = document.getElementById('log');
  const started = performance.now();
  let last = null;
  const socket = new WebSocket(location.href.replace('http', 'ws'));
  socket.onmessage = (message) => {
    const frame = JSON.parse(message.data);
    const event = frame.event;
    if (!event) return;
    if (event.type === 'text' && last) { last.textContent += event.text; return; }
    const line = document.createElement('div');
    line.textContent = event.type === 'turn.done' ? 'Done' : (event.text || event.tool || event.type);
    log.appendChild(line);
    last = event.type === 'text' ? line : null;
    if (event.type === 'turn.done') {
      log.scrollTop = log.scrollHeight;
      requestAnimationFrame(() => resolve(performance.now() - started));
    }
  };
});
</script>`;

/** A fast turn of `count` tool calls and results (two events each) and a few others. */
async function replayOnce(size: number, bare: Awaited<ReturnType<typeof bareServer>>) {
  const app = await openApp();
  try {
    const { page, sim } = app;
    const title = `Replay ${size}`;
    sim.control.scriptNextTurn({
      steps: Array.from({ length: Math.round(size / 2) }, (_, i) => ({
        kind: 'tool' as const,
        tool: `step-${i}`,
        input: { n: i },
        output: `out-${i}`,
      })),
    });
    await send(app, title);
    progress(`sent ${title}`);
    // Read from the stand-in: an earlier version of the app may not show the end at all.
    await turnEnded(sim, title);
    progress('turn done');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Sessions', { exact: true }).waitFor();

    // The frames this page receives from now on are the replay, which the bare page gets too.
    const from = app.eventFrames.length;
    const row = page.getByRole('button', { name: new RegExp(title) });
    await row.waitFor();
    // Timed in the page from the tap itself: Playwright may wait a while before it taps.
    const painted = page.evaluate<number | null>(
      `new Promise((resolve) => {
        document.addEventListener('click', () => {
          const tapped = performance.now();
          ${WHEN_ON_SCREEN}('Done ·', ${REPLAY_LIMIT_MS})
            .then((at) => resolve(at === null ? null : at - tapped));
        }, { capture: true, once: true });
      })`,
    );
    await row.click();
    const appMs = await painted;
    progress(`replayed in ${appMs} ms`);
    const events = sim.control.events(
      sim.control.sessions().find((s) => s.title === title)?.session ?? '',
    ).length;

    bare.frames.splice(0, bare.frames.length, ...app.eventFrames.slice(from));
    // A context of its own, since the app's closes every other page that opens in it.
    const bareContext = await page.context().browser()!.newContext({ viewport: PHONE });
    const barePage = await bareContext.newPage();
    await barePage.goto(bare.url);
    const bareMs = await barePage.evaluate(() =>
      (window as unknown as { replay(): Promise<number> }).replay(),
    );
    await bareContext.close();
    return { appMs, bareMs, events };
  } finally {
    await app.close();
  }
}

// ---- Streaming ----

async function streamOnce(perSecond: number, seconds: number) {
  const app = await openApp();
  try {
    const { page, sim } = app;
    const count = perSecond * seconds;
    sim.control.scriptNextTurn({
      steps: [{ kind: 'burst', count, text: 'word', perSecond }],
    });
    // Frames from the message until the end of the turn; the stream starts at once.
    await page.evaluate(`(() => {
      const stats = { started: 0, last: 0, frames: 0, gaps: 0, maxGap: 0, done: false };
      window.__frames = stats;
      const tick = (now) => {
        if (stats.done) return;
        if (stats.started === 0) stats.started = now;
        if (stats.last !== 0) {
          const gap = now - stats.last;
          if (gap > 100) stats.gaps++;
          stats.maxGap = Math.max(stats.maxGap, gap);
        }
        stats.last = now;
        stats.frames++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await send(app, 'Stream');
    await turnEnded(sim, 'Stream');
    const result = await page.evaluate<{
      frames: number;
      started: number;
      last: number;
      gaps: number;
      maxGap: number;
    }>(`(() => { window.__frames.done = true; return window.__frames; })()`);
    const ms = result.last - result.started;
    return { fps: (result.frames * 1000) / ms, gaps: result.gaps, maxGap: result.maxGap };
  } finally {
    await app.close();
  }
}

// ---- Long answer ----

/** One block of each kind the markdown answer has (heading, marks, list, code, table, quote). */
const MARKDOWN_PART = `\n\n${markdownAnswer(5000).slice(0, markdownAnswer(5000).indexOf('## Step 1')).trim()}`;

/**
 * Main-thread time per streamed chunk once one answer holds about `bytes`: of plain paragraphs,
 * or of markdown (every kind of block, the chunks then streaming into an open code block).
 */
async function longOnce(bytes: number, markdown = false) {
  const app = await openApp();
  try {
    const { page, sim } = app;
    const client = await page.context().newCDPSession(page);
    await client.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await client.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    // Paragraphs of 1,000 characters, then a pause, then small chunks one by one.
    const paragraph = markdown ? MARKDOWN_PART : `${'lorem ipsum dolor sit amet '.repeat(37)}\n\n`;
    const growBy = Math.max(1, Math.round(bytes / paragraph.length));
    const chunks = 40;
    const small = markdown ? MARKDOWN_PART.slice(0, bytes) : 'x'.repeat(bytes);
    sim.control.scriptNextTurn({
      steps: [
        { kind: 'burst', count: growBy, text: bytes < paragraph.length ? small : paragraph },
        ...(markdown ? [{ kind: 'text' as const, text: '\n\n```ts\n' }] : []),
        { kind: 'wait', ms: 8000 },
        { kind: 'burst', count: chunks, text: 'chunk', perSecond: 20 },
      ],
    });
    await send(app, 'Long answer');
    // Grown and drawn (the main thread quiet for a while: a list that draws only what is in
    // view never holds the whole text in the page); the chunks start after the pause.
    await sleep(1000);
    for (let last = await taskSeconds(), quietSince = Date.now(); Date.now() - quietSince < 400;) {
      await sleep(100);
      const now = await taskSeconds();
      if (now - last > 0.01) quietSince = Date.now();
      last = now;
    }
    const before = await taskSeconds();
    await turnEnded(sim, 'Long answer');
    const after = await taskSeconds();
    return ((after - before) * 1000) / chunks;
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const figures: Record<string, string | number | boolean> = {
    bench: 'chat_browser',
    rounds: ROUNDS,
  };
  if (ONLY.has('replay')) {
    const bare = await bareServer();
    try {
      for (const size of REPLAY_SIZES) {
        const ratios: number[] = [];
        const apps: number[] = [];
        const bares: number[] = [];
        let events = 0;
        let missed = 0;
        for (let r = 0; r < ROUNDS; r++) {
          const once = await replayOnce(size, bare);
          process.stderr.write(`replay ${size}: ${JSON.stringify(once)}\n`);
          events = once.events;
          if (once.appMs === null) missed++;
          else {
            apps.push(once.appMs);
            ratios.push(once.appMs / once.bareMs);
          }
          bares.push(once.bareMs);
        }
        const ratio = ratios.length > 0 ? median(ratios) : Infinity;
        figures[`replay_${size}_events`] = events;
        figures[`replay_${size}_ms`] = apps.length > 0 ? round(median(apps), 0) : 'never';
        figures[`replay_${size}_bare_ms`] = round(median(bares), 0);
        figures[`replay_${size}_over_bare`] = Number.isFinite(ratio) ? round(ratio, 2) : 'never';
        figures[`replay_${size}_not_painted`] = missed;
      }
    } finally {
      await bare.close();
    }
  }
  if (ONLY.has('stream')) {
    const fps: number[] = [];
    const gaps: number[] = [];
    const maxGaps: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const once = await streamOnce(3000, 5);
      fps.push(once.fps);
      gaps.push(once.gaps);
      maxGaps.push(once.maxGap);
    }
    figures.stream_3000_fps = round(median(fps), 1);
    figures.stream_3000_gaps_over_100ms = median(gaps);
    figures.stream_3000_max_gap_ms = round(median(maxGaps), 0);
    figures.stream_3000_worst_gap_ms = round(Math.max(...maxGaps), 0);
  }
  if (ONLY.has('long')) {
    const ratios: number[] = [];
    const small: number[] = [];
    const large: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const a = await longOnce(100);
      const b = await longOnce(1_000_000);
      small.push(a);
      large.push(b);
      ratios.push(b / a);
    }
    figures.long_100b_ms = round(median(small), 2);
    figures.long_1mb_ms = round(median(large), 2);
    figures.long_1mb_over_100b = round(median(ratios), 2);
    const mdRatios: number[] = [];
    const mdSmall: number[] = [];
    const mdLarge: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const a = await longOnce(100, true);
      const b = await longOnce(1_000_000, true);
      mdSmall.push(a);
      mdLarge.push(b);
      mdRatios.push(b / a);
    }
    figures.long_md_100b_ms = round(median(mdSmall), 2);
    figures.long_md_1mb_ms = round(median(mdLarge), 2);
    figures.long_md_1mb_over_100b = round(median(mdRatios), 2);
  }
  // Below the streaming target, the browser itself holds frames back and no figure means much.
  figures.page_fps = round(median(pageFps), 1);
  console.log(line(figures));
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => void browser?.close());
