// What the web view, and the system, offer the app before anything loads; shared by the web view adapter, the
// incoming links and the navigation policy.

/** How a navigation began, as iOS reports it. */
export type NavigationType = 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';

/**
 * How an address reached the app: a navigation of the page or one of its frames, a link or script asking for a new
 * window (target="_blank", window.open), a download the web view will not show (iOS), or a catalogue link that
 * opened the app from outside.
 */
export type LinkVia = 'navigation' | 'newWindow' | 'download' | 'incoming';

/**
 * An address on its way. Only iOS says which frame and how a navigation began (RNCWebViewImpl.m); Android's event
 * carries the URL alone (RNCWebViewClient.java), and new windows, downloads and incoming links tell neither.
 */
export type LinkOffer = {
  readonly url: string;
  readonly via: LinkVia;
  /** Navigations only: false for a frame inside the page; undefined where nothing says. */
  readonly isMainFrame?: boolean | undefined;
  readonly navigationType?: NavigationType | undefined;
  /**
   * New windows only: whether a touch of the user's on the web view, fresh and not yet used, came before it. Neither
   * system's event says whether the user asked for the window (RNCWebChromeClient.java, RNCWebViewImpl.m).
   */
  readonly userTouched?: boolean;
};

/** Answers whether the web view loads a navigation (in place, or in its frame); must answer at once. */
export type NavigationHandler = (offer: LinkOffer) => boolean;
