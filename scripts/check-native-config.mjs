// Asserts what the native builds will carry, read from the manifests and plists Expo generates (offline).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { expo, projectRoot } from './expo.mjs';

// Every permission the release build's merged Android manifest holds, and why the app keeps it.
const androidPermissions = {
  'android.permission.INTERNET': 'the web view loads the catalogue',
  'android.permission.WRITE_EXTERNAL_STORAGE':
    "the web view's downloader saves to shared storage, which needs it up to Android 9",
  'android.permission.VIBRATE': 'before Android 8 a notification vibrates only with it',
  'android.permission.POST_NOTIFICATIONS': 'Android 13 and later show the PDF reminder only with it',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'expo-notifications re-arms a pending reminder after the phone restarts',
};

function introspect(env) {
  return expo(['config', '--type', 'introspect', '--json'], { env });
}

const result = introspect({ CATALOGUE_START_URL: undefined });
if (result.status !== 0) {
  process.stderr.write(result.stderr);
  throw new Error(`expo config failed with status ${result.status}`);
}
const config = JSON.parse(result.stdout);
const { android, ios } = config._internal.modResults;
const manifest = android.manifest.manifest;
const application = manifest.application[0];
const metaData = Object.fromEntries((application['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$]));
const pluginOptions = (name) => {
  const entry = config.plugins.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? entry[1] : entry === undefined ? undefined : {};
};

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

/** The android/ folders of every library the Android build links, React Native's own included. */
function linkedAndroidLibraries() {
  const expoModules = autolinking('resolve').modules.flatMap((m) =>
    m.projects.map((p) => [m.packageName, p.sourceDir]),
  );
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
  assert.equal(config.name, 'Cat\u00e1logo Talvoro');
  assert.equal(android.strings.resources.string.find((s) => s.$.name === 'app_name')?._, config.name);
  assert.equal(ios.infoPlist.CFBundleDisplayName, config.name);
});

check('the task-switcher colour is opaque black', () => {
  assert.equal(config.primaryColor, '#000000');
  assert.equal(android.colors.resources.color.find((c) => c.$.name === 'colorPrimary')?._, '#000000');
});

check('one light theme, in dark mode too', () => {
  assert.equal(config.userInterfaceStyle, 'light');
  assert.equal(ios.infoPlist.UIUserInterfaceStyle, 'Light');
  assert.match(android.styles.resources.style.find((s) => s.$.name === 'AppTheme').$.parent, /\.Light\./);
});

check('iOS speaks English only', () => {
  assert.equal(ios.infoPlist.CFBundleDevelopmentRegion, 'en');
  assert.deepEqual(ios.infoPlist.CFBundleLocalizations, ['en']);
});

check('iOS App Transport Security allows no insecure loads', () => {
  const ats = ios.infoPlist.NSAppTransportSecurity;
  assert.equal(ats?.NSAllowsArbitraryLoads, false);
  assert.equal(ats.NSExceptionDomains, undefined);
  assert.equal(ats.NSAllowsArbitraryLoadsInWebContent, undefined);
});

check('Android allows no cleartext traffic', () => {
  assert.notEqual(application.$['android:usesCleartextTraffic'], 'true');
  assert.equal(application.$['android:networkSecurityConfig'], undefined);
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
  assert.ok(existsSync(join(projectRoot, options.icon)), `${options.icon} is missing`);
});

check('local notifications only: no push entitlement, nor any other', () => {
  assert.equal(pluginOptions('expo-notifications')?.enableRemoteNotifications, false);
  assert.equal(ios.entitlements['aps-environment'], undefined);
  assert.deepEqual(ios.entitlements, {});
});

check('iOS runs nothing in the background', () => {
  assert.equal(ios.infoPlist.UIBackgroundModes, undefined);
});

check('iOS asks for no hardware or data: no usage descriptions in release builds', () => {
  const descriptions = Object.keys(ios.infoPlist).filter((key) => /^NS.*UsageDescription$/.test(key));
  // The development launcher's local-network text is the one exception, and its own build phase deletes it, with
  // its Bonjour service, from every build without the DEBUG condition.
  assert.deepEqual(descriptions, ['NSLocalNetworkUsageDescription']);
  assert.match(ios.infoPlist.NSLocalNetworkUsageDescription, /^Expo Dev Launcher /);
  assert.deepEqual(ios.infoPlist.NSBonjourServices, ['_expo._tcp']);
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
  assert.equal(android.colors.resources.color.find((c) => c.$.name === 'splashscreen_background')?._, '#FFFFFF');
  assert.equal(ios.infoPlist.UILaunchStoryboardName, 'SplashScreen');
});

check('the version and the build number reach both systems', () => {
  assert.match(config.version, /^\d+\.\d+\.\d+$/);
  assert.ok(Number.isInteger(config.android.versionCode) && config.android.versionCode > 0, 'android.versionCode');
  assert.equal(config.ios.buildNumber, String(config.android.versionCode));
  assert.equal(ios.infoPlist.CFBundleShortVersionString, config.version);
  assert.equal(ios.infoPlist.CFBundleVersion, config.ios.buildNumber);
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
  assert.equal(config.extra.catalogueStartUrl, 'https://catalogo.talvoro.com.br');
  const custom = introspect({ CATALOGUE_START_URL: 'https://loja.example' });
  assert.equal(custom.status, 0, custom.stderr);
  assert.equal(JSON.parse(custom.stdout).extra.catalogueStartUrl, 'https://loja.example');
});

check('a bad start address stops the build and says why', () => {
  const bad = introspect({ CATALOGUE_START_URL: 'http://catalogo.talvoro.com.br' });
  assert.notEqual(bad.status, 0);
  assert.match(
    bad.stderr,
    /CATALOGUE_START_URL="http:\/\/catalogo\.talvoro\.com\.br" is not a valid catalogue start address: it must use https/,
  );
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
