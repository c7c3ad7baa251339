import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  CATALOGUE_START_URL_VARIABLE,
  defaultCatalogueStartUrl,
  parseCatalogueStartUrl,
} from './src/catalogueStartUrl.ts';
import { appTitle, supportedLocales } from './src/appFrame.ts';
import { statusBarStyle, theme, toCssColor } from './src/theme.ts';

// Throws, and so stops every build, when the variable is set to something unusable.
const catalogueStartUrl = parseCatalogueStartUrl(
  process.env[CATALOGUE_START_URL_VARIABLE] ?? defaultCatalogueStartUrl,
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appTitle,
  slug: 'catalogo-talvoro',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'ios'],
  // The task switcher's colour.
  primaryColor: toCssColor(theme.primaryColor),
  // One light theme, in the system's dark mode too.
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'br.com.talvoro.catalogo',
    // Only here, not as the top-level icon: Android then builds its pre-8.0 icons from the adaptive layers below.
    icon: './assets/ios_icon.png',
    supportsTablet: true,
    infoPlist: {
      // The app brings no translations, so the system's own texts stay English whatever the device language.
      CFBundleDevelopmentRegion: supportedLocales[0].languageCode,
      CFBundleLocalizations: supportedLocales.map((locale) => locale.languageCode),
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
    },
  },
  android: {
    package: 'br.com.talvoro.catalogo',
    adaptiveIcon: {
      foregroundImage: './assets/android_icon_foreground.png',
      backgroundImage: './assets/android_icon_background.png',
      monochromeImage: './assets/android_icon_monochrome.png',
    },
    // The app never draws over other apps nor reads shared files. It keeps WRITE_EXTERNAL_STORAGE, which the web
    // view needs for downloads up to Android 9, and VIBRATE, which notifications use on older Android.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE'],
  },
  plugins: [
    [
      'expo-notifications',
      {
        // Registered as the drawable "notification_icon", the default small icon of every notification.
        icon: './assets/notification_icon.png',
        enableRemoteNotifications: false,
      },
    ],
    'expo-web-browser',
    [
      'expo-splash-screen',
      {
        // White like the status bar the app starts with, so the launch screen hands over without a flash.
        backgroundColor: toCssColor(statusBarStyle.color),
        image: './assets/splash_icon.png',
        // Inside the 192 dp circle through which Android 12 and later show the splash icon.
        imageWidth: 160,
      },
    ],
  ],
  extra: {
    catalogueStartUrl,
  },
});
