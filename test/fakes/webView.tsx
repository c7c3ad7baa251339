// Stands in for react-native-webview: records the props of every mount, hands each a fake native handle, and sends
// the load events each system sends, through the library's own JavaScript logic and overlays (react-native-webview 17).
// The props are those the app gives the library's component, before its JavaScript layer adds its defaults; where
// a test needs what the native side makes of them, androidCacheMode and iosRequest stand in for that conversion and
// name the files they follow. src/platform/webView.nativeProps.test.tsx holds the props against the library's files.
import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, Platform, Text, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { androidDownloadFileName } from './androidFileName';

export type FakeNativeWebView = {
  clearCache: jest.Mock<void, [boolean]>;
  reload: jest.Mock<void, []>;
  goBack: jest.Mock<void, []>;
  injectJavaScript: jest.Mock<void, [string]>;
};

/** src/WebViewShared.tsx, useWebViewLogic: the library's own overlay state. */
type ViewState = 'IDLE' | 'LOADING' | 'ERROR';

/** A main-frame load error as each system reports it. */
export type NativeLoadError = { code: number; description: string; domain?: string };

/** What the server answers for a navigation that may be a download. */
export type DownloadResponse = {
  /** The response's URL, after any redirect; the link's when not given. */
  url?: string;
  mimeType: string;
  /** The Content-Disposition header, if the server sent one. */
  disposition?: string;
  /** iOS: whether WebKit can show the type itself (WKNavigationResponse's canShowMIMEType). Android's web view
   * treats every response given here as a download. */
  webKitShows?: boolean;
};

/** How a navigation to a download began; only iOS tells the hook (Android asks only for the page's own). */
export type DownloadNavigation = {
  frame: 'main' | 'sub';
  type: 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';
};

/** Android's storage permission, which Android 7 to 9 ask for before the download manager may save to Downloads. */
export type StoragePermission = 'granted' | 'grantedWhenAsked' | 'refusedWhenAsked';

/** A download Android's download manager took: what its notification shows and where the file goes. */
export type EnqueuedDownload = {
  url: string;
  title: string;
  description: string;
  destination: string;
  /** The request's headers: the web view's cookies for the URL's scheme and host, and its user agent. */
  cookiesOf: string;
};

export type WebViewMount = {
  props: WebViewProps;
  renders: number;
  handle: FakeNativeWebView;
  /** Hands the handle to the ref, for a mount made while creation was deferred. */
  create: () => void;
  readonly viewState: ViewState;
  /** The page the view shows, as its last finished load reported it. */
  readonly shownUrl: string;
  /** A main-frame load of `url` that succeeds, with the events each system sends for it. */
  load(url: string, history?: { canGoBack: boolean }): void;
  /** A main-frame load of `url` that fails with `error`, with the events each system sends for it. */
  fail(url: string, error: NativeLoadError, history?: { canGoBack: boolean }): void;
  /** A load-progress report; Android's carries the history's state, also for navigations inside a frame. */
  progress(progress: number, history?: { canGoBack: boolean }): void;
  /** The system ends the view's web content: Android's renderer, or iOS's content process. */
  rendererGone(): void;
  /** A script of the page shown calls history.pushState or replaceState: no page is loaded. */
  pageHistoryChanged(): void;
  /**
   * A link with target="_blank", or window.open, asks for `url` in a new window: from a gesture the engine counts as
   * the user's (a tap, a key) unless `gesture` is false, as a script's timer or an embed's script calls it.
   */
  requestWindow(url: string, gesture?: boolean): void;
  /** A frame at `fromUrl` calls window.ReactNativeWebView.postMessage(data). */
  postMessage(data: string, fromUrl: string): void;
  /**
   * The page navigates to `url` (a tap on the page unless `how` says otherwise) and the server answers with
   * `response`: the hook is asked, then each system does with the response what its web view does.
   */
  download(url: string, response: DownloadResponse, how?: DownloadNavigation): void;
  /**
   * The user pulls the page down past the library's refresh control. iOS: the control is in the web view's scroll
   * view while pullToRefreshEnabled is true, and its action reloads the page shown and ends its spinner at once; the
   * reload is asked of the hook as any reload is, and the load that then started is answered. Android: nothing, since
   * the library has no control (RNCWebViewManager.kt, setPullToRefreshEnabled is empty); undefined, as when the hook
   * refuses the reload.
   */
  pullRefreshControl(): StartedLoad | undefined;
  /** iOS: a main-frame load of the page shown that the hook allowed has started, as a reload does; not yet ended. */
  startReload(): StartedLoad;
};

