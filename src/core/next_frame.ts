type FrameCallback = () => void;

/**
 * Longest that a change waits for a frame. Frames stop in a hidden tab and come about once a
 * second in a page that can draw nothing (a tab behind another one in a headless browser), and
 * what waits must still be published.
 */
export const FRAME_WAIT_LIMIT_MS = 50;
/** Where the platform has no frames (Node), a frame is taken to be 16 ms. */
const NO_FRAMES_MS = 16;

const waiting: FrameCallback[] = [];
/** The frame asked for, while one is; null otherwise. */
let frameAsked: number | null = null;
/** The limit's timer. It outlives the frame that comes first, so that the next wait reuses it
 *  instead of setting a timer and clearing it again on every frame. */
let limitTimer: ReturnType<typeof setTimeout> | null = null;
/** When the callbacks that wait now began to wait (`performance.now()`). */
let waitingSince = 0;

function hasFrames(): boolean {
  return typeof globalThis.requestAnimationFrame === 'function';
}

function limit(): number {
  return hasFrames() ? FRAME_WAIT_LIMIT_MS : NO_FRAMES_MS;
}

function armLimit(delay: number): void {
  limitTimer = setTimeout(onLimit, delay);
}

/** Runs what waits once it has waited the limit; what began to wait later waits the rest. */
function onLimit(): void {
  limitTimer = null;
  if (waiting.length === 0) return;
  const left = limit() - (performance.now() - waitingSince);
  if (left > 0) armLimit(left);
  else runFrame();
}

/**
 * Runs `callback` before the next frame is drawn, or after `FRAME_WAIT_LIMIT_MS` if no frame
 * comes first, with every other callback asked for before it, in the order asked. All holders
 * share one request.
 */
export function onNextFrame(callback: FrameCallback): void {
  waiting.push(callback);
  if (waiting.length > 1) return;
  waitingSince = performance.now();
  if (hasFrames()) frameAsked = globalThis.requestAnimationFrame(runFrame);
  if (limitTimer === null) armLimit(limit());
}

/** Runs what waits for the next frame now; for tests, which have no frames of their own. */
export function runFrame(): void {
  if (frameAsked !== null) {
    globalThis.cancelAnimationFrame?.(frameAsked);
    frameAsked = null;
  }
  const due = waiting.splice(0);
  for (const callback of due) callback();
}
