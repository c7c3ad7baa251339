import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { removeLeftoverPageFiles } from './files/pageFiles.ts';
import { HomeWidget } from './screen/HomeWidget.tsx';
import { holdSplashScreen, releaseSplashScreen } from './launch/launchSplash.ts';
import { NotificationService } from './reminder/notificationService.ts';
import { onReturnToForeground } from './platform/appState';
import { applyStatusBarStyle, StatusBarBackdrop } from './platform/statusBar';
import { ignoreInRelease, reportInDevelopment } from './reportInDevelopment';
import { statusBarStyle } from './build/theme.ts';

/** Starts the app; waits for nothing. */
export function main(): void {
  holdSplashScreen();
  const notificationService = NotificationService.instance();
  // The catalogue works without the scheduler; only the PDF reminder needs it.
  notificationService
    .init()
    .catch(__DEV__ ? reportInDevelopment('The notification scheduler did not initialise') : ignoreInRelease);
  registerRootComponent(AppWidget);
  applyStatusBarStyle(statusBarStyle);
  // A delivered reminder's badge would otherwise stay on the icon for good: the user has seen it once back here.
  const clearBadge = (): void => {
    notificationService
      .clearBadge()
      .catch(__DEV__ ? reportInDevelopment('The badge was not cleared') : ignoreInRelease);
  };
  clearBadge();
  onReturnToForeground(clearBadge);
  // Files pages made in the last run, which Android's share targets may have read until then.
  removeLeftoverPageFiles();
}

/** The application frame; the title, theme colour and locale reach the system through the app config. */
export function AppWidget() {
  return (
    <SafeAreaProvider>
      <HomeWidget notificationService={NotificationService.instance()} onPageSettled={releaseSplashScreen} />
      <StatusBarBackdrop style={statusBarStyle} />
    </SafeAreaProvider>
  );
}
