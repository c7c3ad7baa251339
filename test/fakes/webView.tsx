// Stands in for react-native-webview: records the props of every mount, hands each a fake native handle, and sends
// the load events each system sends, through the library's own JavaScript logic and overlays (react-native-webview 17).
import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, Platform, Text, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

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
  /** A link with target="_blank", or window.open, asks for `url` in a new window. */
  requestWindow(url: string): void;
  /** A frame at `fromUrl` calls window.ReactNativeWebView.postMessage(data). */
  postMessage(data: string, fromUrl: string): void;
};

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
const options = { deferCreation: false };
/** Every call on any handle, in order, as "method(args)". */
const calls: string[] = [];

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
    injectJavaScript: jest.fn(recorder<[string]>('injectJavaScript')),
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
    onLoadingStart(url: string, canGoBack: boolean) {
      const event = synthetic(navigationEvent(url, true, canGoBack));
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
    record.requestWindow = (targetUrl) => {
      const props = record.props;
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
    mounts.push(record);
    return record;
  });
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
  leftToSystem,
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
  /** What the web view still keeps; everything until something is cleared. */
  siteData: siteData as ReadonlySet<SiteData>,
  reset(): void {
    allSiteData.forEach((kind) => siteData.add(kind));
    mounts.length = 0;
    calls.length = 0;
    leftToSystem.length = 0;
    options.deferCreation = false;
  },
};

export const webViewModule = { __esModule: true, WebView: FakeWebView, default: FakeWebView };
