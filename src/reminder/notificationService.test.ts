/*
 * Drives NotificationService against the mocked notification library and the fake phone in
 * fakeNotifications, checking the foreground handler, the scheduled request, the permission prompt
 * and the iOS badge. Both platforms share these tests: Platform.OS picks the expected values and
 * the rows of the permission table. A scheduling case fixes Date.now, puts the fake phone in a
 * permission state where it needs one, calls a fresh service, then compares what reached the
 * library with what the phone holds. Order matters: the phone is reset before the service is
 * called, and a held prompt must be up before it is answered.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { android, fakeNotifications, ios, type Phone, type PermissionHistory } from '../../test/fakes/notifications.ts';
import { flush } from '../../test/flush.ts';
import { NotificationService } from './notificationService.ts';

/**
 * jest.mocked only changes the type: this is the same function the service's calls reach. The
 * tests count its calls and read calls[0], so its history must be empty when each one starts.
 */
const setNotificationHandler = jest.mocked(Notifications.setNotificationHandler);

// Puts back the spied clock.
afterEach(() => jest.restoreAllMocks());

describe('NotificationService', () => {
  it('is one instance for the whole process', () => {
    // toBe compares identity, so this fails if instance() ever builds a second service; two
    // services would each remember a prompt of their own and could ask the user twice in a run.
    expect(NotificationService.instance()).toBe(NotificationService.instance());
  });

  it('issues its initialisation inside the call, before anything is awaited', () => {
    // The test function is not async and the promise is kept, not awaited, so the next expectation
    // runs in the same tick as init(). A handler registered after an await would not be counted
    // yet.
    const pending = NotificationService._internal().init();
    expect(setNotificationHandler).toHaveBeenCalledTimes(1);
    // Returned so that Jest waits for the promise; otherwise a rejection would come after the test
    // had passed.
    return expect(pending).resolves.toBeUndefined();
  });

  it('presents a notification that arrives in the foreground with alert, sound and badge', async () => {
    await NotificationService._internal().init();
    // If init() registered nothing, handler is undefined and the resolves check below fails, since
    // it needs a promise.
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
    // The library throws here instead of rejecting, so the case shows that init() turns a
    // synchronous throw into a rejection. toBe then demands the very same error object, not a
    // wrapped copy.
    setNotificationHandler.mockImplementationOnce(() => {
      throw failure;
    });
    await expect(NotificationService._internal().init()).rejects.toBe(failure);
  });
});

