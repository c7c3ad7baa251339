/*
 * Checks what the service asks of expo-notifications, observed through that library's mocked
 * functions. Tests that call init build their own service with _internal(), so they leave the
 * shared instance alone. The call counts are exact, so calls recorded by one test must be cleared
 * before the next.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { NotificationService } from './notificationService';

const setNotificationHandler = jest.mocked(Notifications.setNotificationHandler);

describe('NotificationService', () => {
  it('is one instance for the whole process', () => {
    expect(NotificationService.instance()).toBe(NotificationService.instance());
  });

  it('issues its initialisation inside the call, before anything is awaited', () => {
    // Not awaited yet: the count on the next line is 1 only if init reaches the scheduler
    // synchronously.
    const pending = NotificationService._internal().init();
    expect(setNotificationHandler).toHaveBeenCalledTimes(1);
    return expect(pending).resolves.toBeUndefined();
  });

  it('presents a notification that arrives in the foreground with alert, sound and badge', async () => {
    await NotificationService._internal().init();
    // Takes the handler init registered, so the test can call it by hand as if a notification had
    // arrived.
    const handler = setNotificationHandler.mock.calls[0]?.[0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    // Nothing reacts to taps or to the handler's outcome, and nobody is asked for permission.
    expect(handler?.handleSuccess).toBeUndefined();
    expect(handler?.handleError).toBeUndefined();
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('fails init with the scheduler error', async () => {
    const failure = new Error('scheduler unavailable');
    // Throws synchronously, for one call only; init must turn that into a rejection with the same
    // error object, since toBe compares identity.
    setNotificationHandler.mockImplementationOnce(() => {
      throw failure;
    });
    await expect(NotificationService._internal().init()).rejects.toBe(failure);
  });

  it.each(['web', 'windows', 'macos'])('succeeds on %s without contacting the scheduler', async (os) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await expect(NotificationService._internal().init()).resolves.toBeUndefined();
    expect(setNotificationHandler).not.toHaveBeenCalled();
  });
});
