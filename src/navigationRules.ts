// The nine rules: which addresses leave the catalogue. Imports nothing, so the start address check reads them at
// build time without the rest of the navigation policy.

export type RuleAction = 'handOff' | 'remindThenHandOff';

export type NavigationRule = {
  /** Any one of these, found anywhere in the URL, matches; they are tried in this order. */
  readonly fragments: readonly string[];
  readonly action: RuleAction;
};

/** Tried in order; the first match wins. What happens without a match is the route handlers' to say. */
export const navigationRules: readonly NavigationRule[] = [
  { fragments: ['tel:'], action: 'handOff' },
  { fragments: ['mailto:'], action: 'handOff' },
  { fragments: ['api.whatsapp.com'], action: 'handOff' },
  { fragments: ['maps'], action: 'handOff' },
  { fragments: ['pdf'], action: 'remindThenHandOff' },
  { fragments: ['br.linkedin.com'], action: 'handOff' },
  { fragments: ['instagram.com'], action: 'handOff' },
  { fragments: ['facebook.com'], action: 'handOff' },
  { fragments: ['institucional', 'programa-frondela'], action: 'handOff' },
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
