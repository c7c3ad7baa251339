// The screen's links: the policy's decisions, carried out with the reminder, the hand-off, the catalogue's view and
// the page channel. The router carries out where the navigation policy sends an address: it decides nothing itself.
import { useMemo } from 'react';
import { Platform } from 'react-native';

import {
  chooseBrowser,
  decideLink,
  type Browsers,
  type Destination,
  type LinkContext,
  type LinkDecision,
} from '../navigationPolicy.ts';
import { attempt } from '../platform/attempt.ts';
import { openInAppBrowser, openInBrowserApp, openWithSystem } from '../platform/urlLauncher.ts';
import type { WebViewController } from '../platform/webView.tsx';
import { tellDownloadFailed } from '../files/downloads.ts';
import type { UserTouches } from '../page/userTouch.ts';
import { ignoreInRelease, reportInDevelopment } from '../reportInDevelopment.ts';
import type { LinkOffer, LinkVia, NavigationHandler } from './navigationRequest.ts';

/** What following a link needs from the rest of the app; each returns at once and never throws. */
export type LinkEffects = {
  scheduleReminder: () => Promise<unknown>;
  /** Told when the reminder could not be scheduled; the link is followed all the same. */
  reminderFailed: (error: unknown) => void;
  /** `refused`: the browser would not take the address; `unopened`: it took it, and opened nothing. */
  openInAppBrowser: (url: string, refused: () => void, unopened: () => void) => void;
  openWithSystem: (url: string, unopened: () => void) => void;
  openInBrowserApp: (url: string, choose: (browsers: Browsers) => string | undefined, unopened: () => void) => void;
  /** A new window's page: the catalogue's view goes there, as a link would take it. */
  goTo: (url: string) => void;
  /** The page is asked for the file it made at `url`. */
  savePageFile: (url: string) => void;
  /** A download that nothing could open: the user is told. */
  tellUnopened: () => void;
  /** Whether a fresh touch of the user's is there for a new window; it is used up, as a browser's popup uses a tap. */
  takeTouch: () => boolean;
  /** Hears every decision, in development builds. */
  logDecision?: (offer: LinkOffer, decision: LinkDecision) => void;
};

function ignore(): void {
  // Nobody is told.
}

function carryOut(destination: Destination, unopened: () => void, effects: LinkEffects): void {
  switch (destination.kind) {
    case 'loadInPlace':
      if (destination.by === 'view') effects.goTo(destination.url);
      return;
    case 'inAppBrowser':
      effects.openInAppBrowser(
        destination.url,
        effects.openWithSystem.bind(effects, destination.refused.url, unopened),
        unopened,
      );
      return;
    case 'system':
      effects.openWithSystem(destination.url, unopened);
      return;
    case 'browserApp':
      effects.openInBrowserApp(destination.url, chooseBrowser, unopened);
      return;
    case 'pageFile':
      effects.savePageFile(destination.url);
  }
}

export type LinkRouter = {
  /** Decides `offer` and carries the decision out: after the reminder, when it comes first. Returns at once. */
  follow: (offer: LinkOffer) => LinkDecision;
  /** The web view's navigation hook: answers at once (Android stops waiting after 250 ms; iOS waits for ever). */
  onNavigation: NavigationHandler;
  onNewWindow: (url: string) => void;
  onDownload: (url: string) => void;
  /** Carries out a link from outside the app, or answers the address to load in the catalogue's view. */
  onIncomingLink: (url: string) => string | undefined;
};

// Neither system says how a new window or a download began, nor from which frame (the policy asks a navigation
// alone); the app saw whether the user touched the screen.
export function createLinkRouter(context: LinkContext, effects: LinkEffects): LinkRouter {
  function follow(offer: LinkOffer): LinkDecision {
    let followed = offer;
    let decision = decideLink(followed, context);
    // A new window's touch is asked for, and used up, only where it decides: a page's own file goes on to the page
    // channel, whose touch rule it must still find unused. So the window is decided as untouched first, and again
    // only once a touch is taken.
    if (decision.decidedBy === 'untouched-window' && effects.takeTouch()) {
      followed = { ...offer, userTouched: true };
      decision = decideLink(followed, context);
    }
    effects.logDecision?.(followed, decision);
    const { destination, tellUnopened } = decision;
    // Bound rather than wrapped, so the one carryOut serves both ways below.
    const go = carryOut.bind(undefined, destination, tellUnopened ? effects.tellUnopened : ignore, effects);
    if (decision.remindFirst) {
      // The reminder comes first, so it is due 15 s after the tap; the link opens whether or not it could be
      // scheduled. Carrying out never throws.
      attempt(effects.scheduleReminder).catch(effects.reminderFailed).then(go, ignore);
    } else go();
    return decision;
  }
  // A new window's and a download's address come alone; bound to their way in, so both share one function.
  function followAddress(via: LinkVia, url: string): void {
    follow({ url, via });
  }
  return {
    follow,
    onNavigation: (offer) => {
      // The navigation goes ahead only where the decision leaves the page or its frame to load it.
      const { destination } = follow(offer);
      return (
        destination.kind === 'loadInFrame' || (destination.kind === 'loadInPlace' && destination.by === 'navigation')
      );
    },
    onNewWindow: followAddress.bind(undefined, 'newWindow'),
    onDownload: followAddress.bind(undefined, 'download'),
    onIncomingLink: (url) => {
      const { destination } = follow({ url, via: 'incoming' });
      return destination.kind === 'loadInPlace' ? destination.url : undefined;
    },
  };
}

const reminderFailed = __DEV__ ? reportInDevelopment('The PDF reminder was not scheduled') : ignoreInRelease;
// A release build has none: nothing is built at a navigation.
const logDecision = __DEV__
  ? (offer: LinkOffer, decision: LinkDecision) =>
      console.debug(`${offer.via} ${offer.url} → ${decision.destination.kind} (${decision.decidedBy})`)
  : undefined;

/**
 * `catalogueOrigin` is the catalogue's start address ("https://host"); `reminder` is the shared service, not owned,
 * whose scheduling is the PDF reminder's; `savePageFile` asks the catalogue's page for a file it made; `touches` says
 * what the user touched: a new window and the download notice each need a fresh touch.
 */
export function useLinkRouting(
  catalogueOrigin: string,
  reminder: { scheduleNotifications(): Promise<unknown> },
  view: WebViewController,
  savePageFile: (url: string) => void,
  touches: UserTouches,
): LinkRouter {
  return useMemo(
    () =>
      createLinkRouter(
        { catalogueOrigin, system: Platform.OS === 'ios' ? 'ios' : 'android' },
        {
          scheduleReminder: reminder.scheduleNotifications.bind(reminder),
          reminderFailed,
          openInAppBrowser,
          openWithSystem,
          openInBrowserApp,
          goTo: view.goTo,
          savePageFile,
          // A page that starts download after download gets no alert after alert.
          tellUnopened: touches.oneAtATime.bind(touches, touches.takeFresh, tellDownloadFailed),
          takeTouch: touches.takeFresh,
          logDecision,
        },
      ),
    [catalogueOrigin, reminder, savePageFile, touches, view],
  );
}
