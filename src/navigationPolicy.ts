// Where every address goes, decided in one place: the checks around the nine rules, and the destination on each
// system, with all its carrying out needs. Pure: the catalogue's host and the system are inputs, so every case is a
// row of one table. links/useLinkRouting.ts carries the decision out.
import { matchRule, type NavigationRule } from './navigationRules.ts';
import { forInAppBrowserFrom, schemeOf, webAddressIn } from './links/webAddress.ts';
import type { LinkOffer } from './links/navigationRequest.ts';
import { pageMadeAddress } from './page/pageChannel.ts';

export type { LinkOffer, LinkVia, NavigationHandler, NavigationType } from './links/navigationRequest.ts';

/**
 * How the catalogue's view comes to load a page: the navigation goes ahead, the view is sent there (a new window), or
 * the caller loads it (a link from outside).
 */
export type InPlaceBy = 'navigation' | 'view' | 'caller';

/** Whatever app the system picks, outside this one. */
type SystemDestination = { readonly kind: 'system'; readonly url: string };

/** Where an address goes. `url` is the address to give that destination. */
export type Destination =
  /** The catalogue's view loads it, as `by` says. */
  | { readonly kind: 'loadInPlace'; readonly url: string; readonly by: InPlaceBy }
  /** A frame inside the page loads it. */
  | { readonly kind: 'loadInFrame' }
  /** iOS's in-app browser, over the app; an address it refuses goes where `refused` says. */
  | { readonly kind: 'inAppBrowser'; readonly url: string; readonly refused: SystemDestination }
  | SystemDestination
  /** Android: a browser app, named so that the system cannot give the catalogue's own address back to this app. */
  | { readonly kind: 'browserApp'; readonly url: string }
  /** A file the catalogue's page made itself: only that page can read it, and it sends it to the app. */
  | { readonly kind: 'pageFile'; readonly url: string }
  | { readonly kind: 'nothing' };

export type LinkDecision = {
  readonly destination: Destination;
  /** The PDF reminder is scheduled first, so it is due 15 s after the tap. */
  readonly remindFirst: boolean;
  /** Whether the user is told when it opens nowhere: a download, which the user asked for; the rest fail silently. */
  readonly tellUnopened: boolean;
  /** The route handler that decided, by name. */
  readonly decidedBy: string;
};

/** What the decision depends on besides the address. */
export type LinkContext = {
  /** "https://host": the catalogue's start address, host lower-cased and in punycode, as the build wrote it. */
  readonly catalogueOrigin: string;
  readonly system: 'android' | 'ios';
};

// The web view's own blank, generated and script URLs: they load in place when no rule matched, and leave never.
const webViewsOwn: readonly (string | undefined)[] = ['about', 'data', 'blob', 'javascript'];
// Nor do the phone's files and content, or Android intents, which the system's launcher cannot parse.
const neverHandedOff: readonly (string | undefined)[] = ['file', 'content', 'intent', ...webViewsOwn];

// Made from its text, as webAddress.ts's longer patterns are.
const fileSaverFallback = new RegExp('^data:attachment/file;', 'i');

const nothing: Destination = { kind: 'nothing' };

/** A web address in a browser: iOS's in-app one, given the address as it accepts it; on Android a browser app. */
function inBrowser(page: URL, system: LinkContext['system']): Destination {
  if (system !== 'ios') return { kind: 'browserApp', url: page.href };
  // Should the in-app browser refuse the address (it compares the scheme exactly), the system gets it.
  const url = forInAppBrowserFrom(page);
  return { kind: 'inAppBrowser', url, refused: { kind: 'system', url } };
}

/**
 * Outside the catalogue: iOS shows a web address in the in-app browser; Android gives the catalogue's own host, over
 * any scheme or port, to a browser app (its links open this app, which would hand them off again, without end) and
 * everything else, exactly as written, to the system.
 */
function handOff(url: string, { catalogueOrigin, system }: LinkContext): Destination {
  const page = webAddressIn(url);
  return page !== undefined && (system === 'ios' || 'https://' + page.hostname === catalogueOrigin)
    ? inBrowser(page, system)
    : { kind: 'system', url };
}

/**
 * Where `offer` goes, and which route handler said so. Schemes and hosts are read as a browser's URL parser reads
 * them; the address is parsed at most once (each handler that parses it decides), and only when a handler asks: a
 * page that loads in place needs its scheme alone.
 */
