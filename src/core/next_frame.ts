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
/** Cancels the pending request (frame and timer); null when none is pending. */
let cancelRequest: (() => void) | null = null;

function request(): () => void {
  const frames = typeof globalThis.requestAnimationFrame === 'function';
  const timer = setTimeout(runFrame, frames ? FRAME_WAIT_LIMIT_MS : NO_FRAMES_MS);
  if (!frames) return () => clearTimeout(timer);
  const frame = globalThis.requestAnimationFrame(runFrame);
  return () => {
    clearTimeout(timer);
    globalThis.cancelAnimationFrame?.(frame);
  };
}

/**
 * Runs `callback` before the next frame is drawn, or after `FRAME_WAIT_LIMIT_MS` if no frame
 * comes first, with every other callback asked for before it, in the order asked. All holders
 * share one request.
 */
export function onNextFrame(callback: FrameCallback): void {
  waiting.push(callback);
  cancelRequest ??= request();
}

/** Runs what waits for the next frame now; for tests, which have no frames of their own. */
export function runFrame(): void {
  cancelRequest?.();
  cancelRequest = null;
  const due = waiting.splice(0);
  for (const callback of due) callback();
}
