// Each native library is faked here, at its boundary, so the app's own adapters run in every test.
import * as Notifications from 'expo-notifications';

import { permissionAnswer } from './fakes/notifications';
import { fakeWebView } from './fakes/webView';
import { fakeLauncher } from './fakes/launcher';
import { flush } from './flush';

jest.mock('react-native-webview', () => jest.requireActual('./fakes/webView').webViewModule);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-status-bar', () => ({ StatusBar: { setStyle: jest.fn() } }));

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { catalogueStartUrl: 'https://catalogo.talvoro.com.br' } } },
}));

// The real module loads in jest (its native half is jest-expo's); only the call the app makes is replaced.
jest.mock('expo-web-browser', () => ({ ...jest.requireActual('expo-web-browser'), openBrowserAsync: jest.fn() }));
// openBrowserAsync and Linking.openURL answer from a fake phone of the preset's system.
beforeEach(() => fakeLauncher.install());

// With the Android preset the real module cannot even be loaded, so the enums the app reads are copied here, with
// the values of the library's type definitions.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  AndroidImportance: { HIGH: 6 },
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
}));

/** By default the user has allowed notifications and every call into the library succeeds. */
function resetNotificationsFake(): void {
  jest.mocked(Notifications.getPermissionsAsync).mockReset().mockResolvedValue(permissionAnswer());
  jest.mocked(Notifications.requestPermissionsAsync).mockReset().mockResolvedValue(permissionAnswer());
  jest.mocked(Notifications.setNotificationChannelAsync).mockReset().mockResolvedValue(null);
  jest
    .mocked(Notifications.scheduleNotificationAsync)
    .mockReset()
    .mockImplementation((request) => Promise.resolve(request.identifier ?? 'generated'));
}

// A promise nobody handled is a fault of the app, even where release builds would drop it silently.
const unhandled: unknown[] = [];
const onUnhandledRejection = (reason: unknown) => unhandled.push(reason);
process.on('unhandledRejection', onUnhandledRejection);

beforeEach(() => {
  fakeWebView.reset();
  resetNotificationsFake();
});

afterEach(async () => {
  // Let rejections from the test's last tick reach the handler.
  await flush();
  if (unhandled.length > 0) {
    const reasons = unhandled.splice(0);
    throw new Error(`Unhandled promise rejection: ${reasons.map(String).join('; ')}`);
  }
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandledRejection);
});
