/**
 * The event pipeline: recorded frames of a long turn fed as text messages through a
 * `RemoteChannel`'s message handler into a `ChatController` that follows the session, with one
 * listener. Figures are ratios to baselines taken in the same run:
 * - frame_over_parse: cost per frame over a bare `JSON.parse` of the same frames;
 * - text_400_over_1: cost per "text" event with a 400-entry transcript over a 1-entry one.
 *
 * The same measure is then taken on a single-file build of this benchmark (esbuild, which tsx
 * runs on): tsx loads each source file as a CommonJS module whose imports are getter calls, a
 * cost the app's bundle does not have. Its figures are printed with a bundled_ prefix.
 *
 * Run: npx tsx bench/event_pipeline.ts [--rounds N] [--frames N] [--no-bundled]
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WorkspaceInfo } from '../src/api/models';
import { runFrame } from '../src/core/next_frame';
import { RemoteChannel } from '../src/remote/remote_channel';
import { ScriptedConnect, flush } from '../src/remote/testing/fake_socket';
import type { FakeSocket } from '../src/remote/testing/fake_socket';
import { ChatController, MAX_ENTRIES } from '../src/state/chat_controller';
import { textFrames, textShare, turnFrames } from './frames';
import { line, median, numberOption, round } from './stats';

const ROUNDS = numberOption('rounds', 7);
const FRAMES = numberOption('frames', 200_000);
const TEXT_EVENTS = numberOption('text-events', 40_000);
/** Frames per interleaved slice. */
const SLICE = 5_000;
/** Listeners of the chat while a session is shown: the page, its header and the chat view. */
const SCREEN_LISTENERS = 3;
/** Rows a phone-sized list mounts, each watching its own entry. */
const MOUNTED_ROWS = 32;
/** Events per drawn frame: 3,000 events a second at 60 frames a second. */
const EVENTS_PER_FRAME = 50;

const workspace = WorkspaceInfo.fromJson({ id: 'w1', title: 'api', image: 'img:1', running: true });

type Pipeline = {
  chat: ChatController;
  channel: RemoteChannel;
  socket: FakeSocket;
  subscribeId: number;
  onMessage: (message: unknown) => void;
  notified: () => number;
};

/** A chat controller over a real channel on a fake socket, following the live session "s1". */
async function openPipeline(): Promise<Pipeline> {
  const connect = new ScriptedConnect();
  const channel = new RemoteChannel(connect.connect, { random: () => 0 });
  const chat = new ChatController(channel, workspace);
  chat.start();
  const socket = await connect.open();
  socket.receive({ type: 'host_online' });
  await flush();
  const list = socket.lastRequest;
  if (list.action !== 'agent-sessions') throw new Error(`unexpected request ${list.action}`);
  socket.receive({
    id: list.id,
    ok: true,
    result: { sessions: [{ session: 's1', state: 'running' }] },
  });
  await flush();
  await chat.openRow(chat.sessions[0]);
  const subscribe = socket.lastRequest;
  if (subscribe.action !== 'agent-subscribe') throw new Error('the session was not followed');
  let count = 0;
  chat.addListener(() => {
    count++;
  });
  // As many listeners as the workspace screen in a session puts on the chat (the page, its
  // header, the chat view), and a row's watcher on each of the last entries a phone mounts.
  for (let i = 1; i < SCREEN_LISTENERS; i++) chat.addListener(() => sink++);
  for (let i = 0; i < MOUNTED_ROWS; i++) chat.watchEntry(i, () => sink++);
  return {
    chat,
    channel,
    socket,
    subscribeId: subscribe.id,
    onMessage: channel._onMessage,
    notified: () => count,
  };
}

function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc !== undefined) gc();
}

let sink = 0;

function timeParse(frames: readonly string[], from: number, to: number): number {
  const start = process.hrtime.bigint();
  for (let i = from; i < to; i++) {
    const value = JSON.parse(frames[i]) as { id: number };
    sink ^= value.id;
  }
  return Number(process.hrtime.bigint() - start);
}

function timeFeed(pipeline: Pipeline, frames: readonly string[], from: number, to: number): number {
  const { onMessage } = pipeline;
  const start = process.hrtime.bigint();
  for (let i = from; i < to; i++) {
    onMessage(frames[i]);
    // The chat publishes once a frame; the frames fall between messages as in the app.
    if (i % EVENTS_PER_FRAME === EVENTS_PER_FRAME - 1) runFrame();
  }
  return Number(process.hrtime.bigint() - start);
}

type Side = (from: number, to: number) => number;

/**
 * Times two sides over the same frames in interleaved slices, so that a busy spell of the
 * machine falls on both; the order within each slice alternates. Gives both totals in ns.
 */
function interleaved(count: number, a: Side, b: Side, first: 0 | 1): [number, number] {
  let totalA = 0;
  let totalB = 0;
  let slice = 0;
  collect();
  for (let from = 0; from < count; from += SLICE, slice++) {
    const to = Math.min(count, from + SLICE);
    if ((slice + first) % 2 === 0) {
      totalA += a(from, to);
      totalB += b(from, to);
    } else {
      totalB += b(from, to);
      totalA += a(from, to);
    }
  }
  return [totalA, totalB];
}

