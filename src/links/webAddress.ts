// What an address is, read as a browser's URL parser reads it: pages write `?cor[]=azul`, `a|b`, `{…}` and stray
// `%`, browsers keep them raw, and the web view reports them so. The URL class is the WHATWG parser on every side:
// Expo installs one in the app (expo/src/winter), and Node and the browsers have their own.

/** Parsed as a browser would, without a base; undefined when a browser would refuse it too. */
function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

// What the URL parser removes before it reads a scheme: C0 controls and spaces around, tabs and newlines anywhere.
const aroundAddress = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const tabsAndNewlines = /[\t\n\r]/g;
const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** What the navigation policy asks of an address, from one parse: it runs on every navigation. */
export type AddressReading = {
  /** See schemeOf. */
  readonly scheme: string | undefined;
  /** An http or https address, as the browser writes it once parsed (scheme and host lower-cased, IDN in punycode). */
  readonly webAddress: string | undefined;
  /** The parse itself, for the readings below; undefined when a browser would refuse the address. */
  readonly parsed: Readonly<URL> | undefined;
};

/**
 * The scheme `url` starts with, lower-cased, as the URL parser's first steps read it, with nothing else parsed;
 * undefined when it has none. The same as a parse's protocol whenever the parse succeeds. Most addresses start with
 * it as written.
 */
export function schemeOf(url: string): string | undefined {
  const found =
    schemePattern.exec(url) ?? schemePattern.exec(url.replace(aroundAddress, '').replace(tabsAndNewlines, ''));
  return found?.[1]?.toLowerCase();
}

export function readAddress(url: string): AddressReading {
  const parsed = parse(url);
  if (parsed === undefined) return { scheme: schemeOf(url), webAddress: undefined, parsed };
  const web = parsed.protocol === 'https:' || parsed.protocol === 'http:';
  return { scheme: parsed.protocol.slice(0, -1), webAddress: web ? parsed.href : undefined, parsed };
}

/** The host name of a web address already read, lower-cased and without the port; undefined for any other URL. */
export function hostNameIn({ webAddress, parsed }: AddressReading): string | undefined {
  return webAddress === undefined ? undefined : parsed?.hostname;
}

/** The origin an address already read belongs to ("https://host[:port]"); a blob: address's is its page's.
 * Undefined when opaque. */
export function originIn({ parsed }: AddressReading): string | undefined {
  const origin = parsed?.origin;
  return origin === undefined || origin === 'null' ? undefined : origin;
}

/** Whether `url` is an https address of `origin` ("https://host", the catalogue's start address). */
export function isAddressOf(origin: string, url: string): boolean {
  const parsed = parse(url);
  return parsed !== undefined && parsed.protocol === 'https:' && parsed.origin === parse(origin)?.origin;
}

// RFC 3986 leaves these out of a path, query or fragment; iOS's URL(string:) refused them before iOS 17, and the
// in-app browser takes only what it accepts (expo-modules-core's Utilities.swift, convertToUrl).
const outsideRfc3986 = /[\u0000-\u0020"<>[\]\\^`{|}\u007f]|%(?![0-9A-Fa-f]{2})/g;

/**
 * A parsed web address as the in-app browser accepts it: the characters RFC 3986 does not allow after the host
 * percent-encoded, a second "#" included; everything else as the browser wrote it.
 */
export function forInAppBrowserFrom(parsed: Readonly<URL>): string {
  const encode = (part: string) => part.replace(outsideRfc3986, encodeURIComponent);
  const hash = parsed.hash;
  const beforeHash = hash === '' ? parsed.href : parsed.href.slice(0, -hash.length);
  const authorityEnd = beforeHash.indexOf('/', parsed.protocol.length + 2);
  const authority = authorityEnd < 0 ? beforeHash : beforeHash.slice(0, authorityEnd);
  const rest = authorityEnd < 0 ? '' : beforeHash.slice(authorityEnd);
  const fragment = hash === '' ? '' : `#${encode(hash.slice(1)).replace(/#/g, '%23')}`;
  return `${authority}${encode(rest)}${fragment}`;
}
