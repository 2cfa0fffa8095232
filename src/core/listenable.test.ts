/*
 * Checks when state holders call their listeners, both at once and on the next frame. Small
 * subclasses open up the protected methods, and `runFrame` plays the frame by hand, so nothing
 * waits on real time. Between them the cases cover changes to the listener set during a round,
 * disposal, and bursts merged into one notification.
 */
import { Listenable } from './listenable';
import { runFrame } from './next_frame';

class Holder extends Listenable {
  notify(): void {
    this.notifyListeners();
  }
  dispose(): void {
    this.releaseListeners();
  }
}

describe('Listenable', () => {
  it('notifies the listeners of the moment, whatever they add or remove meanwhile', () => {
    const holder = new Holder();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    holder.addListener(() => {
      calls.push('first');
      holder.removeListener(second);
      holder.addListener(late);
    });
    holder.addListener(second);
    holder.notify();
    // The round walks a copy taken at its start: `second` is still called though just removed, and
    // `late` has to wait for the next round.
    expect(calls).toEqual(['first', 'second']);
    calls.length = 0;
    holder.notify();
    expect(calls).toEqual(['first', 'late']);
  });

  // Each number is the total over the arranging step and the two notifications after it. The
  // removed listener's 1 comes from the `notify` inside its own arranging step.
  it.each<[string, (holder: Holder, listener: () => void) => void, number]>([
    [
      'added twice, hears each notification once',
      (h, l) => (h.addListener(l), h.addListener(l)),
      2,
    ],
    [
      'removed, hears nothing more',
      (h, l) => (h.addListener(l), h.notify(), h.removeListener(l)),
      1,
    ],
    ['subscribed and unsubscribed', (h, l) => h.subscribe(l)(), 0],
    ['on a disposed holder, hears nothing', (h, l) => (h.addListener(l), h.dispose()), 0],
    ['added after dispose, hears nothing', (h, l) => (h.dispose(), h.addListener(l)), 0],
  ])('a listener %s', (_, arrange, expected) => {
    const holder = new Holder();
    const listener = jest.fn();
    arrange(holder, listener);
    holder.notify();
    holder.notify();
    expect(listener).toHaveBeenCalledTimes(expected);
  });

  it('counts notifications in its version', () => {
    const holder = new Holder();
    holder.notify();
    holder.notify();
    // The version rises even with no listeners.
    expect(holder.getVersion()).toBe(2);
  });
});

describe('Listenable publishing on the next frame', () => {
  class Fed extends Listenable {
    values: number[] = [];
    take(value: number): void {
      this.values.push(value);
      this.notifyOnFrame();
    }
    notify(): void {
      this.notifyListeners();
    }
    dispose(): void {
      this.releaseListeners();
    }
  }

  it('publishes a burst once, with every change in arrival order', () => {
    const fed = new Fed();
    const seen: number[][] = [];
    // Copies the values, since the holder keeps pushing into the same array.
    fed.addListener(() => seen.push([...fed.values]));
    for (let i = 0; i < 1000; i++) fed.take(i);
    expect(seen).toEqual([]);
    runFrame();
    expect(seen).toEqual([Array.from({ length: 1000 }, (_, i) => i)]);
    // With no change since the last frame, a further one publishes nothing.
    runFrame();
    expect(seen).toHaveLength(1);
  });

  // In the second case `take(1)` asks for the frame and `notify` publishes it, then `take(9)`
  // marks a new change under the frame already asked for, which makes 2. After disposal the frame
  // finds a holder that no longer notifies.
  it.each<[string, (fed: Fed) => void, number]>([
    ['a notification in between publishes the burst; the frame adds none', (f) => f.notify(), 1],
    ['changes after that notification wait for the frame', (f) => (f.notify(), f.take(9)), 2],
    ['a disposed holder publishes nothing', (f) => f.dispose(), 0],
  ])('%s', (_, between, expected) => {
    const fed = new Fed();
    const listener = jest.fn();
    fed.addListener(listener);
    fed.take(1);
    between(fed);
    runFrame();
    expect(listener).toHaveBeenCalledTimes(expected);
  });

  it('shares one frame between holders, each publishing its own', () => {
    const a = new Fed();
    const b = new Fed();
    const order: string[] = [];
    a.addListener(() => order.push('a'));
    b.addListener(() => order.push('b'));
    b.take(1);
    a.take(1);
    b.take(2);
    runFrame();
    // Holders publish in the order they first asked for the frame; the second `b.take` neither
    // moves `b` nor adds a call.
    expect(order).toEqual(['b', 'a']);
  });
});
