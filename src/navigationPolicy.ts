// Which addresses leave the app, and what following a link does: the rule table, the checks around it, and the one
// handler the web view is given, which decides and then acts through the effects it is handed.
import type { NavigationHandler, NavigationRequest } from './links/navigationRequest.ts';
import { isWebAddress, schemeOf } from './links/webAddress.ts';

export type { NavigationHandler, NavigationRequest, NavigationType } from './links/navigationRequest.ts';

export type RuleAction = 'handOff' | 'remindThenHandOff';

export type NavigationRule = {
  readonly order: number;
  /** Any one of these, found anywhere in the URL, matches; they are tried in this order. */
  readonly fragments: readonly string[];
  readonly action: RuleAction;
};

/** Tried in order; the first match wins. What happens without a match is `decideNavigation`'s to say. */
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

export type NavigationDecision =
  /** A frame's own load: it loads in its frame, and no rule is asked. */
  | { readonly kind: 'inFrame' }
  /** No rule matched: it loads in place (a new window's page in the catalogue's own view). */
  | { readonly kind: 'inPlace' }
  /** Loads nothing; the rule's action follows. */
  | { readonly kind: 'rule'; readonly rule: NavigationRule }
  /** A link for another app: loads nothing and goes to the system. */
  | { readonly kind: 'system' }
  /** Loads nothing and goes nowhere. */
  | { readonly kind: 'nothing' };

const inFrame: NavigationDecision = Object.freeze({ kind: 'inFrame' });
const inPlace: NavigationDecision = Object.freeze({ kind: 'inPlace' });
const toSystem: NavigationDecision = Object.freeze({ kind: 'system' });
const nothing: NavigationDecision = Object.freeze({ kind: 'nothing' });

// Only these are the user's doing; iOS also asks for every frame's own loading, which embeds start by themselves.
const userActions: ReadonlySet<string> = new Set(['click', 'formsubmit']);
// The web view's own blank, generated and script URLs: they load in place when no rule matched, and leave never.
const webViewsOwn: ReadonlySet<string> = new Set(['about', 'data', 'blob', 'javascript']);
// Nor do the phone's files and content, or Android intents, which the system's launcher cannot parse.
const neverHandedOff: ReadonlySet<string> = new Set(['file', 'content', 'intent', ...webViewsOwn]);
const webSchemes: ReadonlySet<string> = new Set(['http', 'https']);

/**
 * What to do with one navigation: the rule table, with checks around it. A frame's own load on iOS loads in its
 * frame; a never-handed-off scheme gets no rule's action; an unmatched link for another app goes to the system,
 * since the web view can only show an error page for it; a new window loads in place only for a web address, so a
 * javascript: URL from an embedded frame never runs in the catalogue. Schemes compare without regard to case.
 */
export function decideNavigation(request: NavigationRequest): NavigationDecision {
  if (request.isMainFrame === false && !userActions.has(request.navigationType ?? 'other')) return inFrame;
  const rule = matchRule(request.url);
  const scheme = schemeOf(request.url);
  if (scheme !== undefined && neverHandedOff.has(scheme)) {
    return rule === undefined && webViewsOwn.has(scheme) && !request.opensWindow ? inPlace : nothing;
  }
  if (rule !== undefined) return { kind: 'rule', rule };
  if (scheme !== undefined && !webSchemes.has(scheme)) return toSystem;
  return !request.opensWindow || isWebAddress(request.url) ? inPlace : nothing;
}

/** What following a link needs from the rest of the app. */
export type NavigationEffects = {
  /** Schedules the download-ready reminder. */
  scheduleReminder: () => Promise<void>;
  /** Opens the URL outside the catalogue; returns at once and never throws. */
  handOff: (url: string) => void;
  /** Opens another app's link through the system, never the in-app browser; returns at once and never throws. */
  openWithSystem: (url: string) => void;
  /** Told when the reminder could not be scheduled. */
  reminderFailed: (error: unknown) => void;
};

/**
 * Carries out a matched rule's action for `url`. Returns at once: the web view's hook has to answer
 * synchronously, and for a matched rule the answer is always "load nothing".
 */
export function followRule(rule: NavigationRule, url: string, effects: NavigationEffects): void {
  if (rule.action === 'handOff') {
    effects.handOff(url);
    return;
  }
  // The reminder comes first, so it is due 15 s after the tap; the PDF opens whether or not it could be scheduled.
  const reminder = new Promise<void>((resolve) => resolve(effects.scheduleReminder()));
  reminder.then(
    () => effects.handOff(url),
    (error: unknown) => {
      effects.reminderFailed(error);
      effects.handOff(url);
    },
  );
}

/**
 * The web view's one navigation hook: decides, starts what the decision calls for, and answers at once (Android
 * stops waiting after 250 ms and loads the page anyway; iOS waits for ever).
 */
export function createNavigationHandler(effects: NavigationEffects): NavigationHandler {
  return (request) => {
    const decision = decideNavigation(request);
    switch (decision.kind) {
      case 'inFrame':
      case 'inPlace':
        return true;
      case 'rule':
        followRule(decision.rule, request.url, effects);
        return false;
      case 'system':
        effects.openWithSystem(request.url);
        return false;
      case 'nothing':
        return false;
    }
  };
}
