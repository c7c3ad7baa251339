// expo-file-system keeps the files a page makes, so the system's share sheet can hand them on.
import { Directory, File, Paths } from 'expo-file-system';

import { attempt } from './attempt.ts';

/** What a cache folder holds: each entry's name, and what deletes it (a folder with all it holds). */
export type CacheEntry = { readonly name: string; delete(): void };

/**
 * Writes `base64`'s bytes to the app's cache as `name` (a bare file name), inside `folder` (its path in the cache,
 * "a/b", made when missing), replacing a file of that name, and answers its file:// address. The system may empty the
 * cache when storage runs low.
 */
export function writeCacheFile(name: string, base64: string, folder: string): Promise<string> {
  return attempt(() => {
    const directory = new Directory(Paths.cache, folder);
    // FileSystemFile.kt and FileSystemFile.swift make the file but not its folder.
    directory.create({ intermediates: true, idempotent: true });
    const file = new File(directory, name);
    // FileSystemFile.kt and FileSystemFile.swift create the file when it is missing and truncate it otherwise.
    return file.write(base64, { encoding: 'base64' }).then(() => file.uri);
  });
}

/**
 * The cache folder at `path`: `list` answers what it holds, and throws when iOS finds no such folder (Android lists
 * none); `delete` deletes it with all it holds, and throws when it is missing or cannot be deleted.
 */
export function cacheFolder(path: string): { list(): CacheEntry[]; delete(): void } {
  return new Directory(Paths.cache, path);
}
