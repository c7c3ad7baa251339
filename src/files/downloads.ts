// Files the web view does not show itself: Android's download manager speaks Portuguese, and what iOS hands the app
// goes where the navigation policy sends a download. The app's texts about downloads are here, for every way a file
// reaches the user.
import { showNotice } from '../platform/notice.ts';
import type { DownloadHandling } from '../platform/webView.tsx';

const downloadTexts = {
  /** Android's toast once the system's download manager has taken the file. */
  downloading: 'Baixando o arquivo…',
  /** Android 7 to 9: the toast when the user refuses the storage permission a download asks for. */
  storagePermissionRefused: 'Sem permissão de armazenamento, o arquivo não foi baixado.',
  /** A download that reached nobody: nothing could open or save the file. */
  failed: 'Não foi possível baixar o arquivo.',
};

/** Tells the user a download reached nobody; settles once the notice has gone. */
export function tellDownloadFailed(): Promise<void> {
  return showNotice(downloadTexts.failed);
}

/** The screen's downloads; `onDownload` decides and carries out each address iOS reports. */
export function catalogueDownloads(onDownload: (url: string) => void): DownloadHandling {
  return {
    androidToasts: downloadTexts,
    onDownloadRequested: onDownload,
  };
}
