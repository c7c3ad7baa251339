// Stands in for expo-web-browser's openBrowserAsync and React Native's Linking.openURL on a small fake phone: each
// answer follows the native code of the system under test, named at the answer.
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

export type System = 'ios' | 'android';

/** Schemes some app on a typical phone of each system opens; http and https are its browser. */
const installedApps: Record<System, readonly string[]> = {
  ios: ['http', 'https', 'tel', 'mailto', 'sms', 'facetime', 'maps', 'itms-apps', 'whatsapp'],
  android: ['http', 'https', 'tel', 'mailto', 'sms', 'geo', 'market', 'whatsapp'],
};

/** The scheme as written at the very start: both systems parse the string as it comes, white space and all. */
const schemeAsWritten = (url: string) => /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1];

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

const state = {
  system: 'ios' as System,
  apps: new Set<string>(),
  asked: [] as string[],
  /** iOS: the in-app browser on screen, until the user closes it. */
  browser: undefined as { url: string; close: () => void } | undefined,
};

/** Some app takes the URL: the systems match a scheme without regard to case (Android lower-cases it first). */
const someAppOpens = (url: string) => state.apps.has(schemeAsWritten(url)?.toLowerCase() ?? '');

async function openBrowserAsync(url: string): Promise<WebBrowser.WebBrowserResult> {
  state.asked.push(`in-app browser ${url}`);
  if (state.system === 'android') {
    // android/.../WebBrowserModule.kt: a Custom Tab opens and the call answers at once.
    if (!someAppOpens('https:')) throw codedError('ERR_NO_MATCHING_ACTIVITY', 'No matching browser activity found');
    return { type: WebBrowser.WebBrowserResultType.OPENED };
  }
  // ios/WebBrowserModule.swift. Its view never finishes presenting here, so a second call is always locked (once
  // presented, iOS would drop the first session and present another).
  if (state.browser !== undefined) return { type: WebBrowser.WebBrowserResultType.LOCKED };
  // A string without a scheme becomes a file URL (expo-modules-core JavaScriptCodable+URL.swift), and isValid(url:)
  // compares the scheme exactly.
  const scheme = schemeAsWritten(url) ?? 'file';
  if (scheme !== 'http' && scheme !== 'https') {
    throw codedError(
      'ERR_WEB_BROWSER_INVALID_UR_L',
      "Calling the 'openBrowserAsync' function has failed\n→ Caused by: The provided URL is not valid.",
    );
  }
  // ios/WebBrowserSession.swift: the answer comes when the user closes the view.
  const closed = Promise.withResolvers<WebBrowser.WebBrowserResult>();
  state.browser = {
    url,
    close: () => {
      state.browser = undefined;
      closed.resolve({ type: WebBrowser.WebBrowserResultType.CANCEL });
    },
  };
  return closed.promise;
}

// The native side resolves true, though React Native's types say void.
function openURL(url: string): Promise<void> {
  state.asked.push(`system ${url}`);
  // Libraries/Linking/Linking.js checks the argument before any native call, and throws.
  if (typeof url !== 'string') throw new Error(`Invalid URL: should be a string. Was: ${String(url)}`);
  if (url === '') throw new Error('Invalid URL: cannot be empty');
  if (someAppOpens(url)) return Promise.resolve(true) as Promise<unknown> as Promise<void>;
  if (state.system === 'android') {
    // ReactAndroid/.../modules/intent/IntentModule.kt: an ACTION_VIEW intent that no activity handles.
    const intent = `Intent { act=android.intent.action.VIEW dat=${url} }`;
    return Promise.reject(new Error(`Could not open URL '${url}': No Activity found to handle ${intent}`));
  }
  // Libraries/LinkingIOS/RCTLinkingManager.mm: openURL's completion reports failure.
  return Promise.reject(new Error(`Unable to open URL: ${url}`));
}

const presetSystem = (): System => (Platform.OS === 'ios' ? 'ios' : 'android');

export const fakeLauncher = {
  /** Every call, in order: "in-app browser <url>" or "system <url>". */
  get asked(): readonly string[] {
    return state.asked;
  },
  /** The address the iOS in-app browser shows, while it is open. */
  get browserUrl(): string | undefined {
    return state.browser?.url;
  },
  /** The user closes the iOS in-app browser. */
  closeBrowser(): void {
    state.browser?.close();
  },
  /** Takes every app that opens `scheme` off the phone. */
  uninstall(scheme: string): void {
    state.apps.delete(scheme);
  },
  /** A fresh phone of `system`, and both libraries answering from it. */
  install(system: System = presetSystem()): void {
    state.system = system;
    state.apps = new Set(installedApps[system]);
    state.asked = [];
    state.browser = undefined;
    jest.mocked(WebBrowser.openBrowserAsync).mockReset().mockImplementation(openBrowserAsync);
    // React Native's jest preset replaces Linking with one whose openURL answers nothing at all.
    jest.mocked(Linking.openURL).mockReset().mockImplementation(openURL);
  },
};