export function decideLink(offer: LinkOffer, context: LinkContext): LinkDecision {
  const rule = matchRule(offer.url);
  const routed = route(offer, context, rule);
  return {
    ...routed,
    remindFirst: routed.decidedBy === 'rule' && rule?.action === 'remindThenHandOff',
    tellUnopened: offer.via === 'download',
  };
}

/** The route handlers, asked in order: the first that decides wins. */
function route(
  offer: LinkOffer,
  context: LinkContext,
  rule: NavigationRule | undefined,
): Pick<LinkDecision, 'decidedBy' | 'destination'> {
  const { url, via } = offer;
  const { catalogueOrigin } = context;
  const scheme = schemeOf(url);
  const mainFrame = via === 'navigation' && offer.isMainFrame === true;

  // iOS asks for a frame's own loading too; a rule would hand off the maps or video an embed shows. Only a click and
  // a form sent are the user's doing; embeds start the rest by themselves.
  const { navigationType } = offer;
  if (
    via === 'navigation' &&
    offer.isMainFrame === false &&
    navigationType !== 'click' &&
    navigationType !== 'formsubmit'
  ) {
    return { decidedBy: 'frame-own-load', destination: { kind: 'loadInFrame' } };
  }
  // A file the catalogue's page made, as a download, a new window or a link the user tapped in the page (iOS alone
  // says so; the page's own script saves what it sees): the web views cannot save those themselves. file-saver (and
  // jsPDF's save) in a web view whose user agent says Mac without Safari, as iPadOS's does, sends the page itself to
  // the file as such a data: address, which WebKit drops.
  const pageFile =
    scheme === 'blob'
      ? (via === 'download' || via === 'newWindow' || (mainFrame && navigationType === 'click')) &&
        URL.parse(url)?.origin === catalogueOrigin
      : scheme === 'data' && mainFrame && fileSaverFallback.test(url);
  // The page's script saves only what its own pattern calls page-made, so it is never sent another.
  if (pageFile && pageMadeAddress.test(url)) {
    return { decidedBy: 'catalogue-page-file', destination: { kind: 'pageFile', url } };
  }
  // Nothing the user touched asked for it: a script's window, an embed's too, opens nothing, as a popup blocker's.
  if (via === 'newWindow' && offer.userTouched !== true) return { decidedBy: 'untouched-window', destination: nothing };
  if (neverHandedOff.includes(scheme)) {
    const inPlace = via === 'navigation' && rule === undefined && webViewsOwn.includes(scheme);
    return {
      decidedBy: 'never-leaves',
      destination: inPlace ? { kind: 'loadInPlace', url, by: 'navigation' } : nothing,
    };
  }
  // Not a web address (only http and https ones are), with no rule: the web view could only show an error page for it.
  if (rule === undefined && scheme !== undefined && scheme !== 'http' && scheme !== 'https') {
    return { decidedBy: 'other-app', destination: { kind: 'system', url } };
  }
  // A rule hands the address off; so does a download: a file the web view cannot show opens where the user can see
  // and keep it.
  if (rule !== undefined || via === 'download') {
    return { decidedBy: rule === undefined ? 'download' : 'rule', destination: handOff(url, context) };
  }
  if (via === 'newWindow') {
    const page = webAddressIn(url);
    // A new window loads in the catalogue's view only as a web address, so a script URL from an embed never runs there.
    if (page === undefined) return { decidedBy: 'not-a-page', destination: nothing };
    // Another site's window opens where a browser would open its tab; the catalogue stays where it was.
    if (page.origin !== catalogueOrigin) {
      return { decidedBy: 'window-elsewhere', destination: inBrowser(page, context.system) };
    }
  }
  // The catalogue's view loads in place as each way in allows; a download never reaches here.
  const by = via === 'navigation' ? via : via === 'newWindow' ? 'view' : 'caller';
  return { decidedBy: 'in-place', destination: { kind: 'loadInPlace', url, by } };
}

/** Android's browsers as expo-web-browser lists them (WebBrowserModule.kt), with null where it knows none. */
export type Browsers = {
  readonly defaultBrowserPackage?: string | null;
  readonly preferredBrowserPackage?: string | null;
  readonly browserPackages: readonly string[];
};

/**
 * The browser app to name: the user's default, else the one Custom Tabs would pick, else any browser. Android reports
 * every app that opens web addresses (visible through the template's <queries> for https VIEW intents), with or
 * without Custom Tabs.
 */
export function chooseBrowser({ defaultBrowserPackage, preferredBrowserPackage, browserPackages }: Browsers) {
  return defaultBrowserPackage || preferredBrowserPackage || browserPackages[0];
}
