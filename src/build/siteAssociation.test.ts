import { matchRule, type NavigationRule } from '../navigationRules.ts';
import { readBuildTimeSettings } from './buildTimeSettings.ts';
import { appleAppSiteAssociation, assetLinks, fragmentsAfterTheHost, siteAssociationFiles } from './siteAssociation.ts';

type Component = { '/'?: string; '?'?: string; '#'?: string; exclude?: boolean };

/** Apple's pattern: "*" any run of characters, "?" any one, everything else literal and case-sensitive. */
const patternMatches = (pattern: string, text: string) =>
  new RegExp(
    `^${[...pattern].map((c) => (c === '*' ? '.*' : c === '?' ? '.' : c.replace(/[.+^${}()|[\]\\/]/g, '\\$&'))).join('')}$`,
  ).test(text);

/** Whether iOS opens `url` in the app under these components: the first that matches decides; none, it does not. */
function opensInApp(components: readonly Component[], url: string): boolean {
  const parsed = new URL(url);
  // The parser keeps the leading "?" and "#", which the patterns are written without, so they are
  // cut off. A part the URL lacks becomes an empty string, which "*" still matches.
  const parts = { '/': parsed.pathname, '?': parsed.search.slice(1), '#': parsed.hash.slice(1) };
  // Order is part of the result, hence find: for /lojas/maps the exclusion "*maps*" is met before
  // the catch-all, so the link stays out of the app.
  const matching = components.find((c) =>
    (['/', '?', '#'] as const).every((key) => patternMatches(c[key] ?? '*', parts[key])),
  );
  return matching !== undefined && matching.exclude !== true;
}

const rule = (fragments: string[]): NavigationRule => ({ fragments, action: 'handOff' });

describe('fragmentsAfterTheHost', () => {
  it("takes every fragment of the rules, in their order: each can follow the catalogue's host", () => {
    expect(fragmentsAfterTheHost()).toEqual([
      'tel:',
      'mailto:',
      'api.whatsapp.com',
      'maps',
      'pdf',
      'br.linkedin.com',
      'instagram.com',
      'facebook.com',
      'institucional',
      'programa-frondela',
    ]);
  });

  it('leaves out what no URL can hold after its host, and repeats none', () => {
    expect(fragmentsAfterTheHost([rule(['pdf', 'Tabela PDF', 'a"b']), rule(['pdf', '%20pdf', '#topo'])])).toEqual([
      'pdf',
      '%20pdf',
      '#topo',
    ]);
  });

  it.each(['*.pdf', 'pdf?'])("refuses %p, which Apple's patterns would read as a wildcard", (fragment) => {
    expect(() => fragmentsAfterTheHost([rule(['maps', fragment])])).toThrow(
      `The fragment ${JSON.stringify(fragment)} cannot be written as a universal-link pattern.`,
    );
  });
});

describe('appleAppSiteAssociation', () => {
  const association = appleAppSiteAssociation('ABCDE12345') as {
    applinks: { details: { appIDs: string[]; components: Component[] }[] };
  };
  const [details] = association.applinks.details;
  const components = details?.components ?? [];

  it('names the app by its team and bundle identifier, in one entry', () => {
    expect(association.applinks.details).toHaveLength(1);
    expect(details?.appIDs).toEqual(['ABCDE12345.br.com.talvoro.catalogo']);
  });

  it('ends with the catch-all, after every exclusion', () => {
    expect(components.at(-1)).toEqual({ '/': '*', comment: 'Every other page of the catalogue opens in the app.' });
    // The first match decides, so a catch-all placed earlier would cancel every exclusion after
    // it.
    expect(components.slice(0, -1).every((c) => c.exclude === true)).toBe(true);
    // Ten fragments, each tried in path, query and fragment, make 30 exclusions; the catch-all is
    // the 31st.
    expect(components).toHaveLength(31);
  });

  // What iOS opens in the app is exactly what the rules let load there.
  it.each([
    'https://catalogo.talvoro.com.br/',
    'https://catalogo.talvoro.com.br/produtos/cadeira-ergonomica.html',
    'https://catalogo.talvoro.com.br/busca?q=mesa#resultados',
    'https://catalogo.talvoro.com.br/files/TABELA.PDF',
    'https://catalogo.talvoro.com.br/Institucional',
    'https://catalogo.talvoro.com.br/institucional/sobre',
    'https://catalogo.talvoro.com.br/programa-frondela/',
    'https://catalogo.talvoro.com.br/files/Tabela.pdf',
    'https://catalogo.talvoro.com.br/lojas/maps',
    'https://catalogo.talvoro.com.br/produtos?formato=pdf',
    'https://catalogo.talvoro.com.br/contato#maps',
    'https://catalogo.talvoro.com.br/contato/tel:+5511999999999',
    'https://catalogo.talvoro.com.br/compartilhar?destino=api.whatsapp.com',
    'https://catalogo.talvoro.com.br/redes/instagram.com/talvoro',
    'https://catalogo.talvoro.com.br/produtos/bitmaps-kit',
  ])('%p opens in the app exactly when no rule hands it off', (url) => {
    // Patterns are case-sensitive and match inside words: TABELA.PDF lacks "pdf" and opens in the
    // app, while bitmaps-kit contains "maps" and does not.
    expect(opensInApp(components, url)).toBe(matchRule(url) === undefined);
  });
});

describe('assetLinks', () => {
  it('lets the app, signed by any of the certificates, handle every link of the site', () => {
    expect(assetLinks(['AA:BB', 'CC:DD'])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'br.com.talvoro.catalogo',
          sha256_cert_fingerprints: ['AA:BB', 'CC:DD'],
        },
      },
    ]);
  });
});

describe('siteAssociationFiles', () => {
  const fingerprint = Array.from({ length: 32 }, () => 'AB').join(':');

  // Parsing lower-cases the host and puts a non-ASCII one in punycode; both files must carry that
  // form in their addresses.
  it.each([
    ['https://catalogo.talvoro.com.br', 'catalogo.talvoro.com.br'],
    ['HTTPS://Loja.EXAMPLE/', 'loja.example'],
    ['https://Café.Example', 'xn--caf-dma.example'],
  ])('for CATALOGUE_START_URL=%p, are served from the host the app claims, %p', (startUrl, host) => {
    const settings = readBuildTimeSettings({
      CATALOGUE_START_URL: startUrl,
      APPLE_TEAM_ID: 'ABCDE12345',
      ANDROID_CERT_SHA256: fingerprint,
    });
    const files = siteAssociationFiles({ ...settings, appleTeamId: 'ABCDE12345', androidCertSha256: [fingerprint] });
    expect(files.map(({ path, url }) => [path, url])).toEqual([
      ['.well-known/assetlinks.json', `https://${host}/.well-known/assetlinks.json`],
      ['.well-known/apple-app-site-association', `https://${host}/.well-known/apple-app-site-association`],
    ]);
    // Parsed before comparing, so indentation and the final newline do not count.
    expect(files.map(({ content }) => JSON.parse(content))).toEqual([
      assetLinks([fingerprint]),
      appleAppSiteAssociation('ABCDE12345'),
    ]);
  });
});
