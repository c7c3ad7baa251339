// The app's side of the page channel: shares the page asks for where its web view cannot, follows the fullscreen
// state for the back action, and saves the files a page makes. Acts only on what parsePageMessage accepts, only as far
// as the user's touches allow (userTouch.ts), and on one request at a time: while a sheet or a notice is up, the next
// is not stacked on it.
import { useMemo, useRef, useState } from 'react';

import { savePageFile, tellDownloadFailed } from '../files/downloads.ts';
import { attempt } from '../platform/attempt.ts';
import { randomUUID } from '../platform/randomness.ts';
import { shareText } from '../platform/share.ts';
import type { WebViewController } from '../platform/webView.tsx';
import {
  pageChannelScript,
  parsePageMessage,
  savePageAddressScript,
  settleShareScript,
  type PageChannelSettings,
  type ShareOutcome,
} from './pageChannel.ts';
import type { UserTouches } from './userTouch.ts';

/** Leaves the element the page showed in fullscreen (a video), as the browser's own back or Esc would. */
const exitFullscreenScript =
  '(function(d){d.fullscreenElement?d.exitFullscreen():d.webkitFullscreenElement&&d.webkitExitFullscreen()})(document);true;';

export type PageChannel = {
  /** Run in every main-frame page, as early as the system allows and again once it has loaded. */
  script: string;
  /** To be handed each message a page posts, with the address the web view reports it from. */
  onMessage: (data: string, fromUrl: string) => void;
  /** Leaves a video's fullscreen when one is shown, and then answers true: the back action is used up. */
  leaveFullscreen: () => boolean;
  /** A page-made (blob: or data:) address reached the web view's own download handling: the page sends its file. */
  savePageAddress: (url: string) => void;
};

/** Android's pull to refresh: the watcher's text (inPagePull.ts), run after the channel, and what hears its reports. */
export type PagePulls = { readonly watcher: string; readonly onPull: () => void };

/** `pulls`, when given, has the page watch for pulls at its top and hears the ones it saw. */
export function usePageChannel(
  catalogueOrigin: string,
  view: WebViewController,
  touches: UserTouches,
  pulls?: PagePulls,
): PageChannel {
  // New at each launch, and known only to the app and the script it injects into the catalogue's main frame.
  const secret = useState(randomUUID)[0];
  const fullscreen = useRef(false);

  return useMemo(() => {
    const settings: PageChannelSettings = { origin: catalogueOrigin, secret };
    // Built again when only the handlers change, as the same text: the web view sees no new script.
    const script = pageChannelScript(settings, pulls?.watcher);
    const onMessage = (data: string, fromUrl: string) => {
      const message = parsePageMessage(data, fromUrl, settings);
      if (!message) return;
      switch (message.kind) {
        case 'share': {
          const { id, title, text, url } = message;
          const settle = (outcome: ShareOutcome) => view.runScript(settleShareScript(id, outcome));
          const answer = touches.oneAtATime(touches.takeFresh, () =>
            attempt(shareText.bind(undefined, { title, message: text && url ? `${text}\n${url}` : text || url })).then(
              settle,
              settle.bind(undefined, 'dismissed'),
            ),
          );
          if (answer !== 'started') settle(answer);
          return;
        }
        case 'fullscreen':
          fullscreen.current = message.active;
          return;
        case 'file':
          touches.oneAtATime(touches.takeForPageFile, savePageFile.bind(undefined, message));
          return;
        case 'fileFailed':
          touches.oneAtATime(touches.takeForPageFile, tellDownloadFailed);
          return;
        case 'pull':
          pulls?.onPull();
          return;
      }
    };
    const leaveFullscreen = () => {
      if (!fullscreen.current) return false;
      view.runScript(exitFullscreenScript);
      // The page reports the change; until then a stale state would swallow no more than this one press.
      fullscreen.current = false;
      return true;
    };
    const savePageAddress = (url: string) => view.runScript(savePageAddressScript(url));
    return { script, onMessage, leaveFullscreen, savePageAddress };
  }, [catalogueOrigin, secret, pulls, touches, view]);
}
