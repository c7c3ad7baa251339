// iOS: the web view's own control pulls to refresh, so pages watch for no pulls and this bundle carries no watcher.
// Metro takes pullWatcher.android.ts in its place on Android, as jest does in its Android run.
export const pullWatcher: string | undefined = undefined;
