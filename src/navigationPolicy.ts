// Where every address goes, decided in one place: the nine rules, the checks around them, and the destination on
// each system. Pure: the catalogue's host and the system are inputs, so every case is a row of one table.
// links/linkRouting.ts carries the decision out.
import {
  forInAppBrowserFrom,
  hostNameIn,
  hostNameOf,
  originIn,
  readAddress,
  schemeOf,
  type AddressReading,
} from './links/webAddress.ts';
import type { LinkOffer } from './links/navigationRequest.ts';
import { pageMadeAddress } from './page/pageChannel.ts';

export type { LinkOffer, LinkVia, NavigationHandler, NavigationType } from './links/navigationRequest.ts';

export type RuleAction = 'handOff' | 'remindThenHandOff';

export type NavigationRule = {
  readonly order: number;
  /** Any one of these, found anywhere in the URL, matches; they are tried in this order. */
  readonly fragments: readonly string[];
  readonly action: RuleAction;
};

/** Tried in order; the first match wins. What happens without a match is the route handlers' to say. */
export const navigationRules: readonly NavigationRule[] = Object.freeze(
  (
    [
      { order: 1, fragments: ['tel:'], action: 'handOff' },
      { order: 2, fragments: ['mailto:'], action: 'handOff' },
      { order: 3, fragments: ['api.whatsapp.com'], action: 'handOff' },
      { order: 4, fragments: ['maps'], action: 'handOff' },
      { order: 5, fragments: ['pdf'], action: 'remindThenHandOff' },
      { order: 6, fragments: ['br.linkedin.com'], action: 'handOff' },
      { order: 7, fragments: ['instagram.com'], action: 'handOff' },
      { order: 8, fragments: ['facebook.com'], action: 'handOff' },
      { order: 9, fragments: ['institucional', 'programa-frondela'], action: 'handOff' },
    ] satisfies NavigationRule[]
  ).map((rule) => Object.freeze({ ...rule, fragments: Object.freeze(rule.fragments) })),
);

/**
 * The first rule with a fragment in `url`, or undefined when none has.
 * The URL is matched exactly as the web view reports it: case-sensitive, not decoded or trimmed.
 */
export function matchRule(url: string): NavigationRule | undefined {
  // Plain loops, with no callback per rule: this runs on every navigation.
  for (const rule of navigationRules) {
    for (const fragment of rule.fragments) {
      if (url.includes(fragment)) return rule;
    }
  }
  return undefined;
}

/** Where an address goes. `url` is the address to give that destination. */
export type Destination =
  /** The catalogue's view loads it: the navigation goes ahead, or the view is sent there. */
  | { readonly kind: 'loadInPlace'; readonly url: string }
  /** A frame inside the page loads it. */
  | { readonly kind: 'loadInFrame' }
  /** iOS's in-app browser, over the app. */
  | { readonly kind: 'inAppBrowser'; readonly url: string }
  /** Whatever app the system picks, outside this one. */
  | { readonly kind: 'system'; readonly url: string }
  /** Android: a browser app, named so that the system cannot give the catalogue's own address back to this app. */
  | { readonly kind: 'browserApp'; readonly url: string }
  /** A file the catalogue's page made itself: only that page can read it, and it sends it to the app. */
  | { readonly kind: 'pageFile'; readonly url: string }
  | { readonly kind: 'nothing' };

export type LinkDecision = {
  readonly destination: Destination;
  /** The PDF reminder is scheduled first, so it is due 15 s after the tap. */
  readonly remindFirst: boolean;
  /** The route handler that decided, by name. */
  readonly decidedBy: string;
};

/** What the decision depends on besides the address. */
export type LinkContext = {
  /** "https://host": the catalogue's start address. */
  readonly catalogueOrigin: string;
  readonly system: 'android' | 'ios';
};

/** A handler reads `address` and `webAddress` only when it needs them: each read after the first costs nothing, the
 * first parses. */
