// What the web view offers the app before a navigation; shared by the web view adapter and the navigation policy.

/** How a navigation began, as iOS reports it. */
export type NavigationType = 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';

/**
 * A navigation the web view is about to make. Only iOS says which frame and how it began (RNCWebViewImpl.m);
 * Android's event carries the URL alone (RNCWebViewClient.java).
 */
export type NavigationRequest = {
  readonly url: string;
  /** false for a frame inside the page; undefined where the web view does not say (Android). */
  readonly isMainFrame: boolean | undefined;
  /** undefined where the web view does not say (Android, new windows). */
  readonly navigationType: NavigationType | undefined;
  /** A link or script asks for a new window (target="_blank", window.open): a page of its own. */
  readonly opensWindow: boolean;
};

/** Answers whether the web view loads a request (in place, or in its frame); must answer at once. */
export type NavigationHandler = (request: NavigationRequest) => boolean;
