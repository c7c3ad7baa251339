import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appIdentifier, appTitle, supportedLocales } from './src/build/appFrame.ts';
import { BuildSettingError, readBuildTimeSettings } from './src/build/buildTimeSettings.ts';
import { theme, toCssColor } from './src/build/theme.ts';
import { iosUsageDescriptions } from './src/build/usageDescriptions.ts';

// Throws, and so stops every build, when a setting is unusable.
function readSettings() {
  try {
    return readBuildTimeSettings(process.env);
  } catch (error) {
    if (!(error instanceof BuildSettingError)) throw error;
    // Expo's CLI prints a ConfigError as its message alone; any other error gets the message twice and a stack trace.
    throw Object.assign(new Error(error.message), { name: 'ConfigError' });
  }
}

// Links of catalogueHost open in the app once the site vouches for it (scripts/site-association.mjs writes its files).
const { catalogueStartUrl, catalogueHost, easProjectId, appleTeamId } = readSettings();

// The version users see in the stores; raise it for each release.
const version = '1.0.0';
// One build counter for both stores, which refuse a second upload with the same number: add one for every store build.
const buildNumber = 1;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appTitle,
  slug: 'catalogo-talvoro',
  version,
  orientation: 'portrait',
  platforms: ['android', 'ios'],
  // The task switcher's colour.
  primaryColor: toCssColor(theme.primaryColor),
  // One light theme, in the system's dark mode too.
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: appIdentifier,
    // A free personal team cannot sign the associated domain, so builds without a team go without it.
    ...(appleTeamId === undefined ? {} : { appleTeamId, associatedDomains: [`applinks:${catalogueHost}`] }),
    buildNumber: String(buildNumber),
    // Only here, not as the top-level icon: Android then builds its pre-8.0 icons from the adaptive layers below.
    icon: './assets/ios_icon.png',
    supportsTablet: true,
    infoPlist: {
      // The app brings no translations, so the system's own texts stay English whatever the device language.
      CFBundleDevelopmentRegion: supportedLocales[0].languageCode,
      CFBundleLocalizations: supportedLocales.map((locale) => locale.languageCode),
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
      // The web view offers the camera to every file field and the photo library to every long-pressed image; iOS
      // ends an app that reaches them without these texts.
      ...iosUsageDescriptions,
    },
  },
  android: {
    package: appIdentifier,
    versionCode: buildNumber,
    // The web view's cookies and storage (a signed-in session) stay on the phone, out of Google's cloud backups.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/android_icon_foreground.png',
      backgroundImage: './assets/android_icon_background.png',
      monochromeImage: './assets/android_icon_monochrome.png',
    },
    // Checked at install against the site's assetlinks.json; unverified, Android 12 and later open these links in the
    // browser and older versions ask the user.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: catalogueHost }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    // Removed from the merged manifest; scripts/check-native-config.mjs lists what stays, and why.
    blockedPermissions: [
      // Drawing over other apps: only React Native's development overlay wants it.
      'android.permission.SYSTEM_ALERT_WINDOW',
      // Reading shared files: the app opens none.
      'android.permission.READ_EXTERNAL_STORAGE',
      // Push delivery through the Firebase library that expo-notifications brings: every reminder is local.
      'com.google.android.c2dm.permission.RECEIVE',
    ],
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
        backgroundColor: toCssColor(theme.statusBar.color),
        image: './assets/splash_icon.png',
        // Inside the 192 dp circle through which Android 12 and later show the splash icon.
        imageWidth: 160,
      },
    ],
  ],
  ...overTheAirUpdates(easProjectId),
  extra: {
    catalogueStartUrl,
    ...(easProjectId === undefined ? {} : { eas: { projectId: easProjectId } }),
  },
});

/** EAS Update, for a build that names its EAS project; otherwise off, so the built app never asks the network. */
function overTheAirUpdates(projectId: string | undefined): Pick<ExpoConfig, 'updates' | 'runtimeVersion'> {
  if (projectId === undefined) return { updates: { enabled: false, checkAutomatically: 'NEVER' } };
  return {
    updates: {
      url: `https://u.expo.dev/${projectId}`,
      enabled: true,
      // Looked for at every launch; the app starts at once on the bundle it has, and a new one is used from the next.
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
    },
    runtimeVersion: { policy: 'fingerprint' },
  };
}