type Facts = {
  readonly offer: LinkOffer;
  readonly context: LinkContext;
  readonly rule: NavigationRule | undefined;
  /** The address read once, as a browser's URL parser reads it: scheme, web address, and the parse for the rest. */
  readonly address: AddressReading;
  readonly scheme: string | undefined;
  /** The address as a browser's URL parser gives it, when it is http or https. */
  readonly webAddress: string | undefined;
};

// The catalogue's host, read once for each context (the screen makes one).
const catalogueHosts = new WeakMap<LinkContext, string | undefined>();
function catalogueHostOf(context: LinkContext): string | undefined {
  if (!catalogueHosts.has(context)) catalogueHosts.set(context, hostNameOf(context.catalogueOrigin));
  return catalogueHosts.get(context);
}

type Decided = { readonly destination: Destination; readonly remindFirst?: boolean };

export type RouteHandler = {
  readonly name: string;
  /** Undefined passes the address on to the next handler. */
  readonly decide: (facts: Facts) => Decided | undefined;
};

// Only these are the user's doing; iOS also asks for every frame's own loading, which embeds start by themselves.
const userActions: ReadonlySet<string> = new Set(['click', 'formsubmit']);
// The web view's own blank, generated and script URLs: they load in place when no rule matched, and leave never.
const webViewsOwn: ReadonlySet<string> = new Set(['about', 'data', 'blob', 'javascript']);
// Nor do the phone's files and content, or Android intents, which the system's launcher cannot parse.
const neverHandedOff: ReadonlySet<string> = new Set(['file', 'content', 'intent', ...webViewsOwn]);

const fileSaverFallback = /^data:attachment\/file;/i;

const nothing: Decided = Object.freeze({ destination: Object.freeze({ kind: 'nothing' }) });

/**
 * Outside the catalogue: iOS shows a web address in the in-app browser, given as it accepts it; Android gives the
 * catalogue's own host to a browser app (its links open this app, which would hand them off again, without end)
 * and everything else, exactly as written, to the system.
 */
function handOff({ offer, context, address, webAddress }: Facts): Destination {
  if (webAddress === undefined || address.parsed === undefined) return { kind: 'system', url: offer.url };
  if (context.system === 'ios') return { kind: 'inAppBrowser', url: forInAppBrowserFrom(address.parsed) };
  if (hostNameIn(address) === catalogueHostOf(context)) return { kind: 'browserApp', url: webAddress };
  return { kind: 'system', url: offer.url };
}

