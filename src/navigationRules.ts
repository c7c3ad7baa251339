// The nine rules: which addresses leave the catalogue. Imports nothing, so the start address check reads them at
// build time without the rest of the navigation policy.

export type RuleAction = 'handOff' | 'remindThenHandOff';

export type NavigationRule = {
  readonly order: number;
  /** Any one of these, found anywhere in the URL, matches; they are tried in this order. */
  readonly fragments: readonly string[];
  readonly action: RuleAction;
};

/** Tried in order; the first match wins. What happens without a match is the route handlers' to say. */
export const navigationRules: readonly NavigationRule[] = [
  { order: 1, fragments: ['tel:'], action: 'handOff' },
  { order: 2, fragments: ['mailto:'], action: 'handOff' },
  { order: 3, fragments: ['api.whatsapp.com'], action: 'handOff' },
  { order: 4, fragments: ['maps'], action: 'handOff' },
  { order: 5, fragments: ['pdf'], action: 'remindThenHandOff' },
  { order: 6, fragments: ['br.linkedin.com'], action: 'handOff' },
  { order: 7, fragments: ['instagram.com'], action: 'handOff' },
  { order: 8, fragments: ['facebook.com'], action: 'handOff' },
  { order: 9, fragments: ['institucional', 'programa-frondela'], action: 'handOff' },
];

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
