// Files the web view does not show itself: Android's download manager speaks Portuguese, what iOS hands the app goes
// where the navigation policy sends a download, and files a page makes itself (blob: and data: downloads) are written
// into a folder of their own in the cache and offered in the share sheet, from which the user keeps or sends them;
// none of those outlives the next launch. The app's texts about downloads are here, for every way a file reaches the
// user.
import { Platform } from 'react-native';

import { hasKnownExtension, safeFileName } from './fileName.ts';
import { cacheFolder, writeCacheFile } from '../platform/files.ts';
import { showNotice } from '../platform/notice.ts';
import { shareFile } from '../platform/sharing.ts';

/** The web view shows two of them as Android's download toasts. */
export const downloadTexts = {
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

/** The cache folder page-made files are written in, each in a folder of its own so that equal names never meet. */
const pageFilesFolder = 'arquivos-da-pagina';

/** `type` is bare, as parsePageMessage (page/pageChannel.ts) gives it. */
export type PageFile = { name: string; type: string; base64: string };
// A random prefix of this launch's own: folders named with it are never leftovers, even while their sheets are open.
const launch = `${Math.random().toString(36).slice(2)}-`;
let madeThisLaunch = 0;

function removeQuietly(folder: string): void {
  try {
    cacheFolder(folder).delete();
  } catch {
    // What stays is removed at the next launch.
  }
}

/**
 * Saves a page-made file: names it with safeFileName, writes it and opens the share sheet. Resolves once the sheet
 * has closed, or, when the file could not be written or the sheet could not be shown, once the failure notice has.
 */
export function savePageFile(file: PageFile): Promise<void> {
  const name = safeFileName(file.name, file.type);
  madeThisLaunch += 1;
  const folder = `${pageFilesFolder}/${launch}${madeThisLaunch}`;
  // Android puts the type on its intent. iOS uses it only to name the file, appending the type's preferred extension
  // whenever it differs, case-sensitively, from the file's (SharingModule.swift, prepareShareUrl: "foto.jpg" would go
  // as "foto.jpg.jpeg"): there the type goes along only when the name has no extension that tells it.
  const options =
    Platform.OS === 'ios' && hasKnownExtension(name)
      ? { dialogTitle: name }
      : { mimeType: file.type, dialogTitle: name };
  const shared = writeCacheFile(name, file.base64, folder).then((uri) => shareFile(uri, options));
  // On iOS the sheet closes once the chosen activity is done with the file, so the folder goes whatever came of it. A
  // copy expo-sharing staged under another extension is only queued then (SharingModule.swift,
  // completionWithItemsHandler) and deleted at the next share or launch; it is a hard link, so its bytes outlive this
  // delete until then. On Android the chooser's result says nothing of the receiving app, which keeps the read grant
  // SharingModule.kt gave it and may read the file later: there the folder goes only when no app was handed the file,
  // and otherwise at the next launch.
  const closed =
    Platform.OS === 'ios'
      ? shared.finally(removeQuietly.bind(undefined, folder))
      : shared.catch((error: unknown) => {
          removeQuietly(folder);
          throw error;
        });
  return closed.catch(tellDownloadFailed);
}

/** Removes the page-made files earlier launches left in the cache. Never throws: what fails stays for the next. */
export function removeLeftoverPageFiles(): void {
  try {
    for (const entry of cacheFolder(pageFilesFolder).list()) {
      if (entry.name.startsWith(launch)) continue;
      try {
        entry.delete();
      } catch {
        // Tried again at the next launch.
      }
    }
  } catch {
    // No page has made a file yet.
  }
}