/** A followed session whose transcript holds `size` entries, the last one assistant text. */
async function withTranscript(size: number): Promise<Pipeline> {
  const pipeline = await openPipeline();
  const { chat, onMessage, subscribeId } = pipeline;
  for (let i = 0; i < size - 1; i++) {
    onMessage(
      JSON.stringify({
        id: subscribeId,
        event: { type: 'tool.call', tool: 'Read', input: { file_path: `f${i}.ts` }, seq: i + 1 },
      }),
    );
  }
  onMessage(
    JSON.stringify({ id: subscribeId, event: { type: 'text', text: 'Start ', seq: size } }),
  );
  if (chat.entries.length !== size) throw new Error(`transcript holds ${chat.entries.length}`);
  return pipeline;
}

async function main(): Promise<void> {
  const probe = await openPipeline();
  const subscribeId = probe.subscribeId;
  probe.chat.dispose();
  const frames = turnFrames(FRAMES, subscribeId);
  const texts = textFrames(TEXT_EVENTS, subscribeId, MAX_ENTRIES + 1);

  // Warm-up: lets the JIT settle on both paths before anything is timed.
  for (let i = 0; i < 2; i++) {
    timeParse(frames, 0, frames.length);
    const warm = await openPipeline();
    timeFeed(warm, frames, 0, frames.length);
    warm.chat.dispose();
    for (const size of [1, MAX_ENTRIES]) {
      const small = await withTranscript(size);
      timeFeed(small, texts, 0, texts.length);
      small.chat.dispose();
    }
  }

  const frameRatios: number[] = [];
  const frameNs: number[] = [];
  const parseNs: number[] = [];
  const textRatios: number[] = [];
  const text1Ns: number[] = [];
  const text400Ns: number[] = [];
  let entries = 0;
  let notified = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const pipeline = await openPipeline();
    const [parse, feed] = interleaved(
      frames.length,
      (from, to) => timeParse(frames, from, to),
      (from, to) => timeFeed(pipeline, frames, from, to),
      (round % 2) as 0 | 1,
    );
    entries = pipeline.chat.entries.length;
    notified = pipeline.notified();
    pipeline.chat.dispose();
    frameRatios.push(feed / parse);
    frameNs.push(feed / frames.length);
    parseNs.push(parse / frames.length);

    const one = await withTranscript(1);
    const full = await withTranscript(MAX_ENTRIES);
    const [t1, t400] = interleaved(
      texts.length,
      (from, to) => timeFeed(one, texts, from, to),
      (from, to) => timeFeed(full, texts, from, to),
      (round % 2) as 0 | 1,
    );
    if (one.chat.entries.length !== 1 || full.chat.entries.length !== MAX_ENTRIES) {
      throw new Error('text events changed the number of entries');
    }
    one.chat.dispose();
    full.chat.dispose();
    textRatios.push(t400 / t1);
    text1Ns.push(t1 / texts.length);
    text400Ns.push(t400 / texts.length);
  }

  const frameRatio = median(frameRatios);
  const textRatio = median(textRatios);
  const bundled = process.argv.includes('--no-bundled') ? {} : bundledFigures();
  console.log(
    line({
      bench: 'event_pipeline',
      frames: frames.length,
      text_share: round(textShare(frames), 2),
      rounds: ROUNDS,
      frame_ns: round(median(frameNs), 0),
      parse_ns: round(median(parseNs), 0),
      frame_over_parse: round(frameRatio, 2),
      text_1_ns: round(median(text1Ns), 0),
      text_400_ns: round(median(text400Ns), 0),
      text_400_over_1: round(textRatio, 2),
      entries,
      notifications: notified,
      ...bundled,
    }),
  );
  if (sink === 0.5) console.log('');
}

/** Builds this benchmark into one file, runs it in a fresh process and takes its two ratios. */
function bundledFigures(): Record<string, string | number> {
  const work = mkdtempSync(join(tmpdir(), 'morvex-pipeline-'));
  try {
    const outfile = join(work, 'event_pipeline.mjs');
    const build = spawnSync(
      'npx',
      [
        'esbuild',
        __filename,
        '--bundle',
        '--platform=node',
        '--format=esm',
        `--outfile=${outfile}`,
      ],
      { encoding: 'utf8', cwd: join(__dirname, '..') },
    );
    if (build.status !== 0) return { bundled: 'unavailable' };
    const run = spawnSync(
      'node',
      [
        '--expose-gc',
        outfile,
        '--no-bundled',
        '--rounds',
        String(ROUNDS),
        '--frames',
        String(FRAMES),
      ],
      { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    );
    const figures: Record<string, string | number> = {};
    for (const name of ['frame_over_parse', 'text_400_over_1']) {
      const match = new RegExp(`\\b${name}=([0-9.]+)`).exec(run.stdout);
      figures[`bundled_${name}`] = match ? Number(match[1]) : 'unavailable';
    }
    return figures;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
