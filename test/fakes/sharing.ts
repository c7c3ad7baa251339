// Stands in for the three ways the app hands things to the system's share sheet: React Native's Share (text),
// expo-file-system (the file written first, in the app's cache) and expo-sharing (the file's sheet). Each sheet stays
// open until the test closes it, as the user would. Every answer follows the library's native code for the run's
// system, named where it is given.
import { Platform } from 'react-native';

// The library's own JavaScript builds the addresses, so names are percent-encoded as on a phone.
import { PathUtilities } from '../../node_modules/expo-file-system/build/pathUtilities/index.js';

type Sheet = { what: string; close: (outcome: 'shared' | 'dismissed') => void };
type Uri = string | { uri: string };

const cacheUri = 'file:///cache/';
const sheets: Sheet[] = [];
const chooserTitles: string[] = [];
/** Every file in the cache, as base64, by its path there ("folder/name"). */
const written = new Map<string, string>();
/** Every folder in the cache, the cache itself aside, by its path there. */
const folders = new Set<string>();
const failures = { write: false, delete: false, sheet: false };
const sharing = { androidPending: false, iosStaged: 0, iosCompletedStaging: [] as string[] };

const onIos = () => Platform.OS === 'ios';
const join = (uris: Uri[]) => PathUtilities.join(...uris.map((uri) => (typeof uri === 'string' ? uri : uri.uri)));

/** The path in the cache of a file:// address; nothing outside the cache is faked. */
function pathOf(uri: string): string {
  const path = decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, '');
  if (path === '/cache') return '';
  if (!path.startsWith('/cache/')) throw new Error(`fake: only the cache is faked, not ${uri}`);
  return path.slice('/cache/'.length);
}
const parentOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), 0));
const isFolder = (path: string) => path === '' || folders.has(path);
const exists = (path: string) => isFolder(path) || written.has(path);
const within = (folder: string, path: string) => path.startsWith(`${folder}/`);

function makeFolders(path: string): void {
  for (let folder = path; folder !== ''; folder = parentOf(folder)) folders.add(folder);
}

function removeAt(path: string): void {
  written.delete(path);
  folders.delete(path);
  for (const file of [...written.keys()]) if (within(path, file)) written.delete(file);
  for (const folder of [...folders]) if (within(path, folder)) folders.delete(folder);
}

/** File.delete and Directory.delete alike: both remove a file or a whole folder. */
function deleteAt(uri: string): void {
  const path = pathOf(uri);
  // FileSystemPath.kt / FileSystemPath.swift, delete: a missing path throws; FileManager's own failures come through.
  if (!exists(path)) {
    throw new Error(
      onIos()
        ? 'Unable to delete file or directory: path does not exist'
        : `Unable to delete file or directory: uri '${uri}' does not exist`,
    );
  }
  if (failures.delete) {
    failures.delete = false;
    throw new Error(`Unable to delete file or directory: failed to delete '${uri}'`);
  }
  removeAt(path);
}

/** expo-file-system's File, over the cache folder. */
class FakeFile {
  readonly uri: string;
  constructor(...uris: Uri[]) {
    this.uri = join(uris);
  }
  get name(): string {
    return PathUtilities.basename(this.uri);
  }
  get exists(): boolean {
    return written.has(pathOf(this.uri));
  }
  write(content: string, options?: { encoding?: string }): Promise<void> {
    const path = pathOf(this.uri);
    if (isFolder(path))
      return Promise.reject(new Error('A folder with the same name already exists in the file location'));
    // FileSystemFile.kt creates a missing file without its folders (createNewFile); FileSystemFile.swift's
    // Data.write(to:) creates none either.
    if (!isFolder(parentOf(path))) return Promise.reject(new Error('No such file or directory'));
    if (failures.write) {
      failures.write = false;
      return Promise.reject(new Error('No space left on device'));
    }
    // FileSystemModule.kt / .swift, writeToFile: base64 is decoded; the file is created or truncated.
    written.set(path, options?.encoding === 'base64' ? content : Buffer.from(content).toString('base64'));
    return Promise.resolve();
  }
  delete(): void {
    deleteAt(this.uri);
  }
}

