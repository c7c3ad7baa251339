// Links that open the app from outside: React Native's Linking reports the launch link and each one after it.
import { Linking } from 'react-native';

import { attempt } from './attempt.ts';

/**
 * The link the app was launched with, or null when it was launched otherwise (the types also allow undefined, which
 * neither native module answers). Rejects when Android cannot read its launch intent (IntentModule.kt,
 * getInitialURL); iOS never rejects (RCTLinkingManager.mm). A synchronous throw (no native module) becomes a
 * rejection too.
 */
export function launchLink(): Promise<string | null | undefined> {
  // Handed on as it is: it reads no `this` (Libraries/Linking/Linking.js).
  return attempt(Linking.getInitialURL);
}

/** Calls `listener` with each link the system hands the running app, until the subscription is removed. */
export function onLink(listener: (event: { url: string }) => void): { remove(): void } {
  return Linking.addEventListener('url', listener);
}
