// The only module that touches react-native-webview: it fixes the web view's configuration, hands the screen a small
// controller, and stands in for the library's own overlays when the page is lost.
import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { loadErrorKind, type LoadErrorKind } from '../loadErrorKind';
import {
  afterLoadFailed,
  afterLoadFinished,
  afterRendererGone,
  noFailure,
  retry,
  type Recovery,
} from '../loadRecovery';
import { isWebAddress } from '../webAddress';
import { onReturnToForeground } from './appState';
import { watchConnection, type ConnectionWatch } from './network';

export const webViewPlatforms: readonly string[] = ['android', 'ios'];

/** The operations the screen needs of the created web view. */
export type WebViewController = {
  /** The cache only; the site's cookies and web storage stay. */
  clearCache(): void;
  reload(): void;
  /** From the web view's last navigation report: the library has no query for it. */
  canGoBack(): boolean;
  goBack(): void;
};

/**
 * What the web view offers before it loads. Only iOS says which frame and how the navigation began
 * (RNCWebViewImpl.m); Android's event carries the URL alone (RNCWebViewClient.java), so there both are undefined.
 */
export type NavigationRequest = {
  url: string;
  isMainFrame: boolean | undefined;
  navigationType: ShouldStartLoadRequest['navigationType'] | undefined;
};

type ShouldStartLoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];

/** The library's ref: the subset of its imperative handle used here. */
type NativeWebView = {
  clearCache?: (includeDiskFiles: boolean) => void;
  reload: () => void;
  goBack: () => void;
  injectJavaScript: (script: string) => void;
};

/** What the error screen is given: why the page is missing, whether a reload is on its way, and how to ask for one. */
export type LoadErrorViewProps = { kind: LoadErrorKind; retrying: boolean; onRetry: () => void };

type Props = {
  startUrl: string;
  /** Drawn over the web view while its page is lost, in place of the library's own English overlay. */
  LoadErrorView: ComponentType<LoadErrorViewProps>;
  /** Called once, when the first native web view exists. */
  onCreated: (controller: WebViewController) => void;
  /**
   * Answers at once: true loads the request in place, false loads nothing. Also asked for links that would open
   * a new window, which load in place when allowed.
   */
  decideNavigation: (request: NavigationRequest) => boolean;
  /** Called after every load that finishes and every main-frame load that fails. */
  onPageSettled?: () => void;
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
  // Both systems apply it, iOS once, when the web view is created.
  javaScriptCanOpenWindowsAutomatically: true,
  // iOS
  allowsBackForwardNavigationGestures: true,
  allowsInlineMediaPlayback: false,
  // Android
  domStorageEnabled: true,
  setSupportMultipleWindows: true,
  // Wide viewport and overview mode.
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
} as const satisfies WebViewProps;

// The library's reload() puts up a white overlay with a spinner until a load finishes, hiding the page the user
// already sees; at start-up that is every launch. The page itself shows the loading instead.
const noLoadingOverlay = () => <Fragment />;

