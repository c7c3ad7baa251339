// Stands in for the three ways the app hands things to the system's share sheet: React Native's Share (text),
// expo-file-system (the file written first) and expo-sharing (the file's sheet). Each sheet stays open until the
// test closes it, as the user would.
import { Platform } from 'react-native';

type Sheet = { what: string; close: (outcome: 'shared' | 'dismissed') => void };
const sheets: Sheet[] = [];
const written = new Map<string, string>();
const failures = { write: false };

export const fakeSharing = {
  /** Every sheet opened so far, oldest first, as "text <title>|<message>" or "file <name> <type>". */
  get opened(): string[] {
    return sheets.map((sheet) => sheet.what);
  },
  /** The user closes the newest sheet. */
  close(outcome: 'shared' | 'dismissed'): void {
    sheets.at(-1)?.close(outcome);
  },
  /** What each file holds, as base64, by file name. */
  written,
  failNextWrite(): void {
    failures.write = true;
  },
  reset(): void {
    sheets.length = 0;
    written.clear();
    failures.write = false;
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
  /** expo-file-system's File, over the cache folder. */
  File: class {
    readonly name: string;
    constructor(_folder: unknown, name: string) {
      this.name = name;
    }
    get uri(): string {
      return `file:///cache/${this.name}`;
    }
    write(content: string, options?: { encoding?: string }): Promise<void> {
      if (failures.write) {
        failures.write = false;
        return Promise.reject(new Error('No space left on device'));
      }
      // FileSystemModule.kt / .swift, writeToFile: base64 is decoded; the file is created or truncated.
      written.set(this.name, options?.encoding === 'base64' ? content : Buffer.from(content).toString('base64'));
      return Promise.resolve();
    }
  },
  /** expo-sharing's shareAsync. */
  shareAsync(uri: string, options: { mimeType?: string } = {}): Promise<void> {
    const name = uri.split('/').pop() ?? '';
    // SharingModule.kt resolves null once the chooser's activity returns, whatever was chosen; SharingModule.swift
    // resolves in the activity controller's completion, shared or not.
    return new Promise((resolve) =>
      sheets.push({ what: `file ${name} ${options.mimeType ?? ''}`, close: () => resolve() }),
    );
  },
};
