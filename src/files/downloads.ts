// Files the web view does not show itself: what becomes of a download address the app is told about.
import { downloadTexts } from './downloadTexts.ts';
import type { NavigationHandler } from '../links/navigationRequest.ts';
import { showNotice } from '../platform/notice.ts';
import type { DownloadHandling } from '../platform/webView.tsx';
import { schemeOf } from '../links/webAddress.ts';

/** What giving a download to the user needs from the rest of the app. */
export type DownloadEffects = {
  /** Opens the file's address where the user can see and save it; calls `unopened` when nothing opened it. */
  open: (url: string, unopened: () => void) => void;
  /** Tells the user, briefly, that the download failed. */
  tellFailed: () => void;
};

// Made by the page itself: no other app can fetch them, and the page's own channel saves them.
const pageMade: ReadonlySet<string> = new Set(['blob', 'data']);

/**
 * The app's answer to a download address the web view hands over, having loaded nothing for it. The address is
 * decided like a navigation of the page: a rule's match is followed by `navigation` itself (a PDF's reminder and
 * hand-off), and what would load in place is opened for the user instead. Returns at once.
 */
export function createDownloadHandler(navigation: NavigationHandler, effects: DownloadEffects): (url: string) => void {
  return (url) => {
    const scheme = schemeOf(url);
    if (scheme !== undefined && pageMade.has(scheme)) return;
    // Neither system says how a download began, nor from which frame; the web view shows the file in no frame.
    if (navigation({ url, isMainFrame: true, navigationType: undefined, opensWindow: false })) {
      effects.open(url, effects.tellFailed);
    }
  };
}

/**
 * The screen's downloads: Android's toasts in Portuguese; on iOS, addresses decided by the screen's `navigation`
 * and opened by its `handOff` (the in-app browser there), with a notice when nothing could open one.
 */
export function catalogueDownloads(navigation: NavigationHandler, handOff: DownloadEffects['open']): DownloadHandling {
  return {
    androidToasts: {
      downloading: downloadTexts.downloading,
      storagePermissionRefused: downloadTexts.storagePermissionRefused,
    },
    onDownloadRequested: createDownloadHandler(navigation, {
      open: handOff,
      tellFailed: () => showNotice(downloadTexts.failed),
    }),
  };
}