export function CatalogueWebView({ startUrl, LoadErrorView, onCreated, decideNavigation, onPageSettled }: Props) {
  const native = useRef<NativeWebView | null>(null);
  const canGoBack = useRef(false);
  const created = useRef(false);
  // Replaced when the Android renderer dies: that native view is unusable, and a new one opens the page it showed.
  const [instance, setInstance] = useState({ key: 0, url: startUrl });
  const shownUrl = useRef(startUrl);
  // The main-frame load last started, and the page the view still showed when a load failed: iOS reports the
  // latter with the error, Android the failed page, which then is the view's current one.
  const startedUrl = useRef(startUrl);
  const pageAtFailure = useRef('');
  const connection = useRef<ConnectionWatch | undefined>(undefined);

  // Read by event handlers outside React's render, so kept in a ref as well as in state.
  const recoveryNow = useRef<Recovery>(noFailure);
  const [recovery, setRecovery] = useState<Recovery>(noFailure);
  const update = useCallback((next: Recovery) => {
    recoveryNow.current = next;
    setRecovery(next);
  }, []);

  const controller = useMemo<WebViewController>(
    () => ({
      // Android's true adds the disk cache and nothing else. iOS's true would also wipe every site's local and
      // session storage and databases, so there false: memory, fetch and offline caches (the library has no call for
      // the disk cache alone); the reload that follows revalidates with the server.
      clearCache: () => native.current?.clearCache?.(Platform.OS === 'android'),
      reload: () => native.current?.reload(),
      canGoBack: () => canGoBack.current,
      goBack: () => native.current?.goBack(),
    }),
    [],
  );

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

  const source = useMemo(() => ({ uri: instance.url }), [instance]);

  const onShouldStartLoadWithRequest = useCallback<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>(
    // The library types both as always present; Android leaves them out.
    ({ url, isTopFrame, navigationType }) => decideNavigation({ url, isMainFrame: isTopFrame, navigationType }),
    [decideNavigation],
  );

  const onNavigationStateChange = useCallback<NonNullable<WebViewProps['onNavigationStateChange']>>((state) => {
    canGoBack.current = state.canGoBack;
    if (!state.loading) shownUrl.current = state.url;
  }, []);

  // Without this, Android would give a target="_blank" link or window.open to the system browser, past the rules.
  const onOpenWindow = useCallback<NonNullable<WebViewProps['onOpenWindow']>>(
    (event) => {
      const url = event.nativeEvent.targetUrl;
      // A new window is a page of its own; neither system says how it was asked for.
      if (!decideNavigation({ url, isMainFrame: true, navigationType: undefined })) return;
      // Only web addresses load in place: a javascript: URL from an embedded frame must not run in the catalogue.
      if (isWebAddress(url)) native.current?.injectJavaScript(assignLocation(url));
    },
    [decideNavigation],
  );

  // iOS ends the content process under memory pressure, and the same view recovers by reloading; a dead Android
  // renderer takes its view with it, and a new one opens the page that was shown (its history is lost).
  const restartRenderer = useCallback(() => {
    if (Platform.OS !== 'android') {
      native.current?.reload();
      return;
    }
    canGoBack.current = false;
    setInstance((gone) => ({ key: gone.key + 1, url: shownUrl.current }));
  }, []);

  const onRendererGone = useCallback(() => {
    const { recovery: next, recover } = afterRendererGone(recoveryNow.current, Date.now());
    update(next);
    if (recover) restartRenderer();
    // Otherwise the error screen covers the dead view until the user asks to start over.
    else if (Platform.OS === 'android') canGoBack.current = false;
  }, [restartRenderer, update]);

  const reloadFailedPage = useCallback(() => {
    const failed = startedUrl.current;
    const shown = pageAtFailure.current;
    // On iOS a failed load leaves the page before it in the view: load the failed one again, not that page.
    if (Platform.OS === 'ios' && shown !== '' && shown !== failed) {
      native.current?.injectJavaScript(assignLocation(failed));
    } else {
      native.current?.reload();
    }
  }, []);

  const retryNow = useCallback(() => {
    const failure = recoveryNow.current.failure;
    const next = retry(recoveryNow.current);
    if (failure === undefined || next === undefined) return;
    update(next);
    if (failure.cause === 'renderer') restartRenderer();
    else reloadFailedPage();
  }, [reloadFailedPage, restartRenderer, update]);

  useEffect(() => {
    connection.current = watchConnection(retryNow);
    const stopWatchingForeground = onReturnToForeground(retryNow);
    return () => {
      connection.current?.stop();
      stopWatchingForeground();
    };
  }, [retryNow]);

  const onLoadStart = useCallback<NonNullable<WebViewProps['onLoadStart']>>((event) => {
    startedUrl.current = event.nativeEvent.url;
  }, []);

  // Android sends a finish event just before the error of a failed load, so the error that follows undoes this.
  const onLoad = useCallback<NonNullable<WebViewProps['onLoad']>>(() => {
    update(afterLoadFinished(recoveryNow.current));
    onPageSettled?.();
  }, [onPageSettled, update]);

  const onError = useCallback<NonNullable<WebViewProps['onError']>>(
    (event) => {
      event.preventDefault();
      const { nativeEvent } = event;
      canGoBack.current = nativeEvent.canGoBack;
      pageAtFailure.current = nativeEvent.url;
      const kind = loadErrorKind(Platform.OS, nativeEvent, connection.current?.offline ?? false);
      update(afterLoadFailed(recoveryNow.current, kind));
      onPageSettled?.();
    },
    [onPageSettled, update],
  );

  // A navigation inside an embedded frame changes the history without a navigation-state report on Android; the
  // progress reports carry it.
  const onLoadProgress = useCallback<NonNullable<WebViewProps['onLoadProgress']>>((event) => {
    canGoBack.current = event.nativeEvent.canGoBack;
  }, []);

  const { failure, retrying } = recovery;
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        importantForAccessibility={failure ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={failure !== undefined}
      >
        <WebView
          key={instance.key}
          ref={attach}
          style={styles.fill}
          source={source}
          {...catalogueWebViewConfig}
          renderLoading={noLoadingOverlay}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onNavigationStateChange={onNavigationStateChange}
          onLoadStart={onLoadStart}
          onLoad={onLoad}
          onError={onError}
          onLoadProgress={onLoadProgress}
          onOpenWindow={onOpenWindow}
          onContentProcessDidTerminate={onRendererGone}
          onRenderProcessGone={onRendererGone}
        />
      </View>
      {failure ? <LoadErrorView kind={failure.kind} retrying={retrying} onRetry={retryNow} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
