// Why the catalogue's page did not load, in the terms the error screen speaks to the user.

export type LoadErrorKind = 'offline' | 'unreachable' | 'insecure' | 'other';

/** A main-frame load error as the web view reports it. */
export type LoadError = { domain?: string; code: number; description?: string };

function androidKind({ code, description = '' }: LoadError, offline: boolean): LoadErrorKind {
  // Chromium names the cause in the description, as its net error list does; the code alone is a host lookup.
  if (description.includes('ERR_INTERNET_DISCONNECTED')) return 'offline';
  // android.webkit.WebViewClient's ERROR_* constants, which the Android web view reports as `code`.
  switch (code) {
    case -2: // HOST_LOOKUP
    case -6: // CONNECT
    case -7: // IO
    case -8: // TIMEOUT
      return offline ? 'offline' : 'unreachable';
    case -11: // FAILED_SSL_HANDSHAKE
      return 'insecure';
  }
  // android.net.http.SslError's primary errors (NOTYETVALID 0 to INVALID 5): react-native-webview reports a
  // main-frame certificate error with one of these as `code` (RNCWebViewClient.java, onReceivedSslError).
  return code >= 0 && code <= 5 ? 'insecure' : 'other';
}

function iosKind({ domain, code }: LoadError, offline: boolean): LoadErrorKind {
  // Foundation's NSURLErrorDomain codes, which WKWebView reports with that domain.
  if (domain !== 'NSURLErrorDomain') return 'other';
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
      return offline ? 'offline' : 'unreachable';
    case -1022: // AppTransportSecurityRequiresSecureConnection
      return 'insecure';
  }
  // -1200 SecureConnectionFailed to -1206 ClientCertificateRequired.
  return code <= -1200 && code >= -1206 ? 'insecure' : 'other';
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
