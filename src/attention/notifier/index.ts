/*
 * Posts alerts as local system notifications and turns taps on them back into chats. The factory
 * first installs the handler that decides how an arriving notification is presented, then returns
 * the methods, which share the channel name last set. Asking for permission and showing an alert
 * both pass through the channel step before reaching the system. The chat target travels in each
 * notification's data and is read back when it is tapped or when a session's notifications are
 * cleared.
 */
import * as Haptics from 'expo-haptics';
import { AppState, Linking, Platform } from 'react-native';

import * as Notifications from './expo_notifications';
import { targetOf } from './types';
import type { ChatTarget, Notifier, NotifyPermission } from './types';

export type { AttentionAlert, ChatTarget, Notifier, NotifyPermission, Presence } from './types';
export { titleWithCount } from './types';

/** The notifications' own Android channel. */
const CHANNEL = 'attention';

/**
 * A grant wins over `status`; without one, any status but 'denied' reads as 'undetermined'.
 * 'denied' may still come with `canAskAgain` true, so the two fields have to be read together.
 */
function permissionOf(status: Notifications.NotificationPermissionsStatus): NotifyPermission {
  const state = status.granted ? 'granted' : status.status === 'denied' ? 'denied' : 'undetermined';
  return { state, canAskAgain: status.canAskAgain };
}

/** Local notifications through the system, on a channel of their own; a tick on Android. */
export function platformNotifier(): Notifier {
  // Posted only while the app is out of sight; an update marked quiet changes the text silently.
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const away = AppState.currentState !== 'active';
      // Only a literal `true` silences: data without the flag counts as loud.
      const loud = away && notification.request.content.data?.quiet !== true;
      return {
        shouldShowBanner: loud,
        shouldShowList: away,
        shouldPlaySound: loud,
        shouldSetBadge: false,
      };
    },
  });

  let channelName: string | null = null;
  const ensureChannel = async (name: string) => {
    // A new name goes through under the same channel id, which renames the channel.
    if (Platform.OS !== 'android' || channelName === name) return;
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 120],
    });
    // Remembered only once the call has succeeded, so a failed attempt is repeated at the next
    // use.
    channelName = name;
  };

  return {
    permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
    request: async (name) => {
      // Android shows its prompt only once the app has a channel.
      await ensureChannel(name);
      return permissionOf(await Notifications.requestPermissionsAsync());
    },
    show: async (alert, name) => {
      await ensureChannel(name);
      // Neither trigger holds a time, so the notification is presented at once.
      await Notifications.scheduleNotificationAsync({
        identifier: alert.id,
        content: {
          title: alert.title,
          body: alert.body,
          data: { ...alert.target, quiet: alert.quiet },
        },
        trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
      });
    },
    dismiss: async (ids) => {
      await Promise.all(ids.map((id) => Notifications.dismissNotificationAsync(id)));
    },
    dismissSession: async (session) => {
      // The system is asked because nothing kept in memory here would survive a restart. Data that
      // holds no target gives undefined, which matches no session.
      const shown = await Notifications.getPresentedNotificationsAsync();
      const ids = shown
        .filter((n) => targetOf(n.request.content.data)?.session === session)
        .map((n) => n.request.identifier);
      await Promise.all(ids.map((id) => Notifications.dismissNotificationAsync(id)));
    },
    onOpen: (listener) => {
      const open = (response: Notifications.NotificationResponse | null) => {
        if (
          response === null ||
          response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER
        )
          return;
        // Taken once, so that a later shell of the same run does not open it again.
        Notifications.clearLastNotificationResponse();
        const target: ChatTarget | undefined = targetOf(response.notification.request.content.data);
        if (target !== undefined) listener(target);
      };
      // The listener may run here, before the caller has received its unsubscribe function.
      open(Notifications.getLastNotificationResponse());
      const subscription = Notifications.addNotificationResponseReceivedListener(open);
      return () => subscription.remove();
    },
    showCount: () => {},
    // Fire and forget: a failed haptic is swallowed and never reaches the caller.
    tick: () => {
      if (Platform.OS === 'android')
        Haptics.performAndroidHapticsAsync(Haptics.AndroidHaptics.Confirm).catch(() => {});
    },
    hasSettings: Platform.OS === 'android',
    openSettings: () => Linking.openSettings(),
  };
}
