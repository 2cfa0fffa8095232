import BackgroundService from 'react-native-background-actions';

import type { ForegroundService } from './types';

export type { ForegroundService, ServiceNotice } from './types';

/** Declared with this type by plugins/with-foreground-service.js; README says why this one. */
const SERVICE_TYPE = 'dataSync';
/** The mark that notifications show (expo-notifications' plugin draws it into the project;
 *  scripts/check-prebuild.mjs checks that it is there). */
const SERVICE_ICON = { name: 'notification_icon', type: 'drawable' };

/**
 * Android's foreground service, through react-native-background-actions: its headless task
 * keeps React Native's timers running while the activity is paused. The task only waits; the
 * app's own channels do the work.
 */
export function platformForegroundService(): ForegroundService {
  let release: (() => void) | null = null;
  return {
    supported: true,
    async start(notice) {
      if (BackgroundService.isRunning()) return true;
      try {
        await BackgroundService.start(() => new Promise<void>((resolve) => (release = resolve)), {
          taskName: 'morvex-chat',
          taskTitle: notice.title,
          taskDesc: notice.text,
          taskIcon: SERVICE_ICON,
          color: '#050505',
          foregroundServiceType: [SERVICE_TYPE],
        });
      } catch {
        return false;
      }
      // Refused from the background, the service stops itself at once.
      return BackgroundService.isRunning();
    },
    async update(notice) {
      if (!BackgroundService.isRunning()) return;
      await BackgroundService.updateNotification({
        taskTitle: notice.title,
        taskDesc: notice.text,
      });
    },
    async stop() {
      release?.();
      release = null;
      await BackgroundService.stop();
    },
  };
}
