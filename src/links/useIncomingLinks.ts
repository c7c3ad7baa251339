// Catalogue links that open the app from outside (a product sent on WhatsApp or by e-mail), owned here from the
// launch on: the link that launched the app is the first page the web view loads, and each later one is decided like
// a navigation of the page and loaded once the web view exists.
import { useCallback, useEffect, useRef, useState } from 'react';

import { launchLink, onLink } from '../platform/incomingLinks.ts';
import { ignoreInRelease, reportInDevelopment } from '../reportInDevelopment.ts';
import type { LinkRouter } from './useLinkRouting.ts';
import { isAddressOf } from './webAddress.ts';

const reportFailure = __DEV__ ? reportInDevelopment('An incoming catalogue link was not handled') : ignoreInRelease;

/**
 * Calls `onCatalogueLink` with the link that launched the app (once, unless a newer one arrived first) and with each
 * link that arrives while it runs, exactly as the system reports it, when it is an https address of the catalogue's
 * host (compared without regard to case; another port is another site). Any other URL is ignored, and so is a throw
 * from `onCatalogueLink`. Returns the function that stops the watch: nothing is delivered after it.
 */
export function watchIncomingLinks(
  catalogueStartUrl: string,
  onCatalogueLink: (url: string) => void,
  /** Once the launch link has been delivered, or is known to be none; never after the watch stopped. */
  onLaunchSettled: () => void,
): () => void {
  let watching = true;
  let newerLinkArrived = false;
  const deliver = (url: string) => {
    if (!watching) return;
    try {
      onCatalogueLink(url);
    } catch (error) {
      reportFailure(error);
    }
  };
  // Subscribed before asking for the launch link, so that nothing arriving meanwhile is lost.
  const subscription = onLink(({ url }) => {
    if (!isAddressOf(catalogueStartUrl, url)) return;
    newerLinkArrived = true;
    deliver(url);
  });
  launchLink()
    // An unreadable launch intent is reported, and the app opens at its start page, as after a plain launch.
    .catch(reportFailure)
    .then((url) => {
      if (url && !newerLinkArrived && isAddressOf(catalogueStartUrl, url)) deliver(url);
      if (watching) onLaunchSettled();
    }, reportFailure);
  return () => {
    watching = false;
    subscription.remove();
  };
}

/** The launch link arrives a moment after start-up; the first page waits for it no longer than this. */
const launchLinkWaitMs = 1000;

export type IncomingLinks = {
  /** The first page to load: the launch link, or the start page; undefined while the launch link is awaited. */
  firstUrl: string | undefined;
  /** To be called once the web view exists: a link held until then loads now. */
  viewCreated: () => void;
};

/**
 * `onIncomingLink` is the router's: it carries a link out, or answers the address to load in the catalogue's view.
 * `openPage` loads a page in the existing web view, over an error screen too.
 */
export function useIncomingLinks(
  startUrl: string,
  onIncomingLink: LinkRouter['onIncomingLink'],
  openPage: (url: string) => void,
): IncomingLinks {
  // Read by index: a destructured pair would be taken apart by the iterator protocol.
  const first = useState<string>();
  const setFirstUrl = first[1];
  const viewExists = useRef(false);
  const held = useRef<string | undefined>(undefined);
  // Read through refs, so the watch is made once: a second one would hear the launch link again.
  const latest = useRef({ onIncomingLink, openPage });
  useEffect(() => {
    latest.current = { onIncomingLink, openPage };
  });

  useEffect(() => {
    let firstKnown = false;
    const settleFirst = (url: string) => {
      if (firstKnown) return false;
      firstKnown = true;
      setFirstUrl(url);
      return true;
    };
    const settleStart = () => settleFirst(startUrl);
    const waited = setTimeout(settleStart, launchLinkWaitMs);
    const stop = watchIncomingLinks(
      startUrl,
      (url) => {
        const load = latest.current.onIncomingLink(url);
        if (load === undefined || settleFirst(load)) return;
        if (viewExists.current) latest.current.openPage(load);
        else held.current = load;
      },
      settleStart,
    );
    return () => {
      clearTimeout(waited);
      stop();
    };
  }, [setFirstUrl, startUrl]);

  const viewCreated = useCallback(() => {
    viewExists.current = true;
    const link = held.current;
    held.current = undefined;
    if (link !== undefined) latest.current.openPage(link);
  }, []);

  return { firstUrl: first[0], viewCreated };
}
