// The only module that talks to expo-notifications, so the service above it stays plain TypeScript.
import * as Notifications from 'expo-notifications';
// Imported by name: ESLint's namespace check does not find this enum through the namespace.
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import type { AndroidChannel, AndroidDetails, IosDetails } from '../reminder/reminder.ts';

/** How a notification that arrives while the app is open is presented. */
export type PresentationDefaults = { alert: boolean; sound: boolean; badge: boolean };

/** One notification, delivered once at `instant`. */
export type ScheduleRequest = {
  id: number;
  title: string;
  body: string;
  instant: Date;
  android: AndroidDetails;
  deliverWhileIdle: true;
  ios: IosDetails;
  dateInterpretation: 'absoluteTime';
};

/** An argument the scheduler cannot accept, named as the scheduler knows it. */
export class InvalidArgumentError extends Error {
  override readonly name = 'InvalidArgumentError';
  constructor(
    readonly argument: string,
    message: string,
  ) {
    super(message);
  }
}

/** The user has not allowed the app to show notifications, so a scheduled one would never be seen. */
export class NotificationsNotAllowedError extends Error {
  override readonly name = 'NotificationsNotAllowedError';
  constructor() {
    super('Notifications are not allowed for this app, so no reminder was scheduled');
  }
}

const schedulerPlatforms: readonly string[] = ['android', 'ios'];

const importances = { high: AndroidImportance.HIGH } as const;
const priorities = { high: Notifications.AndroidNotificationPriority.HIGH } as const;
// Both systems take a date trigger as an absolute instant: iOS counts down to it, Android sets an alarm for it.
const dateTriggers = { absoluteTime: Notifications.SchedulableTriggerInputTypes.DATE } as const;
// An alarm allowed to go off while the device idles; without the exact-alarm permission, which the stores reserve for
// alarm and calendar apps, Android may deliver it somewhat late.
const idleDelivery: Notifications.NotificationDelivery = 'bestEffort';

// Creating a channel that exists already changes nothing the user has not set, so it is done before every request.
function channelInput(channel: AndroidChannel): Notifications.NotificationChannelInput {
  // Description and lock-screen visibility are left out, so the system sets none; no sound named means the default.
  return {
    name: channel.name,
    importance: importances[channel.importance],
    showBadge: channel.showBadge,
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
    ...(channel.sound ? {} : { sound: null }),
  };
}

// Colour, large icon, small icon, sub-text and group are left out: the library then applies none, and the app's
// default small icon. No `vibrate` entry either: the channel's vibration applies, and below Android 8, which has no
// channels, the reminder shows without vibrating (ExpoNotificationBuilder.kt, shouldVibrate).
function androidContent(details: AndroidDetails): Notifications.NotificationContentInput {
  return {
    priority: priorities[details.priority],
    sound: details.sound,
    autoDismiss: details.dismissedWhenTapped,
    sticky: details.ongoing,
  };
}

// Subtitle, thread and attachments are left out: the library then sets none.
function iosContent(details: IosDetails): Notifications.NotificationContentInput {
  return {
    sound: details.playSound,
    ...(details.setBadge ? { badge: details.badgeNumber } : {}),
  };
}

/**
 * The scheduler of one run of the app. It shows the permission prompt at most once: a refusal stands for the rest
 * of the run, and the systems decide at the next launch whether a prompt may appear again.
 */
export function createNotificationScheduler() {
  // Reminders asked for while the prompt is up share its answer, and so does every later one in this run.
  let prompt: Promise<Notifications.NotificationPermissionsStatus> | undefined;

  /**
   * Android 13+ reads "denied" with canAskAgain before the app has ever asked, as after one refusal; iOS reads
   * "undetermined". So the app asks whenever notifications are not granted and the system would still prompt.
   * Android 13 may hold the prompt back until the app has a notification channel, so the caller creates it first.
   */
  async function ensureAllowed(): Promise<void> {
    const reading = await Notifications.getPermissionsAsync();
    if (reading.granted) return;
    if (prompt === undefined) {
      if (!reading.canAskAgain) throw new NotificationsNotAllowedError();
      prompt = Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: true } });
    }
    if (!(await prompt).granted) throw new NotificationsNotAllowedError();
  }

  return {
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

    /**
     * Gets the system ready to show a reminder: the Android channel, and the user's permission, asked for once per
     * run. Rejects when notifications are not allowed. Elsewhere than Android and iOS there is nothing to do.
     */
    async prepare(android: AndroidDetails): Promise<void> {
      if (!schedulerPlatforms.includes(Platform.OS)) return;
      const { channel } = android;
      if (Platform.OS === 'android') await Notifications.setNotificationChannelAsync(channel.id, channelInput(channel));
      await ensureAllowed();
    },

    /**
     * Hands one notification to the operating system, which does the waiting.
     * Elsewhere than Android and iOS there is no scheduler, and this succeeds without scheduling anything.
     */
    async schedule(request: ScheduleRequest): Promise<void> {
      if (!schedulerPlatforms.includes(Platform.OS)) return;
      if (request.instant.getTime() < Date.now()) {
        throw new InvalidArgumentError('scheduledDate', 'Must be a date in the future');
      }
      const android = Platform.OS === 'android';
      const { channel } = request.android;
      await Notifications.scheduleNotificationAsync({
        // A pending request with the same identifier is replaced, on both systems.
        identifier: String(request.id),
        content: {
          title: request.title,
          body: request.body,
          data: {},
          ...(android ? androidContent(request.android) : iosContent(request.ios)),
        },
        trigger: {
          type: dateTriggers[request.dateInterpretation],
          date: request.instant,
          channelId: channel.id,
          ...(android && request.deliverWhileIdle ? { delivery: idleDelivery } : {}),
        },
      });
    },

    /**
     * Takes the reminder's number off the iOS app icon. Only there: on Android a count of 0 would also remove every
     * notification the app shows, and the launcher's dot goes with the notification anyway.
     */
    async clearBadge(): Promise<void> {
      if (Platform.OS !== 'ios') return;
      // Resolves false, changing nothing, while the user does not allow badges: then there is none to clear.
      await Notifications.setBadgeCountAsync(0);
    },
  };
}

export type NotificationScheduler = ReturnType<typeof createNotificationScheduler>;
