// The hand-off: the only module that opens addresses outside the catalogue, through the system or iOS's in-app browser.
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { isWebAddress } from '../webAddress';

function ignore(): void {
  // The user sees the address open or nothing at all; there is nobody to tell.
}

/**
 * Opens `url` exactly as given, and returns at once. On iOS a web address opens in the in-app browser over the
 * app and anything else through the system; on Android everything goes to the system.
 * A refusal, a throw, a false result or a browser already open is ignored.
 */
export function openExternally(url: string): void {
  const opening = new Promise<unknown>((resolve) => {
    resolve(Platform.OS === 'ios' && isWebAddress(url) ? WebBrowser.openBrowserAsync(url) : Linking.openURL(url));
  });
  opening.then(ignore, ignore);
}
