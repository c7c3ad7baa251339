// The screen's links: the policy's decisions, carried out with the reminder, the hand-off, the catalogue's view and
// the page channel.
import { useMemo } from 'react';
import { Platform } from 'react-native';

import type { LinkDecision } from '../navigationPolicy.ts';
import { openInAppBrowser, openInBrowserApp, openWithSystem } from '../platform/urlLauncher.ts';
import type { WebViewController } from '../platform/webView.tsx';
import { tellDownloadFailed } from '../files/downloads.ts';
import type { UserTouches } from '../page/userTouch.ts';
import { ignoreInRelease, logInDevelopment, reportInDevelopment } from '../reportInDevelopment.ts';
import { createLinkRouter, type LinkRouter } from './linkRouting.ts';
import type { LinkOffer } from './navigationRequest.ts';

const reminderFailed = __DEV__ ? reportInDevelopment('The PDF reminder was not scheduled') : ignoreInRelease;
// A release build has none: nothing is built at a navigation.
const logDecision = __DEV__
  ? (offer: LinkOffer, decision: LinkDecision) =>
      logInDevelopment(`${offer.via} ${offer.url} → ${decision.destination.kind} (${decision.decidedBy})`)
  : undefined;

type Needs = {
  /** "https://host": the catalogue's start address. */
  catalogueOrigin: string;
  scheduleReminder: () => Promise<void>;
  view: WebViewController;
  /** Asks the catalogue's page for a file it made. */
  savePageFile: (url: string) => void;
  /** What the user touched: a new window and the download notice each need a fresh touch. */
  touches: UserTouches;
};

export function useLinkRouting({ catalogueOrigin, scheduleReminder, view, savePageFile, touches }: Needs): LinkRouter {
  return useMemo(
    () =>
      createLinkRouter(
        { catalogueOrigin, system: Platform.OS === 'ios' ? 'ios' : 'android' },
        {
          scheduleReminder,
          reminderFailed,
          openInAppBrowser,
          openWithSystem,
          openInBrowserApp,
          goTo: view.goTo,
          savePageFile,
          // A page that starts download after download gets no alert after alert.
          tellUnopened: () => touches.oneAtATime(touches.takeFresh, tellDownloadFailed),
          takeTouch: touches.takeFresh,
          logDecision,
        },
      ),
    [catalogueOrigin, savePageFile, scheduleReminder, touches, view],
  );
}
