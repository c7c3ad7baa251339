// iOS: the web view's own control pulls, so pages watch for no pulls (usePullRefresh hands the page channel this
// text on Android alone) and this bundle carries no watcher. Metro takes pullWatcher.android.ts in its place on
// Android, as jest does in its Android run.
export const pullWatcher = '';
