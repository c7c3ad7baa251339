// Links that open the app from outside: React Native's Linking reports the launch link and each one after it.
import { Linking } from 'react-native';

import { attempt } from './attempt.ts';

/**
 * The link the app was launched with, or null when it was launched otherwise. Rejects when Android cannot read its
 * launch intent (IntentModule.kt, getInitialURL); iOS never rejects (RCTLinkingManager.mm).
 */
export function launchLink(): Promise<string | null> {
  // A synchronous throw (no native module) becomes a rejection too. The types also allow undefined, which neither
  // native module answers.
  return attempt<string | null | undefined>(() => Linking.getInitialURL()).then((url) => url ?? null);
}

/** Calls `listener` with each link the system hands the running app. Returns the unsubscribe function. */
export function onLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
  return () => subscription.remove();
}
