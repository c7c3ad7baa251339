import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme, toCssColor } from '../build/theme.ts';
import { catalogueDownloads } from '../files/downloads.ts';
import { useIncomingLinks } from '../links/useIncomingLinks.ts';
import { useLinkRouting } from '../links/useLinkRouting.ts';
import { usePageChannel } from '../page/usePageChannel.ts';
import { createUserTouches } from '../page/userTouch.ts';
import { onBackRequest } from '../platform/backButton.ts';
import { readCatalogueStartUrl } from '../platform/buildSettings.ts';
import { CatalogueWebView, type WebViewController } from '../platform/webView.tsx';
import { LoadErrorScreen, useLoadRecovery } from '../recovery/useLoadRecovery.tsx';
import { usePullRefresh } from '../refresh/usePullRefresh.ts';
import type { NotificationService } from '../reminder/notificationService.ts';
import { useCatalogueView } from './useCatalogueView.ts';

type Props = {
  /** Shared, not owned: following the catalogue's PDF link schedules its reminder. */
  notificationService: NotificationService;
  /** Told each time a main-frame load finishes or fails: the launch screen waits for the first. */
  onPageSettled?: () => void;
};

const backgroundColor = toCssColor(theme.backgroundColor);
const spinnerColor = toCssColor(theme.primaryColor);

/**
 * Android's back action: leaves a video's fullscreen, walks back through the pages visited, and leaves the app when
 * there is no earlier page. `leaveFullscreen` leaves a fullscreen the page reports and answers whether it did. It is
 * honoured at most every other press, so a page that keeps reporting fullscreen cannot hold the back action.
 */
function useBackAction(view: WebViewController, leaveFullscreen: () => boolean): void {
  useEffect(() => {
    // iOS sends no back request (React Native's BackHandler.ios.js listens to nothing).
    if (Platform.OS === 'ios') return;
    let lastPressLeftFullscreen = false;
    // True keeps the screen, after a fullscreen left or a step back; false lets the system leave the app.
    return onBackRequest(() => {
      // A fullscreen video is left first, as a browser does.
      lastPressLeftFullscreen = !lastPressLeftFullscreen && leaveFullscreen();
      return lastPressLeftFullscreen || view.goBack();
    });
  }, [leaveFullscreen, view]);
}

/** The app's only screen: the catalogue in a web view that fills the safe area. */
export function HomeWidget({ notificationService, onPageSettled }: Props) {
  // Made once; read by index, as array destructuring costs Hermes the iterator protocol.
  const startUrl = useState(readCatalogueStartUrl)[0];
  const catalogue = useCatalogueView();
  const { view } = catalogue;
  const recovery = useLoadRecovery(view);
  const { failureKind } = recovery;
  const refresh = usePullRefresh(view, failureKind !== undefined);
  const touches = useState(createUserTouches)[0];
  const channel = usePageChannel(startUrl, view, touches, refresh.pagePulls);
  const scheduleReminder = useCallback(() => notificationService.scheduleNotifications(), [notificationService]);
  const router = useLinkRouting({
    catalogueOrigin: startUrl,
    scheduleReminder,
    view,
    savePageFile: channel.savePageAddress,
    touches,
  });
  const links = useIncomingLinks(startUrl, router, recovery.openPage);
  useBackAction(view, channel.leaveFullscreen);
  const downloads = useMemo(() => catalogueDownloads(router.onDownload), [router]);

  const { firstUrl, viewCreated } = links;
  const { connect } = catalogue;
  const handlers = useMemo(
    () =>
      connect(firstUrl, viewCreated, [
        { onLoadFinished: touches.pageLoaded },
        recovery.pageEvents,
        refresh.pageEvents,
        { onLoadFinished: onPageSettled, onLoadFailed: onPageSettled },
      ]),
    [connect, firstUrl, recovery.pageEvents, refresh.pageEvents, touches, viewCreated, onPageSettled],
  );

  // Without edges, the safe area pads all four.
  return (
    <SafeAreaView style={styles.screen}>
      {/* Android's edge-to-edge window no longer shrinks for the keyboard, which only arrives as insets: the padding
          ends the web view at the keyboard's top, so the page can scroll the field being typed in into view. The
          iOS web view does that itself, and padding would push its page up twice. */}
      <KeyboardAvoidingView
        testID="catalogue-area"
        style={styles.fill}
        behavior="padding"
        enabled={Platform.OS === 'android'}
      >
        {/* The dead or stale page stays mounted under the error screen, out of the screen readers' way (React
            Native's View.js turns aria-hidden into each system's own switch). A touch on the web view reaches React
            Native as the view's own touch and bubbles here: the only sign of the user's that no page script can
            make. */}
        <View style={styles.fill} onTouchStart={touches.touched} aria-hidden={failureKind !== undefined}>
          {/* Until the launch link is known, under the launch screen: the first page is the link's or the start page. */}
          {firstUrl === undefined ? null : (
            // The web view's area hears the user's touches without taking any (onTouch* handlers make no
            // responder); the spinner shows while a pull's reload runs, and lets every touch through to the page.
            <View style={styles.fill} {...refresh.touchHandlers}>
              <CatalogueWebView
                firstUrl={firstUrl}
                life={catalogue}
                handlers={handlers}
                onNavigation={router.onNavigation}
                onNewWindow={router.onNewWindow}
                pageScript={channel.script}
                onPageMessage={channel.onMessage}
                downloads={downloads}
                pullToRefresh={refresh.nativeControl}
              />
              {refresh.refreshing ? (
                <View
                  style={styles.spinner}
                  pointerEvents="none"
                  testID="pull-refresh-spinner"
                  accessible
                  accessibilityLabel="Carregando a página de novo"
                >
                  <ActivityIndicator color={spinnerColor} />
                </View>
              ) : null}
            </View>
          )}
        </View>
        {failureKind !== undefined ? (
          <LoadErrorScreen kind={failureKind} retrying={recovery.retrying} onRetry={recovery.retry} />
        ) : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor },
  fill: { flex: 1 },
  // As the phones' browsers draw theirs: a small white disc with a shadow, over the top of the page. Yoga centres an
  // absolute view with no side insets by its alignSelf (AbsoluteLayout.cpp, alignAbsoluteChild).
  spinner: {
    position: 'absolute',
    top: 16,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
