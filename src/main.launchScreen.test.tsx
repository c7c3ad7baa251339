/*
 * Checks how long a launch covers the catalogue, with fakes for the splash screen and the web view
 * and a fake clock. The launch cases start main, which asks for the launch screen to be kept and
 * arms the 8 s limit, and render AppWidget, whose web view the test then makes load or fail. The
 * pending timer lives in main's module and outlasts a test, so a launch has to be released before
 * the next begins.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { fakeSplashScreen } from '../test/fakes/splashScreen.ts';
import { fakeWebView, type NativeLoadError } from '../test/fakes/webView.tsx';
import { AppWidget, main, releaseSplashScreen } from './main.tsx';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

const startUrl = 'https://catalogo.talvoro.com.br';
const productPage = 'https://catalogo.talvoro.com.br/produtos/42';
const offline: NativeLoadError =
  Platform.OS === 'android'
    ? { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }
    : { code: -1009, description: 'The Internet connection appears to be offline.' };
/**
 * Looked up at each call, as the web view exists only once a test has rendered the app.
 */
const web = () => fakeWebView.latest();
// The longest a launch may keep the catalogue behind the launch screen.
const limitMs = 8_000;

/** A cold start: main runs, React renders the frame, and the first frame reaches the screen. */
async function launch() {
  main();
  await render(<AppWidget />);
  fakeSplashScreen.firstFrameShown();
}

describe('the launch screen', () => {
  // The fake clock has to be in place before main arms its timer, or advancing the time would not
  // reach it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The next test's launch starts its own.
    releaseSplashScreen();
    jest.useRealTimers();
  });

  it('stays over the first frame until the first page settles, for 8 s at the most', async () => {
    await launch();
    expect(fakeSplashScreen.visible).toBe(true);
    await act(() => jest.advanceTimersByTime(limitMs - 1));
    expect(fakeSplashScreen.visible).toBe(true);
    expect(fakeSplashScreen.hides).toBe(0);
  });

  it.each([
    ['the first page has loaded', () => web().load(startUrl)],
    ['the first page has failed', () => web().fail(startUrl, offline)],
    ['8 s have passed without either', () => jest.advanceTimersByTime(limitMs)],
  ])('is hidden once %s, and never again', async (_case, settle) => {
    await launch();
    await act(settle);
    expect(fakeSplashScreen.visible).toBe(false);
    expect(fakeSplashScreen.hides).toBe(1);

    // Whichever came first has cleared splashLimit, so releaseSplashScreen returns early for a
    // later load, failure or stretch of 8 s, and the count stays at 1.
    await act(() => web().load(productPage));
    await act(() => web().fail(productPage, offline));
    await act(() => jest.advanceTimersByTime(limitMs));
    expect(fakeSplashScreen.hides).toBe(1);
  });

  it('hands over to the error screen when the first page fails', async () => {
    await launch();
    await act(() => web().fail(startUrl, offline));
    expect(fakeSplashScreen.visible).toBe(false);
    expect(screen.getByTestId('load-error-screen')).toBeTruthy();
  });

  it('keeps its time limit from the start of main, not from the first page', async () => {
    main();
    // 7,999 ms pass before anything renders, and the 1 ms after it completes the 8,000; a limit
    // counted from the first render would still have 7,999 to go.
    await act(() => jest.advanceTimersByTime(limitMs - 1));
    await render(<AppWidget />);
    await act(() => jest.advanceTimersByTime(1));
    expect(fakeSplashScreen.hides).toBe(1);
  });

  it('lets start-up wait for nothing: the app renders while the native side has not answered', async () => {
    // A promise that never settles: had main awaited it, the root would not be registered by the
    // next check.
    fakeSplashScreen.module.preventAutoHideAsync.mockReturnValue(new Promise(() => undefined));
    main();
    expect(registerRootComponent).toHaveBeenCalledWith(AppWidget);
    await render(<AppWidget />);
    expect(screen.getByTestId('fake-web-view')).toBeTruthy();
    await act(() => web().load(startUrl));
    expect(fakeSplashScreen.visible).toBe(false);
  });
});

describe('releaseSplashScreen', () => {
  it('does nothing while no launch holds the screen', () => {
    releaseSplashScreen();
    expect(fakeSplashScreen.hides).toBe(0);
  });
});