describe('scheduleNotifications', () => {
  const getPermissions = jest.mocked(Notifications.getPermissionsAsync);
  const requestPermissions = jest.mocked(Notifications.requestPermissionsAsync);
  const setChannel = jest.mocked(Notifications.setNotificationChannelAsync);
  const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
  const onAndroid = Platform.OS === 'android';

  // What the rejection says when notifications are not allowed: the development log shows it.
  const notAllowed = 'Notifications are not allowed';
  // The device's clock, on a whole second.
  const now = Date.UTC(2030, 9, 27, 0, 59, 50);
  // Only Date.now is replaced; new Date(value) works as usual. The time stands still until the
  // next call, and calling this again inside a test moves the clock.
  const clockAt = (time: number) => jest.spyOn(Date, 'now').mockReturnValue(time);
  beforeEach(() => clockAt(now));

  // A new service for each call, because the answer to the prompt is remembered on the instance.
  // Tests that need that memory keep one service in a variable.
  const service = () => NotificationService._internal();
  const requests = () => schedule.mock.calls.map(([request]) => request);
  const dueTimes = () => requests().map((request) => (request.trigger as Notifications.DateTriggerInput).date);

  it('hands the library the reminder and its delivery settings for this platform', async () => {
    await service().scheduleNotifications();

    const title = 'PDF pronto!';
    const body = 'O pdf do seu catálogo foi gerado. Verifique os downloads.';
    const trigger = { type: 'date', date: new Date(now + 15_000), channelId: 'channel ID' };
    // toStrictEqual also rejects keys that are present but undefined, so the Android request must
    // carry no badge key, and the iOS one no priority or delivery.
    expect(requests()).toStrictEqual([
      onAndroid
        ? {
            identifier: '0',
            content: { title, body, data: {}, sound: true, priority: 'high' },
            trigger: { ...trigger, delivery: 'bestEffort' },
          }
        : { identifier: '0', content: { title, body, data: {}, sound: true, badge: 1 }, trigger },
    ]);
    const channel = { name: 'Avisos de PDF', importance: 6, showBadge: true, enableVibrate: true, enableLights: false };
    // The whole call list is compared: exactly one channel creation on Android, none on iOS.
    expect(setChannel.mock.calls).toStrictEqual(onAndroid ? [['channel ID', channel]] : []);
  });

  // The cut comes before the fifteen seconds are added: now + 999 is floored to now and is due at
  // now + 15,000. Rounding to the nearest second would give now + 16,000.
  it.each([
    ['a whole second', now, now + 15_000],
    ['a fraction of a second', now + 999, now + 15_000],
    ['just after a whole second', now + 1, now + 15_000],
  ])('is due fifteen seconds after a clock on %s, cut to the second', async (_case, clock, due) => {
    clockAt(clock);
    await service().scheduleNotifications();
    expect(dueTimes()).toEqual([new Date(due)]);
  });

  it('counts the fifteen seconds from the answer when the first reminder has to ask', async () => {
    // 'hold' leaves the prompt unanswered until answerPrompt, so the clock can move while it is
    // up.
    fakeNotifications.reset(onAndroid ? android(34) : ios, 'never asked', 'hold');
    const reminder = service().scheduleNotifications();
    // Lets the promise chain run until the prompt is showing; there is nothing to answer before
    // that.
    await flush();

    // The user reads the prompt for half a minute before allowing notifications.
    clockAt(now + 30_000);
    fakeNotifications.answerPrompt('allow');

    await reminder;
    // 30 s of reading plus 15 s of delay. A clock read before the prompt would give now + 15,000,
    // already past when the user answers.
    expect(dueTimes()).toEqual([new Date(now + 45_000)]);
  });

  it('sends every reminder with id "0", so a second one replaces the first while it is pending', async () => {
    const reminders = service();
    await reminders.scheduleNotifications();
    clockAt(now + 5_000);
    await reminders.scheduleNotifications();
    expect(requests().map((request) => request.identifier)).toEqual(['0', '0']);
    // Two requests were sent but one is pending: the second, due at now + 5,000 + 15,000.
    expect(fakeNotifications.scheduled.map((request) => request.due)).toEqual([now + 20_000]);
  });

  // In order: title, phone, permission history, the user's answer should a prompt appear, the
  // number of prompts expected, and how the call ends. Where no prompt is expected the answer is
  // 'allow', so a stray prompt could not pass for a refusal.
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
  it.each(permissionCases.filter(([, phone]) => phone.os === Platform.OS))(
    'on %s: prompts %#',
    async (_case, phone, history, answer, prompts, outcome) => {
      fakeNotifications.reset(phone, history, answer);
      const result = service().scheduleNotifications();

      // Both branches wait for the chain to finish, so the counts below are final.
      if (outcome === 'resolves') await result;
      else await expect(result).rejects.toThrow(notAllowed);
      expect(fakeNotifications.prompts).toBe(prompts);
      expect(fakeNotifications.scheduled).toHaveLength(outcome === 'resolves' ? 1 : 0);
      // On Android the channel comes first, since the prompt may wait for one.
      if (onAndroid)
        expect(setChannel.mock.invocationCallOrder[0]).toBeLessThan(getPermissions.mock.invocationCallOrder[0]!);
      // Asked only where the system would still show its prompt; on iOS for alerts, sounds and badges.
      const asked = onAndroid ? undefined : { allowAlert: true, allowSound: true, allowBadge: true };
      // On Android the request is made without options, so one prompt is recorded as [undefined],
      // which differs from the empty list of no prompt.
      expect(fakeNotifications.requested).toEqual(prompts > 0 ? [asked] : []);
    },
  );

  it('asks once per run: after a refusal, later reminders neither ask nor schedule', async () => {
    fakeNotifications.reset(onAndroid ? android(34) : ios, 'never asked', 'refuse');
    // One service for all three calls, since the refusal is remembered on the instance.
    const reminders = service();
    await expect(reminders.scheduleNotifications()).rejects.toThrow(notAllowed);
    // Android would still show its prompt once more; that is for the next launch.
    expect(fakeNotifications.history).toBe(onAndroid ? 'refused once' : 'refused for good');

    // On Android the system would still prompt at this point, so only the remembered answer keeps
    // the count at 1.
    await expect(reminders.scheduleNotifications()).rejects.toThrow(notAllowed);
    await expect(reminders.scheduleNotifications()).rejects.toThrow(notAllowed);
    expect(fakeNotifications.prompts).toBe(1);
    expect(fakeNotifications.scheduled).toEqual([]);
  });

  it('shows one prompt to reminders asked for while it is up, and schedules each after the answer', async () => {
    fakeNotifications.reset(onAndroid ? android(33) : ios, 'never asked', 'hold');
    const reminders = service();

    // Both calls start before either permission reading has come back. The first reading to arrive
    // opens the prompt, and the second finds it already stored and waits on the same promise.
    const both = Promise.all([reminders.scheduleNotifications(), reminders.scheduleNotifications()]);
    await flush();
    expect(fakeNotifications.prompts).toBe(1);
    expect(schedule).not.toHaveBeenCalled();

    fakeNotifications.answerPrompt('allow');
    await both;
    // One answer releases both calls, and each sends its own request, though both carry the id
    // "0".
    expect(schedule).toHaveBeenCalledTimes(2);
    expect(fakeNotifications.prompts).toBe(1);
  });

  // One shared object, so that toBe can tell the library's own error from a new one with the same
  // message.
  const failure = new Error('the library failed');
  // prettier-ignore
  const failing: [string, PermissionHistory, () => unknown][] = [
    ['reading the permission', 'allowed', () => getPermissions.mockRejectedValueOnce(failure)],
    ['asking for permission', 'never asked', () => requestPermissions.mockRejectedValueOnce(failure)],
    ['scheduling', 'allowed', () => schedule.mockRejectedValueOnce(failure)],
    ['scheduling, at once', 'allowed', () => schedule.mockImplementationOnce(() => { throw failure; })],
    ['creating the channel', 'allowed', () => setChannel.mockRejectedValueOnce(failure)],
  ];
  // iOS has no channels.
  it.each(failing.filter(([step]) => onAndroid || step !== 'creating the channel'))(
    'fails with the very error of %s',
    async (_case, history, fail) => {
      // The history decides how far the chain gets: 'never asked' leads to the prompt, while
      // 'allowed' skips it and reaches scheduling.
      fakeNotifications.reset(onAndroid ? android(33) : ios, history);
      // The failure is armed here and not while the table is built, so each case gets only its
      // own. It lasts for one call.
      fail();
      await expect(service().scheduleNotifications()).rejects.toBe(failure);
    },
  );
});

