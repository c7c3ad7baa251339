import { notificationScheduler, type NotificationScheduler, type PresentationDefaults } from './platform/notificationScheduler';

/** A notification that arrives while the app is open shows with its alert, sound and badge. */
const presentationDefaults: PresentationDefaults = { alert: true, sound: true, badge: true };

/** The app's one contact with the local-notification scheduler: one instance per process. */
export class NotificationService {
  private static _notificationService: NotificationService | undefined;

  /** The shared instance, built on first use. */
  static instance(): NotificationService {
    NotificationService._notificationService ??= NotificationService._internal();
    return NotificationService._notificationService;
  }

  /** A fresh, unshared service. The app goes through instance(); tests build their own here. */
  static _internal(localNotifications: NotificationScheduler = notificationScheduler): NotificationService {
    return new NotificationService(localNotifications);
  }

  private constructor(readonly localNotifications: NotificationScheduler) {}

  /** Started at launch and not awaited; asks the user for nothing. */
  init(): Promise<void> {
    return this.localNotifications.initialize(presentationDefaults);
  }
}
