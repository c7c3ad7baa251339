/*
 * Drives NotificationService against a mocked expo-notifications and a fake phone, on the platform
 * the test run is for, and checks both what reaches the library and how the promises settle. Two
 * clocks are in play: the one handed to the service, from which the due time is worked out, and
 * Date.now, which stands for the device. Cases that need a particular system or permission history
 * reset the fake phone before they call the service. The order and number of library calls are
 * read from the mocks afterwards.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { android, fakeNotifications, ios, type Phone, type PermissionHistory } from '../../test/fakes/notifications.ts';
import { flush } from '../../test/flush.ts';
import { NotificationService } from './notificationService.ts';
import { createNotificationScheduler, NotificationsNotAllowedError } from '../platform/notificationScheduler.ts';
import { reminder } from './reminder.ts';

/**
 * jest.mocked changes the type alone; the function has to be a mock already.
 */
const setNotificationHandler = jest.mocked(Notifications.setNotificationHandler);

// Puts back the platform that some cases replace, and the spied clock.
afterEach(() => jest.restoreAllMocks());

describe('NotificationService', () => {
  it('is one instance for the whole process', () => {
    expect(NotificationService.instance()).toBe(NotificationService.instance());
  });

  it('issues its initialisation inside the call, before anything is awaited', () => {
    const pending = NotificationService._internal().init();
    // Counted before the promise is awaited, so it covers just the part of init that runs inside
    // the call. After an await, a handler set later would pass too.
    expect(setNotificationHandler).toHaveBeenCalledTimes(1);
    return expect(pending).resolves.toBeUndefined();
  });

  it('presents a notification that arrives in the foreground with alert, sound and badge', async () => {
    await NotificationService._internal().init();
    // Takes the first recorded call, so calls from earlier cases must have been cleared by now.
    const handler = setNotificationHandler.mock.calls[0]?.[0];
    // The notification is an empty object, so the answer cannot depend on its content. Had no
    // handler been set, the optional call would give undefined, which resolves refuses because it
    // is not a promise.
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
    // Throws from the call itself instead of returning a rejected promise; init must still turn
    // this into a rejection that carries the same error object.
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

describe('scheduleNotifications', () => {
  const getPermissions = jest.mocked(Notifications.getPermissionsAsync);
  const requestPermissions = jest.mocked(Notifications.requestPermissionsAsync);
  const setChannel = jest.mocked(Notifications.setNotificationChannelAsync);
  const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
  // Read once while the suite is being defined, so the cases that replace Platform.OS later do not
  // change it.
  const onAndroid = Platform.OS === 'android';

  // The device's clock, on a whole second; each service below is handed its own clock.
  const now = Date.UTC(2030, 9, 27, 0, 59, 50);
  // Set again before each case, because the afterEach above restores the real clock.
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(now);
  });

  // The clock gives out one time per reading, in the order listed, and undefined once they run
  // out. A reminder that gets as far as its due time takes one reading, so a case has to list
  // enough times for its reminders.
  const serviceAt = (...times: number[]) => {
    const clock = jest.fn<number, []>();
    times.forEach((time) => clock.mockReturnValueOnce(time));
    return NotificationService._internal(undefined, clock);
  };
  const requests = () => schedule.mock.calls.map(([request]) => request);
  const dueTimes = () => requests().map((request) => (request.trigger as Notifications.DateTriggerInput).date);

  /** The library's operations in the order they were called. */
  function libraryCalls(): string[] {
    const named = { channel: setChannel, read: getPermissions, ask: requestPermissions, schedule };
    // Jest numbers calls from one counter shared by all mocks, so the orders of different
    // functions can be compared and sorted into one sequence.
    return Object.entries(named)
      .flatMap(([name, fn]) => fn.mock.invocationCallOrder.map((order) => ({ name, order })))
      .sort((a, b) => a.order - b.order)
      .map(({ name }) => name);
  }

  it('hands the library the reminder and its delivery settings for this platform', async () => {
    await serviceAt(now).scheduleNotifications();

    const title = 'PDF pronto!';
    const body = 'O pdf do seu catálogo foi gerado. Verifique os downloads.';
    const trigger = { type: 'date', date: new Date(now + 15_000), channelId: 'channel ID' };
    // The reminder's numeric id 0 has to arrive as the string '0'. toStrictEqual also refuses keys
    // that are present but undefined, so a badge key on Android fails the case even without a
    // value.
    expect(requests()).toStrictEqual([
      onAndroid
        ? {
            identifier: '0',
            content: { title, body, data: {}, priority: 'high', sound: true, autoDismiss: true, sticky: false },
            trigger: { ...trigger, delivery: 'bestEffort' },
          }
        : { identifier: '0', content: { title, body, data: {}, sound: true, badge: 1 }, trigger },
    ]);
    // The reminder's 'high' reaches the library as 6. Its null description and
    // lockScreenVisibility, and its sound: true, must leave no key in the channel.
    const channel = { name: 'Avisos de PDF', importance: 6, showBadge: true, enableVibrate: true, enableLights: false };
    expect(setChannel.mock.calls).toStrictEqual(onAndroid ? [['channel ID', channel]] : []);
  });

  it('keeps one read-only set of delivery settings', () => {
    const service = NotificationService._internal();
    expect(service.androidDetails).toBe(reminder.android);
    expect(service.iosDetails).toBe(reminder.ios);
    // Recurses because Object.freeze covers one level only: a frozen reminder could still hold a
    // channel that can be changed. null needs its own test, since typeof null is 'object' and
    // Object.values(null) throws.
    const frozenThroughout = (value: unknown): boolean =>
      typeof value !== 'object' ||
      value === null ||
      (Object.isFrozen(value) && Object.values(value).every(frozenThroughout));
    expect(frozenThroughout(reminder)).toBe(true);
  });

  // now falls on second 50. A clock at 50.999 plus fifteen seconds gives 05.999, cut to 05.000,
  // which is now + 15000; rounding up would give now + 16000.
  it.each([
    ['a whole second', now, now + 15_000],
    ['a fraction of a second', now + 999, now + 15_000],
    ['just after a whole second', now + 1, now + 15_000],
  ])('is due fifteen seconds after a clock on %s, cut to the second', async (_case, clock, due) => {
    await serviceAt(clock).scheduleNotifications();
    expect(dueTimes()).toEqual([new Date(due)]);
  });

  it('refuses an instant before the current time without scheduling anything', async () => {
    // now - 15001 plus 15000 is one millisecond before now, and the cut to the second moves it
    // back to now - 1000, which lies in the past.
    await expect(serviceAt(now - 15_001).scheduleNotifications()).rejects.toMatchObject({
      name: 'InvalidArgumentError',
      argument: 'scheduledDate',
      message: 'Must be a date in the future',
    });
    // The channel and the permission come before the check of the instant, so those calls are
    // expected even though nothing is scheduled.
    expect(libraryCalls()).toEqual(onAndroid ? ['channel', 'read'] : ['read']);
  });

  it('counts the fifteen seconds from the answer when the first reminder has to ask', async () => {
    // 'hold' leaves the prompt open until answerPrompt is called, which gives the case time to
    // move the clocks.
    fakeNotifications.reset(onAndroid ? android(34) : ios, 'never asked', 'hold');
    let time = now;
    // The service's clock reads the variable whenever it is called, so the later change of time
    // reaches it. This local reminder hides the imported one within the case.
    const reminder = NotificationService._internal(undefined, () => time).scheduleNotifications();
    await flush();

    // The user reads the prompt for half a minute before allowing notifications.
    time = now + 30_000;
    jest.spyOn(Date, 'now').mockReturnValue(time);
    fakeNotifications.answerPrompt('allow');

    await expect(reminder).resolves.toBeUndefined();
    // 30 seconds of reading plus 15 make 45. Counted from the call, the instant would be now +
    // 15000, already past on the moved device clock.
    expect(dueTimes()).toEqual([new Date(now + 45_000)]);
  });

  // now - 15000 plus 15000 is exactly now. The check for past instants lets equality through, so
  // the request reaches the library on both systems and the outcome is the library's.
  it('hands on an instant equal to the current time, which Android schedules and iOS refuses', async () => {
    const result = serviceAt(now - 15_000).scheduleNotifications();
    if (onAndroid) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toMatchObject({ code: 'ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE' });
    expect(dueTimes()).toEqual([new Date(now)]);
  });

  it('sends every reminder with id "0", even while an earlier one is pending', async () => {
    const service = serviceAt(now, now + 5_000);
    // Both calls start before either has settled. Their clock readings are five seconds apart,
    // which shows in the due times.
    await Promise.all([service.scheduleNotifications(), service.scheduleNotifications()]);
    expect(requests().map((request) => request.identifier)).toEqual(['0', '0']);
    expect(dueTimes()).toEqual([new Date(now + 15_000), new Date(now + 20_000)]);
  });

  it('issues its request while init is still waiting for its answer', async () => {
    const initAnswer = Promise.withResolvers<void>();
    // A working scheduler in all but initialize, whose promise stays open until the case resolves
    // it. If scheduling waited for init, the await below would not return and the case would time
    // out.
    const scheduler = { ...createNotificationScheduler(), initialize: () => initAnswer.promise };
    const service = NotificationService._internal(scheduler, () => now);
    const init = service.init();
    await service.scheduleNotifications();
    expect(schedule).toHaveBeenCalledTimes(1);
    initAnswer.resolve();
    await init;
  });

  // After the name come the phone, its permission history, the user's answer to a prompt, the
  // number of prompts expected and the outcome. Where no prompt is expected, the answer goes
  // unused.
  type PermissionCase = [string, Phone, PermissionHistory, 'allow' | 'refuse', number, 'resolves' | 'rejects'];
  // What each system answers before and after its prompt is test/fakes/notifications.ts's to say.
  // prettier-ignore
  const permissionCases: PermissionCase[] = [
    ['Android 7, notifications on as installed', android(24), 'never asked', 'allow', 0, 'resolves'],
    ['Android 12, notifications on as installed', android(32), 'never asked', 'allow', 0, 'resolves'],
    ['Android 12, notifications turned off in the settings', android(32), 'turned off in settings', 'allow', 0, 'rejects'],
    ['Android 13 before the app has asked, then allowed', android(33), 'never asked', 'allow', 1, 'resolves'],
    ['Android 16 before the app has asked, then refused', android(36), 'never asked', 'refuse', 1, 'rejects'],
    ['Android 14 after a grant', android(34), 'allowed', 'allow', 0, 'resolves'],
    ['Android 15 after one refusal in an earlier run, then allowed', android(35), 'refused once', 'allow', 1, 'resolves'],
    ['Android 15 after one refusal in an earlier run, then refused', android(35), 'refused once', 'refuse', 1, 'rejects'],
    ['Android 14 after a permanent refusal', android(34), 'refused for good', 'allow', 0, 'rejects'],
    ['iOS not determined, then allowed', ios, 'never asked', 'allow', 1, 'resolves'],
    ['iOS not determined, then refused', ios, 'never asked', 'refuse', 1, 'rejects'],
    ['iOS allowed', ios, 'allowed', 'allow', 0, 'resolves'],
    ['iOS denied', ios, 'refused for good', 'allow', 0, 'rejects'],
  ];
  // Filtered while the suite is being defined, so a run holds just the rows of its own system.
  it.each(permissionCases.filter(([, phone]) => phone.os === Platform.OS))(
    'on %s: prompts %#',
    async (_case, phone, history, answer, prompts, outcome) => {
      fakeNotifications.reset(phone, history, answer);
      const result = serviceAt(now).scheduleNotifications();

      // Given an error object, toThrow compares the message, not the identity or the class.
      if (outcome === 'resolves') await expect(result).resolves.toBeUndefined();
      else await expect(result).rejects.toThrow(new NotificationsNotAllowedError());
      expect(fakeNotifications.prompts).toBe(prompts);
      expect(fakeNotifications.scheduled).toHaveLength(outcome === 'resolves' ? 1 : 0);
      // On Android the channel comes first, since the prompt may wait for one.
      if (onAndroid) expect(libraryCalls()[0]).toBe('channel');
      // The same request is expected on both systems, with its options under the ios key.
      if (prompts > 0) {
        expect(requestPermissions).toHaveBeenCalledWith({
          ios: { allowAlert: true, allowSound: true, allowBadge: true },
        });
      }
    },
  );

  it('asks once per run: after a refusal, later reminders neither ask nor schedule', async () => {
    fakeNotifications.reset(onAndroid ? android(34) : ios, 'never asked', 'refuse');
    const service = serviceAt(now, now, now);
    // Given a class, toThrow checks the type of the error.
    await expect(service.scheduleNotifications()).rejects.toThrow(NotificationsNotAllowedError);
    // Android would still show its prompt once more; that is for the next launch.
    expect(fakeNotifications.history).toBe(onAndroid ? 'refused once' : 'refused for good');

    await expect(service.scheduleNotifications()).rejects.toThrow(NotificationsNotAllowedError);
    await expect(service.scheduleNotifications()).rejects.toThrow(NotificationsNotAllowedError);
    // On Android the history 'refused once' would still allow a prompt, so a count of 1 there
    // shows that the service holds to the refusal for the rest of the run.
    expect(fakeNotifications.prompts).toBe(1);
    expect(fakeNotifications.scheduled).toEqual([]);
  });

  it('shows one prompt to reminders asked for while it is up, and schedules each after the answer', async () => {
    fakeNotifications.reset(onAndroid ? android(33) : ios, 'never asked', 'hold');
    const service = serviceAt(now, now);

    const both = Promise.all([service.scheduleNotifications(), service.scheduleNotifications()]);
    await flush();
    // Both reminders are waiting by now, and the second has to share the open prompt instead of
    // asking again.
    expect(fakeNotifications.prompts).toBe(1);
    expect(schedule).not.toHaveBeenCalled();

    fakeNotifications.answerPrompt('allow');
    await both;
    expect(schedule).toHaveBeenCalledTimes(2);
    expect(fakeNotifications.prompts).toBe(1);
  });

  // One shared object, compared with toBe below: an error that was wrapped or copied on its way
  // out would fail the case.
  const failure = new Error('the library failed');
  const failing: [string, () => void][] = [
    ['reading the permission', () => getPermissions.mockRejectedValueOnce(failure)],
    [
      'asking for permission',
      () => {
        // Needs a phone that has yet to ask. With the permission already granted, the request
        // would not be made and the prepared rejection would go unused.
        fakeNotifications.reset(onAndroid ? android(33) : ios, 'never asked');
        requestPermissions.mockRejectedValueOnce(failure);
      },
    ],
    ['scheduling', () => schedule.mockRejectedValueOnce(failure)],
    [
      'scheduling, at once',
      () =>
        schedule.mockImplementationOnce(() => {
          // Thrown at once, not through a promise; the caller must still receive a rejection.
          throw failure;
        }),
    ],
  ];
  // Added on Android alone: no channel is created on iOS, so the prepared rejection would not be
  // met and the reminder would succeed.
  if (onAndroid) failing.push(['creating the channel', () => setChannel.mockRejectedValueOnce(failure)]);
  it.each(failing)('fails with the very error of %s', async (_case, fail) => {
    // Comes before the service call, because the prepared failure applies to the next call of the
    // mock.
    fail();
    await expect(serviceAt(now).scheduleNotifications()).rejects.toBe(failure);
  });

  it.each(['web', 'windows', 'macos'])('succeeds on %s without scheduling or asking anything', async (os) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    // Not even a past instant is refused there.
    await expect(serviceAt(0).scheduleNotifications()).resolves.toBeUndefined();
    // Not even the channel or the permission is touched on these platforms.
    expect(libraryCalls()).toEqual([]);
  });
});

describe('clearBadge', () => {
  it('takes the delivered reminder off the iOS icon, and on Android leaves the notification alone', async () => {
    const service = NotificationService._internal();
    await service.scheduleNotifications();
    // Date.now is not replaced in this suite, so the argument reads the real clock, and the device
    // is then held 16 seconds ahead of it. The reminder is due at most 15 seconds after it was
    // scheduled, so it counts as delivered.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 16_000);
    fakeNotifications.deliverDue();
    expect(fakeNotifications.shown).toHaveLength(1);
    // The 1 on iOS is the reminder's own badgeNumber.
    expect(fakeNotifications.badge).toBe(Platform.OS === 'ios' ? 1 : 0);

    await service.clearBadge();

    expect(fakeNotifications.badge).toBe(0);
    // On Android a badge count of 0 would cancel every notification the app shows.
    expect(fakeNotifications.shown).toHaveLength(1);
    // On Android the badge was 0 before clearBadge as well, so the badge alone proves nothing
    // there; the call count shows that the library was left alone.
    expect(Notifications.setBadgeCountAsync).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 1 : 0);
  });

  it('succeeds when iOS refuses because badges are not allowed', async () => {
    // With the permission never asked for, iOS does not allow badges, and clearBadge has to
    // succeed all the same.
    fakeNotifications.reset(Platform.OS === 'ios' ? ios : android(34), 'never asked');
    await expect(NotificationService._internal().clearBadge()).resolves.toBeUndefined();
  });
});
