// React Native's Share shows the system's sheet for a text, where the page's own web view has no navigator.share.
import { Share } from 'react-native';

/**
 * Shares `message` under `title`. Android's ShareModule.kt answers "shared" as soon as its chooser opens and never
 * reports a dismissal; iOS's RCTActionSheetManager answers "dismissed" when the user closes the sheet.
 */
export function shareText(content: { title: string; message: string }): Promise<'shared' | 'dismissed'> {
  return Share.share(content).then((result) => (result.action === Share.dismissedAction ? 'dismissed' : 'shared'));
}
