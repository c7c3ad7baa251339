// What each load the app asks of the web view means on each system, from what the view's life has seen.
import type { LoadAsked } from '../platform/webView.tsx';

/**
 * A script sends the page to `url` as a link would, the view's source becomes `url`, a new native view opens `url`
 * in place of a dead one, or the view loads its page again.
 */
export type ViewLoad =
  { readonly how: 'assign' | 'source' | 'replace'; readonly url: string } | { readonly how: 'reload' };

/** The address the view's source loaded, the page it last showed, and whether the system ended its web content. */
export type ViewSeen = { readonly source: string; readonly shown: string; readonly rendererGone: boolean };

export function viewLoad(system: 'android' | 'ios', seen: ViewSeen, asked: LoadAsked): ViewLoad {
  // A dead Android renderer took its view, and its history, with it; iOS's view loads again in a new content process.
  if (asked === 'restart') return system === 'android' ? { how: 'replace', url: seen.shown } : { how: 'reload' };
  if ('open' in asked) {
    const url = asked.open;
    if (seen.rendererGone && system === 'android') return { how: 'replace', url };
    // The library loads a new source unless the view already shows that address (RNCWebViewManager.kt,
    // RNCWebViewImpl.m's visitSource): an unchanged source would load nothing.
    return { how: url === seen.source ? 'assign' : 'source', url };
  }
  const { requested, shown } = asked.reloadFailed;
  // iOS keeps showing the page before a failed load; Android's failed page is the view's current one.
  return system === 'ios' && shown !== '' && shown !== requested
    ? { how: 'assign', url: requested }
    : { how: 'reload' };
}
