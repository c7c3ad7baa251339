import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { removeLeftoverPageFiles } from './files/downloads.ts';
import { HomeWidget } from './screen/HomeWidget.tsx';
import { NotificationService } from './reminder/notificationService.ts';
import { onReturnToForeground } from './platform/appState';
import { hideSplashScreen, keepSplashScreen } from './platform/splashScreen.ts';
import { setStatusBarIcons, StatusBarBackdrop } from './platform/statusBar';
import { ignoreInRelease, reportInDevelopment } from './reportInDevelopment';
import { theme } from './build/theme.ts';

// The first React frame is a white web view until the catalogue paints, so the launch screen stays over it until
// the first page has loaded or failed; a time limit keeps a page that never reports from holding the app behind it.
const splashScreenLimitMs = 8_000;
// Set while main holds the launch screen.
let splashLimit: ReturnType<typeof setTimeout> | undefined;

/** Hides the launch screen if main holds it; later calls do nothing. */
export function releaseSplashScreen(): void {
  if (splashLimit === undefined) return;
  clearTimeout(splashLimit);
  splashLimit = undefined;
  hideSplashScreen();
}

/** Starts the app; waits for nothing. */
export function main(): void {
  keepSplashScreen().catch(__DEV__ ? reportInDevelopment('The launch screen was not kept up') : ignoreInRelease);
  splashLimit = setTimeout(releaseSplashScreen, splashScreenLimitMs);
  const notificationService = NotificationService.instance();
  // The catalogue works without the scheduler; only the PDF reminder needs it.
  notificationService
    .init()
    .catch(__DEV__ ? reportInDevelopment('The notification scheduler did not initialise') : ignoreInRelease);
  registerRootComponent(AppWidget);
  setStatusBarIcons(theme.statusBar.iconBrightness);
  // A delivered reminder's badge would otherwise stay on the icon for good: the user has seen it once back here.
  // Android's launcher shows no count, only a dot that goes with the notification (NotificationService.clearBadge).
  if (Platform.OS === 'ios') {
    const clearBadge = (): void => {
      notificationService
        .clearBadge()
        .catch(__DEV__ ? reportInDevelopment('The badge was not cleared') : ignoreInRelease);
    };
    clearBadge();
    onReturnToForeground(clearBadge);
  }
  // Files pages made in the last run, which Android's share targets may have read until then.
  removeLeftoverPageFiles();
}

/** The application frame; the title, theme colour and locale reach the system through the app config. */
export function AppWidget() {
  return (
    <SafeAreaProvider>
      <HomeWidget notificationService={NotificationService.instance()} onPageSettled={releaseSplashScreen} />
      <StatusBarBackdrop style={theme.statusBar} />
    </SafeAreaProvider>
  );
}
