type FrameCallback = () => void;

const waiting: FrameCallback[] = [];
let requested = false;

/** Where the platform has no frames (Node), a frame is taken to be 16 ms. */
const request: (run: () => void) => void =
  typeof globalThis.requestAnimationFrame === 'function'
    ? (run) => void globalThis.requestAnimationFrame(run)
    : (run) => void setTimeout(run, 16);

/**
 * Runs `callback` before the next frame is drawn, with every other callback asked for before
 * it, in the order asked. All holders share one frame request.
 */
export function onNextFrame(callback: FrameCallback): void {
  waiting.push(callback);
  if (requested) return;
  requested = true;
  request(runFrame);
}

/** Runs what waits for the next frame now; for tests, which have no frames of their own. */
export function runFrame(): void {
  requested = false;
  const due = waiting.splice(0);
  for (const callback of due) callback();
}
