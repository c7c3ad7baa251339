// The only module that touches react-native-webview: the fixed configuration, and the library's view and events in
// the app's terms. The view's life and what each load means are src/screen/useCatalogueView.ts's.
import { useMemo } from 'react';
import { Platform } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import type { NavigationHandler, NavigationType } from '../links/navigationRequest.ts';

/** The operations the app needs of the created web view. */
export type WebViewController = {
  /**
   * Steps back one page when the history holds an earlier one, as the web view's last navigation report tells (the
   * library has no query for it); answers whether it did.
   */
  goBack(): boolean;
  /** Sends the view to `url`, as a link on the page would. */
  goTo(url: string): void;
  /** Loads what `asked` says, as each system needs. */
  load(asked: LoadAsked): void;
  /** Loads the page shown again, revalidated with the server, as the browser's reload does (Android's pull). */
  refresh(): void;
  /** Runs `script` in the page shown; values in it must come from JSON.stringify. */
  runScript(script: string): void;
};

/** What a failed load left behind: the page that was asked for, and the one the view still shows (iOS). */
export type FailedLoad = { readonly requested: string; readonly shown: string };

export type LoadAsked =
  /**
   * Loads the URL over whatever the view shows, a page, an error or a load under way, as a new start address; after
   * the renderer died, in the view that replaces it where the system needs one.
   */
  | { readonly open: string }
  /** Loads again the page whose load failed (see FailedLoad). */
  | { readonly reloadFailed: FailedLoad }
  /** Brings the page back after the system ended the view's web content. */
  | 'restart';

/** A main-frame load that failed, as the web view reports it; iOS's `url` is the page still shown. */
export type LoadFailureReport = {
  readonly url: string;
  readonly code: number;
  readonly description: string;
  /** iOS only (an NSError's domain). */
  readonly domain?: string;
};

/** What the web view tells about its page. */
export type PageEvents = {
  /** `navigationType` is iOS's (RNCWebViewImpl.m sends it with the start); Android tells none. */
  onLoadStarted(url: string, navigationType?: NavigationType): void;
  /** A load finished. Android also sends one just before the error of a failed load. */
  onLoadFinished(): void;
  onLoadFailed(failure: LoadFailureReport): void;
  /** The system ended the view's web content: Android's renderer (from Android 8), iOS's content process. */
  onRendererGone(): void;
};

/**
 * Android's download manager takes every download by itself, with no call into JavaScript, and shows these as
 * toasts: `downloading` once it has the file, `storagePermissionRefused` when Android 7 to 9 are refused storage.
 * Its notification's "Downloading <file>" is written into the library (RNCWebViewManager.kt) and has no prop.
 */
export type DownloadToasts = { readonly downloading: string; readonly storagePermissionRefused: string };

/** What the app and the pages it shows say to each other. */
export type PageChannel = {
  /**
   * Run in every main-frame page, as early as each system allows (iOS: before the page's own scripts; Android: sent
   * as the page starts, which may land late or be lost) and again at load finish, so it must be harmless twice. It
   * talks to the app through window.ReactNativeWebView.
   */
  readonly script: string;
  /**
   * A message a page posted, with the sender's address: the frame's URL on iOS (RNCWebViewImpl.m,
   * didReceiveScriptMessage), the frame's origin on Android WebViews with WEB_MESSAGE_LISTENER (RNCWebView.java).
   */
  readonly onMessage: (data: string, fromUrl: string) => void;
};

/** Where the page's links, new windows and downloads go. */
export type LinkHandlers = {
  /** Asked before every navigation. */
  readonly onNavigation: NavigationHandler;
  /** A link or script asked for a new window (target="_blank", window.open); nothing opened it. */
  readonly onNewWindow: (url: string) => void;
  /**
   * iOS: the page or one of its frames got an attachment, or a type the web view cannot show, and loaded nothing;
   * `url` is the response's, after any redirect (RNCWebViewImpl.m, decidePolicyForNavigationResponse). A blob: or
   * data: address reaches it too.
   */
  readonly onDownload: (url: string) => void;
};

/** The view's life, as src/screen/useCatalogueView.ts keeps it. */
export type ViewLife = {
  /** A new key is a new native view; `url` is the page its source loads, none for the screen's first page. */
  readonly page: { readonly key: number; readonly url?: string };
  /** The first page is fetched from the network, not the cache. */
  readonly fresh: boolean;
};

/** What the view's hook hears of the native view, in the app's terms. */
export type ViewHandlers = PageEvents & {
  /** The library's ref: the native view's handle, or null while there is none. */
  attach(handle: NativeWebView | null): void;
  /** The history's state; `shownUrl` once a load has ended. */
  onHistory(canGoBack: boolean, shownUrl?: string): void;
};

type Props = {
  firstUrl: string;
  life: ViewLife;
  handlers: ViewHandlers;
  links: LinkHandlers;
  channel: PageChannel;
  downloadToasts: DownloadToasts;
  /**
   * iOS: the library's UIRefreshControl on the web view's own scroll view, which reloads the page when pulled and
   * ends its spinner at once (RNCWebViewImpl.m, pullToRefresh:). Android's library has none (its setter is empty).
   */
  pullToRefresh: boolean;
};

