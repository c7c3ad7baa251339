// The only module that touches react-native-webview: it fixes the web view's configuration and hands the screen a small controller.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { isWebAddress } from '../webAddress';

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

export type NavigationRequest = { url: string; isMainFrame: boolean };

/** The library's ref: the subset of its imperative handle used here. */
type NativeWebView = {
  clearCache?: (includeDiskFiles: boolean) => void;
  reload: () => void;
  goBack: () => void;
  injectJavaScript: (script: string) => void;
};

type Props = {
  startUrl: string;
  /** Called once, when the first native web view exists. */
  onCreated: (controller: WebViewController) => void;
  /**
   * Answers at once: true loads the request in place, false loads nothing. Also asked for links that would open
   * a new window, which load in place when allowed.
   */
  decideNavigation: (request: NavigationRequest) => boolean;
};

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

export function CatalogueWebView({ startUrl, onCreated, decideNavigation }: Props) {
  const native = useRef<NativeWebView | null>(null);
  const canGoBack = useRef(false);
  const created = useRef(false);
  // Replaced when the Android renderer dies: that native view is unusable, and a new one opens the page it showed.
  const [instance, setInstance] = useState({ key: 0, url: startUrl });
  const shownUrl = useRef(startUrl);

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
    (request) => decideNavigation({ url: request.url, isMainFrame: request.isTopFrame }),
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
      if (!decideNavigation({ url, isMainFrame: true })) return;
      // Only web addresses load in place: a javascript: URL from an embedded frame must not run in the catalogue.
      // JSON keeps every character of the URL inside the string literal.
      if (isWebAddress(url)) native.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    },
    [decideNavigation],
  );

  // iOS ends the content process under memory pressure; the same view recovers by reloading.
  const onContentProcessDidTerminate = useCallback(() => native.current?.reload(), []);
  const onRenderProcessGone = useCallback(() => {
    canGoBack.current = false;
    setInstance((gone) => ({ key: gone.key + 1, url: shownUrl.current }));
  }, []);

  return (
    <WebView
      key={instance.key}
      ref={attach}
      style={styles.fill}
      source={source}
      {...catalogueWebViewConfig}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onNavigationStateChange={onNavigationStateChange}
      onOpenWindow={onOpenWindow}
      onContentProcessDidTerminate={onContentProcessDidTerminate}
      onRenderProcessGone={onRenderProcessGone}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
