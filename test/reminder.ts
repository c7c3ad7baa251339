// The screen's reminder as main hands it over: a service's own scheduling, bound to it, over the faked
// expo-notifications (test/fakes/notifications.ts).
import { NotificationService } from '../src/reminder/notificationService.ts';

/** The scheduling of a fresh, unshared service, as the app's shared one schedules. */
export function freshReminder(): () => Promise<unknown> {
  const service = NotificationService._internal();
  return service.scheduleNotifications.bind(service);
}
