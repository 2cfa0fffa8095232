/**
 * Recorded frames of one long agent turn, made deterministically: streamed text in small
 * chunks, tool calls and their results, permission requests and their answers, as the host
 * sends them on a subscription.
 */
import type { JsonObject } from '../src/api/json';
import { seeded } from '../test/seeded';

const WORDS = (
  'the config loader reads each file once and keeps the parsed value so that a second ' +
  'request finds it in memory; I will check the tests next, then update the handler, run ' +
  'the linter and look at why the build step fails on the fresh clone of the repository'
).split(' ');
const TOOLS = ['Read', 'Edit', 'Bash', 'Grep', 'Write'];
const FILES = ['src/config/loader.ts', 'src/server/handler.ts', 'test/loader.test.ts', 'README.md'];

/** Event frames as JSON texts, `{"id": subscribeId, "event": {..., "seq": n}}`. */
export function turnFrames(count: number, subscribeId: number, seed = 42): string[] {
  // Every choice below draws from this one generator, so the same seed gives the same frames, and
  // adding or reordering a draw changes all that follow it.
  const random = seeded(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Both ends are included: with a draw of 0.99, between(1, 5) gives 1 + floor(4.95) = 5.
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const frames: string[] = [];
  let seq = 0;
  let request = 0;
  const push = (event: JsonObject) => {
    // Stops at exactly `count` frames even in the middle of a loop pass, so the last tool call may
    // lack its result. Dropped events take no number, which keeps `seq` running from 1 to `count`
    // without gaps.
    if (frames.length >= count) return;
    seq++;
    frames.push(JSON.stringify({ id: subscribeId, event: { ...event, seq } }));
  };
  const chunk = () => {
    const words = Array.from({ length: between(1, 5) }, () => pick(WORDS));
    return `${words.join(' ')} `;
  };

  push({ type: 'state', state: 'running' });
  while (frames.length < count) {
    // The bound is drawn once per pass, giving 15 to 60 text frames before each tool call.
    for (let i = between(15, 60); i > 0; i--) push({ type: 'text', text: chunk() });
    const tool = pick(TOOLS);
    const input: JsonObject =
      tool === 'Bash'
        ? { command: `npm test -- ${pick(FILES)}`, timeout: 120000 }
        : { file_path: pick(FILES), limit: between(50, 400) };
    push({ type: 'tool.call', tool, input, truncated: false });
    // The draw comes last, so Read and Grep use up no random number here.
    if ((tool === 'Edit' || tool === 'Bash' || tool === 'Write') && random() < 0.5) {
      const id = `req-${++request}`;
      push({ type: 'permission.request', tool, input, request: id });
      push({
        type: 'permission.resolved',
        request: id,
        decision: pick(['allow', 'allow_session']),
      });
      push({ type: 'state', state: 'running' });
    }
    const lines = Array.from({ length: between(1, 12) }, (_, n) => `${n + 1}\t${chunk()}`);
    push({
      type: 'tool.result',
      is_error: random() < 0.05,
      content: lines.join('\n'),
      truncated: random() < 0.1,
    });
    if (random() < 0.08) {
      push({ type: 'turn.done', duration_ms: between(800, 90000), cost_usd: random() / 4 });
      push({ type: 'rate_limit', status: 'allowed' });
      push({ type: 'state', state: 'running' });
    }
  }
  return frames;
}

/** `count` "text" frames, numbered on from `firstSeq`. */
export function textFrames(count: number, subscribeId: number, firstSeq: number): string[] {
  // The seed is fixed, so calls with different `firstSeq` repeat the same words and differ only in
  // numbering: `firstSeq` 10 and `count` 3 give 10, 11 and 12.
  const random = seeded(7);
  return Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      id: subscribeId,
      event: {
        type: 'text',
        text: `${WORDS[Math.floor(random() * WORDS.length)]} `,
        seq: firstSeq + i,
      },
    }),
  );
}

/** The share of frames whose event is streamed text. */
export function textShare(frames: readonly string[]): number {
  let text = 0;
  // Matches the compact form JSON.stringify writes, so a space after the colon would break it.
  // Quotes inside string values are escaped and cannot match.
  for (const frame of frames) if (frame.includes('"type":"text"')) text++;
  // An empty list gives NaN (0 / 0).
  return text / frames.length;
}
