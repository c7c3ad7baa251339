// The only module that talks to expo-notifications: the reminder's delivery settings in the library's terms. When
// a reminder is sent, and whether the user is asked, is src/reminder/notificationService.ts's to say.
import {
  AndroidImportance,
  AndroidNotificationPriority,
  getPermissionsAsync,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setBadgeCountAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationBehavior,
} from 'expo-notifications';
import { Platform } from 'react-native';

// The same handler governs Android, where a notification in the foreground then shows as it does in the background.
const inForeground: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

/** A notification that arrives while the app is open shows with its alert, sound and badge; nothing is set for taps. */
export function showInForeground(): void {
  // The same answer for every notification: Promise.resolve bound to it, which ignores the notification it is handed.
  setNotificationHandler({ handleNotification: (Promise.resolve<NotificationBehavior>).bind(Promise, inForeground) });
}

// Kept as first published: the system keeps the user's settings for a channel under its id.
const channelId = 'channel ID';

/**
 * The permission as it stands. Android: read once the reminder's channel, "Avisos de PDF", is created or left as it
 * is, since Android 13 may hold the prompt back until the app has a channel; the system changes nothing the user has
 * set. Description and lock-screen visibility are left out, so the system sets none; no sound named means the default
 * one.
 */
export function readPermission() {
  return Platform.OS === 'android'
    ? setNotificationChannelAsync(channelId, {
        name: 'Avisos de PDF',
        importance: AndroidImportance.HIGH,
        showBadge: true,
        enableVibrate: true,
        enableLights: false,
      }).then(getPermissionsAsync)
    : getPermissionsAsync();
}

/** The system's prompt, where it may still show one; on iOS for alerts, sounds and badges, the library's default. */
export const askPermission = requestPermissionsAsync;

/**
 * Hands one notification to the system, which does the waiting; a pending one with the same identifier is
 * replaced, on both systems. On Android it goes in the channel readPermission makes.
 */
export function schedule(identifier: string, title: string, body: string, date: Date) {
  const android = Platform.OS === 'android';
  return scheduleNotificationAsync({
    identifier,
    // Android: no colour, icon, sub-text, group or `vibrate` entry, so the library applies none and the channel's
    // vibration holds; below Android 8, which has no channels, the reminder shows without vibrating
    // (ExpoNotificationBuilder.kt, shouldVibrate). A tap dismisses it and it is not sticky, as the library has it when
    // the content says nothing (ArgumentsNotificationContentBuilder.java). iOS: no subtitle, thread or attachment.
    // Both: the default sound.
    content: {
      title,
      body,
      data: {},
      sound: true,
      ...(android ? { priority: AndroidNotificationPriority.HIGH } : { badge: 1 }),
    },
    // An absolute instant on both systems. Android: without the exact-alarm permission, which the stores keep for
    // alarm and calendar apps, an alarm allowed to go off while the device idles, maybe somewhat late.
    trigger: {
      type: SchedulableTriggerInputTypes.DATE,
      date,
      channelId,
      ...(android ? { delivery: 'bestEffort' as const } : {}),
    },
  });
}

/** Sets the number on the app icon; resolves false, changing nothing, on iOS while badges are not allowed. */
export const setBadgeCount = setBadgeCountAsync;
