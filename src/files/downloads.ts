// Files the web view does not show itself: Android's download manager speaks Portuguese, and what iOS hands the app
// goes where the navigation policy sends a download.
import type { DownloadHandling } from '../platform/webView.tsx';
import { downloadTexts } from './downloadTexts.ts';

/** The screen's downloads; `onDownload` decides and carries out each address iOS reports. */
export function catalogueDownloads(onDownload: (url: string) => void): DownloadHandling {
  return {
    androidToasts: downloadTexts,
    onDownloadRequested: onDownload,
  };
}
