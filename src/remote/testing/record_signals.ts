/*
 * Subscribes to the signals and appends one word per call to the returned array, until `stop` is
 * called.
 */
import type { LinkSignals } from '../link_signals/types';

/** What a listener heard, in order. */
export function recordSignals(signals: LinkSignals) {
  const heard: string[] = [];
  const stop = signals.listen({
    onSight: (inSight) => heard.push(inSight ? 'sight' : 'away'),
    onReturn: () => heard.push('return'),
    onNetwork: () => heard.push('network'),
  });
  return { heard, stop };
}
