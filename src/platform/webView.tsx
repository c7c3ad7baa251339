// The only module that touches react-native-webview: the fixed configuration, a small controller, and the library's
// events in the app's terms.
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import type { NavigationHandler, NavigationType } from '../links/navigationRequest.ts';
import { firstPageHeaders } from './firstPageRequest.ts';

export const webViewPlatforms: readonly string[] = ['android', 'ios'];

/** The operations the app needs of the created web view. */
export type WebViewController = {
  /** The cache only; the site's cookies and web storage stay. */
  clearCache(): void;
  /** From the web view's last navigation report: the library has no query for it. */
  canGoBack(): boolean;
  goBack(): void;
  /** Sends the view to `url`, as a link on the page would. */
  goTo(url: string): void;
  /**
   * Loads `url` over whatever the view shows, a page, an error or a load under way, as a new start address; after
   * the renderer died, in the view that replaces it where the system needs one.
   */
  open(url: string): void;
  /** Loads again the page whose load failed, as each system needs (see FailedLoad). */
  reloadFailed(failed: FailedLoad): void;
  /** Brings the page back after the system ended the view's web content. */
  restartRenderer(): void;
  /** Loads the page shown again, revalidated with the server, as the browser's reload does (Android's pull). */
  refresh(): void;
  /** Runs `script` in the page shown; values in it must come from JSON.stringify. */
  runScript(script: string): void;
};

/** What a failed load left behind: the page that was asked for, and the one the view still shows (iOS). */
export type FailedLoad = { readonly requested: string; readonly shown: string };

/** A main-frame load that failed, as the web view reports it; iOS's `url` is the page still shown. */
export type LoadFailureReport = {
  /** The system that reported it: each has its own error codes. */
  readonly system: 'android' | 'ios';
  readonly url: string;
  readonly code: number;
  readonly description?: string;
  /** iOS only (an NSError's domain). */
  readonly domain?: string;
};

/** What the web view tells about its page. */
export type PageEvents = {
  /** `navigationType` is iOS's (RNCWebViewImpl.m sends it with the start); Android tells none. */
  onLoadStarted(url: string, navigationType?: NavigationType): void;
  /** A load finished. Android also sends one just before the error of a failed load. */
  onLoadFinished(url: string): void;
  onLoadFailed(failure: LoadFailureReport): void;
  /** The system ended the view's web content: Android's renderer (from Android 8), iOS's content process. */
  onRendererGone(): void;
};

/** Files the web view does not show itself. */
export type DownloadHandling = {
  /**
   * Android's download manager takes every download by itself, with no call into JavaScript, and shows these as
   * toasts: `downloading` once it has the file, `storagePermissionRefused` when Android 7 to 9 are refused storage.
   * Its notification's "Downloading <file>" is written into the library (RNCWebViewManager.kt) and has no prop.
   */
  readonly androidToasts: { readonly downloading: string; readonly storagePermissionRefused: string };
  /**
   * iOS: the page or one of its frames got an attachment, or a type the web view cannot show, and loaded nothing;
   * `url` is the response's, after any redirect (RNCWebViewImpl.m, decidePolicyForNavigationResponse). A blob: or
   * data: address reaches it too.
   */
  readonly onDownloadRequested: (url: string) => void;
};

type Props = PageEvents & {
  /** The first page, fetched fresh: not from the cache. */
  firstUrl: string;
  /** Called once, when the first native web view exists. */
  onCreated: (controller: WebViewController) => void;
  /** Asked before every navigation. */
  onNavigation: NavigationHandler;
  /** A link or script asked for a new window (target="_blank", window.open); nothing opened it. */
  onNewWindow: (url: string) => void;
  /**
   * Run in every main-frame page, as early as each system allows (iOS: before the page's own scripts; Android: sent
   * as the page starts, which may land late or be lost) and again at load finish, so it must be harmless twice. It
   * talks to the app through window.ReactNativeWebView.
   */
  pageScript: string;
  /**
   * A message a page posted, with the sender's address: the frame's URL on iOS (RNCWebViewImpl.m,
   * didReceiveScriptMessage), the frame's origin on Android WebViews with WEB_MESSAGE_LISTENER (RNCWebView.java).
   */
  onPageMessage: (data: string, fromUrl: string) => void;
  downloads: DownloadHandling;
  /**
   * iOS: the library's UIRefreshControl on the web view's own scroll view, which reloads the page when pulled and
   * ends its spinner at once (RNCWebViewImpl.m, pullToRefresh:). Android's library has none (its setter is empty).
   */
  pullToRefresh: boolean;
};

/** The library's ref: the subset of its imperative handle used here. */
type NativeWebView = {
  clearCache?: (includeDiskFiles: boolean) => void;
  reload: () => void;
  goBack: () => void;
  injectJavaScript: (script: string) => void;
};

