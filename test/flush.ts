/** Lets every promise that has settled run its handlers, so a test can look at what followed. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
