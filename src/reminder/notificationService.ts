import { Platform } from 'react-native';

import { attempt } from '../platform/attempt.ts';
import {
  askPermission,
  readPermission,
  schedule,
  setBadgeCount,
  showInForeground,
} from '../platform/notificationScheduler.ts';

/** The app's one contact with the local-notification scheduler, and its one reminder: "PDF pronto!". */
export class NotificationService {
  private static shared: NotificationService | undefined;

  /** The shared instance, built on first use. */
  static instance(): NotificationService {
    return (NotificationService.shared ??= NotificationService._internal());
  }

  /** A fresh, unshared service. The app goes through instance(); tests build theirs here. */
  static _internal(): NotificationService {
    return new NotificationService();
  }

  // The prompt is shown at most once a run: reminders asked for while it is up share its answer, and so does every
  // later one; the systems decide at the next launch whether it may appear again.
  private prompt: Promise<{ granted: boolean }> | undefined;

  private constructor() {}

  /** Started at launch and not awaited; asks the user for nothing. A library failure rejects, never throws. */
  init(): Promise<void> {
    return attempt(showInForeground);
  }

  /**
   * Takes a delivered reminder's number off the iOS app icon. Only there: on Android a count of 0 would also remove
   * every notification the app shows, and the launcher's dot goes with the notification anyway.
   */
  clearBadge(): Promise<unknown> {
    return Platform.OS === 'ios' ? setBadgeCount(0) : Promise.resolve();
  }

  /**
   * Schedules the reminder fifteen seconds ahead, cut to the whole second, which is all iOS keeps of it
   * (TriggerRecords.swift). Every one has the id "0", so a second one pending replaces the first. Resolves
   * with what the library answers, which no caller reads. Catches nothing: a refused permission or a library failure
   * rejects.
   */
  scheduleNotifications(): Promise<unknown> {
    // On Android the permission is read with the reminder's channel in place. The library's calls are async functions
    // (build/*.js), so each of their failures is a rejection.
    return readPermission()
      .then((reading) => {
        // Android 13+ reads "denied" with canAskAgain before the app has ever asked, as after one refusal; iOS reads
        // "undetermined". So the app asks whenever notifications are not granted and the system would still prompt.
        if (reading.granted) return reading;
        if (reading.canAskAgain) this.prompt ??= askPermission();
        return this.prompt;
      })
      .then((answer) => {
        if (!answer?.granted) throw new Error('Notifications are not allowed');
        // The clock is read after the prompt: the first reminder's 15 s count from the answer. An absolute instant, so
        // the device's zone and a daylight-saving change play no part.
        return schedule(
          '0',
          'PDF pronto!',
          'O pdf do seu catálogo foi gerado. Verifique os downloads.',
          new Date(Math.floor(Date.now() / 1000) * 1000 + 15_000),
        );
      });
  }
}
