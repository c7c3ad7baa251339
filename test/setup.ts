// Each native library is faked here, at its boundary, so the app's own adapters run in every test.
import { Platform } from 'react-native';

import { fakeAppState } from './fakes/appState';
import { fakeNetwork } from './fakes/network';
import { android, fakeNotifications, ios } from './fakes/notifications';
import { fakeSharing } from './fakes/sharing';
import { fakeWebView } from './fakes/webView';
import { fakeIncomingLinks } from './fakes/incomingLinks';
import { fakeLauncher } from './fakes/launcher';
import { fakeSplashScreen } from './fakes/splashScreen';
import { fakeNotice } from './fakes/notice';
import { flush } from './flush';

jest.mock('react-native-webview', () => jest.requireActual('./fakes/webView').webViewModule);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/appState').fakeAppState.module,
}));

jest.mock('expo-network', () => jest.requireActual('./fakes/network').fakeNetwork.module);

// The app's cache, and the share sheet that hands its files on (test/fakes/sharing.ts).
jest.mock('expo-file-system', () => {
  const { fakeSharing: files } = jest.requireActual('./fakes/sharing');
  return { File: files.File, Directory: files.Directory, Paths: files.Paths };
});
jest.mock('expo-sharing', () => ({
  shareAsync: (...args: [string, { mimeType?: string; UTI?: string; dialogTitle?: string }]) =>
    jest.requireActual('./fakes/sharing').fakeSharing.shareAsync(...args),
}));
jest.mock('react-native/Libraries/Share/Share', () => {
  const { fakeSharing: sharing } = jest.requireActual('./fakes/sharing');
  return {
    __esModule: true,
    // Looked up at each call, so a test can make one share fail.
    default: {
      share: (...args: Parameters<typeof sharing.share>) => sharing.share(...args),
      sharedAction: 'sharedAction',
      dismissedAction: 'dismissedAction',
    },
  };
});

// CryptoModule.kt (UUID.randomUUID().toString()) and CryptoModule.swift (UUID().uuidString.lowercased()) answer a
// new lower-case version 4 UUID at each call.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

// setStyle answers nothing: it hands React Native's StatusBar a bar style (src/NativeStatusBarWrapper.tsx).
jest.mock('expo-status-bar', () => ({ StatusBar: { setStyle: jest.fn() } }));

// The launch screen as each system's native module keeps and hides it (test/fakes/splashScreen.ts).
jest.mock('expo-splash-screen', () => jest.requireActual('./fakes/splashScreen').fakeSplashScreen.module);

// Constants.expoConfig is the app config embedded at build time; jest has none, so the default start address stands in.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { catalogueStartUrl: 'https://catalogo.talvoro.com.br' } } },
}));

// The real module loads in jest (its native half is jest-expo's); only the calls the app makes are replaced.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
  getCustomTabsSupportingBrowsersAsync: jest.fn(),
}));
// openBrowserAsync and Linking.openURL answer from a fake phone of the preset's system; Linking's launch link and
// "url" events come from the same phone.
beforeEach(() => {
  fakeIncomingLinks.install();
  fakeLauncher.install();
});

// Toasts and alerts: React Native's own JavaScript runs, over native halves that record what the user is shown.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/notice').fakeNotice.nativeToastAndroid,
}));
jest.mock('react-native/Libraries/Alert/NativeAlertManager', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/notice').fakeNotice.nativeAlertManager,
}));

// With the Android preset the real module cannot even be loaded, so the enums the app reads are copied here, with
// the values of the library's type definitions; the native calls answer as test/fakes/notifications.ts explains.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  setBadgeCountAsync: jest.fn(),
  AndroidImportance: { HIGH: 6 },
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { DATE: 'date' },
}));

/** A current phone of the preset's system, on which the user has allowed notifications. */
function resetNotificationsFake(): void {
  fakeNotifications.reset(Platform.OS === 'ios' ? ios : android(35));
  const library = jest.requireMock<Record<string, jest.Mock>>('expo-notifications');
  for (const [name, implementation] of Object.entries(fakeNotifications.implementations)) {
    library[name]?.mockReset().mockImplementation(implementation);
  }
}

// A promise nobody handled is a fault of the app, even where release builds would drop it silently.
const unhandled: unknown[] = [];
const onUnhandledRejection = (reason: unknown) => unhandled.push(reason);
process.on('unhandledRejection', onUnhandledRejection);

beforeEach(() => {
  fakeWebView.reset();
  fakeAppState.reset();
  fakeNetwork.reset();
  fakeSharing.reset();
  fakeSplashScreen.reset();
  fakeNotice.reset();
  resetNotificationsFake();
  // The development log of where each link went (reportInDevelopment.ts) would fill the test output.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Let rejections from the test's last tick reach the handler.
  await flush();
  if (unhandled.length > 0) {
    const reasons = unhandled.splice(0);
    throw new Error(`Unhandled promise rejection: ${reasons.map(String).join('; ')}`);
  }
});

// A timer the app leaves running when a file's last test ends (a toast's 3.5 s in platform/notice.ts) would keep
// the jest worker alive past its end, which jest then reports and kills ("failed to exit gracefully").
const runningTimers = new Set<ReturnType<typeof setTimeout>>();
const { setTimeout: startTimer, clearTimeout: stopTimer } = globalThis;
globalThis.setTimeout = Object.assign((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const timer = startTimer(
    (...passed: unknown[]) => {
      runningTimers.delete(timer);
      run(...passed);
    },
    ms,
    ...args,
  );
  runningTimers.add(timer);
  return timer;
}, startTimer) as typeof setTimeout;
globalThis.clearTimeout = ((timer: ReturnType<typeof setTimeout> | undefined) => {
  if (timer !== undefined) runningTimers.delete(timer);
  stopTimer(timer);
}) as typeof clearTimeout;

afterAll(() => {
  process.off('unhandledRejection', onUnhandledRejection);
  runningTimers.forEach((timer) => stopTimer(timer));
  runningTimers.clear();
});