describe('clearBadge', () => {
  it('takes the delivered reminder off the iOS icon, and on Android leaves the notification alone', async () => {
    const service = NotificationService._internal();
    await service.scheduleNotifications();
    // This clock was not fixed beforehand. The inner Date.now() still reads the real time, as a
    // fresh spy calls through until it is given a value. The reminder is due at most 15 s after it
    // was scheduled, so 16 s is past it.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 16_000);
    fakeNotifications.deliverDue();
    expect(fakeNotifications.shown).toHaveLength(1);
    expect(fakeNotifications.badge).toBe(Platform.OS === 'ios' ? 1 : 0);

    await service.clearBadge();

    expect(fakeNotifications.badge).toBe(0);
    // On Android a badge count of 0 would cancel every notification the app shows.
    expect(fakeNotifications.shown).toHaveLength(1);
    // The Android badge was 0 before the call too, so the count of library calls is what shows
    // that nothing was sent there.
    expect(Notifications.setBadgeCountAsync).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 1 : 0);
  });

  it('succeeds when iOS refuses because badges are not allowed', async () => {
    // With permission never asked for, iOS does not allow badges yet. The check is that the
    // promise fulfils, whatever its value; Android gets there without calling the library.
    fakeNotifications.reset(Platform.OS === 'ios' ? ios : android(34), 'never asked');
    await expect(NotificationService._internal().clearBadge()).resolves.not.toThrow();
  });
});
