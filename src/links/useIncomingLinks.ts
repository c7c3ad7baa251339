// Catalogue links that open the app from outside: decided by the rules like a navigation of the page, and shown in
// the web view when they load in place.
import { useEffect } from 'react';

import { watchIncomingLinks } from './incomingLinks.ts';
import type { NavigationHandler } from './navigationRequest.ts';

/** Follows the links for the screen's life; `openPage` shows one that loads in place. */
export function useIncomingLinks(
  catalogueStartUrl: string,
  onNavigation: NavigationHandler,
  openPage: (url: string) => void,
): void {
  useEffect(
    () =>
      watchIncomingLinks(catalogueStartUrl, (url) => {
        if (onNavigation({ url, isMainFrame: true, navigationType: undefined, opensWindow: false })) openPage(url);
      }),
    [catalogueStartUrl, onNavigation, openPage],
  );
}
