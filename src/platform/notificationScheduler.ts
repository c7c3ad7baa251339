// The only module that talks to expo-notifications, so the service above it stays plain TypeScript.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** How a notification that arrives while the app is open is presented. */
export type PresentationDefaults = { alert: boolean; sound: boolean; badge: boolean };

const schedulerPlatforms: readonly string[] = ['android', 'ios'];

export const notificationScheduler = {
  /**
   * Puts the presentation defaults in force. Asks for no permission and installs no handler for taps.
   * Elsewhere than Android and iOS there is no scheduler, and this succeeds without contacting anything.
   */
  async initialize(defaults: PresentationDefaults): Promise<void> {
    if (!schedulerPlatforms.includes(Platform.OS)) return;
    // The same handler governs Android, where a notification in the foreground then shows as it does in the background.
    const behavior: Notifications.NotificationBehavior = {
      shouldShowBanner: defaults.alert,
      shouldShowList: defaults.alert,
      shouldPlaySound: defaults.sound,
      shouldSetBadge: defaults.badge,
    };
    Notifications.setNotificationHandler({ handleNotification: () => Promise.resolve(behavior) });
  },
};

export type NotificationScheduler = typeof notificationScheduler;
