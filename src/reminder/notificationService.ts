import {
  createNotificationScheduler,
  type NotificationScheduler,
  type PresentationDefaults,
} from '../platform/notificationScheduler.ts';
import { reminder, type AndroidDetails, type IosDetails } from './reminder.ts';

/** A notification that arrives while the app is open shows with its alert, sound and badge. */
const presentationDefaults: PresentationDefaults = { alert: true, sound: true, badge: true };

/** The current time, in milliseconds since the epoch. */
export type Clock = () => number;

/** The app's one contact with the local-notification scheduler: one instance per process. */
export class NotificationService {
  private static _notificationService: NotificationService | undefined;

  /** The shared instance, built on first use. */
  static instance(): NotificationService {
    NotificationService._notificationService ??= NotificationService._internal();
    return NotificationService._notificationService;
  }

  /** A fresh, unshared service with a scheduler of its own. The app goes through instance(); tests build theirs here. */
  static _internal(
    localNotifications: NotificationScheduler = createNotificationScheduler(),
    clock: Clock = Date.now,
  ): NotificationService {
    return new NotificationService(localNotifications, clock);
  }

  readonly androidDetails: AndroidDetails = reminder.android;
  readonly iosDetails: IosDetails = reminder.ios;

  private constructor(
    readonly localNotifications: NotificationScheduler,
    private readonly _clock: Clock,
  ) {}

  /** Started at launch and not awaited; asks the user for nothing. */
  init(): Promise<void> {
    return this.localNotifications.initialize(presentationDefaults);
  }

  /** Takes a delivered reminder's number off the app icon (iOS); elsewhere there is nothing to clear. */
  clearBadge(): Promise<void> {
    return this.localNotifications.clearBadge();
  }

  /**
   * Schedules the "PDF pronto!" reminder fifteen seconds ahead, cut to the whole second. Catches nothing: a refused
   * permission, a past instant or a scheduler failure rejects with that error.
   */
  async scheduleNotifications(): Promise<void> {
    // The first reminder may wait for the user to answer the permission prompt; its 15 s count from the answer.
    await this.localNotifications.prepare(this.androidDetails);
    // An absolute instant: the device's zone and a daylight-saving change in between play no part, so no zone
    // table is needed.
    const dueMs = Math.floor((this._clock() + reminder.delaySeconds * 1000) / 1000) * 1000;
    await this.localNotifications.schedule({
      id: reminder.id,
      title: reminder.title,
      body: reminder.body,
      instant: new Date(dueMs),
      android: this.androidDetails,
      deliverWhileIdle: reminder.deliverWhileIdle,
      ios: this.iosDetails,
      dateInterpretation: reminder.dateInterpretation,
    });
  }
}
