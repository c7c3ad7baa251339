// The app's side of the page channel: shares the page asks for where its web view cannot, follows the fullscreen
// state for the back action, and saves the files a page makes. Acts only on what parsePageMessage accepts.
import { useCallback, useMemo, useRef } from 'react';

import { downloadTexts } from '../files/downloadTexts.ts';
import { exitFullscreenScript, pageChannelScript, parsePageMessage, settleShareScript } from './pageChannel.ts';
import { writeCacheFile } from '../platform/files.ts';
import { showNotice } from '../platform/notice.ts';
import { shareText } from '../platform/share.ts';
import { shareFile } from '../platform/sharing.ts';
import type { WebViewController } from '../platform/webView.tsx';

export type PageChannel = {
  /** Run in every main-frame page before its own scripts. */
  script: string;
  /** To be handed each message a page posts, with the address the web view reports it from. */
  onMessage: (data: string, fromUrl: string) => void;
  /** Leaves a video's fullscreen when one is shown, and then answers true: the back action is used up. */
  leaveFullscreen: () => boolean;
};

/** Saves a page-made file: into the cache, then the share sheet, from which the user keeps or sends it. */
async function savePageFile(name: string, type: string, base64: string): Promise<void> {
  const uri = await writeCacheFile(name, base64);
  await shareFile(uri, { mimeType: type, title: name });
}

const pageFileFailed = () => showNotice(downloadTexts.failed);

/** `view` answers the web view's controller once it exists. */
export function usePageChannel(catalogueOrigin: string, view: () => WebViewController | undefined): PageChannel {
  const fullscreen = useRef(false);
  const script = useMemo(() => pageChannelScript(catalogueOrigin), [catalogueOrigin]);

  const onMessage = useCallback(
    (data: string, fromUrl: string) => {
      const message = parsePageMessage(data, fromUrl, catalogueOrigin);
      switch (message?.kind) {
        case undefined:
          return;
        case 'share': {
          const { id, title, text, url } = message;
          const settle = (outcome: 'shared' | 'dismissed') => view()?.runScript(settleShareScript(id, outcome));
          shareText({ title, message: [text, url].filter((part) => part !== '').join('\n') }).then(settle, () =>
            settle('dismissed'),
          );
          return;
        }
        case 'fullscreen':
          fullscreen.current = message.active;
          return;
        case 'file':
          savePageFile(message.name, message.type, message.base64).catch(pageFileFailed);
          return;
        case 'fileFailed':
          pageFileFailed();
          return;
      }
    },
    [catalogueOrigin, view],
  );

  const leaveFullscreen = useCallback(() => {
    const controller = view();
    if (!fullscreen.current || controller === undefined) return false;
    controller.runScript(exitFullscreenScript);
    // The page reports the change; until then a stale state would swallow no more than this one press.
    fullscreen.current = false;
    return true;
  }, [view]);

  return useMemo(() => ({ script, onMessage, leaveFullscreen }), [script, onMessage, leaveFullscreen]);
}
