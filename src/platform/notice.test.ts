/*
 * Checks what showNotice puts on screen and when its promise settles: on Android after a fixed
 * time, on iOS once the user taps OK. Each test reads fakeNotice for what was shown and asks
 * settled whether the promise has finished. Time is faked in the Android group, and taps are faked
 * in the iOS one.
 */
import { showNotice } from './notice';
import { fakeNotice } from '../../test/fakes/notice';
import { flush } from '../../test/flush';
import { describeAndroid, describeIos } from '../../test/platforms';

/** Whether the notice's promise has settled, after the work already due has run. */
async function settled(notice: Promise<void>): Promise<boolean> {
  // Turns true on either outcome, so a rejected notice counts as settled too and its rejection is
  // handled here.
  let done = false;
  notice.then(
    () => (done = true),
    () => (done = true),
  );
  // Promise callbacks run only after the current code yields; without this wait even a resolved
  // notice would read as pending.
  await flush();
  return done;
}

describeAndroid('showNotice on Android', () => {
  // NotificationManagerService's LONG_DELAY: how long Android shows a long toast.
  const androidLongToastMs = 3500;
  // flush() runs on setImmediate.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('shows a long toast, which goes by itself after its time', async () => {
    const notice = showNotice('Não foi possível baixar o arquivo.');
    expect(fakeNotice.seen).toEqual(['toast long: Não foi possível baixar o arquivo.']);
    expect(fakeNotice.alertsOnScreen).toEqual([]);
    // At 3499 of 3500 ms the promise must still be pending; the single millisecond that follows
    // completes it.
    jest.advanceTimersByTime(androidLongToastMs - 1);
    expect(await settled(notice)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(notice)).toBe(true);
  });

  it('shows each notice in turn', async () => {
    const notices = [showNotice('primeiro'), showNotice('segundo')];
    expect(fakeNotice.seen).toEqual(['toast long: primeiro', 'toast long: segundo']);
    // Both timers started at the same fake instant, so one advance of 3500 ms ends both: the
    // second does not wait for the first.
    jest.advanceTimersByTime(androidLongToastMs);
    expect(await Promise.all(notices.map(settled))).toEqual([true, true]);
  });
});

describeIos('showNotice on iOS', () => {
  it('shows an alert with the message as its title and one OK button, and returns before the user answers', async () => {
    const notice = showNotice('Não foi possível baixar o arquivo.');
    expect(fakeNotice.seen).toEqual(['alert: Não foi possível baixar o arquivo. [OK]']);
    expect(fakeNotice.alertsOnScreen).toEqual(['Não foi possível baixar o arquivo.']);
    expect(await settled(notice)).toBe(false);
    fakeNotice.tap('OK');
    expect(await settled(notice)).toBe(true);
  });

  it('keeps the alert until the user taps OK', async () => {
    const first = showNotice('primeiro');
    const second = showNotice('segundo');
    expect(fakeNotice.alertsOnScreen).toEqual(['primeiro', 'segundo']);
    // The tap answers the alert shown last, so "segundo" settles while "primeiro" stays up and
    // pending.
    fakeNotice.tap('OK');
    expect(fakeNotice.alertsOnScreen).toEqual(['primeiro']);
    expect([await settled(first), await settled(second)]).toEqual([false, true]);
    fakeNotice.tap('OK');
    expect(fakeNotice.alertsOnScreen).toEqual([]);
    expect(await settled(first)).toBe(true);
  });
});
