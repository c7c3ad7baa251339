// expo-sharing opens the system's share sheet for a file, from which the user saves it or sends it on.
import { shareAsync } from 'expo-sharing';

/**
 * Resolves once the sheet is closed, whatever the user chose; rejects when no sheet could be shown. `mimeType` is
 * the type on Android's intent; on iOS it only names the file: its extension is appended when it differs. Android's
 * chooser shows `dialogTitle`.
 */
export const shareFile: (uri: string, options: { mimeType?: string; dialogTitle: string }) => Promise<void> =
  shareAsync;
