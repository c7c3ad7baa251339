// The hand-off: opens addresses outside the catalogue, where the caller says: the system, iOS's in-app browser, or
// a browser app named on Android. Where each address goes, what follows a refusal and which browser to name are the
// navigation policy's and its router's to say.
import {
  getCustomTabsSupportingBrowsersAsync,
  openBrowserAsync,
  WebBrowserResultType,
  type WebBrowserCustomTabsResults,
  type WebBrowserResult,
} from 'expo-web-browser';
import { Linking } from 'react-native';

import { attempt } from './attempt.ts';

// expo-web-browser's functions are async (build/WebBrowser.js): whatever goes wrong comes as a rejection, while
// Linking.openURL throws at once on some input (Libraries/Linking/Linking.js).

/** Called when nothing opened the address. */
export type Unopened = () => void;

/** Opens `url` exactly as given, through the system (Linking.openURL), and returns at once. */
export function openWithSystem(url: string, unopened: Unopened): void {
  // Bound, as openURL reads `this` (Libraries/Linking/Linking.js).
  attempt(Linking.openURL.bind(Linking, url)).catch(unopened);
}

/**
 * iOS: opens a web address in the in-app browser over the app, and returns at once. `refused` when the browser will
 * not take it; its "locked" answer (another one is still coming up) resolves, and this address opens nowhere.
 */
export function openInAppBrowser(url: string, refused: () => void, unopened: Unopened): void {
  openBrowserAsync(url).then(
    // expo-web-browser's answer when another address's in-app browser is still coming up; every answer is a result
    // with its type (ios/WebBrowserModule.swift).
    (result: WebBrowserResult) => (result.type === WebBrowserResultType.LOCKED ? unopened() : undefined),
    refused,
  );
}

/**
 * Android: opens a web address in the browser app `choose` names from those the phone has, with a Custom Tabs intent
 * that names the browser's package (a browser without Custom Tabs opens it in an ordinary tab of its own): such an
 * intent is resolved within that package only (WebBrowserModule.kt, openBrowserAsync; BrowserProxyActivity.kt, which
 * starts the tab in a task of its own, keeps the package), so no app's link filter, this one's included, sees it.
 * Without a browser to name, nothing opens. The native side puts null where it knows no default or preferred one.
 */
export function openInBrowserApp(
  url: string,
  choose: (browsers: WebBrowserCustomTabsResults) => string | undefined,
  unopened: Unopened,
): void {
  getCustomTabsSupportingBrowsersAsync()
    .then((browsers): Promise<unknown> | void => {
      const browserPackage = choose(browsers);
      return browserPackage === undefined ? unopened() : openBrowserAsync(url, { browserPackage });
    })
    .catch(unopened);
}
