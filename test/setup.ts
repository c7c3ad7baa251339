// Each native library is faked here, at its boundary, so the app's own adapters run in every test.
import { fakeWebView } from './fakes/webView';

jest.mock('react-native-webview', () => jest.requireActual('./fakes/webView').webViewModule);

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-status-bar', () => ({ StatusBar: { setStyle: jest.fn() } }));

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { catalogueStartUrl: 'https://catalogo.talvoro.com.br' } } },
}));

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

// A promise nobody handled is a fault of the app, even where release builds would drop it silently.
const unhandled: unknown[] = [];
const onUnhandledRejection = (reason: unknown) => unhandled.push(reason);
process.on('unhandledRejection', onUnhandledRejection);

beforeEach(() => {
  fakeWebView.reset();
});

afterEach(async () => {
  // Let rejections from the test's last tick reach the handler.
  await new Promise((resolve) => setImmediate(resolve));
  if (unhandled.length > 0) {
    const reasons = unhandled.splice(0);
    throw new Error(`Unhandled promise rejection: ${reasons.map(String).join('; ')}`);
  }
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandledRejection);
});
