import { Component } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaView, type Edges } from 'react-native-safe-area-context';

import { LoadErrorScreen } from './LoadErrorScreen';
import { decideNavigation, followRule, loadsInPlace, type RuleEffects } from './navigationPolicy';
import type { NotificationService } from './notificationService';
import { onBackRequest } from './platform/backButton';
import { readCatalogueStartUrl } from './platform/buildSettings';
import { openExternally, openWithSystem } from './platform/urlLauncher';
import { CatalogueWebView, webViewPlatforms, type NavigationRequest, type WebViewController } from './platform/webView';
import { reportInDevelopment } from './reportInDevelopment';
import { theme, toCssColor } from './theme';

type Props = {
  /** Shared, not owned: the navigation policy reaches the reminder through it. */
  notificationService: NotificationService;
  /** Called after every load that finishes and every main-frame load that fails. */
  onPageSettled?: () => void;
};

const allEdges: Edges = ['top', 'right', 'bottom', 'left'];

/** The app's only screen: the catalogue in a web view that fills the safe area. */
export class HomeWidget extends Component<Props> {
  /** Set once, when the web view reports its creation; read by the back action. */
  private _controll: WebViewController | undefined;
  private _removeBackListener: (() => void) | undefined;
  private readonly _catalogueStartUrl = readCatalogueStartUrl();

  get notificationService(): NotificationService {
    return this.props.notificationService;
  }

  override componentDidMount(): void {
    this._removeBackListener = onBackRequest(this._onBack);
  }

  override componentWillUnmount(): void {
    this._removeBackListener?.();
  }

  private readonly _attachController = (controller: WebViewController): void => {
    this._controll = controller;
    // The start page is already on its way; fetch it once more with an empty cache. Failures are ignored.
    try {
      controller.clearCache();
      controller.reload();
    } catch {
      // Nothing to tell the user: the page they see still works.
    }
  };

  /** True lets the system leave the app; false keeps the screen after one step back. */
  private readonly _onBack = (): boolean => {
    const controller = this._controll;
    if (controller === undefined || !controller.canGoBack()) return true;
    controller.goBack();
    return false;
  };

  private readonly _ruleEffects: RuleEffects = {
    scheduleReminder: () => this.notificationService.scheduleNotifications(),
    handOff: openExternally,
    reminderFailed: reportInDevelopment('The PDF reminder was not scheduled'),
  };

  /**
   * The web view's hook, asked before every navigation: true loads the URL in place; false loads nothing, after
   * the matched rule's effects, or the hand-off of another app's link to the system, have been started.
   */
  private readonly _decideNavigation = (request: NavigationRequest): boolean => {
    const decision = decideNavigation(request);
    if (decision.kind === 'rule') followRule(decision.rule, request.url, this._ruleEffects);
    else if (decision.kind === 'system') openWithSystem(request.url);
    return loadsInPlace(decision);
  };

  override render() {
    if (!webViewPlatforms.includes(Platform.OS)) {
      return (
        <SafeAreaView style={styles.screen} edges={allEdges}>
          <Text style={styles.message}>Catálogo Talvoro runs on Android and iOS only, not on {Platform.OS}.</Text>
        </SafeAreaView>
      );
    }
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
          <CatalogueWebView
            startUrl={this._catalogueStartUrl}
            LoadErrorView={LoadErrorScreen}
            onCreated={this._attachController}
            decideNavigation={this._decideNavigation}
            onPageSettled={this.props.onPageSettled}
          />
        </KeyboardAvoidingView>
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: toCssColor(theme.backgroundColor) },
  fill: { flex: 1 },
  message: { margin: 24, fontSize: 16, color: toCssColor(theme.textColor) },
});