/** A main-frame load that has started and not yet ended: the test says how it ends. */
export type StartedLoad = { finish(): void; fail(error: NativeLoadError): void };

type Machine = { setViewState: (state: ViewState) => void; setLastError: (error: NativeLoadError) => void };

/** What the web view keeps for the sites it has shown. */
export type SiteData =
  | 'memory cache'
  | 'disk cache'
  | 'fetch cache'
  | 'offline cache'
  | 'cookies'
  | 'local storage'
  | 'session storage'
  | 'databases';
const allSiteData: readonly SiteData[] = [
  'memory cache',
  'disk cache',
  'fetch cache',
  'offline cache',
  'cookies',
  'local storage',
  'session storage',
  'databases',
];
const siteData = new Set<SiteData>(allSiteData);

function clearCache(includeDiskFiles: boolean): void {
  const removed: SiteData[] =
    Platform.OS === 'android'
      ? // android/.../RNCWebViewManager.kt hands the flag to WebView.clearCache: the disk files only with true.
        ['memory cache', ...(includeDiskFiles ? (['disk cache'] as const) : [])]
      : // apple/RNCWebViewImpl.m, clearCache: and removeData:; with true also every site's storage. Never cookies.
        [
          'memory cache',
          'fetch cache',
          'offline cache',
          ...(includeDiskFiles ? (['disk cache', 'local storage', 'session storage', 'databases'] as const) : []),
        ];
  for (const kind of removed) siteData.delete(kind);
}

const mounts: WebViewMount[] = [];
/** New windows that went past the app: to the system's browser, or loaded without the app's say. */
const leftToSystem: string[] = [];
/** New windows the engine's own popup blocker refused; nothing heard of them. */
const popupsBlocked: string[] = [];
const options = { deferCreation: false };
/** The Android phone the downloads happen on. */
const androidPhone = { sdk: 35, storage: 'granted' as StoragePermission };
/** What the user saw of downloads, outside the page: the library's own toasts (Toast.LENGTH_LONG). */
const toasts: string[] = [];
/** What became of each download in native code, in order. */
const downloads: string[] = [];
/** Android's download manager queue. */
const enqueued: EnqueuedDownload[] = [];

