// Catalogue links shared outside the app (a product sent on WhatsApp or by e-mail) that the system opens in it.
import { launchLink, onLink } from '../platform/incomingLinks.ts';
import { ignoreInRelease, reportInDevelopment } from '../reportInDevelopment.ts';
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
  onLaunchSettled: () => void = () => undefined,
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
  const unsubscribe = onLink((url) => {
    if (!isAddressOf(catalogueStartUrl, url)) return;
    newerLinkArrived = true;
    deliver(url);
  });
  const settled = () => {
    if (watching) onLaunchSettled();
  };
  launchLink().then(
    (url) => {
      if (url !== null && !newerLinkArrived && isAddressOf(catalogueStartUrl, url)) deliver(url);
      settled();
    },
    (error: unknown) => {
      // The launch intent could not be read: the app opens at its start page, as after a plain launch.
      reportFailure(error);
      settled();
    },
  );
  return () => {
    watching = false;
    unsubscribe();
  };
}
