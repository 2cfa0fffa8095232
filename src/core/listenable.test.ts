import { Listenable } from './listenable';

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
    expect(calls).toEqual(['first', 'second']);
    calls.length = 0;
    holder.notify();
    expect(calls).toEqual(['first', 'late']);
  });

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
    expect(holder.getVersion()).toBe(2);
  });
});
