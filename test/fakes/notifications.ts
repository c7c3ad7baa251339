import * as Notifications from 'expo-notifications';

/** What the faked library answers about the notification permission; 'granted' unless told otherwise. */
export function permissionAnswer(
  status: Notifications.PermissionStatus = Notifications.PermissionStatus.GRANTED,
): Notifications.NotificationPermissionsStatus {
  return { status, granted: status === Notifications.PermissionStatus.GRANTED, canAskAgain: true, expires: 'never' };
}
