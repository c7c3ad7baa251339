// What an address is, read as a browser's URL parser reads it: pages write `?cor[]=azul`, `a|b`, `{…}` and stray
// `%`, browsers keep them raw, and the web view reports them so. The URL class is the WHATWG parser on every side:
// Expo installs one in the app (expo/src/winter), and Node and the browsers have their own.

/**
 * An http or https address, parsed (scheme and host lower-cased, IDN in punycode; `href` is how the browser writes
 * it); undefined for any other URL.
 */
export function webAddressIn(url: string): URL | undefined {
  // Parsed without a base; null where a browser would refuse it too.
  const parsed = URL.parse(url) ?? undefined;
  const protocol = parsed?.protocol;
  return protocol === 'https:' || protocol === 'http:' ? parsed : undefined;
}

// What the URL parser passes over before it reads a scheme: C0 controls and spaces in front, tabs and newlines
// anywhere. These patterns are made from their text: Hermes stores a literal compiled, in more bytes. The text is a
// plain string, whose \t and \u escapes stand for the characters themselves and whose other backslashes are doubled:
// String.raw would cost a call and a template object.
const tabsAndNewlines = new RegExp('[\t\n\r]', 'g');
const schemePattern = new RegExp('^[\u0000-\u0020]*([A-Za-z][A-Za-z0-9+.-]*):');

/**
 * The scheme `url` starts with, lower-cased, as the URL parser's first steps read it, with nothing else parsed;
 * undefined when it has none. The same as a parse's protocol whenever the parse succeeds. Most addresses start with
 * it as written.
 */
export function schemeOf(url: string): string | undefined {
  const found = schemePattern.exec(url) ?? schemePattern.exec(url.replace(tabsAndNewlines, ''));
  return found?.[1]?.toLowerCase();
}

/** Whether `url` is an https address of `origin`, the catalogue's start address as the build wrote it ("https://host"). */
export function isAddressOf(origin: string, url: string): boolean {
  const parsed = URL.parse(url);
  return parsed?.protocol === 'https:' && parsed.origin === origin;
}

// RFC 3986 leaves these out of a path, query or fragment; iOS's URL(string:) refused them before iOS 17, and the
// in-app browser takes only what it accepts (expo-modules-core's Utilities.swift, convertToUrl).
const outsideRfc3986 = new RegExp('[\u0000-\u0020"<>[\\]\\\\^`{|}\u007f]|%(?![0-9A-Fa-f]{2})', 'g');

/**
 * A parsed web address as the in-app browser accepts it: the characters RFC 3986 does not allow after the host
 * percent-encoded, a second "#" included; everything else as the browser wrote it.
 */
export function forInAppBrowserFrom({ href, hash, protocol }: URL): string {
  // A web address always has a path, from the first "/" past "scheme://"; an IPv6 host keeps its brackets.
  const pathStart = href.indexOf('/', protocol.length + 2);
  // The "#" that starts the fragment stays, and is not one of the characters encoded; the fragment's own become %23.
  const fragment = hash === '' ? '' : '#' + hash.slice(1).replace(/#/g, '%23');
  const afterHost = href.slice(pathStart, href.length - hash.length) + fragment;
  return href.slice(0, pathStart) + afterHost.replace(outsideRfc3986, encodeURIComponent);
}
