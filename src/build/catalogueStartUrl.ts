// The start address's validation, read by app.config.ts under Node at build time, so it imports nothing native.
import { matchRule } from '../navigationRules.ts';

export const CATALOGUE_START_URL_VARIABLE = 'CATALOGUE_START_URL';
export const defaultCatalogueStartUrl = 'https://catalogo.talvoro.com.br';

export class CatalogueStartUrlError extends Error {
  override name = 'CatalogueStartUrlError';
}

export type CatalogueStart = {
  /** "https://host", the address the web view is given; every origin check compares with it. */
  readonly url: string;
  /** The host in lower case and punycode, as the systems' link checks compare it. */
  readonly host: string;
};

/**
 * The start address and its host, the one normalised host that the app links, the site's files and the origin
 * checks all use; or a CatalogueStartUrlError that names the variable, the value and the rule it breaks.
 */
export function parseCatalogueStart(raw: string): CatalogueStart {
  const fail = (rule: string): never => {
    throw new CatalogueStartUrlError(
      `${CATALOGUE_START_URL_VARIABLE}=${JSON.stringify(raw)} is not a valid catalogue start address: ${rule}.`,
    );
  };
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return fail('it must be an absolute https address such as "https://catalogo.example.com"');
  }
  if (url.protocol !== 'https:') fail('it must use https');
  if (url.username !== '' || url.password !== '') fail('it must not carry user info');
  if (url.port !== '') fail('it must not name a port (scheme and host only)');
  if (url.pathname !== '/' && url.pathname !== '') fail('it must not have a path (scheme and host only)');
  // `new URL` drops an empty "?" or "#", so look at the raw text too.
  if (url.search !== '' || raw.includes('?')) fail('it must not have a query (scheme and host only)');
  if (url.hash !== '' || raw.includes('#')) fail('it must not have a fragment (scheme and host only)');
  const host = url.hostname;
  if (host.endsWith('.')) {
    fail(
      "its host must not end with a dot: the site's links name the host without it, and the systems compare hosts exactly",
    );
  }
  const startUrl = `https://${host}`;
  const rule = matchRule(startUrl);
  if (rule) {
    fail(
      `its host contains "${rule.fragments.find((f) => startUrl.includes(f))}", so the app would hand its own start page off instead of loading it`,
    );
  }
  return { url: startUrl, host };
}
