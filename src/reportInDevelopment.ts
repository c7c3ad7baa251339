// Release builds drop failures of fire-and-forget work silently; a development build should still show them.

/** A rejection handler for work nobody waits for: a warning in development builds, silence in release. */
export function reportInDevelopment(what: string): (error: unknown) => void {
  return (error) => {
    if (__DEV__) console.warn(`${what}:`, error);
  };
}
