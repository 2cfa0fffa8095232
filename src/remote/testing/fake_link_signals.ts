/*
 * Listeners sit in one set, and each signal walks a copy of it, so a listener that stops itself
 * while being called does not disturb the round. Coming into sight raises `onSight` first, then
 * `onReturn`.
 */
import type { LinkSignalListener, LinkSignals } from '../link_signals/types';

/** Platform signals that the test raises by hand. */
export class FakeLinkSignals implements LinkSignals {
  inSight = true;
  readonly listeners = new Set<LinkSignalListener>();

  listen(listener: LinkSignalListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setInSight(inSight: boolean): void {
    this.inSight = inSight;
    for (const listener of [...this.listeners]) listener.onSight(inSight);
    if (inSight) this.back();
  }

  back(): void {
    for (const listener of [...this.listeners]) listener.onReturn();
  }

  network(): void {
    for (const listener of [...this.listeners]) listener.onNetwork();
  }
}
