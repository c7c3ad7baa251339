// The system's share sheet, from which the user saves or sends on what the app hands it: React Native's Share for a
// text, where the page's own web view has no navigator.share, and expo-sharing for a file.
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

/**
 * Shares `message` under `title`. Android's ShareModule.kt answers "shared" as soon as its chooser opens and never
 * reports a dismissal; iOS's RCTActionSheetManager answers "dismissed" when the user closes the sheet.
 */
export function shareText(content: { title: string; message: string }): Promise<'shared' | 'dismissed'> {
  return Share.share(content).then((result) => (result.action === Share.dismissedAction ? 'dismissed' : 'shared'));
}

/**
 * Resolves once the sheet is closed, whatever the user chose; rejects when no sheet could be shown. `mimeType` is
 * the type on Android's intent; on iOS it only names the file: its extension is appended when it differs.
 */
export function shareFile(uri: string, { mimeType, title }: { mimeType?: string; title: string }): Promise<void> {
  return Sharing.shareAsync(uri, { mimeType, dialogTitle: title });
}
