// When the catalogue's page is lost, why, in the terms the error screen speaks to the user, and when to load it
// again. Deciding only: useLoadRecovery acts.
import { Platform } from 'react-native';

export type LoadErrorKind = 'offline' | 'unreachable' | 'insecure' | 'other';

/** A main-frame load error as the web view reports it. */
export type LoadError = { domain?: string; code: number; description: string };

/**
 * The kind of a main-frame load error on this system, each with its own codes. `offline` is whether the device was
 * last known to have no connection: a host that cannot be resolved then means the device is offline, not that the
 * server is away.
 */
export function loadErrorKind(error: LoadError, offline: boolean): LoadErrorKind {
  const code = error.code;
  const lost = offline ? 'offline' : 'unreachable';
  if (Platform.OS === 'android') {
    // Chromium names the cause in the description, as its net error list does; the code alone is a host lookup.
    if (error.description.includes('ERR_INTERNET_DISCONNECTED')) return 'offline';
    // android.webkit.WebViewClient's ERROR_* constants, which the Android web view reports as `code`.
    switch (code) {
      case -2: // HOST_LOOKUP
      case -6: // CONNECT
      case -7: // IO
      case -8: // TIMEOUT
        return lost;
      case -11: // FAILED_SSL_HANDSHAKE
        return 'insecure';
    }
    // android.net.http.SslError's primary errors (NOTYETVALID 0 to INVALID 5): react-native-webview reports a
    // main-frame certificate error with one of these as `code` (RNCWebViewClient.java, onReceivedSslError).
    return code >= 0 && code <= 5 ? 'insecure' : 'other';
  }
  // Foundation's NSURLErrorDomain codes, which WKWebView reports with that domain.
  if (error.domain !== 'NSURLErrorDomain') return 'other';
  switch (code) {
    case -1009: // NotConnectedToInternet
    case -1018: // InternationalRoamingOff
    case -1019: // CallIsActive
    case -1020: // DataNotAllowed
      return 'offline';
    case -1001: // TimedOut
    case -1003: // CannotFindHost
    case -1004: // CannotConnectToHost
    case -1005: // NetworkConnectionLost
    case -1006: // DNSLookupFailed
      return lost;
    case -1022: // AppTransportSecurityRequiresSecureConnection
      return 'insecure';
  }
  // -1200 SecureConnectionFailed to -1206 ClientCertificateRequired.
  return code <= -1200 && code >= -1206 ? 'insecure' : 'other';
}

/** Why the error screen shows: a page that failed to load, or a renderer that keeps dying. */
export type LoadFailure = { kind: LoadErrorKind; cause: 'load' | 'renderer' };

export type Recovery = {
  readonly failure: LoadFailure | undefined;
  /** A reload the app started for the failure has not answered yet. */
  readonly retrying: boolean;
  /** When the renderer died lately, in ms since the epoch: the last few deaths, oldest first. */
  readonly deaths: readonly number[];
};

/** Renderer deaths allowed within the window; the next one shows the error screen instead of another reload. */
const rendererDeathsTolerated = 3;
const rendererDeathWindowMs = 60_000;

/**
 * What the recovery hears: a page's load failed, or finished (the web view reports no history change of the page
 * shown as one); the renderer died at a time, in ms since the epoch; a retry is asked for (the button, a returning
 * connection, the app back in the foreground), or brought no answer in time (some failures end without any event).
 */
export type RecoveryEvent =
  { loadFailed: LoadErrorKind } | { rendererGoneAt: number } | 'loadFinished' | 'retry' | 'retryUnanswered';

/**
 * The recovery after `event`; the same object when nothing changes: a retry only while the error screen shows, never
 * on top of one already running. After a renderer's death the failure stays the same one while the renderer is to
 * be recovered once more; a new one gives up and shows the error screen.
 */
export function recoveryAfter(recovery: Recovery, event: RecoveryEvent): Recovery {
  const { failure, retrying, deaths } = recovery;
  if (typeof event === 'object') {
    if ('loadFailed' in event) return { failure: { kind: event.loadFailed, cause: 'load' }, retrying: false, deaths };
    const now = event.rendererGoneAt;
    // Too many when this death and the tolerated ones before it all fall within the window; only those are kept.
    const oldest = deaths.at(-rendererDeathsTolerated);
    const recent = deaths.slice(-rendererDeathsTolerated).concat(now);
    if (oldest === undefined || now - oldest >= rendererDeathWindowMs) return { failure, retrying, deaths: recent };
    return { failure: { kind: 'other', cause: 'renderer' }, retrying: false, deaths: recent };
  }
  // Without a failure there is nothing to finish, retry or give up.
  if (failure === undefined) return recovery;
  switch (event) {
    case 'loadFinished':
      return { failure: undefined, retrying: false, deaths };
    case 'retry':
      if (retrying) return recovery;
      // Starting over: a renderer that died again after the user asked for it gets its reloads back.
      return { failure, retrying: true, deaths: failure.cause === 'renderer' ? [] : deaths };
    case 'retryUnanswered':
      // The screen stays, ready again.
      return retrying ? { failure, retrying: false, deaths } : recovery;
  }
}

/**
 * A link from outside asks for `url` while the page `failedUrl` is lost: the same page asked for again is the retry,
 * done the way the system needs; another one loads as a retry would.
 */
export function isRetryLink(recovery: Recovery, url: string, failedUrl: string): boolean {
  return recovery.failure?.cause === 'load' && url === failedUrl;
}
