// Shared by the adapters and the hooks: a call that may throw before it returns its promise.

/** The call's promise, with a synchronous throw as its rejection. */
export function attempt<T>(call: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}
