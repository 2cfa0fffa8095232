/*
 * Runs the browser link signals against bare event targets put in place of the global `document`
 * and `window`. Each test attaches a recorder, dispatches DOM events by hand and compares what was
 * heard, in order. The globals must be swapped before the signals are created, because they are
 * looked up once at creation.
 */
import { platformLinkSignals as webSignals } from './index.web';
import { recordSignals as record } from '../testing/record_signals';

describe('the browser signals', () => {
  let doc: EventTarget & { visibilityState: string };
  let win: EventTarget;
  const saved = { document: globalThis.document, window: globalThis.window };

  beforeEach(() => {
    doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    win = new EventTarget();
    Object.assign(globalThis, { document: doc, window: win });
  });
  // Puts the real globals back, so that later tests in the same environment do not see the
  // replacements.
  afterEach(() => Object.assign(globalThis, saved));

  function pageShow(persisted: boolean) {
    win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
  }

  it('reports a hidden page as out of sight and its showing again as a return', () => {
    const signals = webSignals();
    const { heard } = record(signals);
    // Changed before the event is dispatched: the handler ignores the event's content and reads
    // `visibilityState`.
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(signals.inSight).toBe(false);
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(signals.inSight).toBe(true);
    expect(heard).toEqual(['away', 'sight', 'return']);
  });

  // The rows are built before `beforeEach` runs, so each event is raised from a closure that reads
  // `doc` and `win` only when the test calls it.
  it.each([
    ['a thaw after a freeze', () => doc.dispatchEvent(new Event('resume')), ['return']],
    ['a page restored from the cache', () => pageShow(true), ['return']],
    ['a first page show', () => pageShow(false), []],
    ['the network back', () => win.dispatchEvent(new Event('online')), ['network']],
  ])('hears %s', (_, raise, expected) => {
    const { heard } = record(webSignals());
    raise();
    expect(heard).toEqual(expected);
  });

  it('hears nothing once stopped', () => {
    const { heard, stop } = record(webSignals());
    stop();
    doc.dispatchEvent(new Event('resume'));
    win.dispatchEvent(new Event('online'));
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toEqual([]);
  });
});
