// The hand-off: the only module that opens addresses outside the catalogue, through the system or a browser.
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { hostNameOf, isWebAddress, schemeOf } from '../links/webAddress.ts';

function ignore(): void {
  // The user sees the address open or nothing at all; there is nobody to tell.
}

/** The call's promise, or its synchronous throw as a rejection. */
function attempt<T>(call: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}

/** expo-web-browser's answer when another address's in-app browser is still coming up. */
function isLocked(result: unknown): boolean {
  return (result as Partial<WebBrowser.WebBrowserResult> | undefined)?.type === WebBrowser.WebBrowserResultType.LOCKED;
}

/**
 * Opens `url` exactly as given, through the system and never the in-app browser, and returns at once.
 * A refusal or a throw calls `unopened`, if given; a false result is ignored.
 */
export function openWithSystem(url: string, unopened: () => void = ignore): void {
  attempt(() => Linking.openURL(url)).then(ignore, unopened);
}

/**
 * Opens `url` exactly as given, and returns at once. On iOS a web address opens in the in-app browser over the
 * app and anything else through the system; on Android everything goes to the system.
 * When nothing opens it, `unopened` is called, if given: the system refuses or throws (after the in-app browser, if
 * it was asked, refused too), or the in-app browser is already busy with another address. A false result is ignored.
 * On Android, once the catalogue's links open the app, a catalogue address sent here comes straight back to it:
 * the catalogue's screen uses createUrlLauncher instead.
 */
export function openExternally(url: string, unopened: () => void = ignore): void {
  if (Platform.OS !== 'ios' || !isWebAddress(url)) {
    openWithSystem(url, unopened);
    return;
  }
  // The in-app browser takes only schemes written exactly "http" or "https"; the system opens the rest of what we
  // call web addresses. Its "locked" answer (one is already coming up) resolves, and this address opens nowhere.
  attempt(() => WebBrowser.openBrowserAsync(url)).then(
    (result) => (isLocked(result) ? unopened() : undefined),
    () => openWithSystem(url, unopened),
  );
}

export type UrlLauncher = {
  /**
   * As the module's openExternally, except that on Android a web address of the catalogue's host opens in a
   * browser app, never back in this one; when there is no browser to name, nothing opens and `unopened` is called.
   */
  readonly openExternally: (url: string, unopened?: () => void) => void;
  /** The module's openWithSystem. */
  readonly openWithSystem: (url: string) => void;
};

/** The hand-off for the catalogue at `catalogueStartUrl` ("https://host"). */
export function createUrlLauncher(catalogueStartUrl: string): UrlLauncher {
  const catalogueHost = hostNameOf(catalogueStartUrl);
  if (catalogueHost === undefined) throw new Error(`Not a catalogue start address: ${catalogueStartUrl}`);
  return {
    openExternally: (url, unopened = ignore) => {
      if (Platform.OS === 'android' && hostNameOf(url) === catalogueHost) openInBrowserApp(url, unopened);
      else openExternally(url, unopened);
    },
    openWithSystem,
  };
}

/**
 * Android: Linking.openURL sends a plain VIEW intent, which Android resolves to the app that verified the host (this
 * one), and the app would hand the address off again, endlessly. A Custom Tab whose intent names the browser's
 * package is resolved within that package only (WebBrowserModule.kt, openBrowserAsync; BrowserProxyActivity.kt, which
 * starts the tab in a task of its own, keeps the package), so the app's link filter never sees it. Without a browser
 * to name, every route left would lead back here: nothing opens.
 */
function openInBrowserApp(url: string, unopened: () => void): void {
  attempt(() => WebBrowser.getCustomTabsSupportingBrowsersAsync())
    .then((browsers) => {
      const browserPackage = chooseBrowser(browsers);
      if (browserPackage === undefined) {
        unopened();
        return undefined;
      }
      // Linking.openURL lower-cased the scheme (Uri.normalizeScheme); a named browser matches "https" exactly.
      return WebBrowser.openBrowserAsync(withLowerCaseScheme(url), { browserPackage });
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

function withLowerCaseScheme(url: string): string {
  const start = url.length - url.trimStart().length;
  const scheme = schemeOf(url) ?? '';
  return url.slice(0, start) + scheme + url.slice(start + scheme.length);
}
