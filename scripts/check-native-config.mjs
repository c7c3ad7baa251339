// Asserts what the native builds will carry, read from the files `expo prebuild` generates in a temporary copy (offline).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

import { expo, projectRoot, withPrebuiltCopy } from './expo.mjs';

// The plist reader Expo's own config plugins use, found from them rather than from wherever npm hoisted it.
const plist = createRequire(import.meta.resolve('@expo/config-plugins'))('@expo/plist').default;

// Every permission the release build's merged Android manifest holds, and why the app keeps it.
const androidPermissions = {
  'android.permission.INTERNET': 'the web view loads the catalogue',
  'android.permission.WRITE_EXTERNAL_STORAGE':
    "the web view's downloader saves to shared storage, which needs it up to Android 9",
  'android.permission.VIBRATE': 'before Android 8 a notification vibrates only with it',
  'android.permission.POST_NOTIFICATIONS': 'Android 13 and later show the PDF reminder only with it',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'expo-notifications re-arms a pending reminder after the phone restarts',
  'android.permission.ACCESS_NETWORK_STATE':
    'expo-network tells the error screen when the connection returns (normal permission, no prompt)',
  'android.permission.ACCESS_WIFI_STATE': 'expo-network reads the Wi-Fi state with it (normal permission, no prompt)',
};

function config(env) {
  return expo(['config', '--json'], { env });
}

const result = config({ CATALOGUE_START_URL: undefined });
if (result.status !== 0) {
  process.stderr.write(result.stderr);
  throw new Error(`expo config failed with status ${result.status}`);
}
const appConfig = JSON.parse(result.stdout);
const pluginOptions = (name) => {
  const entry = appConfig.plugins.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? entry[1] : entry === undefined ? undefined : {};
};

/** The generated files a build compiles, read from a fresh prebuild. */
async function readNativeFiles(root) {
  const resources = async (name) =>
    (
      await AndroidConfig.Resources.readResourcesXMLAsync({
        path: await AndroidConfig.Paths.getResourceXMLPathAsync(root, { name }),
      })
    ).resources;
  const res = join(root, 'android/app/src/main/res');
  return {
    manifest: (
      await AndroidConfig.Manifest.readAndroidManifestAsync(await AndroidConfig.Paths.getAndroidManifestAsync(root))
    ).manifest,
    strings: await resources('strings'),
    colors: await resources('colors'),
    styles: await resources('styles'),
    drawables: readdirSync(res)
      .filter((dir) => dir.startsWith('drawable'))
      .flatMap((dir) => readdirSync(join(res, dir)).map((file) => `${dir}/${file}`)),
    buildGradle: readFileSync(join(root, 'android/app/build.gradle'), 'utf8'),
    infoPlist: plist.parse(readFileSync(IOSConfig.Paths.getInfoPlistPath(root), 'utf8')),
    entitlements: plist.parse(readFileSync(IOSConfig.Entitlements.getEntitlementsPath(root), 'utf8')),
  };
}

