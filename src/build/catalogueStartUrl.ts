// The one build-time setting. Read by app.config.ts under Node and again by the app, so it imports nothing native.
import { matchRule } from '../navigationPolicy.ts';

export const CATALOGUE_START_URL_VARIABLE = 'CATALOGUE_START_URL';
export const defaultCatalogueStartUrl = 'https://catalogo.talvoro.com.br';

export class CatalogueStartUrlError extends Error {
  override name = 'CatalogueStartUrlError';
}

/**
 * The start address in the form the web view is given ("https://host"), or a CatalogueStartUrlError
 * that names the variable, the value and the rule it breaks.
 */
export function parseCatalogueStartUrl(raw: string): string {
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
  const startUrl = url.origin;
  const rule = matchRule(startUrl);
  if (rule) {
    fail(
      `its host contains "${rule.fragments.find((f) => startUrl.includes(f))}", so the app would hand its own start page off instead of loading it`,
    );
  }
  return startUrl;
}
