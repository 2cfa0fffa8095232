/*
 * Checks that a callback waiting for a frame runs once, on the frame or at the time limit,
 * whichever comes first. The browser's frame functions are replaced by a map that the tests empty
 * by hand, while Jest's fake clock moves the timers, so a test decides which of the two arrives
 * first. The queue under test lives in its module and outlasts a single test, so the teardown
 * flushes it.
 */
import { FRAME_WAIT_LIMIT_MS, onNextFrame, runFrame } from './next_frame';

describe('onNextFrame', () => {
  // The browser's frames, drawn by hand; the timers are Jest's.
  let frames: Map<number, FrameRequestCallback>;
  const drawFrame = () => {
    // The due callbacks are copied and the map emptied before they run, so a frame requested by
    // one of them waits for the next draw, as in a browser.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(performance.now());
  };

  beforeEach(() => {
    // Jest would otherwise fake the frames too and run them as the clock advances, and no test
    // could hold a frame back.
    jest.useFakeTimers({ doNotFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    frames = new Map();
    let next = 0;
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(++next, callback);
      return next;
    });
    jest
      .spyOn(globalThis, 'cancelAnimationFrame')
      .mockImplementation((id) => void frames.delete(id ?? 0));
  });

  afterEach(() => {
    // Must come before the mocks are restored, since it cancels through the stub. A callback left
    // in the queue would keep the next test's first request from asking for a frame.
    runFrame();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('runs what waits when no frame comes within the limit', () => {
    const callback = jest.fn();
    onNextFrame(callback);
    jest.advanceTimersByTime(FRAME_WAIT_LIMIT_MS - 1);
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    // The frame that comes late has nothing left to run.
    drawFrame();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs on the frame when it comes first, and the next request waits for the next frame', () => {
    const first = jest.fn();
    const second = jest.fn();
    onNextFrame(first);
    jest.advanceTimersByTime(10);
    drawFrame();
    expect(first).toHaveBeenCalledTimes(1);
    onNextFrame(second);
    // The first request's limit falls here; it must not run the second early.
    jest.advanceTimersByTime(FRAME_WAIT_LIMIT_MS - 10);
    // The timer set at 0 ms fires at 50, when the second callback has waited only 40 ms, so it is
    // set again for the remaining 10.
    expect(second).not.toHaveBeenCalled();
    drawFrame();
    expect(second).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(FRAME_WAIT_LIMIT_MS * 2);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('runs a wait begun after a frame at its own limit when no frame comes', () => {
    const first = jest.fn();
    const second = jest.fn();
    onNextFrame(first);
    jest.advanceTimersByTime(10);
    drawFrame();
    onNextFrame(second);
    jest.advanceTimersByTime(FRAME_WAIT_LIMIT_MS - 1);
    expect(second).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(second).toHaveBeenCalledTimes(1);
    // Nothing waits: the limit's timer stops rather than running on.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('asks for one frame however many callbacks wait, and runs them in the order asked', () => {
    const order: number[] = [];
    for (let i = 0; i < 5; i++) onNextFrame(() => order.push(i));
    // Only the request that finds the queue empty asks for a frame; the other four just join the
    // queue.
    expect(frames.size).toBe(1);
    drawFrame();
    expect(order).toEqual([0, 1, 2, 3, 4]);
  });
});