/** expo-file-system's Directory, over the cache folder. */
class FakeDirectory {
  readonly uri: string;
  constructor(...uris: Uri[]) {
    const uri = join(uris);
    // FileSystemDirectory.kt (asString) and FileSystemPath.swift (init) end a folder's address with a slash.
    this.uri = uri.endsWith('/') ? uri : `${uri}/`;
  }
  get name(): string {
    return PathUtilities.basename(this.uri);
  }
  get exists(): boolean {
    return isFolder(pathOf(this.uri));
  }
  create(options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {}): void {
    const path = pathOf(this.uri);
    if (options.overwrite) throw new Error('fake: create with overwrite is not faked');
    // FileSystemDirectory.kt / .swift, create: validateType, then needsCreation, validateCanCreate, mkdir(s).
    if (written.has(path)) {
      throw new Error(
        onIos()
          ? 'A file with the same name already exists in the directory location'
          : 'A file with the same name already exists in the folder location',
      );
    }
    if (isFolder(path)) {
      if (options.idempotent) return;
      throw new Error('Unable to create file or directory: it already exists');
    }
    if (!options.intermediates && !isFolder(parentOf(path))) {
      throw new Error('Unable to create file or directory: directory already exists or could not be created');
    }
    makeFolders(path);
  }
  delete(): void {
    deleteAt(this.uri);
  }
  list(): (FakeFile | FakeDirectory)[] {
    const path = pathOf(this.uri);
    if (written.has(path)) throw new Error('A file with the same name already exists in the folder location');
    if (!isFolder(path)) {
      // JavaFile.kt, listFilesAsUnified: File.listFiles() answers null for a missing folder, listed as empty;
      // FileSystemDirectory.swift's contentsOfDirectory throws.
      if (onIos()) throw new Error(`The folder “${this.name}” doesn’t exist.`);
      return [];
    }
    const child = (entry: string) => parentOf(entry) === path && entry !== '';
    return [
      ...[...folders].filter(child).map((folder) => new FakeDirectory(cacheUri, ...folder.split('/'))),
      ...[...written.keys()].filter(child).map((file) => new FakeFile(cacheUri, ...file.split('/'))),
    ];
  }
}

/**
 * A few of the types iOS declares itself, by identifier, with the MIME types they claim and their preferred
 * filename extension: the first of the type's filename-extension tags in Apple's system declarations
 * (UniformTypeIdentifiers' UTType.pdf, .jpeg, …; public.jpeg prefers "jpeg", as expo-sharing's Sharing.types.ts
 * shows with "image.pdf.jpeg"). application/octet-stream is public.data, which has no extension. A type not listed
 * counts as one iOS has no extension for, as the dynamic type UTType(mimeType:) makes of an unknown one has none.
 */
const iosTypes: Readonly<Record<string, { mimeTypes: readonly string[]; extension?: string }>> = {
  'com.adobe.pdf': { mimeTypes: ['application/pdf'], extension: 'pdf' },
  'public.jpeg': { mimeTypes: ['image/jpeg'], extension: 'jpeg' },
  'public.png': { mimeTypes: ['image/png'], extension: 'png' },
  'com.compuserve.gif': { mimeTypes: ['image/gif'], extension: 'gif' },
  'org.webmproject.webp': { mimeTypes: ['image/webp'], extension: 'webp' },
  'public.svg-image': { mimeTypes: ['image/svg+xml'], extension: 'svg' },
  'public.comma-separated-values-text': { mimeTypes: ['text/csv'], extension: 'csv' },
  'public.plain-text': { mimeTypes: ['text/plain'], extension: 'txt' },
  'public.html': { mimeTypes: ['text/html'], extension: 'html' },
  'public.json': { mimeTypes: ['application/json'], extension: 'json' },
  'public.zip-archive': { mimeTypes: ['application/zip'], extension: 'zip' },
  'org.openxmlformats.spreadsheetml.sheet': {
    mimeTypes: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    extension: 'xlsx',
  },
  'com.microsoft.excel.xls': { mimeTypes: ['application/vnd.ms-excel'], extension: 'xls' },
  'org.openxmlformats.wordprocessingml.document': {
    mimeTypes: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    extension: 'docx',
  },
  'com.microsoft.word.doc': { mimeTypes: ['application/msword'], extension: 'doc' },
  'public.mpeg-4': { mimeTypes: ['video/mp4'], extension: 'mp4' },
  'public.mp3': { mimeTypes: ['audio/mpeg'], extension: 'mp3' },
  'public.data': { mimeTypes: ['application/octet-stream'] },
};

