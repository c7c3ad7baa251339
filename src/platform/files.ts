// expo-file-system keeps the files a page makes, so the system's share sheet can hand them on.
import { File, Paths } from 'expo-file-system';

/**
 * Writes `base64`'s bytes to the app's cache folder as `name` (a bare file name), replacing a file of that name, and
 * answers its file:// address. The system may empty that folder when storage runs low.
 */
export async function writeCacheFile(name: string, base64: string): Promise<string> {
  const file = new File(Paths.cache, name);
  // FileSystemFile.kt and FileSystemFile.swift create the file when it is missing and truncate it otherwise.
  await file.write(base64, { encoding: 'base64' });
  return file.uri;
}