const native = await withPrebuiltCopy(readNativeFiles);
const { manifest, infoPlist, entitlements } = native;
const application = manifest.application[0];
const mainActivity = application.activity.find((a) => a.$['android:name'] === '.MainActivity');
const metaData = Object.fromEntries((application['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$]));
const androidString = (name) => native.strings.string?.find((s) => s.$.name === name)?._;
const androidColor = (name) => native.colors.color?.find((c) => c.$.name === name)?._;

/** Runs Expo's autolinking as the Gradle build does (offline); returns its JSON. */
function autolinking(command) {
  const result = spawnSync(
    process.execPath,
    [join(projectRoot, 'node_modules/expo/bin/autolinking'), command, '--platform', 'android', '--json'],
    { cwd: projectRoot, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

// The Expo modules the Android build links.
const linkedExpoModules = autolinking('resolve').modules;

/** The android/ folders of every library the Android build links, React Native's own included. */
function linkedAndroidLibraries() {
  const expoModules = linkedExpoModules.flatMap((m) => m.projects.map((p) => [m.packageName, p.sourceDir]));
  const reactNative = autolinking('react-native-config');
  const community = Object.entries(reactNative.dependencies)
    .filter(([, d]) => d.platforms.android?.sourceDir)
    .map(([name, d]) => [name, d.platforms.android.sourceDir]);
  return [['react-native', join(reactNative.reactNativePath, 'ReactAndroid')], ...expoModules, ...community];
}

async function usesPermissions(manifestPath) {
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  return [...(manifest['uses-permission'] ?? []), ...(manifest['uses-permission-sdk-23'] ?? [])].map((p) => p.$);
}

/**
 * The permissions the release build's manifest merger declares: the app's own plus every linked library's main
 * manifest, less those the app removes. (Development builds add the libraries' and the template's debug manifests.)
 * Libraries that Gradle fetches from Maven (Firebase inside expo-notifications, the launcher-badge helper, AndroidX)
 * merge theirs too; their manifests cannot be read offline.
 */
async function releasePermissions() {
  const appEntries = manifest['uses-permission'] ?? [];
  const removed = new Set(appEntries.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
  const declared = new Map();
  const declare = (name, from) => declared.set(name, [...(declared.get(name) ?? []), from]);
  for (const entry of appEntries) {
    if (entry.$['tools:node'] !== 'remove') declare(entry.$['android:name'], 'app');
  }
  for (const [name, androidDir] of linkedAndroidLibraries()) {
    const path = join(androidDir, 'src/main/AndroidManifest.xml');
    if (!existsSync(path)) continue;
    for (const permission of await usesPermissions(path)) {
      if (permission['tools:node'] !== 'remove') declare(permission['android:name'], name);
    }
  }
  return new Map([...declared].filter(([name]) => !removed.has(name)));
}

const mergedPermissions = await releasePermissions();

const checks = [];
const check = (what, fn) => checks.push([what, fn]);

check('the app is named "Catálogo Talvoro" on both systems', () => {
  assert.equal(appConfig.name, 'Cat\u00e1logo Talvoro');
  assert.equal(androidString('app_name'), appConfig.name);
  assert.equal(infoPlist.CFBundleDisplayName, appConfig.name);
});

check('the task-switcher colour is opaque black', () => {
  assert.equal(appConfig.primaryColor, '#000000');
  assert.equal(androidColor('colorPrimary'), '#000000');
});

check('one light theme, in dark mode too', () => {
  assert.equal(appConfig.userInterfaceStyle, 'light');
  assert.equal(infoPlist.UIUserInterfaceStyle, 'Light');
  // Android's theme stays DayNight; expo-system-ui's start-up code reads this string and forces night mode off.
  assert.equal(androidString('expo_system_ui_user_interface_style'), 'light', 'expo-system-ui is not installed');
  const linked = linkedExpoModules.map((m) => m.packageName);
  assert.ok(linked.includes('expo-system-ui'), 'expo-system-ui is not linked, so nothing applies the string');
});

check('iOS speaks English only', () => {
  assert.equal(infoPlist.CFBundleDevelopmentRegion, 'en');
  assert.deepEqual(infoPlist.CFBundleLocalizations, ['en']);
});

check('iOS App Transport Security allows no insecure loads', () => {
  const ats = infoPlist.NSAppTransportSecurity;
  assert.equal(ats?.NSAllowsArbitraryLoads, false);
  assert.equal(ats.NSExceptionDomains, undefined);
  assert.equal(ats.NSAllowsArbitraryLoadsInWebContent, undefined);
});

check('Android allows no cleartext traffic', () => {
  assert.notEqual(application.$['android:usesCleartextTraffic'], 'true');
  assert.equal(application.$['android:networkSecurityConfig'], undefined);
});

check("Android keeps the web view's cookies and storage out of cloud backups", () => {
  assert.equal(application.$['android:allowBackup'], 'false');
  assert.equal(application.$['android:fullBackupContent'], undefined);
  assert.equal(application.$['android:dataExtractionRules'], undefined);
});

check('Android lets the keyboard resize the window, so the web view can end above it', () => {
  assert.equal(mainActivity?.$['android:windowSoftInputMode'], 'adjustResize');
});

check('Android blocks the permissions the app does not use', () => {
  const removed = manifest['uses-permission']
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);
  assert.deepEqual(removed.sort(), [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'com.google.android.c2dm.permission.RECEIVE',
  ]);
});

check("the release build's merged Android manifest asks only for what the app uses", () => {
  const extra = [...mergedPermissions.keys()]
    .filter((name) => !(name in androidPermissions))
    .map((name) => `${name} (from ${mergedPermissions.get(name).join(', ')})`);
  const missing = Object.keys(androidPermissions).filter((name) => !mergedPermissions.has(name));
  assert.deepEqual(
    { extra, missing },
    { extra: [], missing: [] },
    'give each new permission a reason, or block it in app.config.ts',
  );
});

check('the default notification icon is the drawable "notification_icon"', () => {
  assert.equal(
    metaData['expo.modules.notifications.default_notification_icon']?.['android:resource'],
    '@drawable/notification_icon',
  );
  const options = pluginOptions('expo-notifications');
  assert.equal(options?.icon, './assets/notification_icon.png');
  const densities = native.drawables.filter((file) => file.endsWith('/notification_icon.png'));
  assert.deepEqual(
    densities.sort(),
    ['hdpi', 'mdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `drawable-${d}/notification_icon.png`),
  );
});

check('local notifications only: no push entitlement, nor any other', () => {
  assert.equal(pluginOptions('expo-notifications')?.enableRemoteNotifications, false);
  assert.deepEqual(Object.keys(entitlements), []);
});

check('iOS runs nothing in the background', () => {
  assert.equal(infoPlist.UIBackgroundModes, undefined);
});

check('iOS asks for no hardware or data: no usage descriptions in release builds', () => {
  const descriptions = Object.keys(infoPlist).filter((key) => /^NS.*UsageDescription$/.test(key));
  // The development launcher's local-network text is the one exception, and its own build phase deletes it, with
  // its Bonjour service, from every build without the DEBUG condition.
  assert.deepEqual(descriptions, ['NSLocalNetworkUsageDescription']);
  assert.match(infoPlist.NSLocalNetworkUsageDescription, /^Expo Dev Launcher /);
  assert.deepEqual(infoPlist.NSBonjourServices, ['_expo._tcp']);
  const devLauncherPlugin = readFileSync(
    join(projectRoot, 'node_modules/expo-dev-launcher/plugin/build/withDevLauncher.js'),
    'utf8',
  );
  for (const key of ['NSLocalNetworkUsageDescription', 'NSBonjourServices']) {
    assert.ok(
      devLauncherPlugin.includes(`Delete :${key}`),
      `the development launcher no longer strips ${key} from release builds`,
    );
  }
});

check('the launch screen is white, like the status bar the app starts with', () => {
  assert.equal(pluginOptions('expo-splash-screen')?.backgroundColor, '#FFFFFF');
  assert.equal(androidColor('splashscreen_background'), '#FFFFFF');
  assert.equal(infoPlist.UILaunchStoryboardName, 'SplashScreen');
});

check('the version and the build number reach both systems', () => {
  assert.match(appConfig.version, /^\d+\.\d+\.\d+$/);
  const { versionCode } = appConfig.android;
  assert.ok(Number.isInteger(versionCode) && versionCode > 0, 'android.versionCode');
  assert.equal(appConfig.ios.buildNumber, String(versionCode));
  assert.match(native.buildGradle, new RegExp(`\\bversionCode ${versionCode}\\b`));
  assert.match(native.buildGradle, new RegExp(`\\bversionName "${appConfig.version.replaceAll('.', '\\.')}"`));
  assert.equal(infoPlist.CFBundleShortVersionString, appConfig.version);
  assert.equal(infoPlist.CFBundleVersion, appConfig.ios.buildNumber);
});

check('eas.json: development client, internal preview, store production, versions from the app config', () => {
  const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8'));
  // "local": EAS takes version, versionCode and buildNumber from app.config.ts, where they are kept.
  assert.equal(eas.cli.appVersionSource, 'local');
  const { development, preview, production } = eas.build;
  assert.equal(development.developmentClient, true);
  assert.equal(development.distribution, 'internal');
  assert.equal(preview.developmentClient, undefined);
  assert.equal(preview.distribution, 'internal');
  assert.equal(preview.android?.buildType, 'apk');
  assert.equal(production.developmentClient, undefined);
  assert.equal(production.distribution, 'store');
  assert.equal(production.android?.buildType, 'app-bundle');
  for (const [name, profile] of Object.entries(eas.build)) {
    // Versions are raised by hand in app.config.ts; EAS cannot write them back into a TypeScript config.
    assert.equal(profile.autoIncrement, undefined, `${name}.autoIncrement`);
  }
});

check('the start address reaches the app', () => {
  assert.equal(appConfig.extra.catalogueStartUrl, 'https://catalogo.talvoro.com.br');
  const custom = config({ CATALOGUE_START_URL: 'https://loja.example' });
  assert.equal(custom.status, 0, custom.stderr);
  assert.equal(JSON.parse(custom.stdout).extra.catalogueStartUrl, 'https://loja.example');
});

check('a bad start address stops the build and says why', () => {
  const bad = config({ CATALOGUE_START_URL: 'http://catalogo.talvoro.com.br' });
  assert.notEqual(bad.status, 0);
  assert.match(
    bad.stderr,
    /CATALOGUE_START_URL="http:\/\/catalogo\.talvoro\.com\.br" is not a valid catalogue start address: it must use https/,
  );
  // Said once, without a stack trace.
  assert.equal(bad.stderr.split('is not a valid catalogue start address').length, 2, bad.stderr);
  assert.doesNotMatch(bad.stderr, /^\s+at /m);
});

let failed = 0;
for (const [what, fn] of checks) {
  try {
    fn();
    console.log(`ok   ${what}`);
  } catch (error) {
    failed += 1;
    console.log(`FAIL ${what}\n     ${String(error.message).split('\n').join('\n     ')}`);
  }
}
if (failed > 0) {
  console.log(`${failed} of ${checks.length} native configuration checks failed`);
  process.exit(1);
}