/** The library's ref: the subset of its imperative handle used here. */
export type NativeWebView = {
  clearCache: (includeDiskFiles: boolean) => void;
  reload: () => void;
  goBack: () => void;
  injectJavaScript: (script: string) => void;
};

/**
 * The fixed configuration, as data apart from the view's life; every value the library would otherwise default
 * differently is spelled out. A module constant, so re-renders hand the library identical values and it re-sends
 * nothing.
 */
const catalogueWebViewConfig = {
  // The library's reload() puts up a white overlay with a spinner until a load finishes, hiding the page the user
  // already sees while recovery tries a page again. The page itself shows the loading instead.
  renderLoading: () => <></>,
  // Every URL reaches the navigation hook; the library's default would hand non-web schemes to the system itself.
  originWhitelist: ['*'],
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

export function CatalogueWebView({
  firstUrl,
  life: { page, fresh },
  handlers,
  links,
  channel,
  downloadToasts,
  pullToRefresh,
}: Props) {
  const { attach } = handlers;
  // The first page's request asks again for a copy the web view holds as fresh. iOS: the Fabric component passes a
  // source's headers on to the request (apple/RNCWebView.mm, updateProps) and no cache policy; WebKit's network
  // cache asks the server again for a request that says no-cache (NetworkCache.cpp, responseNeedsRevalidation). Only
  // a new web content process gets that far: one that holds the page in its memory cache reuses it whatever the
  // request's Cache-Control says, which a launch never has. Android: the cache mode below; loadUrl would add headers
  // to that one request anyway (RNCWebViewManager.kt). Kept for the view's life: iOS loads a source that changes
  // (RNCWebViewImpl.m, setSource).
  const source = useMemo(
    () =>
      page.url !== undefined
        ? { uri: page.url }
        : Platform.OS === 'ios'
          ? { uri: firstUrl, headers: { 'Cache-Control': 'no-cache' } }
          : { uri: firstUrl },
    [firstUrl, page],
  );

  // The library's events in the app's terms, and each system's own props alone; the library types as always present
  // what Android leaves out.
  const events = useMemo<WebViewProps>(() => {
    const { onHistory, onLoadFinished, onRendererGone } = handlers;
    return {
      onShouldStartLoadWithRequest: ({ url, isTopFrame, navigationType }) =>
        links.onNavigation({ url, via: 'navigation', isMainFrame: isTopFrame, navigationType }),
      // Without this, Android would give a target="_blank" link or window.open to the system browser, past the rules.
      onOpenWindow: ({ nativeEvent }) => links.onNewWindow(nativeEvent.targetUrl),
      onNavigationStateChange: ({ canGoBack, loading, url }) => onHistory(canGoBack, loading ? undefined : url),
      // A navigation inside an embedded frame changes the history without a navigation-state report on Android; the
      // progress reports carry it.
      onLoadProgress: ({ nativeEvent }) => onHistory(nativeEvent.canGoBack),
      onLoadStart: ({ nativeEvent }) =>
        handlers.onLoadStarted(nativeEvent.url, (nativeEvent as { navigationType?: NavigationType }).navigationType),
      onLoad: onLoadFinished,
      onError: (event) => {
        // The app draws its own error screen; the library's is white, with English developer text.
        event.preventDefault();
        // Android's history comes with the finish it sends first; iOS's back is its own gesture.
        handlers.onLoadFailed(event.nativeEvent);
      },
      onMessage: ({ nativeEvent }) => channel.onMessage(nativeEvent.data, nativeEvent.url),
      ...(Platform.OS === 'ios'
        ? {
            onContentProcessDidTerminate: onRendererGone,
            // Without it, iOS lets such a response through, WebKit stops the load with its error 102, and the
            // library drops it.
            onFileDownload: ({ nativeEvent }) => links.onDownload(nativeEvent.downloadUrl),
            pullToRefreshEnabled: pullToRefresh,
          }
        : {
            onRenderProcessGone: onRendererGone,
            downloadingMessage: downloadToasts.downloading,
            lackPermissionToDownloadMessage: downloadToasts.storagePermissionRefused,
          }),
    };
  }, [channel, downloadToasts, handlers, links, pullToRefresh]);

  return (
    <WebView
      key={page.key}
      ref={attach}
      // No style: the library's own make the view and its container fill the area.
      source={source}
      {...catalogueWebViewConfig}
      // Android: both write WebSettings.cacheMode (RNCWebViewManager.kt), in an order the first batch of props leaves
      // open, and the library sends cacheEnabled anyway (true unless given), so the two say the same. iOS keeps its
      // default: there it picks the data store when the view is made, a non-persistent one for false with shared
      // cookies (RNCWebViewImpl.m).
      cacheEnabled={Platform.OS !== 'android' || !fresh}
      cacheMode={fresh ? 'LOAD_NO_CACHE' : 'LOAD_DEFAULT'}
      {...events}
      injectedJavaScriptBeforeContentLoaded={channel.script}
      injectedJavaScript={channel.script}
    />
  );
}
