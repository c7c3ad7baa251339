import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, type Edges } from 'react-native-safe-area-context';

import { catalogueDownloads } from '../files/downloads.ts';
import { LoadErrorScreen } from '../recovery/LoadErrorScreen.tsx';
import { createNavigationHandler } from '../navigationPolicy.ts';
import type { NotificationService } from '../reminder/notificationService.ts';
import { onBackRequest } from '../platform/backButton.ts';
import { readCatalogueStartUrl } from '../platform/buildSettings.ts';
import { createUrlLauncher } from '../platform/urlLauncher.ts';
import { CatalogueWebView, webViewPlatforms, type WebViewController } from '../platform/webView.tsx';
import { reportInDevelopment } from '../reportInDevelopment.ts';
import { theme, toCssColor } from '../build/theme.ts';
import { useIncomingLinks } from '../links/useIncomingLinks.ts';
import { useLoadRecovery } from '../recovery/useLoadRecovery.ts';
import { usePageChannel } from '../page/usePageChannel.ts';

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
  const channel = usePageChannel(startUrl, currentView);

  // A link that launched the app may arrive before the web view exists; it then opens in place of the start page.
  const pendingLink = useRef<string | undefined>(undefined);

  const onCreated = useCallback((created: WebViewController) => {
    controller.current = created;
    // The start page is already on its way; fetch it once more with an empty cache. Failures are ignored.
    try {
      created.clearCache();
      if (pendingLink.current !== undefined) created.open(pendingLink.current);
      else created.reload();
    } catch {
      // Nothing to tell the user: the page they see still works.
    }
  }, []);

  // True lets the system leave the app; false keeps the screen after one step back.
  useEffect(
    () =>
      onBackRequest(() => {
        // A fullscreen video is left first, as a browser does.
        if (channel.leaveFullscreen()) return false;
        const view = controller.current;
        if (view === undefined || !view.canGoBack()) return true;
        view.goBack();
        return false;
      }),
    [channel],
  );

  // On Android, once its links open this app, a catalogue address handed off must not come straight back.
  const launcher = useMemo(() => createUrlLauncher(startUrl), [startUrl]);
  const onNavigation = useMemo(
    () =>
      createNavigationHandler({
        scheduleReminder: () => notificationService.scheduleNotifications(),
        handOff: launcher.openExternally,
        openWithSystem: launcher.openWithSystem,
        reminderFailed: reportInDevelopment('The PDF reminder was not scheduled'),
      }),
    [launcher, notificationService],
  );

  const { openPage } = recovery;
  const openIncomingLink = useCallback(
    (url: string) => {
      if (controller.current === undefined) pendingLink.current = url;
      else openPage(url);
    },
    [openPage],
  );
  useIncomingLinks(startUrl, onNavigation, openIncomingLink);
  const downloads = useMemo(() => catalogueDownloads(onNavigation, launcher.openExternally), [launcher, onNavigation]);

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
        {/* The dead or stale page stays mounted under the error screen, out of the screen readers' way. */}
        <View style={styles.fill} {...coveredProps(failureKind !== undefined)}>
          <CatalogueWebView
            startUrl={startUrl}
            onCreated={onCreated}
            onNavigation={onNavigation}
            pageScript={channel.script}
            onPageMessage={channel.onMessage}
            downloads={downloads}
            {...recovery.pageEvents}
          />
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
