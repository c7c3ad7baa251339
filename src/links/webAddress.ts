// The shape of an address: its scheme, and whether it is a web address (only those open in iOS's in-app browser).

// RFC 3986 character classes.
const unreserved = 'A-Za-z0-9\\-._~';
const subDelims = "!$&'()*+,;=";
const pctEncoded = '%[0-9A-Fa-f]{2}';
const pchar = `(?:[${unreserved}${subDelims}:@]|${pctEncoded})`;

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const segments = (first: string) => new RegExp(`^${first}(?:/${pchar}*)*$`);
const anyPath = segments(`/?${pchar}*`);
/** A relative reference's first segment may not hold a colon, or it would read as a scheme. */
const relativePath = segments(`(?:/?(?:[${unreserved}${subDelims}@]|${pctEncoded})*)`);
const queryOrFragment = new RegExp(`^(?:${pchar}|[/?])*$`);
const userInfo = new RegExp(`^(?:[${unreserved}${subDelims}:]|${pctEncoded})*$`);
const regName = new RegExp(`^(?:[${unreserved}${subDelims}]|${pctEncoded})*$`);
const ipLiteral = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;

function parsesAsAuthority(authority: string): boolean {
  const at = authority.lastIndexOf('@');
  if (at >= 0 && !userInfo.test(authority.slice(0, at))) return false;
  const hostPort = authority.slice(at + 1);
  const { host, port } = /^(?<host>\[[^\]]*\]|[^:]*)(?::(?<port>.*))?$/.exec(hostPort)?.groups ?? {};
  if (host === undefined) return false;
  if (port !== undefined && !/^[0-9]*$/.test(port)) return false;
  return host.startsWith('[') ? ipLiteral.test(host) : regName.test(host);
}

/** Whether `text` is a URI reference (absolute or relative) as RFC 3986 writes them. */
export function parsesAsUriReference(text: string): boolean {
  const hash = text.indexOf('#');
  const beforeFragment = hash >= 0 ? text.slice(0, hash) : text;
  if (hash >= 0 && !queryOrFragment.test(text.slice(hash + 1))) return false;
  const question = beforeFragment.indexOf('?');
  const beforeQuery = question >= 0 ? beforeFragment.slice(0, question) : beforeFragment;
  if (question >= 0 && !queryOrFragment.test(beforeFragment.slice(question + 1))) return false;

  const scheme = schemePattern.exec(beforeQuery)?.[0] ?? '';
  let path = beforeQuery.slice(scheme.length);
  if (path.startsWith('//')) {
    const end = path.indexOf('/', 2);
    const authority = end >= 0 ? path.slice(2, end) : path.slice(2);
    if (!parsesAsAuthority(authority)) return false;
    path = end >= 0 ? path.slice(end) : '';
  }
  return (scheme === '' ? relativePath : anyPath).test(path);
}

/** The scheme `url` starts with, lower-cased, leading white space ignored; undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  return schemePattern.exec(url.trimStart())?.[1]?.toLowerCase();
}

/** An http or https address: leading white space ignored, scheme compared without regard to case. */
export function isWebAddress(url: string): boolean {
  if (!parsesAsUriReference(url.trimStart())) return false;
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}

/**
 * The host name of a web address (see isWebAddress), lower-cased and without the port; undefined for any other URL.
 * Parsed as a browser parses it.
 */
export function hostNameOf(url: string): string | undefined {
  if (!isWebAddress(url)) return undefined;
  try {
    return new URL(url.trimStart()).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * Whether `url` is an address of `origin` ("https://host", the catalogue's start address): https, and the same
 * host and port. The URL parser lower-cases the host, so hosts compare without regard to case.
 */
export function isAddressOf(origin: string, url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.origin === new URL(origin).origin;
  } catch {
    return false;
  }
}
