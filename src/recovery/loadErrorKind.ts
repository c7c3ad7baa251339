// Why the catalogue's page did not load, in the terms the error screen speaks to the user.

export type LoadErrorKind = 'offline' | 'unreachable' | 'insecure' | 'other';

/** A main-frame load error as the web view reports it. */
export type LoadError = { domain?: string; code: number; description?: string };

// android.webkit.WebViewClient's ERROR_* constants, which the Android web view reports as `code`.
const androidErrors = {
  hostLookup: -2,
  connect: -6,
  io: -7,
  timeout: -8,
  failedSslHandshake: -11,
} as const;
// android.net.http.SslError's primary errors (NOTYETVALID 0 to INVALID 5): react-native-webview reports a main-frame
// certificate error with one of these as `code` (RNCWebViewClient.java, onReceivedSslError).
const androidCertificateErrors = [0, 1, 2, 3, 4, 5];

// Foundation's NSURLErrorDomain codes, which WKWebView reports with that domain.
const nsUrlErrors = {
  timedOut: -1001,
  cannotFindHost: -1003,
  cannotConnectToHost: -1004,
  networkConnectionLost: -1005,
  dnsLookupFailed: -1006,
  notConnectedToInternet: -1009,
  internationalRoamingOff: -1018,
  callIsActive: -1019,
  dataNotAllowed: -1020,
  appTransportSecurityRequiresSecureConnection: -1022,
  // -1200 SecureConnectionFailed to -1206 ClientCertificateRequired.
  secureConnectionFailed: -1200,
  clientCertificateRequired: -1206,
} as const;

function androidKind({ code, description = '' }: LoadError, offline: boolean): LoadErrorKind {
  // Chromium names the cause in the description, as its net error list does; the code alone is a host lookup.
  if (description.includes('ERR_INTERNET_DISCONNECTED')) return 'offline';
  if (code === androidErrors.hostLookup) return offline ? 'offline' : 'unreachable';
  if (code === androidErrors.connect || code === androidErrors.io || code === androidErrors.timeout) {
    return offline ? 'offline' : 'unreachable';
  }
  if (code === androidErrors.failedSslHandshake || androidCertificateErrors.includes(code)) return 'insecure';
  return 'other';
}

function iosKind({ domain, code }: LoadError, offline: boolean): LoadErrorKind {
  if (domain !== 'NSURLErrorDomain') return 'other';
  switch (code) {
    case nsUrlErrors.notConnectedToInternet:
    case nsUrlErrors.internationalRoamingOff:
    case nsUrlErrors.callIsActive:
    case nsUrlErrors.dataNotAllowed:
      return 'offline';
    case nsUrlErrors.timedOut:
    case nsUrlErrors.cannotFindHost:
    case nsUrlErrors.cannotConnectToHost:
    case nsUrlErrors.networkConnectionLost:
    case nsUrlErrors.dnsLookupFailed:
      return offline ? 'offline' : 'unreachable';
    case nsUrlErrors.appTransportSecurityRequiresSecureConnection:
      return 'insecure';
  }
  return code <= nsUrlErrors.secureConnectionFailed && code >= nsUrlErrors.clientCertificateRequired
    ? 'insecure'
    : 'other';
}

/**
 * The kind of a main-frame load error on `os`. `offline` is whether the device was last known to have no
 * connection: a host that cannot be resolved then means the device is offline, not that the server is away.
 */
export function loadErrorKind(os: string, error: LoadError, offline: boolean): LoadErrorKind {
  if (os === 'android') return androidKind(error, offline);
  if (os === 'ios') return iosKind(error, offline);
  return 'other';
}
