/*
 * Shows alerts through the browser's Notification API. A map from alert id to the open
 * notification is shared by showing, dismissing and the event handlers, while a set of listeners
 * hears clicks. Where the browser lacks the API or permission is not granted, showing does
 * nothing.
 */
import { titleWithCount } from './types';
import type { ChatTarget, Notifier, NotifyPermission } from './types';

export type { AttentionAlert, ChatTarget, Notifier, NotifyPermission, Presence } from './types';
export { titleWithCount } from './types';

/**
 * Undefined stands for a browser without the API. Only 'default', meaning not asked yet, reaches
 * the last return.
 */
function permissionOf(value: NotificationPermission | undefined): NotifyPermission {
  if (value === undefined) return { state: 'unsupported', canAskAgain: false };
  if (value === 'granted') return { state: 'granted', canAskAgain: false };
  // A refusal can only be undone in the browser's own settings for the page.
  if (value === 'denied') return { state: 'denied', canAskAgain: false };
  return { state: 'undetermined', canAskAgain: true };
}

/**
 * `typeof` is needed because reading an undeclared global directly would throw.
 */
function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** The browser's notifications while the page is hidden, and the count in the page title. */
export function platformNotifier(): Notifier {
  const open = new Map<string, { notification: Notification; target: ChatTarget }>();
  const listeners = new Set<(target: ChatTarget) => void>();

  // An id that is not open is harmless: both steps then do nothing.
  const close = (id: string) => {
    open.get(id)?.notification.close();
    open.delete(id);
  };

  return {
    permission: async () => permissionOf(api()?.permission),
    request: async () => {
      const browser = api();
      if (browser === undefined) return permissionOf(undefined);
      return permissionOf(await browser.requestPermission());
    },
    show: async (alert) => {
      const browser = api();
      // Read again for each alert, since the user can withdraw the permission at any moment.
      if (browser === undefined || browser.permission !== 'granted') return;
      // The same tag replaces the shown one.
      const notification = new browser(alert.title, {
        body: alert.body ?? undefined,
        tag: alert.id,
        silent: alert.quiet,
      });
      open.set(alert.id, { notification, target: alert.target });
      notification.onclick = () => {
        window.focus();
        close(alert.id);
        for (const listener of [...listeners]) listener(alert.target);
      };
      notification.onclose = () => {
        // A replaced notification may report its closing after its successor was stored under the
        // same id. Comparing the objects keeps the successor's entry, so it can still be
        // dismissed.
        if (open.get(alert.id)?.notification === notification) open.delete(alert.id);
      };
    },
    dismiss: async (ids) => {
      for (const id of ids) close(id);
    },
    dismissSession: async (session) => {
      // Walks a copy, as `close` deletes from the map.
      for (const [id, shown] of [...open]) if (shown.target.session === session) close(id);
    },
    onOpen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    showCount: (count) => {
      document.title = titleWithCount(count);
    },
    tick: () => {},
    hasSettings: false,
    openSettings: async () => {},
  };
}
