// The hand-off: the only module that opens addresses outside the catalogue, through the system or iOS's in-app browser.
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { isWebAddress } from '../webAddress';

function ignore(): void {
  // The user sees the address open or nothing at all; there is nobody to tell.
}

/** The call's promise, or its synchronous throw as a rejection. */
function attempt(call: () => unknown): Promise<unknown> {
  return new Promise<unknown>((resolve) => resolve(call()));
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
