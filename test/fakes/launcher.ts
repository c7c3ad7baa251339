// Stands in for expo-web-browser's openBrowserAsync and getCustomTabsSupportingBrowsersAsync and React Native's
// Linking.openURL on a small fake phone: each answer follows the native code of the system under test, named at the
// answer. In "verified" mode the phone also gives the app the links of its host, as App Links do once verified.
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { fakeIncomingLinks } from './incomingLinks';

export type System = 'ios' | 'android';

/** An Android app that opens web addresses. */
export type AndroidBrowser = { readonly packageName: string; readonly customTabs: boolean };

/** Schemes some app on a typical phone of each system opens; http and https are its browser. */
const installedApps: Record<System, readonly string[]> = {
  ios: ['http', 'https', 'tel', 'mailto', 'sms', 'facetime', 'maps', 'itms-apps', 'whatsapp'],
  android: ['http', 'https', 'tel', 'mailto', 'sms', 'geo', 'market', 'whatsapp'],
};
export const chrome: AndroidBrowser = { packageName: 'com.android.chrome', customTabs: true };

/** The scheme as written at the very start: both systems parse the string as it comes, white space and all. */
const schemeAsWritten = (url: string) => /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1];

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

type InAppBrowser = { readonly url: string; readonly close: () => void };

const state = {
  system: 'ios' as System,
  apps: new Set<string>(),
  asked: [] as string[],
  /** Android: which app showed each web address it was asked to open: "<package> <url>", or "this app <url>". */
  shown: [] as string[],
  /** iOS: the in-app browsers on screen, the last on top, each until the user closes it. */
  inAppBrowsers: [] as InAppBrowser[],
  /** iOS: the session WebBrowserModule.swift holds (currentWebBrowserSession), and whether it finished presenting. */
  session: undefined as InAppBrowser | undefined,
  didPresent: false,
  /** Android: the browsers installed, and the one the user chose as default (none: Android asks each time). */
  browsers: [] as AndroidBrowser[],
  defaultBrowser: undefined as string | undefined,
  /** Android: the host whose https links the system verified for this app. */
  verifiedHost: undefined as string | undefined,
  returns: 0,
};

/** Some app takes the URL: the systems match a scheme without regard to case (Android lower-cases it first). */
const someAppOpens = (url: string) => state.apps.has(schemeAsWritten(url)?.toLowerCase() ?? '');

/**
 * android.net.Uri.parse, as far as intent resolution reads it: the scheme before the first ":" (none if "/", "?" or
 * "#" comes first), the host after "//", past any user info, without the port.
 */
