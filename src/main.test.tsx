/*
 * Checks start-up as main wires it: the order of its steps, a scheduler that fails or hangs, and
 * the clearing of the reminder's badge. The order is read from one steps array that the mocked
 * platform calls push to, emptied before each test of its group. NotificationService is a shared
 * instance, so the tests spy on its prototype and compare what reaches HomeWidget with the
 * instance main initialised. Each main call also arms the launch timer, which is why a release
 * follows every test.
 */
import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as Notifications from 'expo-notifications';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { HomeWidget } from './screen/HomeWidget.tsx';
import { AppWidget, main, releaseSplashScreen } from './main';
import { NotificationService } from './reminder/notificationService.ts';
import { fakeAppState } from '../test/fakes/appState';
import { fakeNotifications } from '../test/fakes/notifications';
import { flush } from '../test/flush';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

// Ends the launch each main() began, and its time limit with it.
afterEach(() => releaseSplashScreen());

/** The frame's elements, depth first. */
function elementsOf(node: ReactNode): ReactElement[] {
  // Strings, null and other non-elements end the descent. Components are not called, so only what
  // stands in the given JSX is found, not what HomeWidget would render.
  if (!isValidElement<{ children?: ReactNode }>(node)) return [];
  // React passes one child as a single node and several as an array; concat turns either into an
  // array, and missing children into an empty one.
  const children = ([] as ReactNode[]).concat(node.props.children ?? []);
  return [node, ...children.flatMap(elementsOf)];
}

describe('main', () => {
  const steps: string[] = [];
  beforeEach(() => {
    steps.length = 0;
    // SplashScreenModule.kt and SplashScreenModule.swift resolve true, and never reject.
    jest.mocked(SplashScreen.preventAutoHideAsync).mockImplementation(async () => {
      steps.push('launch screen kept');
      return true;
    });
    jest.mocked(Notifications.setNotificationHandler).mockImplementation(() => steps.push('scheduler initialisation'));
    jest.mocked(registerRootComponent).mockImplementation(() => steps.push('root registered'));
    jest.mocked(StatusBar.setStyle).mockImplementation((style) => steps.push(`status bar ${style}`));
  });
  afterEach(() => {
    jest.mocked(Notifications.setNotificationHandler).mockReset();
    jest.mocked(registerRootComponent).mockReset();
    jest.mocked(StatusBar.setStyle).mockReset();
  });

  it('keeps the launch screen, starts the scheduler, registers the frame, then sets dark status-bar icons', () => {
    main();
    // Checked without awaiting, so every step has to happen within the call to main itself, the
    // scheduler's first one included.
    expect(steps).toEqual(['launch screen kept', 'scheduler initialisation', 'root registered', 'status bar dark']);
    expect(registerRootComponent).toHaveBeenCalledWith(AppWidget);
  });

  it("hands the home screen the very service whose init ran at start-up, and the launch screen's release", () => {
    const init = jest.spyOn(NotificationService.prototype, 'init');
    main();
    // AppWidget uses no hooks, so it can be called as a plain function and its element tree read
    // without rendering.
    const home = elementsOf(AppWidget()).find((element) => element.type === HomeWidget);
    expect(home?.props).toEqual({ notificationService: init.mock.contexts[0], onPageSettled: releaseSplashScreen });
    // contexts[0] is the `this` of the first init call, so this ties the instance main started to
    // the shared one.
    expect(init.mock.contexts[0]).toBe(NotificationService.instance());
    init.mockRestore();
  });

  // Each row holds a factory, so the rejected promise is made only when main calls init, and main
  // attaches its catch at once.
  it.each([
    ['never settles', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('scheduler refused'))],
  ])('shows the catalogue all the same when init %s', async (_case, init) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const spy = jest.spyOn(NotificationService.prototype, 'init').mockImplementation(init);
    main();
    // No scheduler step here: the spy replaces init, so setNotificationHandler is not reached.
    expect(steps).toEqual(['launch screen kept', 'root registered', 'status bar dark']);
    await render(<AppWidget />);
    expect(screen.getByTestId('fake-web-view')).toBeTruthy();
    spy.mockRestore();
    warn.mockRestore();
  });

  it('reports a failed init in development builds', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('scheduler refused');
    const spy = jest.spyOn(NotificationService.prototype, 'init').mockRejectedValue(failure);
    main();
    // The rejection reaches main's catch handler in a microtask, after main has returned.
    await flush();
    expect(warn).toHaveBeenCalledWith('The notification scheduler did not initialise:', failure);
    spy.mockRestore();
    warn.mockRestore();
  });
});

describe("the reminder's badge", () => {
  /** A reminder scheduled and shown by the system, which on iOS puts its number on the icon. */
  async function reminderDelivered() {
    await NotificationService.instance().scheduleNotifications();
    // The argument is evaluated while the fresh spy still calls through, so the clock stands still
    // at 16 s past the real time.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 16_000);
    fakeNotifications.deliverDue();
    expect(fakeNotifications.badge).toBe(Platform.OS === 'ios' ? 1 : 0);
  }

  it('is cleared at start-up and each time the user comes back to the app, not when a prompt covers it', async () => {
    const setBadgeCount = jest.mocked(Notifications.setBadgeCountAsync);
    main();
    await flush();
    expect(setBadgeCount).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 1 : 0);

    await reminderDelivered();
    if (Platform.OS === 'ios') {
      fakeAppState.coverBriefly();
      await flush();
      expect(fakeNotifications.badge).toBe(1);
    }
    fakeAppState.sendToBackground();
    fakeAppState.bringToForeground();
    await flush();

    expect(fakeNotifications.badge).toBe(0);
    // Android is never asked: a count of 0 there would also remove the reminder from the notification shade.
    expect(fakeNotifications.shown).toHaveLength(1);
    // On iOS start-up makes one call and the return to the foreground the second; the brief cover
    // adds none.
    expect(setBadgeCount).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 2 : 0);
  });
});

describe('AppWidget', () => {
  it('paints the status bar white behind the top inset', async () => {
    await render(<AppWidget />);
    expect(screen.getByTestId('status-bar-backdrop')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });
});