/** A script that sends the page to `url`; JSON keeps every character of the URL inside the string literal. */
function assignLocation(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});true;`;
}

// Module constants, so re-renders hand the library identical values and it re-sends nothing.
const everyOrigin = ['*'];

/** The fixed configuration; every value the library would otherwise default differently is spelled out. */
export const catalogueWebViewConfig = {
  // Every URL reaches the navigation hook; the library's default would hand non-web schemes to the system itself.
  originWhitelist: everyOrigin,
  javaScriptEnabled: true,
  webviewDebuggingEnabled: false,
  mediaPlaybackRequiresUserAction: true,
  // Off: the engines' popup blockers stay on, so a script (an embed's too) opens a window only from the user's own
  // tap. Both systems apply it, iOS once, when the web view is created; the app refuses an untouched window as well.
  javaScriptCanOpenWindowsAutomatically: false,
  // iOS
  allowsBackForwardNavigationGestures: true,
  allowsInlineMediaPlayback: false,
  // Android
  domStorageEnabled: true,
  // Off would re-open a known hole; on, onOpenWindow below keeps new windows inside the rules.
  setSupportMultipleWindows: true,
  // Wide viewport and overview mode.
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  // Without it the library's chrome client has no custom view, and a video's fullscreen button does nothing.
  allowsFullscreenVideo: true,
} as const satisfies WebViewProps;

// The library's reload() puts up a white overlay with a spinner until a load finishes, hiding the page the user
// already sees while recovery tries a page again. The page itself shows the loading instead.
const noLoadingOverlay = () => <Fragment />;

export function CatalogueWebView({
  firstUrl,
  onCreated,
  onNavigation,
  onNewWindow,
  pageScript,
  onPageMessage,
  downloads,
  pullToRefresh,
  ...page
}: Props) {
  const native = useRef<NativeWebView | null>(null);
  const canGoBack = useRef(false);
  const created = useRef(false);
  // Replaced when the Android renderer dies: that native view is unusable, and a new one opens the page it showed.
  const [instance, setInstance] = useState({ key: 0, url: firstUrl });
  const sourceUrl = useRef(firstUrl);
  const shownUrl = useRef(firstUrl);
  const rendererGone = useRef(false);
  // Until the first page has loaded or failed (Android sends a finish before its error): that one page is fetched
  // from the network, not the cache.
  const [firstLoad, setFirstLoad] = useState(true);
  // iOS also reports every pushState, replaceState and popstate as a finished load (RNCWebViewImpl.m's injected
  // history script): only a finish that follows a start since the last finish or failure is a page's.
  const startedSinceSettled = useRef(false);
  // Read by handlers that must keep their identity across renders, so re-renders hand the library the same props.
  const events = useRef(page);
  useEffect(() => {
    events.current = page;
  });

  const controller = useMemo<WebViewController>(() => {
    const load = (url: string) => {
      // The library loads a new source unless the view already shows that address (RNCWebViewManager.kt,
      // RNCWebViewImpl.m's visitSource); an unchanged source would load nothing, so the page is sent there.
      if (url === sourceUrl.current) {
        native.current?.injectJavaScript(assignLocation(url));
        return;
      }
      sourceUrl.current = url;
      setInstance((shown) => ({ key: shown.key, url }));
    };
    // Only after the renderer died, which has already emptied the history.
    const replaceView = (url: string) => {
      rendererGone.current = false;
      sourceUrl.current = url;
      setInstance((gone) => ({ key: gone.key + 1, url }));
    };
    return {
      // Android's true adds the disk cache and nothing else. iOS's true would also wipe every site's local and
      // session storage and databases, so there false: memory, fetch and offline caches (the library has no call for
      // the disk cache alone).
      clearCache: () => native.current?.clearCache?.(Platform.OS === 'android'),
      canGoBack: () => canGoBack.current,
      goBack: () => native.current?.goBack(),
      goTo: (url) => native.current?.injectJavaScript(assignLocation(url)),
      // A dead Android renderer took its view with it; iOS's view loads again in a new content process.
      open: (url) => (rendererGone.current && Platform.OS === 'android' ? replaceView(url) : load(url)),
      reloadFailed: ({ requested, shown }) => {
        // iOS keeps showing the page before a failed load; Android's failed page is the view's current one.
        if (Platform.OS === 'ios' && shown !== '' && shown !== requested)
          native.current?.injectJavaScript(assignLocation(requested));
        else native.current?.reload();
      },
      restartRenderer: () => {
        if (Platform.OS === 'android') replaceView(shownUrl.current);
        else native.current?.reload();
      },
      runScript: (script) => native.current?.injectJavaScript(script),
      refresh: () => native.current?.reload(),
    };
  }, []);

  const attach = useCallback(
    (handle: NativeWebView | null) => {
      native.current = handle;
      if (handle !== null && !created.current) {
        created.current = true;
        onCreated(controller);
      }
    },
    [controller, onCreated],
  );

  // iOS: the first page's request says no-cache (firstPageRequest.ts); Android: the cache mode below. Kept for the
  // view's life: iOS loads a source that changes (RNCWebViewImpl.m, setSource).
  const source = useMemo(
    () =>
      Platform.OS === 'ios' && instance.key === 0 && instance.url === firstUrl
        ? { uri: instance.url, headers: firstPageHeaders }
        : { uri: instance.url },
    [firstUrl, instance],
  );

  const onShouldStartLoadWithRequest = useCallback<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>(
    // The library types both as always present; Android leaves them out.
    ({ url, isTopFrame, navigationType }) =>
      onNavigation({ url, via: 'navigation', isMainFrame: isTopFrame, navigationType }),
    [onNavigation],
  );

  // Without this, Android would give a target="_blank" link or window.open to the system browser, past the rules.
  const onOpenWindow = useCallback<NonNullable<WebViewProps['onOpenWindow']>>(
    ({ nativeEvent: { targetUrl } }) => onNewWindow(targetUrl),
    [onNewWindow],
  );

  const onNavigationStateChange = useCallback<NonNullable<WebViewProps['onNavigationStateChange']>>((state) => {
    canGoBack.current = state.canGoBack;
    if (!state.loading) shownUrl.current = state.url;
  }, []);

  // A navigation inside an embedded frame changes the history without a navigation-state report on Android; the
  // progress reports carry it.
  const onLoadProgress = useCallback<NonNullable<WebViewProps['onLoadProgress']>>((event) => {
    canGoBack.current = event.nativeEvent.canGoBack;
  }, []);

  const onLoadStart = useCallback<NonNullable<WebViewProps['onLoadStart']>>((event) => {
    startedSinceSettled.current = true;
    // The library types it as always present; Android leaves it out.
    const { url, navigationType } = event.nativeEvent as { url: string; navigationType?: NavigationType };
    events.current.onLoadStarted(url, navigationType);
  }, []);

  const onLoad = useCallback<NonNullable<WebViewProps['onLoad']>>((event) => {
    if (Platform.OS === 'ios' && !startedSinceSettled.current) return;
    startedSinceSettled.current = false;
    setFirstLoad(false);
    events.current.onLoadFinished(event.nativeEvent.url);
  }, []);

  const onError = useCallback<NonNullable<WebViewProps['onError']>>((event) => {
    // The app draws its own error screen; the library's is white, with English developer text.
    event.preventDefault();
    startedSinceSettled.current = false;
    const { url, code, description, domain } = event.nativeEvent;
    canGoBack.current = event.nativeEvent.canGoBack;
    events.current.onLoadFailed({ system: Platform.OS === 'ios' ? 'ios' : 'android', url, code, description, domain });
  }, []);

  const onMessage = useCallback<NonNullable<WebViewProps['onMessage']>>(
    ({ nativeEvent: { data, url } }) => onPageMessage(data, url),
    [onPageMessage],
  );
  // Without it, iOS lets such a response through, WebKit stops the load with its error 102, and the library drops it.
  const onFileDownload = useCallback<NonNullable<WebViewProps['onFileDownload']>>(
    (event) => downloads.onDownloadRequested(event.nativeEvent.downloadUrl),
    [downloads],
  );

  const onRendererGone = useCallback(() => {
    // A dead Android renderer takes its view, and so its history, with it.
    if (Platform.OS === 'android') {
      canGoBack.current = false;
      rendererGone.current = true;
    }
    events.current.onRendererGone();
  }, []);

  return (
    <WebView
      key={instance.key}
      ref={attach}
      style={styles.fill}
      source={source}
      {...catalogueWebViewConfig}
      // Android: both write WebSettings.cacheMode (RNCWebViewManager.kt), in an order the first batch of props leaves
      // open, and the library sends cacheEnabled anyway (true unless given), so the two say the same. iOS keeps its
      // default: there it picks the data store when the view is made, a non-persistent one for false with shared
      // cookies (RNCWebViewImpl.m).
      cacheEnabled={Platform.OS !== 'android' || !firstLoad}
      cacheMode={firstLoad ? 'LOAD_NO_CACHE' : 'LOAD_DEFAULT'}
      renderLoading={noLoadingOverlay}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      onLoadProgress={onLoadProgress}
      onOpenWindow={onOpenWindow}
      injectedJavaScriptBeforeContentLoaded={pageScript}
      injectedJavaScript={pageScript}
      onMessage={onMessage}
      onContentProcessDidTerminate={onRendererGone}
      onRenderProcessGone={onRendererGone}
      downloadingMessage={downloads.androidToasts.downloading}
      lackPermissionToDownloadMessage={downloads.androidToasts.storagePermissionRefused}
      onFileDownload={onFileDownload}
      {...(Platform.OS === 'ios' ? { pullToRefreshEnabled: pullToRefresh } : {})}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
