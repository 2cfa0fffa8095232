import type { LinkSignals } from './types';

export type { LinkSignalListener, LinkSignals } from './types';

/**
 * The browser's signals: the page's visibility, its return from the back-forward cache or from
 * a freeze (a frozen page gets `resume`, not a visibility change), and the `online` event.
 */
export function platformLinkSignals(): LinkSignals {
  const doc = globalThis.document as Document | undefined;
  const win = globalThis.window as Window | undefined;
  const visible = () => doc === undefined || doc.visibilityState !== 'hidden';
  return {
    get inSight() {
      return visible();
    },
    listen(listener) {
      if (doc === undefined || win === undefined) return () => undefined;
      const onVisibility = () => {
        const inSight = visible();
        listener.onSight(inSight);
        if (inSight) listener.onReturn();
      };
      const onPageShow = (event: PageTransitionEvent) => {
        if (event.persisted) listener.onReturn();
      };
      const onResume = () => listener.onReturn();
      const onOnline = () => listener.onNetwork();
      doc.addEventListener('visibilitychange', onVisibility);
      doc.addEventListener('resume', onResume);
      win.addEventListener('pageshow', onPageShow);
      win.addEventListener('online', onOnline);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        doc.removeEventListener('resume', onResume);
        win.removeEventListener('pageshow', onPageShow);
        win.removeEventListener('online', onOnline);
      };
    },
  };
}
