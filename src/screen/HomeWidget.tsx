import { useCallback, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, type Edges } from 'react-native-safe-area-context';

import { theme, toCssColor } from '../build/theme.ts';
import { catalogueDownloads } from '../files/downloads.ts';
import { useIncomingLinks } from '../links/useIncomingLinks.ts';
import { useLinkRouting } from '../links/useLinkRouting.ts';
import { usePageChannel } from '../page/usePageChannel.ts';
import { createUserTouches } from '../page/userTouch.ts';
import { readCatalogueStartUrl } from '../platform/buildSettings.ts';
import { CatalogueWebView, webViewPlatforms, type WebViewController } from '../platform/webView.tsx';
import { LoadErrorScreen } from '../recovery/LoadErrorScreen.tsx';
import { useLoadRecovery } from '../recovery/useLoadRecovery.ts';
import { PullRefreshArea } from '../refresh/PullRefreshArea.tsx';
import { bothPageEvents, usePullRefresh } from '../refresh/usePullRefresh.ts';
import type { NotificationService } from '../reminder/notificationService.ts';
import { useBackAction } from './useBackAction.ts';

type Props = {
  /** Shared, not owned: the navigation policy reaches the reminder through it. */
  notificationService: NotificationService;
  /** Told each time a main-frame load finishes or fails: the launch screen waits for the first. */
  onPageSettled?: () => void;
};

const allEdges: Edges = ['top', 'right', 'bottom', 'left'];

/** Hidden from screen readers while `covered`; each system has its own switch for that. */
function coveredProps(covered: boolean) {
  return Platform.OS === 'android'
    ? { importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const) }
    : { accessibilityElementsHidden: covered };
}

/** The app's only screen: the catalogue in a web view that fills the safe area. */
export function HomeWidget({ notificationService, onPageSettled }: Props) {
  const [startUrl] = useState(readCatalogueStartUrl);
  /** Set once, when the web view reports its creation. */
  const controller = useRef<WebViewController | undefined>(undefined);
  const currentView = useCallback(() => controller.current, []);
  const recovery = useLoadRecovery(currentView, onPageSettled);
  const refresh = usePullRefresh(currentView, recovery.failureKind !== undefined);
  const pageEvents = useMemo(
    () => bothPageEvents(recovery.pageEvents, refresh.pageEvents),
    [recovery.pageEvents, refresh.pageEvents],
  );
  // A clock that never goes back, unlike the wall clock.
  const [touches] = useState(() => createUserTouches(() => performance.now()));
  const channel = usePageChannel(startUrl, currentView, touches, refresh.onPagePull);
  const scheduleReminder = useCallback(() => notificationService.scheduleNotifications(), [notificationService]);
  const router = useLinkRouting({
    catalogueOrigin: startUrl,
    scheduleReminder,
    view: currentView,
    savePageFile: channel.savePageAddress,
    touches,
  });
  const links = useIncomingLinks(startUrl, router, recovery.openPage);
  useBackAction(currentView, channel.leaveFullscreen);
  const downloads = useMemo(() => catalogueDownloads(router.onDownload), [router]);

  const { viewCreated } = links;
  const onCreated = useCallback(
    (created: WebViewController) => {
      controller.current = created;
      // The first page is on its way, fetched fresh; the pages after it find an empty cache. Failures are ignored.
      try {
        created.clearCache();
      } catch {
        // Nothing to tell the user: the page they see still works.
      }
      viewCreated();
    },
    [viewCreated],
  );

  const onLoadFinished = useCallback(
    (url: string) => {
      touches.pageLoaded();
      pageEvents.onLoadFinished(url);
    },
    [pageEvents, touches],
  );

  if (!webViewPlatforms.includes(Platform.OS)) {
    return (
      <SafeAreaView style={styles.screen} edges={allEdges}>
        <Text style={styles.message}>Catálogo Talvoro runs on Android and iOS only, not on {Platform.OS}.</Text>
      </SafeAreaView>
    );
  }
  const { failureKind } = recovery;
  return (
    <SafeAreaView style={styles.screen} edges={allEdges}>
      {/* Android's edge-to-edge window no longer shrinks for the keyboard, which only arrives as insets: the padding
          ends the web view at the keyboard's top, so the page can scroll the field being typed in into view. The
          iOS web view does that itself, and padding would push its page up twice. */}
      <KeyboardAvoidingView
        testID="catalogue-area"
        style={styles.fill}
        behavior="padding"
        enabled={Platform.OS === 'android'}
      >
        {/* The dead or stale page stays mounted under the error screen, out of the screen readers' way. A touch on
            the web view reaches React Native as the view's own touch and bubbles here: the only sign of the user's
            that no page script can make. */}
        <View style={styles.fill} onTouchStart={touches.touched} {...coveredProps(failureKind !== undefined)}>
          {/* Until the launch link is known, under the launch screen: the first page is the link's or the start page. */}
          {links.firstUrl === undefined ? null : (
            <PullRefreshArea pull={refresh}>
              <CatalogueWebView
                firstUrl={links.firstUrl}
                onCreated={onCreated}
                onNavigation={router.onNavigation}
                onNewWindow={router.onNewWindow}
                pageScript={channel.script}
                onPageMessage={channel.onMessage}
                downloads={downloads}
                pullToRefresh={refresh.nativeControl}
                {...pageEvents}
                onLoadFinished={onLoadFinished}
              />
            </PullRefreshArea>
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
  screen: { flex: 1, backgroundColor: toCssColor(theme.backgroundColor) },
  fill: { flex: 1 },
  message: { margin: 24, fontSize: 16, color: toCssColor(theme.textColor) },
});