/** Tried in this order; the first that decides wins. */
export const routeHandlers: readonly RouteHandler[] = Object.freeze(
  (
    [
      {
        name: 'frame-own-load',
        // iOS asks for a frame's own loading too; a rule would hand off the maps or video an embed shows.
        decide: ({ offer }) =>
          offer.via === 'navigation' && offer.isMainFrame === false && !userActions.has(offer.navigationType ?? 'other')
            ? { destination: { kind: 'loadInFrame' } }
            : undefined,
      },
      {
        name: 'catalogue-page-file',
        // A file the catalogue's page made, as a download, a new window or a link the user tapped in the page (iOS
        // alone says so; the page's own script saves what it sees): the web views cannot save those themselves.
        decide: (facts) => {
          const { offer, context, scheme } = facts;
          if (!pageMadeAddress.test(offer.url)) return undefined;
          const catalogueBlob =
            scheme === 'blob' &&
            originIn(facts.address) === context.catalogueOrigin &&
            (offer.via === 'download' ||
              offer.via === 'newWindow' ||
              (offer.via === 'navigation' && offer.isMainFrame === true && offer.navigationType === 'click'));
          // file-saver (and jsPDF's save) in a web view whose user agent says Mac without Safari, as iPadOS's does,
          // sends the page itself to the file as such a data: address, which WebKit drops.
          const savedAsPage =
            scheme === 'data' &&
            offer.via === 'navigation' &&
            offer.isMainFrame === true &&
            fileSaverFallback.test(offer.url);
          return catalogueBlob || savedAsPage ? { destination: { kind: 'pageFile', url: offer.url } } : undefined;
        },
      },
      {
        name: 'untouched-window',
        // Nothing the user touched asked for it: a script's window, an embed's too, opens nothing, as a popup blocker's.
        decide: ({ offer }) => (offer.via === 'newWindow' && offer.userTouched !== true ? nothing : undefined),
      },
      {
        name: 'never-leaves',
        decide: ({ offer, rule, scheme }) => {
          if (scheme === undefined || !neverHandedOff.has(scheme)) return undefined;
          const inPlace = offer.via === 'navigation' && rule === undefined && webViewsOwn.has(scheme);
          return inPlace ? { destination: { kind: 'loadInPlace', url: offer.url } } : nothing;
        },
      },
      {
        name: 'rule',
        decide: (facts) =>
          facts.rule === undefined
            ? undefined
            : { destination: handOff(facts), remindFirst: facts.rule.action === 'remindThenHandOff' },
      },
      {
        name: 'other-app',
        // The web view could only show an error page for it.
        // Not a web address: only http and https ones are.
        decide: ({ offer, scheme }) =>
          scheme !== undefined && scheme !== 'http' && scheme !== 'https'
            ? { destination: { kind: 'system', url: offer.url } }
            : undefined,
      },
      {
        name: 'download',
        // A file the web view cannot show opens where the user can see and keep it.
        decide: (facts) => (facts.offer.via === 'download' ? { destination: handOff(facts) } : undefined),
      },
      {
        name: 'not-a-page',
        // A new window loads in the catalogue's view only as a web address, so a script URL from an embed never runs there.
        decide: (facts) => (facts.offer.via === 'newWindow' && facts.webAddress === undefined ? nothing : undefined),
      },
      {
        name: 'window-elsewhere',
        // Another site's window opens where a browser would open its tab; the catalogue stays where it was.
        decide: (facts) => {
          if (facts.offer.via !== 'newWindow') return undefined;
          const { context, address, webAddress } = facts;
          if (webAddress === undefined || address.parsed === undefined) return undefined;
          if (originIn(address) === context.catalogueOrigin) return undefined;
          return context.system === 'ios'
            ? { destination: { kind: 'inAppBrowser', url: forInAppBrowserFrom(address.parsed) } }
            : { destination: { kind: 'browserApp', url: webAddress } };
        },
      },
      {
        name: 'in-place',
        decide: ({ offer }) => ({ destination: { kind: 'loadInPlace', url: offer.url } }),
      },
    ] satisfies RouteHandler[]
  ).map((handler) => Object.freeze(handler)),
);

/** Where `offer` goes, and which handler said so. Schemes and hosts are read as a browser's URL parser reads them. */
export function decideLink(offer: LinkOffer, context: LinkContext): LinkDecision {
  // Parsed at most once, and only when a handler asks: a page that loads in place needs its scheme alone.
  let address: AddressReading | undefined;
  const read = () => (address ??= readAddress(offer.url));
  const facts: Facts = {
    offer,
    context,
    rule: matchRule(offer.url),
    scheme: schemeOf(offer.url),
    get address() {
      return read();
    },
    get webAddress() {
      return read().webAddress;
    },
  };
  for (const handler of routeHandlers) {
    const decided = handler.decide(facts);
    if (decided !== undefined) {
      return { destination: decided.destination, remindFirst: decided.remindFirst ?? false, decidedBy: handler.name };
    }
  }
  // The last handler always decides; this keeps the type honest.
  return { destination: nothing.destination, remindFirst: false, decidedBy: 'none' };
}

/** Whether a navigation the web view offered goes ahead in the web view. */
export function loadsInWebView(decision: LinkDecision): boolean {
  return decision.destination.kind === 'loadInPlace' || decision.destination.kind === 'loadInFrame';
}