function androidUri(url: string): { scheme: string | undefined; host: string | undefined } {
  const match = /^([^:/?#]+):(?:\/\/([^/?#]*))?/.exec(url);
  const authority = match?.[2];
  const host = authority
    ?.slice(authority.lastIndexOf('@') + 1)
    .replace(/:[0-9]*$/, '')
    .toLowerCase();
  return { scheme: match?.[1], host: host === '' ? undefined : host };
}

/** The activities a VIEW intent for `url` matches, within `onlyPackage` if named: "this app" or browser packages. */
function viewHandlers(url: string, onlyPackage?: string): string[] {
  const { scheme, host } = androidUri(url);
  // IntentFilter matches schemes exactly and hosts without regard to case; the app's filter is https of its host.
  const app = scheme === 'https' && host !== undefined && host === state.verifiedHost ? ['this app'] : [];
  const browsers = scheme === 'http' || scheme === 'https' ? state.browsers.map((b) => b.packageName) : [];
  return [...app, ...browsers].filter((name) => onlyPackage === undefined || name === onlyPackage);
}

/**
 * Where Android sends a VIEW intent for `url` with no package: a verified App Link goes straight to its app (Android
 * 12 and later; older versions too once verified), else the default browser, else the one the user picks from the
 * chooser (here the first). Undefined when nothing matches.
 */
function resolveView(url: string): string | undefined {
  const handlers = viewHandlers(url);
  if (handlers.includes('this app')) return 'this app';
  return handlers.find((name) => name === state.defaultBrowser) ?? handlers[0];
}

/** Round trips after which the phone stops handing links back, so that a loop fails a test instead of hanging it. */
const maxReturns = 10;

/**
 * The app at `target` shows `url`. When that is this app, the system hands it the link as a new intent, which
 * reaches JavaScript after the call that started the activity has returned.
 */
function show(target: string, url: string): void {
  state.shown.push(`${target} ${url}`);
  if (target !== 'this app' || state.returns >= maxReturns) return;
  state.returns += 1;
  queueMicrotask(() => fakeIncomingLinks.arrive(url));
}

/** androidx.browser's CustomTabsClient.getPackageName: the default browser, else the first, with Custom Tabs. */
function customTabsPackage(): string | undefined {
  const order = [state.defaultBrowser, ...state.browsers.map((b) => b.packageName)];
  return order.find((name) => state.browsers.some((b) => b.packageName === name && b.customTabs));
}

async function getCustomTabsSupportingBrowsersAsync(): Promise<WebBrowser.WebBrowserCustomTabsResults> {
  // build/WebBrowser.js answers other systems itself, without native code.
  if (state.system === 'ios') return { browserPackages: [], servicePackages: [] };
  // android/.../WebBrowserModule.kt: the activities that open https://expo.dev, the Custom Tabs services, the
  // preferred package, and the default only when it is one of those activities (else null: the chooser).
  const browserPackages = state.browsers.map((b) => b.packageName);
  const nullIfNone = (name: string | undefined) => (name ?? null) as string | undefined;
  return {
    browserPackages,
    servicePackages: state.browsers.filter((b) => b.customTabs).map((b) => b.packageName),
    preferredBrowserPackage: nullIfNone(customTabsPackage()),
    defaultBrowserPackage: nullIfNone(browserPackages.find((name) => name === state.defaultBrowser)),
  };
}

async function openBrowserAsync(
  url: string,
  options: WebBrowser.WebBrowserOpenOptions = {},
): Promise<WebBrowser.WebBrowserResult> {
  if (state.system === 'android') {
    const named = options.browserPackage === '' ? undefined : options.browserPackage;
    state.asked.push(`custom tab ${named ?? '(no package)'} ${url}`);
    // android/.../WebBrowserModule.kt, openBrowserAsync: the intent's data is Uri.parse(url) as given; a named
    // package is set on the intent, and only activities it matches count; with none, the preferred Custom Tabs
    // package is set when there is one, and Android resolves the rest. The call answers at once.
    if (viewHandlers(url, named).length === 0) {
      throw codedError('ERR_NO_MATCHING_ACTIVITY', 'No matching browser activity found');
    }
    const target = named ?? customTabsPackage() ?? resolveView(url);
    if (target !== undefined) show(target, url);
    return { type: WebBrowser.WebBrowserResultType.OPENED };
  }
  state.asked.push(`in-app browser ${url}`);
  // ios/WebBrowserModule.swift, openBrowserAsync: a session that finished presenting is let go (its view stays, and
  // the new one is presented over it, WebBrowserSession.swift's open); one still coming up makes the call locked.
  if (state.didPresent) {
    state.session = undefined;
    state.didPresent = false;
  }
  if (state.session !== undefined) return { type: WebBrowser.WebBrowserResultType.LOCKED };
  // A string without a scheme becomes a file URL (expo-modules-core JavaScriptCodable+URL.swift), and isValid(url:)
  // compares the scheme exactly.
  const scheme = schemeAsWritten(url) ?? 'file';
  if (scheme !== 'http' && scheme !== 'https') {
    throw codedError(
      'ERR_WEB_BROWSER_INVALID_UR_L',
      "Calling the 'openBrowserAsync' function has failed\n→ Caused by: The provided URL is not valid.",
    );
  }
  // ios/WebBrowserSession.swift: the answer comes when the user closes the view, which lets the session go.
  const closed = Promise.withResolvers<WebBrowser.WebBrowserResult>();
  const browser: InAppBrowser = {
    url,
    close: () => {
      state.inAppBrowsers = state.inAppBrowsers.filter((shown) => shown !== browser);
      state.session = undefined;
      closed.resolve({ type: WebBrowser.WebBrowserResultType.CANCEL });
    },
  };
  state.session = browser;
  state.inAppBrowsers.push(browser);
  return closed.promise;
}

// The native side resolves true, though React Native's types say void.
function openURL(url: string): Promise<void> {
  state.asked.push(`system ${url}`);
  // Libraries/Linking/Linking.js checks the argument before any native call, and throws.
  if (typeof url !== 'string') throw new Error(`Invalid URL: should be a string. Was: ${String(url)}`);
  if (url === '') throw new Error('Invalid URL: cannot be empty');
  const opened = Promise.resolve(true) as Promise<unknown> as Promise<void>;
  if (state.system === 'android') {
    // ReactAndroid/.../modules/intent/IntentModule.kt: an ACTION_VIEW intent of Uri.parse(url).normalizeScheme(),
    // which lower-cases the scheme, started for whichever activity Android resolves it to.
    const scheme = schemeAsWritten(url);
    const normalized = scheme === undefined ? url : scheme.toLowerCase() + url.slice(scheme.length);
    const target = resolveView(normalized);
    if (target !== undefined) {
      show(target, normalized);
      return opened;
    }
    if (scheme !== 'http' && scheme !== 'https' && someAppOpens(url)) return opened;
    const intent = `Intent { act=android.intent.action.VIEW dat=${url} }`;
    return Promise.reject(new Error(`Could not open URL '${url}': No Activity found to handle ${intent}`));
  }
  if (someAppOpens(url)) return opened;
  // Libraries/LinkingIOS/RCTLinkingManager.mm: openURL's completion reports failure.
  return Promise.reject(new Error(`Unable to open URL: ${url}`));
}

const presetSystem = (): System => (Platform.OS === 'ios' ? 'ios' : 'android');

export const fakeLauncher = {
  /**
   * Every call, in order: "in-app browser <url>" (iOS), "custom tab <package named, or (no package)> <url>"
   * (Android) or "system <url>".
   */
  get asked(): readonly string[] {
    return state.asked;
  },
  /** Android: which app showed each web address, "<package> <url>" or "this app <url>", in order. */
  get shown(): readonly string[] {
    return state.shown;
  },
  /** The address the iOS in-app browser on top shows, while one is open. */
  get browserUrl(): string | undefined {
    return state.inAppBrowsers.at(-1)?.url;
  },
  /** iOS: the in-app browser on top has finished coming up (the presentation's completion, WebBrowserSession.swift). */
  browserPresented(): void {
    if (state.session !== undefined) state.didPresent = true;
  },
  /** The user closes the iOS in-app browser on top. */
  closeBrowser(): void {
    state.inAppBrowsers.at(-1)?.close();
  },
  /** Takes every app that opens `scheme` off the phone; on Android, http or https takes the browsers with them. */
  uninstall(scheme: string): void {
    state.apps.delete(scheme);
    if (scheme === 'http' || scheme === 'https') state.browsers = [];
  },
  /** Android: these browsers, and no others, with `defaultBrowser` as the user's choice (none: Android asks). */
  useBrowsers(browsers: readonly AndroidBrowser[], defaultBrowser?: string): void {
    state.browsers = [...browsers];
    state.defaultBrowser = defaultBrowser;
  },
  /**
   * Android: the system has verified the app's links of `host` (the site vouches for the app), so every VIEW intent
   * of an https address of that host without a package comes to the app, as a link arriving while it runs.
   */
  verifyAppLinks(host: string): void {
    state.verifiedHost = host.toLowerCase();
  },
  /** A fresh phone of `system`, and both libraries answering from it. */
  install(system: System = presetSystem()): void {
    state.system = system;
    state.apps = new Set(installedApps[system]);
    state.asked = [];
    state.shown = [];
    state.inAppBrowsers = [];
    state.session = undefined;
    state.didPresent = false;
    state.browsers = system === 'android' ? [chrome] : [];
    state.defaultBrowser = system === 'android' ? chrome.packageName : undefined;
    state.verifiedHost = undefined;
    state.returns = 0;
    jest.mocked(WebBrowser.openBrowserAsync).mockReset().mockImplementation(openBrowserAsync);
    jest
      .mocked(WebBrowser.getCustomTabsSupportingBrowsersAsync)
      .mockReset()
      .mockImplementation(getCustomTabsSupportingBrowsersAsync);
    // React Native's jest preset replaces Linking with one whose openURL answers nothing at all.
    jest.mocked(Linking.openURL).mockReset().mockImplementation(openURL);
  },
};
