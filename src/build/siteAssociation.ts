// The two files the catalogue's site serves to vouch for the app, so that the systems open its links in it. Read by
// scripts/site-association.mjs under Node, so nothing native here.
import { appIdentifier } from './appFrame.ts';
import { navigationRules, type NavigationRule } from '../navigationRules.ts';

export const assetLinksPath = '.well-known/assetlinks.json';
export const appleAppSiteAssociationPath = '.well-known/apple-app-site-association';

/** Android's Digital Asset Links statement: the app may handle every link of the site (App Links). */
export function assetLinks(certificateFingerprints: readonly string[]): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appIdentifier,
        sha256_cert_fingerprints: [...certificateFingerprints],
      },
    },
  ];
}

// What may follow the host in a URL as the web view reports it: path, query and fragment characters (RFC 3986).
const afterHost = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?#%]+$/;
// The wildcards of Apple's patterns, which match any run of characters and any one character.
const patternWildcards = /[*?]/;

/**
 * The rules' fragments that a URL of the catalogue's own host can contain after the host, in the rules' order: the
 * host itself holds none (the start address is refused otherwise), so these are exactly what hands such a URL off.
 */
export function fragmentsAfterTheHost(rules: readonly NavigationRule[] = navigationRules): string[] {
  const fragments = rules.flatMap((rule) => rule.fragments).filter((fragment) => afterHost.test(fragment));
  const unwritable = fragments.find((fragment) => patternWildcards.test(fragment));
  if (unwritable !== undefined) {
    throw new Error(`The fragment ${JSON.stringify(unwritable)} cannot be written as a universal-link pattern.`);
  }
  return [...new Set(fragments)];
}

/**
 * Apple's association: universal links of the site open the app, except the URLs the rules hand off, whose fragment
 * may be in the path, the query or the fragment. Apple matches each in the order given, case-sensitively and on
 * the percent-encoded URL, as the rules do, and the first match decides.
 */
export function appleAppSiteAssociation(
  appleTeamId: string,
  rules: readonly NavigationRule[] = navigationRules,
): unknown {
  const handedOff = fragmentsAfterTheHost(rules).flatMap((fragment) =>
    (['/', '?', '#'] as const).map((component) => ({
      [component]: `*${fragment}*`,
      exclude: true,
      comment: `The app hands off every URL with "${fragment}".`,
    })),
  );
  return {
    applinks: {
      details: [
        {
          appIDs: [`${appleTeamId}.${appIdentifier}`],
          components: [...handedOff, { '/': '*', comment: 'Every other page of the catalogue opens in the app.' }],
        },
      ],
    },
  };
}

export type SiteAssociationFile = {
  /** Where it goes under the site's root, e.g. ".well-known/assetlinks.json". */
  readonly path: string;
  /** The address the systems fetch it from, on the host the app claims. */
  readonly url: string;
  readonly content: string;
};

/** Both files, in the order they are written. */
export function siteAssociationFiles(settings: {
  /** Lower case and punycode, as readBuildTimeSettings gives it: the host the app's links claim. */
  readonly catalogueHost: string;
  readonly appleTeamId: string;
  readonly androidCertSha256: readonly string[];
}): readonly SiteAssociationFile[] {
  const file = (path: string, value: unknown): SiteAssociationFile => ({
    path,
    url: `https://${settings.catalogueHost}/${path}`,
    content: `${JSON.stringify(value, null, 2)}\n`,
  });
  return [
    file(assetLinksPath, assetLinks(settings.androidCertSha256)),
    file(appleAppSiteAssociationPath, appleAppSiteAssociation(settings.appleTeamId)),
  ];
}
