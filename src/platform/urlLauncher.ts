// The hand-off: opens addresses outside the catalogue, where the caller says: the system, iOS's in-app browser, or
// a browser app named on Android. Where each address goes is the navigation policy's to say.
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { attempt } from './attempt.ts';

/** Called when nothing opened the address. */
export type Unopened = () => void;

function ignore(): void {
  // Opened: there is nothing more to do.
}

/** expo-web-browser's answer when another address's in-app browser is still coming up. */
function isLocked(result: unknown): boolean {
  return (result as Partial<WebBrowser.WebBrowserResult> | undefined)?.type === WebBrowser.WebBrowserResultType.LOCKED;
}

/** Opens `url` exactly as given, through the system (Linking.openURL), and returns at once. */
export function openWithSystem(url: string, unopened: Unopened = ignore): void {
  attempt(() => Linking.openURL(url)).then(ignore, unopened);
}

/**
 * iOS: opens a web address in the in-app browser over the app, and returns at once. Should the browser refuse it,
 * the system gets it. Its "locked" answer (another one is still coming up) resolves, and this address opens nowhere.
 */
export function openInAppBrowser(url: string, unopened: Unopened = ignore): void {
  attempt(() => WebBrowser.openBrowserAsync(url)).then(
    (result) => (isLocked(result) ? unopened() : undefined),
    () => openWithSystem(url, unopened),
  );
}

/**
 * Android: opens a web address in a browser app with a Custom Tabs intent that names the browser's package (a
 * browser without Custom Tabs opens it in an ordinary tab of its own; chooseBrowser's list holds those too): such an
 * intent is resolved within that package only (WebBrowserModule.kt, openBrowserAsync; BrowserProxyActivity.kt, which
 * starts the tab in a task of its own, keeps the package), so no app's link filter, this one's included, sees it.
 * Without a browser to name, nothing opens.
 */
export function openInBrowserApp(url: string, unopened: Unopened = ignore): void {
  attempt(() => WebBrowser.getCustomTabsSupportingBrowsersAsync())
    .then((browsers) => {
      const browserPackage = chooseBrowser(browsers);
      if (browserPackage === undefined) {
        unopened();
        return undefined;
      }
      return WebBrowser.openBrowserAsync(url, { browserPackage });
    })
    .then(ignore, unopened);
}

/**
 * The user's default browser, else the one Custom Tabs would pick, else any browser: Android reports every app that
 * opens web addresses (visible through the template's <queries> for https VIEW intents), with or without Custom Tabs.
 * The native side puts null where it knows none.
 */
function chooseBrowser(browsers: WebBrowser.WebBrowserCustomTabsResults): string | undefined {
  const candidates: unknown[] = [
    browsers.defaultBrowserPackage,
    browsers.preferredBrowserPackage,
    ...browsers.browserPackages,
  ];
  return candidates.find((name): name is string => typeof name === 'string' && name !== '');
}
