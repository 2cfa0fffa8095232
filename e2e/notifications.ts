import type { AppUnderTest } from './harness';

export type Shown = {
  title: string;
  body: string | null;
  tag: string;
  silent: boolean;
  closed: boolean;
};

/**
 * Records every notification the page makes, over the browser's own. Plain text, so that the
 * test's compiler does not bring helpers the page lacks.
 */
export const RECORD_NOTIFICATIONS = `
  window.__shown = [];
  const Real = window.Notification;
  class Recording extends Real {
    constructor(title, options) {
      super(title, options);
      const record = {
        title,
        body: options?.body ?? null,
        tag: options?.tag ?? '',
        silent: options?.silent === true,
        closed: false,
      };
      window.__shown.push(record);
      const close = this.close.bind(this);
      this.close = () => { record.closed = true; close(); };
    }
    static get permission() { return Real.permission; }
    static requestPermission(...args) { return Real.requestPermission(...args); }
  }
  window.Notification = Recording;
`;

/** The page as hidden or shown again; the app reads the visibility as the browser reports it. */
export async function setHidden(app: AppUnderTest, hidden: boolean) {
  await app.page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export const shown = (app: AppUnderTest) =>
  app.page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

export async function waitForShown(app: AppUnderTest, count: number): Promise<Shown[]> {
  for (let i = 0; i < 100; i++) {
    const list = await shown(app);
    if (list.length >= count) return list;
    await new Promise((r) => setTimeout(r, 50));
  }
  return shown(app);
}
