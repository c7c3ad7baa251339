// Catalogue links that open the app from outside, owned here from the launch on: the link that launched the app is
// the first page the web view loads, and each later one is decided like a navigation of the page and loaded once the
// web view exists.
import { useCallback, useEffect, useRef, useState } from 'react';

import { watchIncomingLinks } from './incomingLinks.ts';
import type { LinkRouter } from './linkRouting.ts';

/** The launch link arrives a moment after start-up; the first page waits for it no longer than this. */
export const launchLinkWaitMs = 1000;

export type IncomingLinks = {
  /** The first page to load: the launch link, or the start page; undefined while the launch link is awaited. */
  firstUrl: string | undefined;
  /** To be called once the web view exists: a link held until then loads now. */
  viewCreated: () => void;
};

/** `openPage` loads a page in the existing web view, over an error screen too. */
export function useIncomingLinks(
  startUrl: string,
  router: Pick<LinkRouter, 'onIncomingLink'>,
  openPage: (url: string) => void,
): IncomingLinks {
  const [firstUrl, setFirstUrl] = useState<string | undefined>(undefined);
  const firstKnown = useRef(false);
  const viewExists = useRef(false);
  const held = useRef<string | undefined>(undefined);
  // Read through refs, so the watch is made once: a second one would hear the launch link again.
  const latest = useRef({ router, openPage });
  useEffect(() => {
    latest.current = { router, openPage };
  });

  useEffect(() => {
    const settleFirst = (url: string) => {
      if (firstKnown.current) return false;
      firstKnown.current = true;
      setFirstUrl(url);
      return true;
    };
    const waited = setTimeout(() => settleFirst(startUrl), launchLinkWaitMs);
    const stop = watchIncomingLinks(
      startUrl,
      (url) => {
        const load = latest.current.router.onIncomingLink(url);
        if (load === undefined || settleFirst(load)) return;
        if (viewExists.current) latest.current.openPage(load);
        else held.current = load;
      },
      () => settleFirst(startUrl),
    );
    return () => {
      clearTimeout(waited);
      stop();
    };
  }, [startUrl]);

  const viewCreated = useCallback(() => {
    viewExists.current = true;
    const link = held.current;
    held.current = undefined;
    if (link !== undefined) latest.current.openPage(link);
  }, []);

  return { firstUrl, viewCreated };
}