/** The scheme and host a URL starts with, as java.net.URL reads them; undefined when it cannot. */
const schemeAndHost = (url: string) => /^([a-z][a-z0-9+.-]*):\/\/([^/?#:]*)/i.exec(url)?.slice(1, 3);

/**
 * Android's DownloadListener (RNCWebViewManager.kt) and the permission and download calls it makes on
 * RNCWebViewModule.java; nothing of it reaches JavaScript.
 */
function androidDownload(props: WebViewProps, url: string, response: DownloadResponse): void {
  // DownloadManager.Request accepts only http and https URIs; anything else is logged and dropped.
  const [scheme, host] = schemeAndHost(url) ?? [];
  if (scheme === undefined || !['http', 'https'].includes(scheme.toLowerCase())) {
    downloads.push(`aborted ${url}: Unsupported URI`);
    return;
  }
  const fileName = androidDownloadFileName(url, response.disposition, response.mimeType);
  const request: EnqueuedDownload = {
    url,
    title: fileName,
    // Written into the listener; no prop changes it.
    description: `Downloading ${fileName}`,
    destination: `Download/${fileName}`,
    cookiesOf: `${scheme}://${host}`,
  };
  const downloadingMessage = props.downloadingMessage ?? 'Downloading';
  const lackPermissionMessage =
    props.lackPermissionToDownloadMessage ??
    'Cannot download files as permission was denied. Please provide permission to write to storage, in order to download files.';
  const downloadFile = () => {
    enqueued.push(request);
    downloads.push(`download manager ${fileName}`);
    toasts.push(`toast long: ${downloadingMessage}`);
  };
  // grantFileDownloaderPermissions: from Android 10 none is needed.
  if (androidPhone.sdk > 28 || androidPhone.storage === 'granted') {
    downloadFile();
    return;
  }
  // The system's dialog; its answer reaches the module's permission listener.
  downloads.push('asked WRITE_EXTERNAL_STORAGE');
  if (androidPhone.storage === 'grantedWhenAsked') {
    androidPhone.storage = 'granted';
    downloadFile();
  } else {
    toasts.push(`toast long: ${lackPermissionMessage}`);
  }
}
/** Android's WebSettings cache modes, by the names the cacheMode prop takes. */
export type AndroidCacheMode = 'LOAD_DEFAULT' | 'LOAD_NO_CACHE' | 'LOAD_CACHE_ELSE_NETWORK' | 'LOAD_CACHE_ONLY';
const androidCacheModes: readonly string[] = [
  'LOAD_DEFAULT',
  'LOAD_NO_CACHE',
  'LOAD_CACHE_ELSE_NETWORK',
  'LOAD_CACHE_ONLY',
];

/**
 * Stands in for the native side's conversion of the two props that write WebSettings.cacheMode
 * (android/.../RNCWebViewManager.kt, setCacheEnabled and setCacheMode), applied in `order`: a batch of props is
 * applied in hash-map order, which nothing fixes. src/WebView.android.tsx sends cacheEnabled as true when it is not
 * given; cacheMode has no default there, so WebSettings' own, LOAD_DEFAULT, stays until it comes.
 */
function androidCacheMode(props: WebViewProps, order: readonly ('cacheEnabled' | 'cacheMode')[]): AndroidCacheMode {
  let mode: AndroidCacheMode = 'LOAD_DEFAULT';
  for (const prop of order) {
    if (prop === 'cacheEnabled') mode = (props.cacheEnabled ?? true) ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE';
    else if (props.cacheMode !== undefined) {
      mode = androidCacheModes.includes(props.cacheMode) ? (props.cacheMode as AndroidCacheMode) : 'LOAD_DEFAULT';
    }
  }
  return mode;
}

/**
 * Stands in for iOS's conversion of `source` into the request it loads: apple/RNCWebView.mm (updateProps) copies
 * uri, headers, baseUrl, body, html and method into the dictionary it gives RNCWebViewImpl.m, whose request comes
 * from React Native's RCTConvert.mm (NSURLRequest): the headers as header fields, and, with no "cache" key left, the
 * protocol's cache policy.
 */
function iosRequest(props: WebViewProps): { url?: string; headers: Record<string, string>; cachePolicy: string } {
  const source = (props.source ?? {}) as { uri?: string; headers?: Record<string, string> };
  return { url: source.uri, headers: { ...source.headers }, cachePolicy: 'NSURLRequestUseProtocolCachePolicy' };
}

/** Every call on any handle, in order, as "method(args)". */
const calls: string[] = [];
/** iOS's UIRefreshControl, as the user sees its spinner: "refreshing", then "ended". */
const refreshControl: string[] = [];
/**
 * Every page load the web view is asked for, in order: "source <uri>" for a mount's source and each change of it
 * (RNCWebViewManager.kt's loadSource and RNCWebViewImpl.m's visitSource skip a source equal to the page shown, which
 * a fresh mount never has), "reload", and "assign <url>" for a script that sends the page elsewhere.
 */
const loadRequests: string[] = [];
const assigned = /^window\.location\.assign\(("(?:[^"\\]|\\.)*")\);true;$/;

function makeHandle(): FakeNativeWebView {
  const recorder =
    <A extends unknown[]>(name: string) =>
    (...args: A) => {
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
    };
  return {
    clearCache: jest.fn((includeDiskFiles: boolean) => {
      recorder<[boolean]>('clearCache')(includeDiskFiles);
      clearCache(includeDiskFiles);
    }),
    reload: jest.fn(recorder<[]>('reload')),
    goBack: jest.fn(recorder<[]>('goBack')),
    injectJavaScript: jest.fn((script: string) => {
      recorder<[string]>('injectJavaScript')(script);
      const target = assigned.exec(script)?.[1];
      if (target !== undefined) loadRequests.push(`assign ${JSON.parse(target) as string}`);
    }),
  };
}

/**
 * The view's state that every event carries: RNCWebViewClient.java's createWebViewEvent on Android; on iOS
 * RNCWebViewImpl.m's baseEvent, which RNCWebView.mm hands on with a lockIdentifier and, for loads, a navigationType.
 */
function viewEvent(url: string, loading: boolean, canGoBack: boolean) {
  const view = { url, loading, canGoBack, canGoForward: false, title: '' };
  return Platform.OS === 'android' ? { ...view, target: 1 } : { ...view, lockIdentifier: 0, navigationType: 'other' };
}

type Synthetic<E> = {
  nativeEvent: E;
  persist: () => void;
  preventDefault: () => void;
  isDefaultPrevented: () => boolean;
};
function synthetic<E>(nativeEvent: E): Synthetic<E> {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** The library's handlers of its native events (src/WebViewShared.tsx, useWebViewLogic), over the mount's props. */
function libraryLogic(record: WebViewMount & { startUrl: string; shown: string }, machine: Machine) {
  const props = () => record.props as Record<string, ((...args: unknown[]) => unknown) | undefined>;
  const navigationEvent = (url: string, loading: boolean, canGoBack: boolean) => viewEvent(url, loading, canGoBack);
  return {
    onLoadingStart(url: string, canGoBack: boolean, navigationType: DownloadNavigation['type'] = 'other') {
      const view = navigationEvent(url, true, canGoBack);
      // RNCWebViewImpl.m, decidePolicyForNavigationAction: iOS's start carries how the navigation began.
      const event = synthetic(Platform.OS === 'ios' ? { ...view, navigationType } : view);
      record.startUrl = url;
      props().onLoadStart?.(event);
      props().onNavigationStateChange?.(event.nativeEvent);
    },
    onLoadingFinish(url: string, canGoBack: boolean) {
      const event = synthetic(navigationEvent(url, false, canGoBack));
      props().onLoad?.(event);
      props().onLoadEnd?.(event);
      // "on Android, only if url === startUrl"
      if (Platform.OS !== 'android' || url === record.startUrl) machine.setViewState('IDLE');
      props().onNavigationStateChange?.(event.nativeEvent);
    },
    onLoadingError(url: string, error: NativeLoadError, canGoBack: boolean) {
      const event = synthetic({ ...navigationEvent(url, false, canGoBack), ...error });
      if (props().onError) props().onError?.(event);
      else console.warn('Encountered an error loading page', event.nativeEvent);
      props().onLoadEnd?.(event);
      if (event.isDefaultPrevented()) return;
      machine.setViewState('ERROR');
      machine.setLastError(error);
    },
    onLoadingProgress(progress: number, canGoBack: boolean) {
      const event = synthetic({ ...navigationEvent(record.shown, progress < 1, canGoBack), progress });
      // "patch for Android only"
      if (Platform.OS === 'android' && progress === 1 && record.viewState === 'LOADING') machine.setViewState('IDLE');
      props().onLoadProgress?.(event);
    },
  };
}

/** The library's own overlays, as src/WebViewShared.tsx draws them when the app gives none. */
function defaultRenderLoading() {
  return (
    <View testID="library-loading-overlay">
      <ActivityIndicator />
    </View>
  );
}
function defaultRenderError(domain: string | undefined, code: number, description: string) {
  return (
    <View testID="library-error-overlay">
      <Text>Error loading page</Text>
      <Text>{`Domain: ${domain}`}</Text>
      <Text>{`Error Code: ${code}`}</Text>
      <Text>{`Description: ${description}`}</Text>
    </View>
  );
}

/* eslint-disable react-hooks/immutability -- a recorder: each mount's record keeps its latest props on purpose */
function FakeWebView({ ref, ...props }: WebViewProps & { ref?: Ref<FakeNativeWebView> }) {
  // One record per mounted instance, kept across its re-renders.
  const [created, setCreated] = useState(!options.deferCreation);
  const [viewState, setViewState] = useState<ViewState>(props.startInLoadingState ? 'LOADING' : 'IDLE');
  const [lastError, setLastError] = useState<NativeLoadError | null>(null);
  // State setters never change, so the library logic made at mount keeps working.
  const [machine] = useState<Machine>(() => ({ setViewState, setLastError }));
  const [mount] = useState(() => {
    const source = props.source as { uri?: string } | undefined;
    const record = {
      props,
      renders: 0,
      handle: makeHandle(),
      create: () => setCreated(true),
      viewState: 'IDLE' as ViewState,
      startUrl: source?.uri ?? '',
      shown: '',
      get shownUrl() {
        return record.shown;
      },
    } as unknown as WebViewMount & { startUrl: string; shown: string; viewState: ViewState };
    const logic = libraryLogic(record, machine);
    // WebView.android.tsx and WebView.ios.tsx, reload: the overlay state goes to LOADING before the native reload.
    record.handle.reload.mockImplementation(() => {
      calls.push('reload()');
      loadRequests.push('reload');
      machine.setViewState('LOADING');
    });
    record.load = (url, { canGoBack } = { canGoBack: false }) => {
      // Android: doUpdateVisitedHistory starts it, onPageFinished ends it (RNCWebViewClient.java);
      // iOS: decidePolicyForNavigationAction starts it, didFinishNavigation ends it (RNCWebViewImpl.m).
      logic.onLoadingStart(url, canGoBack);
      logic.onLoadingProgress(1, canGoBack);
      record.shown = url;
      logic.onLoadingFinish(url, canGoBack);
    };
    record.fail = (url, error, { canGoBack } = { canGoBack: false }) => {
      logic.onLoadingStart(url, canGoBack);
      if (Platform.OS === 'android') {
        // RNCWebViewClient.java, onReceivedError: a finish event for the failing URL first, then the error for it;
        // the failed page is now the view's current one.
        record.shown = url;
        logic.onLoadingFinish(url, canGoBack);
        logic.onLoadingError(url, error, canGoBack);
      } else {
        // RNCWebViewImpl.m, didFailProvisionalNavigation: no finish; the event's url is the page still shown.
        logic.onLoadingError(record.shown, { domain: 'NSURLErrorDomain', ...error }, canGoBack);
      }
    };
    record.progress = (progress, { canGoBack } = { canGoBack: false }) => logic.onLoadingProgress(progress, canGoBack);
    record.rendererGone = () => {
      const props = record.props;
      // RNCWebViewClient.java, onRenderProcessGone, adds didCrash; RNCWebViewImpl.m,
      // webViewWebContentProcessDidTerminate:, sends the base event alone.
      if (Platform.OS === 'android') {
        props.onRenderProcessGone?.(synthetic({ ...viewEvent(record.shown, false, false), didCrash: false }) as never);
      } else {
        props.onContentProcessDidTerminate?.(synthetic(viewEvent(record.shown, false, false)) as never);
      }
    };
    record.pageHistoryChanged = () => {
      if (Platform.OS === 'android') {
        // RNCWebViewClient.java, doUpdateVisitedHistory: a load start for the shown URL, and no finish after it.
        logic.onLoadingStart(record.shown, false);
      } else {
        // RNCWebViewImpl.m's injected history script posts to the history handler, which sends a load finish
        // with the shown page's URL, and no start before it.
        logic.onLoadingFinish(record.shown, false);
      }
    };
    record.postMessage = (data, fromUrl) => {
      // The bridge exists only while the app listens. iOS's event carries the posting frame's URL
      // (RNCWebViewImpl.m, didReceiveScriptMessage); Android's the posting frame's origin (RNCWebView.java,
      // WebMessageListener's sourceOrigin).
      const from = Platform.OS === 'android' ? new URL(fromUrl).origin : fromUrl;
      record.props.onMessage?.(synthetic({ ...viewEvent(record.shown, false, false), data, url: from }) as never);
    };
    record.requestWindow = (targetUrl, gesture = true) => {
      const props = record.props;
      // Blink and WebKit block a window no gesture opened unless javaScriptCanOpenWindowsAutomatically is on
      // (RNCWebViewManager.kt sets WebSettings' switch; RNCWebViewImpl.m sets WKPreferences' only when true, and
      // iOS's own default is off). Neither asks the app about a blocked window.
      if (!gesture && props.javaScriptCanOpenWindowsAutomatically !== true) {
        popupsBlocked.push(targetUrl);
        return;
      }
      const sameView = () =>
        props.onShouldStartLoadWithRequest?.({ ...viewEvent(targetUrl, false, false) } as never) &&
        leftToSystem.push(`loaded in the same view ${targetUrl}`);
      if (Platform.OS === 'android') {
        // Without multiple windows WebView ignores the target and loads the link in place, through
        // shouldOverrideUrlLoading. With them, RNCWebChromeClient.java's onCreateWindow makes a bare WebView, which
        // sends onOpenWindow only when the app listens; a bare one gives the URL to the system's browser.
        if (props.setSupportMultipleWindows === false) sameView();
        else if (props.onOpenWindow) props.onOpenWindow(synthetic({ targetUrl }) as never);
        else leftToSystem.push(`system browser ${targetUrl}`);
      } else if (props.onOpenWindow) {
        // RNCWebViewImpl.m, createWebViewWithConfiguration: onOpenWindow with targetUrl, or loadRequest in place.
        props.onOpenWindow(synthetic({ targetUrl }) as never);
      } else {
        sameView();
      }
    };
    record.download = (url, response, how = { frame: 'main', type: 'click' }) => {
      const props = record.props;
      const canGoBack = false;
      if (Platform.OS === 'android') {
        if (how.frame === 'sub') throw new Error('Which frames Android offers to the hook is not modelled');
        // RNCWebViewClient.java, shouldOverrideUrlLoading: createWebViewEvent and a lock; no frame, no type.
        const event = { url, loading: false, title: '', canGoBack, canGoForward: false, target: 1, lockIdentifier: 1 };
        if (props.onShouldStartLoadWithRequest?.(event as never) === false) return;
        androidDownload(props, response.url ?? url, response);
        return;
      }
      // RNCWebViewImpl.m, decidePolicyForNavigationAction: the base event with the request's URL and how it began.
      const isTopFrame = how.frame === 'main';
      const event = {
        ...viewEvent(url, false, canGoBack),
        mainDocumentURL: isTopFrame ? url : record.shown,
        navigationType: how.type,
        isTopFrame,
        hasTargetFrame: true,
      };
      if (props.onShouldStartLoadWithRequest?.(event as never) === false) return;
      // Allowed: a load start for top frames only.
      if (isTopFrame) logic.onLoadingStart(url, canGoBack, how.type);
      // decidePolicyForNavigationResponse, for a frame's response as for the page's. Only an NSHTTPURLResponse is
      // looked at, which WebKit makes for http and https alone; the attachment test is a case-sensitive prefix.
      const responseUrl = response.url ?? url;
      const shows = response.webKitShows === true;
      const attachment = response.disposition?.startsWith('attachment') ?? false;
      if (/^https?:/.test(responseUrl) && (attachment || !shows) && props.onFileDownload) {
        // Cancelled, and only the URL reaches JavaScript (RNCWebView.mm's OnFileDownload struct). The cancel ends
        // in WebKit error 102, which didFailProvisionalNavigation drops.
        downloads.push(`cancelled for onFileDownload ${responseUrl}`);
        props.onFileDownload(synthetic({ downloadUrl: responseUrl }) as never);
        return;
      }
      if (!shows) {
        // Allowed, but WebKit cannot show it: the load is interrupted (error 102) and the library drops that.
        downloads.push(`dropped ${responseUrl}: WebKit 102`);
        return;
      }
      // WebKit shows it, in its frame or as the page.
      downloads.push(`shown ${responseUrl}`);
      if (isTopFrame) {
        logic.onLoadingProgress(1, canGoBack);
        record.shown = responseUrl;
        logic.onLoadingFinish(responseUrl, canGoBack);
      }
    };
    record.pullRefreshControl = () => {
      const props = record.props;
      if (Platform.OS === 'android' || props.pullToRefreshEnabled !== true) return undefined;
      // RNCWebViewImpl.m, pullToRefresh: [self reload] (WKWebView's reload of the page shown), then endRefreshing.
      refreshControl.push('refreshing');
      loadRequests.push('reload');
      const url = record.shown;
      const event = {
        ...viewEvent(url, false, false),
        mainDocumentURL: url,
        navigationType: 'reload',
        isTopFrame: true,
        hasTargetFrame: true,
      };
      // decidePolicyForNavigationAction runs after the action returned; the control has ended its spinner by then.
      refreshControl.push('ended');
      if (props.onShouldStartLoadWithRequest?.(event as never) === false) return undefined;
      return record.startReload();
    };
    record.startReload = () => {
      const url = record.shown;
      logic.onLoadingStart(url, false, 'reload');
      return {
        finish: () => {
          logic.onLoadingProgress(1, false);
          logic.onLoadingFinish(url, false);
        },
        // didFailProvisionalNavigation: the event's url is the page still shown.
        fail: (error) => logic.onLoadingError(record.shown, { domain: 'NSURLErrorDomain', ...error }, false),
      };
    };
    mounts.push(record);
    return record;
  });
  const uri = (props.source as { uri?: string } | undefined)?.uri;
  if (mount.renders === 0 || uri !== (mount.props.source as { uri?: string } | undefined)?.uri) {
    loadRequests.push(`source ${uri ?? 'about:blank'}`);
  }
  mount.props = props;
  mount.renders += 1;
  (mount as { viewState: ViewState }).viewState = viewState;
  // The real view hands its handle once the native view exists; until then the ref holds null.
  useImperativeHandle(ref, () => (created ? mount.handle : (null as unknown as FakeNativeWebView)), [created, mount]);

  let overlay: ReactNode = null;
  if (viewState === 'LOADING') overlay = (props.renderLoading ?? defaultRenderLoading)();
  else if (viewState === 'ERROR' && lastError) {
    overlay = (props.renderError ?? defaultRenderError)(lastError.domain, lastError.code, lastError.description);
  }
  return (
    <View testID="fake-web-view-container" style={props.containerStyle}>
      <View testID="fake-web-view" style={props.style} />
      {overlay}
    </View>
  );
}
/* eslint-enable react-hooks/immutability */

export const fakeWebView = {
  mounts,
  calls,
  refreshControl: refreshControl as readonly string[],
  loadRequests: loadRequests as readonly string[],
  leftToSystem,
  popupsBlocked: popupsBlocked as readonly string[],
  androidCacheMode,
  iosRequest,
  /** The newest mounted web view; fails the test when there is none. */
  latest(): WebViewMount {
    const mount = mounts.at(-1);
    if (!mount) throw new Error('No web view has been mounted');
    return mount;
  },
  /** Mounts made from now on wait for create() before handing their handle to the ref. */
  deferCreation(): void {
    options.deferCreation = true;
  },
  /** The library's own toasts, as the user saw them: "toast long: …". */
  toasts: toasts as readonly string[],
  /** What native code did with each download: "download manager <file>", "aborted <url>: …", "asked …",
   * "cancelled for onFileDownload <url>", "dropped <url>: WebKit 102", "shown <url>". */
  downloads: downloads as readonly string[],
  /** Android's download manager queue. */
  enqueued: enqueued as readonly EnqueuedDownload[],
  /** The Android phone downloads happen on: its API level and the storage permission's state. */
  androidPhone(settings: Partial<typeof androidPhone>): void {
    Object.assign(androidPhone, settings);
  },
  /** What the web view still keeps; everything until something is cleared. */
  siteData: siteData as ReadonlySet<SiteData>,
  reset(): void {
    allSiteData.forEach((kind) => siteData.add(kind));
    mounts.length = 0;
    calls.length = 0;
    refreshControl.length = 0;
    loadRequests.length = 0;
    leftToSystem.length = 0;
    popupsBlocked.length = 0;
    options.deferCreation = false;
    toasts.length = 0;
    downloads.length = 0;
    enqueued.length = 0;
    Object.assign(androidPhone, { sdk: 35, storage: 'granted' });
  },
};

export const webViewModule = { __esModule: true, WebView: FakeWebView, default: FakeWebView };
