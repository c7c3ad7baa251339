// The name Android's download manager saves a web view's download under: react-native-webview's
// android/.../URLUtil.java, guessFileName (from the Android SDK's), then RNCWebViewManager.kt's invalidCharRegex.

/**
 * A few entries of Android's MimeTypeMap, both ways; a type or extension not listed here counts as unknown, as one
 * missing from the phone's table would.
 */
const extensionsByType: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/html': 'html',
  'image/png': 'png',
  'image/jpeg': 'jpg',
};
const typesByExtension: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(extensionsByType).map(([type, extension]) => [extension, type]),
);

// URLUtil.java's CONTENT_DISPOSITION_PATTERN, case-insensitive, searched for anywhere in the header (Matcher.find).
const contentDisposition =
  /attachment(?:;\s*filename\s*=\s*("?)([^"]*)\1)?(?:;\s*filename\s*\*\s*=\s*([^']*)'[^']*'([^']*))?\s*$/i;

/** URLUtil.parseContentDisposition: the filename* value when its charset decodes (UTF-8 only here), else filename. */
function parseContentDisposition(header: string): string | undefined {
  const match = contentDisposition.exec(header);
  if (match === null) return undefined;
  const [, , plain, charset, encoded] = match;
  if (charset !== undefined && encoded !== undefined && /^(?:utf-8)?$/i.test(charset)) {
    try {
      return decodeURIComponent(encoded.replace(/\+/g, ' '));
    } catch {
      // An undecodable value falls back to the plain filename, as an unsupported charset does.
    }
  }
  return plain;
}

/** android.net.Uri.decode: %XX sequences as UTF-8; '+' stays. */
function uriDecode(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

function guessFileName(url: string, disposition: string | undefined, mimeType: string | undefined): string {
  let filename = disposition === undefined ? undefined : parseContentDisposition(disposition);
  if (filename !== undefined) filename = filename.slice(filename.lastIndexOf('/') + 1);
  if (filename === undefined) {
    let decoded = uriDecode(url);
    const query = decoded.indexOf('?');
    if (query > 0) decoded = decoded.slice(0, query);
    const slash = decoded.lastIndexOf('/') + 1;
    if (!decoded.endsWith('/') && slash > 0) filename = decoded.slice(slash);
  }
  filename ??= 'downloadfile';

  let extension: string | undefined;
  const dot = filename.indexOf('.');
  if (dot < 0) {
    const known = mimeType === undefined ? undefined : extensionsByType[mimeType.toLowerCase()];
    if (known !== undefined) extension = `.${known}`;
    else if (mimeType?.toLowerCase().startsWith('text/'))
      extension = mimeType.toLowerCase() === 'text/html' ? '.html' : '.txt';
    else extension = '.bin';
    return filename + extension;
  }
  if (mimeType !== undefined) {
    // The last extension is checked against the type; on a mismatch everything from the first dot is replaced.
    const typeFromExtension = typesByExtension[filename.slice(filename.lastIndexOf('.') + 1).toLowerCase()];
    if (typeFromExtension !== undefined && typeFromExtension !== mimeType.toLowerCase()) {
      const known = extensionsByType[mimeType.toLowerCase()];
      if (known !== undefined) extension = `.${known}`;
    }
  }
  extension ??= filename.slice(dot);
  return filename.slice(0, dot) + extension;
}

/** The file name the download is saved under and titled with. */
export function androidDownloadFileName(url: string, disposition?: string, mimeType?: string): string {
  return guessFileName(url, disposition, mimeType).replace(/[\\/%"]/g, '_');
}
