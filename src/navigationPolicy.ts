// Which addresses leave the app. Deciding only: the effects live with whoever is handed a rule.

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
 * The first rule with a fragment in `url`, or undefined to load it in place.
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
