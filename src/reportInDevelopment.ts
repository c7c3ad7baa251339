// Release builds drop failures of fire-and-forget work silently; a development build should still show them. Call
// sites choose by __DEV__ themselves (`__DEV__ ? reportInDevelopment('…') : ignoreInRelease`): Metro replaces it
// with false in a release bundle and the minifier drops the call with its text, which a call made here could not.

/** A rejection handler for work nobody waits for: a warning in development builds, silence in release. */
export function reportInDevelopment(what: string): (error: unknown) => void {
  return __DEV__ ? (error) => console.warn(`${what}:`, error) : ignoreInRelease;
}

/** What a release build does in their place. */
export function ignoreInRelease(): void {}
