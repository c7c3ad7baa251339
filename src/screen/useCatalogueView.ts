// The web view's life: which native view stands and what its source loads, what it has seen, and the controller the
// screen's hooks act through; what each load means is viewLoads.ts's.
import { useState } from 'react';
import { Platform } from 'react-native';

import type { NativeWebView, PageEvents, ViewHandlers, ViewLife, WebViewController } from '../platform/webView.tsx';
import { viewLoad } from './viewLoads.ts';

export type CatalogueView = ViewLife & {
  /** The same for the screen's life; it acts on whichever native view stands, and on none before the first. */
  view: WebViewController;
  /**
   * The handlers for the web view showing `firstUrl` first: `created` hears the first native view exist, and each of
   * `listeners` every page event, in order.
   */
  connect(firstUrl: string | undefined, created: () => void, listeners: readonly Partial<PageEvents>[]): ViewHandlers;
};

/** The controller and the handlers over one native view after another; `setPage` and `setFresh` render the view. */
function viewLife(
  setPage: (page: ViewLife['page']) => void,
  setFresh: (fresh: boolean) => void,
): Pick<CatalogueView, 'view' | 'connect'> {
  const life = {
    native: null as NativeWebView | null,
    created: false,
    canGoBack: false,
    // The native view's: a new key is a new view.
    key: 0,
    source: '',
    shown: '',
    rendererGone: false,
    // iOS also reports every pushState, replaceState and popstate as a finished load (RNCWebViewImpl.m's injected
    // history script): only a finish that follows a start since the last finish or failure is a page's.
    started: false,
  };
  const view: WebViewController = {
    goBack() {
      if (life.canGoBack) life.native?.goBack();
      return life.canGoBack;
    },
    // JSON keeps every character of the URL inside the string literal.
    goTo: (url) => view.runScript(`window.location.assign(${JSON.stringify(url)});true;`),
    load(asked) {
      const load = viewLoad(Platform.OS === 'ios' ? 'ios' : 'android', life, asked);
      if (load.how === 'reload') view.refresh();
      else if (load.how === 'assign') view.goTo(load.url);
      else {
        if (load.how === 'replace') {
          life.rendererGone = false;
          life.key += 1;
        }
        life.source = load.url;
        setPage({ key: life.key, url: load.url });
      }
    },
    runScript: (script) => life.native?.injectJavaScript(script),
    refresh: () => life.native?.reload(),
  };
  const connect: CatalogueView['connect'] = (firstUrl = '', created, listeners) => ({
    attach(handle) {
      life.native = handle;
      if (handle === null || life.created) return;
      life.created = true;
      life.source = life.shown = firstUrl;
      // The first page is on its way, fetched fresh; the pages after it find an empty cache. Android's true adds
      // the disk cache and nothing else; iOS's would also wipe every site's local and session storage and
      // databases, so there false: memory, fetch and offline caches (the library has no call for the disk cache
      // alone).
      try {
        handle.clearCache(Platform.OS === 'android');
      } catch {
        // Nothing to tell the user: the page they see still works.
      }
      created();
    },
    onHistory(canGoBack, shownUrl) {
      life.canGoBack = canGoBack;
      if (shownUrl !== undefined) life.shown = shownUrl;
    },
    onLoadStarted(url, navigationType) {
      life.started = true;
      for (const listener of listeners) listener.onLoadStarted?.(url, navigationType);
    },
    onLoadFinished() {
      if (Platform.OS === 'ios' && !life.started) return;
      life.started = false;
      setFresh(false);
      for (const listener of listeners) listener.onLoadFinished?.();
    },
    onLoadFailed(failure) {
      life.started = false;
      for (const listener of listeners) listener.onLoadFailed?.(failure);
    },
    onRendererGone() {
      life.rendererGone = true;
      // A dead Android renderer takes its view, and so its history, with it.
      if (Platform.OS === 'android') life.canGoBack = false;
      for (const listener of listeners) listener.onRendererGone?.();
    },
  });
  return { view, connect };
}

export function useCatalogueView(): CatalogueView {
  // Read by index: Hermes compiles array destructuring to the iterator protocol.
  const page = useState<ViewLife['page']>({ key: 0 });
  // Until the first page has loaded (Android sends a finish before its error): that one page is fetched from the
  // network, not the cache.
  const fresh = useState(true);
  const controls = useState(() => viewLife(page[1], fresh[1]))[0];
  return { ...controls, page: page[0], fresh: fresh[0] };
}