/** SharingModule.swift, declaredContentType: the UTI's type first, then the MIME type's, each only with an extension. */
function iosPreferredExtension(options: { UTI?: string; mimeType?: string }): string | undefined {
  const byUti = options.UTI === undefined ? undefined : iosTypes[options.UTI]?.extension;
  if (byUti !== undefined) return byUti;
  const mimeType = options.mimeType;
  if (mimeType === undefined) return undefined;
  return Object.values(iosTypes).find((type) => type.mimeTypes.includes(mimeType))?.extension;
}

/** URL.pathExtension: what follows the last dot of the last component, when the dot starts nothing hidden. */
function iosPathExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}

/** SharingModule.swift, shareAsync: the URL handed to the activity controller, and the folder staged for it. */
function iosShareName(path: string, options: { UTI?: string; mimeType?: string }): { name: string; staged?: string } {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const extension = iosPreferredExtension(options);
  // prepareShareUrl: a type whose extension equals the file's, case-sensitively, leaves the URL as it is.
  if (extension === undefined || extension === iosPathExtension(name)) return { name };
  if (name.endsWith('.')) throw new Error(`fake: appendingPathExtension on "${name}" is not faked`);
  // A hard link (or a copy) named <name>.<extension> in expo-sharing-tmp/<session id>/<UUID>/, in the cache.
  sharing.iosStaged += 1;
  const staged = `expo-sharing-tmp/sessao/${String(sharing.iosStaged)}`;
  const sharedName = `${name}.${extension}`;
  makeFolders(staged);
  written.set(`${staged}/${sharedName}`, written.get(path) ?? '');
  return { name: sharedName, staged };
}

/** Intent.setTypeAndNormalize (Intent.normalizeMimeType in the Android SDK): trimmed, lower-case, no parameters. */
const normalizeMimeType = (type: string) => (type.trim().toLowerCase().split(';')[0] ?? '').trim();

function shareOnAndroid(uri: string, options: { mimeType?: string; dialogTitle?: string }): Promise<void> {
  // SharingModule.kt, shareAsync: one share at a time; the pending promise is cleared only by OnActivityResult.
  if (sharing.androidPending) return Promise.reject(new Error('Another share request is being processed now.'));
  const scheme = new URL(uri).protocol.replace(/:$/, '');
  if (scheme !== 'file') {
    return Promise.reject(
      new Error(`Only local file URLs are supported (expected scheme to be 'file', got '${scheme}'.`),
    );
  }
  // FilePermissionService.kt lets the app read its cache whether the file exists or not; FileProvider.getUriForFile
  // maps the path without opening it, so a missing file still reaches the chooser.
  const path = pathOf(uri);
  if (options.mimeType === undefined) throw new Error('fake: URLConnection.guessContentTypeFromName is not faked');
  const type = normalizeMimeType(options.mimeType);
  // Intent.createChooser(intent, params.dialogTitle): the chooser shows the title.
  chooserTitles.push(options.dialogTitle ?? '');
  // pendingPromise is set before startActivityForResult, whose failure (MissingActivity, caught as
  // SharingFailedException) leaves it set: every later share is refused as in progress.
  sharing.androidPending = true;
  if (failures.sheet) {
    failures.sheet = false;
    return Promise.reject(new Error('Failed to share the file: The current activity is no longer available'));
  }
  // OnActivityResult resolves null once the chooser's activity returns, whatever was chosen.
  return new Promise((resolve) =>
    sheets.push({
      what: `file ${path.slice(path.lastIndexOf('/') + 1)} ${type}`,
      close: () => {
        sharing.androidPending = false;
        resolve();
      },
    }),
  );
}

