// The only module that touches react-native-webview: it fixes the web view's configuration and hands the screen a small controller.
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { isWebAddress } from '../webAddress';

export const webViewPlatforms: readonly string[] = ['android', 'ios'];

/** The operations the screen needs of the created web view. */
export type WebViewController = {
  /** Memory and disk cache; the screen asks for nothing else to be removed. */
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
  // iOS
  allowsBackForwardNavigationGestures: true,
  allowsInlineMediaPlayback: false,
  // Android
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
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
      clearCache: () => native.current?.clearCache?.(true),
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
