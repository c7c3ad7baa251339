// Release builds drop failures of fire-and-forget work silently; a development build should still show them.

/** A rejection handler for work nobody waits for: a warning in development builds, silence in release. */
export function reportInDevelopment(what: string): (error: unknown) => void {
  return (error) => {
    if (__DEV__) console.warn(`${what}:`, error);
  };
}

/** A line for the developer's console in development builds; nothing in release. */
export function logInDevelopment(message: string): void {
  if (__DEV__) console.debug(message);
}