function shareOnIos(uri: string, options: { UTI?: string; mimeType?: string }): Promise<void> {
  // cleanupCompletedStagedItems: the links of sheets already closed go at the next share.
  for (const staged of sharing.iosCompletedStaging.splice(0)) removeAt(staged);
  const path = pathOf(uri);
  // FileSystemUtilities.isReadableFile: FileManager.isReadableFile(atPath:), false for a missing file.
  if (!written.has(path)) return Promise.reject(new Error("You don't have access to the provided file"));
  const { name, staged } = iosShareName(path, options);
  if (failures.sheet) {
    failures.sheet = false;
    if (staged !== undefined) removeAt(staged);
    return Promise.reject(new Error('Cannot determine currently presented view controller'));
  }
  const type = options.UTI ?? options.mimeType;
  // completionWithItemsHandler resolves on every dismissal, shared or not; a sheet may open over another.
  return new Promise((resolve) =>
    sheets.push({
      what: type === undefined ? `file ${name}` : `file ${name} ${type}`,
      close: () => {
        if (staged !== undefined) sharing.iosCompletedStaging.push(staged);
        resolve();
      },
    }),
  );
}

export const fakeSharing = {
  /**
   * Every sheet opened so far, oldest first, as "text <title>|<message>" or "file <name> <type>": the name the
   * receiving app sees; the type on Android's intent, or the type the app named on iOS (absent when none).
   */
  get opened(): string[] {
    return sheets.map((sheet) => sheet.what);
  },
  /** The title of each Android file chooser, oldest first; iOS shows none. */
  chooserTitles,
  /** The user closes the newest sheet. */
  close(outcome: 'shared' | 'dismissed'): void {
    sheets.at(-1)?.close(outcome);
  },
  /** What each file in the cache holds, as base64, by its path there ("folder/name"). */
  written,
  /** Every folder in the cache, by its path there, in order. */
  get folders(): string[] {
    return [...folders].sort();
  },
  /** A file already in the cache (its folders made), as an earlier launch may have left it. */
  put(path: string, base64: string): void {
    makeFolders(parentOf(path));
    written.set(path, base64);
  },
  failNextWrite(): void {
    failures.write = true;
  },
  failNextDelete(): void {
    failures.delete = true;
  },
  /** The next file sheet cannot be shown: no view controller to present it on iOS, no activity on Android. */
  failNextSheet(): void {
    failures.sheet = true;
  },
  reset(): void {
    sheets.length = 0;
    chooserTitles.length = 0;
    written.clear();
    folders.clear();
    Object.assign(failures, { write: false, delete: false, sheet: false });
    Object.assign(sharing, { androidPending: false, iosStaged: 0, iosCompletedStaging: [] });
  },
  /** React Native's Share.share. */
  share({ title, message }: { title?: string; message?: string }): Promise<{ action: string }> {
    // ShareModule.kt resolves "sharedAction" as soon as its chooser is started, and never reports a dismissal;
    // RCTActionSheetManager.mm answers when the sheet closes: success or not.
    if (Platform.OS === 'android') {
      sheets.push({ what: `text ${title ?? ''}|${message ?? ''}`, close: () => undefined });
      return Promise.resolve({ action: 'sharedAction' });
    }
    return new Promise((resolve) =>
      sheets.push({
        what: `text ${title ?? ''}|${message ?? ''}`,
        close: (outcome) => resolve({ action: outcome === 'shared' ? 'sharedAction' : 'dismissedAction' }),
      }),
    );
  },
  File: FakeFile,
  Directory: FakeDirectory,
  /** expo-file-system's Paths: the cache is a new Directory at each read, as Paths.ts makes it. */
  Paths: {
    get cache(): FakeDirectory {
      return new FakeDirectory(cacheUri);
    },
  },
  /** expo-sharing's shareAsync. */
  shareAsync(uri: string, options: { mimeType?: string; UTI?: string; dialogTitle?: string } = {}): Promise<void> {
    return onIos() ? shareOnIos(uri, options) : shareOnAndroid(uri, options);
  },
};
