// Which addresses leave the app. Deciding only: the effects live with whoever is handed a rule.
import { schemeOf } from './webAddress.ts';

export type RuleAction = 'handOff' | 'remindThenHandOff';

export type NavigationRule = {
  readonly order: number;
  /** Any one of these, found anywhere in the URL, matches; they are tried in this order. */
  readonly fragments: readonly string[];
  readonly action: RuleAction;
};

/** Tried in order; the first match wins; no match means the URL loads in place. */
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
  // Plain loops: on every navigation, and about twice as fast as find/some with their callbacks.
  for (const rule of navigationRules) {
    for (const fragment of rule.fragments) {
      if (url.includes(fragment)) return rule;
    }
  }
  return undefined;
}

/** How a navigation began, as iOS reports it. */
export type NavigationType = 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';

/** What the web view says about a navigation it is about to make. */
export type NavigationOffer = {
  readonly url: string;
  /** false for a frame inside the page; undefined where the web view does not say (Android). */
  readonly isMainFrame: boolean | undefined;
  /** undefined where the web view does not say (Android, new windows). */
  readonly navigationType: NavigationType | undefined;
};

export type NavigationDecision =
  /** A frame's own load: it loads in its frame, and no rule is asked. */
  | { readonly kind: 'inFrame' }
  /** No rule matched: it loads in place. */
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
 * What to do with one navigation: the rule table, with three checks around it. A frame's own load on iOS loads in
 * its frame; a never-handed-off scheme gets no rule's action; an unmatched link for another app goes to the system,
 * since the web view can only show an error page for it. Schemes compare without regard to case.
 */
export function decideNavigation(offer: NavigationOffer): NavigationDecision {
  if (offer.isMainFrame === false && !userActions.has(offer.navigationType ?? 'other')) return inFrame;
  const rule = matchRule(offer.url);
  const scheme = schemeOf(offer.url);
  if (scheme !== undefined && neverHandedOff.has(scheme)) {
    return rule === undefined && webViewsOwn.has(scheme) ? inPlace : nothing;
  }
  if (rule !== undefined) return { kind: 'rule', rule };
  return scheme === undefined || webSchemes.has(scheme) ? inPlace : toSystem;
}

/** The web view's answer for a decision: true loads the URL (in place, or in its frame). */
export function loadsInPlace(decision: NavigationDecision): boolean {
  return decision.kind === 'inFrame' || decision.kind === 'inPlace';
}

/** What following a rule needs from the rest of the app. */
export type RuleEffects = {
  /** Schedules the download-ready reminder. */
  scheduleReminder: () => Promise<void>;
  /** Opens the URL outside the catalogue; returns at once and never throws. */
  handOff: (url: string) => void;
  /** Told when the reminder could not be scheduled. */
  reminderFailed: (error: unknown) => void;
};

/**
 * Carries out a matched rule's action for `url`. Returns at once: the web view's hook has to answer
 * synchronously, and for a matched rule the answer is always "load nothing".
 */
export function followRule(rule: NavigationRule, url: string, effects: RuleEffects): void {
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
