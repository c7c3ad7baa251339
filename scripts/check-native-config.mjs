// Asserts what the native builds will carry, read from the files `expo prebuild` generates in a temporary copy (offline).
// A test runner's file: each check is its own test, so one that fails names itself and the others still run.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

import { buildTimeVariables } from '../src/build/buildTimeSettings.ts';
import { iosUsageDescriptions } from '../src/build/usageDescriptions.ts';
import { loadAppConfig, pluginOptions, projectRoot, withPrebuiltCopy } from './expo.mjs';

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

async function usesPermissions(manifestPath) {
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  return [...(manifest['uses-permission'] ?? []), ...(manifest['uses-permission-sdk-23'] ?? [])].map((p) => p.$);
}

let linkedLibrariesRead;
/**
 * What the Android build links, which no build-time setting changes, so it is read once: the Expo modules
 * (autolinking's resolve), and the permissions each linked library's main manifest declares, React Native's own
 * included, as [library, permission attributes] pairs.
 */
function linkedLibraries() {
  linkedLibrariesRead ??= (async () => {
    const expoModules = autolinking('resolve').modules;
    const reactNative = autolinking('react-native-config');
    const community = Object.entries(reactNative.dependencies)
      .filter(([, d]) => d.platforms.android?.sourceDir)
      .map(([name, d]) => [name, d.platforms.android.sourceDir]);
    const androidDirs = [
      ['react-native', join(reactNative.reactNativePath, 'ReactAndroid')],
      ...expoModules.flatMap((m) => m.projects.map((p) => [m.packageName, p.sourceDir])),
      ...community,
    ];
    const permissions = [];
    for (const [name, androidDir] of androidDirs) {
      const path = join(androidDir, 'src/main/AndroidManifest.xml');
      if (!existsSync(path)) continue;
      for (const permission of await usesPermissions(path)) permissions.push([name, permission]);
    }
    return { expoModules: expoModules.map((m) => m.packageName), permissions };
  })();
  return linkedLibrariesRead;
}

/**
 * The permissions the release build's manifest merger declares: the app's own plus every linked library's main
 * manifest, less those the app removes. (Development builds add the libraries' and the template's debug manifests.)
 * Libraries that Gradle fetches from Maven (Firebase inside expo-notifications, the launcher-badge helper, AndroidX)
 * merge theirs too; their manifests cannot be read offline.
 */
function releasePermissions(manifest, libraryPermissions) {
  const appEntries = manifest['uses-permission'] ?? [];
  const removed = new Set(appEntries.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
  const declared = new Map();
  const declare = (name, from) => declared.set(name, [...(declared.get(name) ?? []), from]);
  for (const entry of appEntries) {
    if (entry.$['tools:node'] !== 'remove') declare(entry.$['android:name'], 'app');
  }
  for (const [library, permission] of libraryPermissions) {
    if (permission['tools:node'] !== 'remove') declare(permission['android:name'], library);
  }
  return new Map([...declared].filter(([name]) => !removed.has(name)));
}

/** The generated files a build compiles, read from a fresh prebuild. */
async function readNativeFiles(root) {
  const resources = async (name) =>
    (
      await AndroidConfig.Resources.readResourcesXMLAsync({
        path: await AndroidConfig.Paths.getResourceXMLPathAsync(root, { name }),
      })
    ).resources;
  const res = join(root, 'android/app/src/main/res');
  const readPlist = (path) => plist.parse(readFileSync(path, 'utf8'));
  const expoPlistPath = IOSConfig.Paths.getExpoPlistPath(root);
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
    xcodeProject: readFileSync(IOSConfig.Paths.getPBXProjectPath(root), 'utf8'),
    infoPlist: readPlist(IOSConfig.Paths.getInfoPlistPath(root)),
    entitlements: readPlist(IOSConfig.Entitlements.getEntitlementsPath(root)),
    expoPlist: existsSync(expoPlistPath) ? readPlist(expoPlistPath) : undefined,
  };
}

const builds = new Map();
/**
 * A build made with these build-time variables set and every other one unset (`{}` is the default build): a
 * promise of its resolved app config and of the native files a fresh `expo prebuild --clean` generates for it in a
 * temporary copy, parsed. Made once per distinct `env`; builds for different `env`s made at the same time run
 * side by side, so a suite that compares two starts both before awaiting either. Rejects with the CLI's output
 * when the config or the prebuild fails.
 *
 * The build: { env, config (as `expo config --json`), manifest (AndroidManifest.xml's <manifest>), application,
 * mainActivity, metaData (the application's <meta-data>, attributes by android:name), strings, colors, styles
 * (res/values/*.xml), androidString(name), androidColor(name), drawables ("drawable-hdpi/file.png"), buildGradle
 * (android/app/build.gradle, text), xcodeProject (project.pbxproj, text), infoPlist, entitlements, expoPlist (ios/<name>/Supporting/Expo.plist, or
 * undefined), linkedExpoModules (package names), releasePermissions (Map: permission -> the manifests declaring it) }.
 */
function prebuildWith(env = {}) {
  const key = JSON.stringify(Object.entries(env).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  if (!builds.has(key)) {
    const build = makeBuild(env);
    build.catch(() => {}); // made early, awaited later: its failure is reported where it is awaited
    builds.set(key, build);
  }
  return builds.get(key);
}

async function makeBuild(env) {
  // The prebuild's child process starts before the synchronous reads below, which then run alongside it.
  const prebuilt = withPrebuiltCopy(readNativeFiles, { env });
  prebuilt.catch(() => {}); // awaited below, once the synchronous reads are done
  const config = loadAppConfig({ env });
  const [native, { expoModules, permissions }] = await Promise.all([prebuilt, linkedLibraries()]);
  const application = native.manifest.application[0];
  return {
    env,
    config,
    ...native,
    application,
    mainActivity: application.activity.find((a) => a.$['android:name'] === '.MainActivity'),
    metaData: Object.fromEntries((application['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$])),
    androidString: (name) => native.strings.string?.find((s) => s.$.name === name)?._,
    androidColor: (name) => native.colors.color?.find((c) => c.$.name === name)?._,
    linkedExpoModules: expoModules,
    releasePermissions: releasePermissions(native.manifest, permissions),
  };
}

/**
 * The main activity's intent filters that Android verifies against the site (autoVerify), each as its actions, its
 * categories (sorted) and its <data> attributes; and the schemes every other filter of the activity claims.
 */
function appLinkFilters(build) {
  const filters = build.mainActivity?.['intent-filter'] ?? [];
  const names = (entries) => (entries ?? []).map((e) => e.$['android:name']);
  const verified = filters.filter((f) => f.$?.['android:autoVerify'] === 'true');
  return {
    verified: verified.map((f) => ({
      actions: names(f.action),
      categories: names(f.category).sort(),
      data: (f.data ?? []).map((d) => d.$),
    })),
    otherSchemes: filters
      .filter((f) => !verified.includes(f))
      .flatMap((f) => (f.data ?? []).map((d) => d.$['android:scheme'])),
  };
}

/** What the app claims of the catalogue's host on each system, for a build whose start address is on `host`. */
function assertLinksOfHost(build, host) {
  const { verified, otherSchemes } = appLinkFilters(build);
  assert.deepEqual(verified, [
    {
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      data: [{ 'android:scheme': 'https', 'android:host': host }],
    },
  ]);
  // No unverified filter claims web addresses, which would put the app in the system's chooser for every link.
  assert.deepEqual(
    otherSchemes.filter((scheme) => scheme === 'http' || scheme === 'https'),
    [],
  );
  // A link that reaches the running app comes through onNewIntent, which Linking reports as its "url" event.
  assert.equal(build.mainActivity.$['android:launchMode'], 'singleTask');
}

// Started now, so that its prebuild runs beside the default build's.
const teamBuildSettings = { APPLE_TEAM_ID: 'ABCDE12345', CATALOGUE_START_URL: 'https://loja.example' };
prebuildWith(teamBuildSettings);

/** A build with `env` stops at `expo config`, which says `line` once, with no stack trace. */
function assertStopsBuild(env, line) {
  let bad;
  assert.throws(
    () => loadAppConfig({ env }),
    (error) => (bad = error).status > 0,
    `expo config accepted ${JSON.stringify(env)}`,
  );
  assert.equal(bad.stderr.split(line).length, 2, bad.stderr);
  assert.doesNotMatch(bad.stderr, /^\s+at /m);
}

describe('a build with the default settings', () => {
  let build;
  before(
    async () => {
      build = await prebuildWith({});
    },
    { timeout: 300_000 },
  );

  test('the app is named "Catálogo Talvoro" on both systems', () => {
    assert.equal(build.config.name, 'Cat\u00e1logo Talvoro');
    assert.equal(build.androidString('app_name'), build.config.name);
    assert.equal(build.infoPlist.CFBundleDisplayName, build.config.name);
  });

  test('the task-switcher colour is opaque black', () => {
    assert.equal(build.config.primaryColor, '#000000');
    assert.equal(build.androidColor('colorPrimary'), '#000000');
  });

  test('one light theme, in dark mode too', () => {
    assert.equal(build.config.userInterfaceStyle, 'light');
    assert.equal(build.infoPlist.UIUserInterfaceStyle, 'Light');
    // Android's theme stays DayNight; expo-system-ui's start-up code reads this string and forces night mode off.
    assert.equal(
      build.androidString('expo_system_ui_user_interface_style'),
      'light',
      'expo-system-ui is not installed',
    );
    assert.ok(
      build.linkedExpoModules.includes('expo-system-ui'),
      'expo-system-ui is not linked, so nothing applies the string',
    );
  });

  test('iOS speaks English only', () => {
    assert.equal(build.infoPlist.CFBundleDevelopmentRegion, 'en');
    assert.deepEqual(build.infoPlist.CFBundleLocalizations, ['en']);
  });

  test('iOS App Transport Security allows no insecure loads', () => {
    const ats = build.infoPlist.NSAppTransportSecurity;
    assert.equal(ats?.NSAllowsArbitraryLoads, false);
    assert.equal(ats.NSExceptionDomains, undefined);
    assert.equal(ats.NSAllowsArbitraryLoadsInWebContent, undefined);
  });

  test('Android allows no cleartext traffic', () => {
    assert.notEqual(build.application.$['android:usesCleartextTraffic'], 'true');
    assert.equal(build.application.$['android:networkSecurityConfig'], undefined);
  });

  test("Android keeps the web view's cookies and storage out of cloud backups", () => {
    assert.equal(build.application.$['android:allowBackup'], 'false');
    assert.equal(build.application.$['android:fullBackupContent'], undefined);
    assert.equal(build.application.$['android:dataExtractionRules'], undefined);
  });

  test('Android lets the keyboard resize the window, so the web view can end above it', () => {
    assert.equal(build.mainActivity?.$['android:windowSoftInputMode'], 'adjustResize');
  });

  test("Android's back reaches JavaScript on every version: predictive back is off", () => {
    // With it on, Android 13 to 15 stop sending back presses to BackHandler (a known React Native fault), and back
    // no longer goes back in the catalogue's pages. The activity's value, if any, overrides the application's.
    const attribute = 'android:enableOnBackInvokedCallback';
    assert.equal(build.mainActivity?.$[attribute] ?? build.application.$[attribute], 'false');
  });

  test('Android blocks the permissions the app does not use', () => {
    const removed = build.manifest['uses-permission']
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    assert.deepEqual(removed.sort(), [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'com.google.android.c2dm.permission.RECEIVE',
    ]);
  });

  test("the release build's merged Android manifest asks only for what the app uses", () => {
    const extra = [...build.releasePermissions.keys()]
      .filter((name) => !(name in androidPermissions))
      .map((name) => `${name} (from ${build.releasePermissions.get(name).join(', ')})`);
    const missing = Object.keys(androidPermissions).filter((name) => !build.releasePermissions.has(name));
    assert.deepEqual(
      { extra, missing },
      { extra: [], missing: [] },
      'give each new permission a reason, or block it in app.config.ts',
    );
  });

  test('the default notification icon is the drawable "notification_icon"', () => {
    assert.equal(
      build.metaData['expo.modules.notifications.default_notification_icon']?.['android:resource'],
      '@drawable/notification_icon',
    );
    const options = pluginOptions(build.config, 'expo-notifications');
    assert.equal(options?.icon, './assets/notification_icon.png');
    const densities = build.drawables.filter((file) => file.endsWith('/notification_icon.png'));
    assert.deepEqual(
      densities.sort(),
      ['hdpi', 'mdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `drawable-${d}/notification_icon.png`),
    );
  });

  test('local notifications only: no push entitlement, nor any other', () => {
    assert.equal(pluginOptions(build.config, 'expo-notifications')?.enableRemoteNotifications, false);
    assert.deepEqual(Object.keys(build.entitlements), []);
  });

  test("Android opens https links of the catalogue's host in the app once the site vouches for it", () => {
    assertLinksOfHost(build, 'catalogo.talvoro.com.br');
  });

  test('without APPLE_TEAM_ID, iOS claims no associated domain and names no team, so a free team can sign it', () => {
    assert.equal(build.config.ios.associatedDomains, undefined);
    assert.equal(build.entitlements['com.apple.developer.associated-domains'], undefined);
    assert.doesNotMatch(build.xcodeProject, /DEVELOPMENT_TEAM/);
  });

  test('iOS runs nothing in the background', () => {
    assert.equal(build.infoPlist.UIBackgroundModes, undefined);
  });

  test('iOS carries the camera, microphone and photo-library texts the web view needs, and no other usage description', () => {
    const descriptions = Object.fromEntries(
      Object.entries(build.infoPlist).filter(([key]) => /^NS.*UsageDescription$/.test(key)),
    );
    // "Take Photo or Video" in a file field and "Add to Photos" on a long-pressed image: without these iOS ends the app.
    assert.deepEqual(Object.keys(iosUsageDescriptions).sort(), [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]);
    // The development launcher's local-network text is the one other, and its own build phase deletes it, with its
    // Bonjour service, from every build without the DEBUG condition.
    const { NSLocalNetworkUsageDescription, ...release } = descriptions;
    assert.deepEqual(release, iosUsageDescriptions);
    for (const [key, text] of Object.entries(release)) {
      // The prompt shows it under its own title, so it has to read as a sentence of its own.
      assert.match(text, /^\p{Lu}.{20,}\.$/u, `${key} is not a sentence`);
    }
    assert.match(NSLocalNetworkUsageDescription, /^Expo Dev Launcher /);
    assert.deepEqual(build.infoPlist.NSBonjourServices, ['_expo._tcp']);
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

  test("Android declares no CAMERA permission, so the web view's file chooser reaches the camera app by intent", () => {
    const appEntries = [
      ...(build.manifest['uses-permission'] ?? []),
      ...(build.manifest['uses-permission-sdk-23'] ?? []),
    ];
    const appDeclared = appEntries.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
    assert.ok(!appDeclared.includes('android.permission.CAMERA'), 'the app manifest declares CAMERA');
    assert.deepEqual(build.releasePermissions.get('android.permission.CAMERA'), undefined);
    // Once CAMERA is declared, every camera intent needs it granted first, and the file chooser asks for it.
    const fileChooser = readFileSync(
      join(
        projectRoot,
        'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCFileChooser.java',
      ),
      'utf8',
    );
    assert.match(
      fileChooser,
      /needsCameraPermission\([^)]*\) \{\s*return declaredPermissions != null\s*&& Arrays\.asList\(declaredPermissions\)\.contains\(Manifest\.permission\.CAMERA\)/,
      "react-native-webview's file chooser no longer bases the camera on a declared CAMERA: see RNCFileChooser.java",
    );
  });

  test('the launch screen is white, like the status bar the app starts with', () => {
    assert.equal(pluginOptions(build.config, 'expo-splash-screen')?.backgroundColor, '#FFFFFF');
    assert.equal(build.androidColor('splashscreen_background'), '#FFFFFF');
    assert.equal(build.infoPlist.UILaunchStoryboardName, 'SplashScreen');
  });

  test('the version and the build number reach both systems', () => {
    assert.match(build.config.version, /^\d+\.\d+\.\d+$/);
    const { versionCode } = build.config.android;
    assert.ok(Number.isInteger(versionCode) && versionCode > 0, 'android.versionCode');
    assert.equal(build.config.ios.buildNumber, String(versionCode));
    assert.match(build.buildGradle, new RegExp(`\\bversionCode ${versionCode}\\b`));
    assert.match(build.buildGradle, new RegExp(`\\bversionName "${build.config.version.replaceAll('.', '\\.')}"`));
    assert.equal(build.infoPlist.CFBundleShortVersionString, build.config.version);
    assert.equal(build.infoPlist.CFBundleVersion, build.config.ios.buildNumber);
  });

  test('eas.json: development client, internal preview, store production, versions from the app config', () => {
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

  test('the start address reaches the app', () => {
    assert.equal(build.config.extra.catalogueStartUrl, 'https://catalogo.talvoro.com.br');
    const custom = loadAppConfig({ env: { CATALOGUE_START_URL: 'https://loja.example' } });
    assert.equal(custom.extra.catalogueStartUrl, 'https://loja.example');
  });

  test('a bad start address stops the build and says why', () => {
    assertStopsBuild(
      { CATALOGUE_START_URL: 'http://catalogo.talvoro.com.br' },
      'CATALOGUE_START_URL="http://catalogo.talvoro.com.br" is not a valid catalogue start address: it must use https',
    );
  });
});

describe('over-the-air updates', () => {
  const projectId = '0f8e2c4a-6b1d-4e3f-9a7c-5d2b8e1f0a36';
  const updatesMetaData = (build) =>
    Object.fromEntries(Object.entries(build.metaData).filter(([name]) => name.startsWith('expo.modules.updates.')));
  const updatesPlistKeys = (plist) =>
    Object.fromEntries(Object.entries(plist ?? {}).filter(([key]) => key.startsWith('EXUpdates')));
  // Started now, so this prebuild runs beside the default one.
  prebuildWith({ EAS_PROJECT_ID: projectId });
  let off;
  let on;
  before(
    async () => {
      [off, on] = await Promise.all([prebuildWith({}), prebuildWith({ EAS_PROJECT_ID: projectId })]);
    },
    { timeout: 300_000 },
  );

  test('a build without EAS_PROJECT_ID has them off on both systems: no check, no address, no project', () => {
    const value = (name) => updatesMetaData(off)[name]?.['android:value'];
    assert.equal(value('expo.modules.updates.ENABLED'), 'false');
    assert.equal(value('expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH'), 'NEVER');
    assert.equal(value('expo.modules.updates.EXPO_UPDATE_URL'), undefined);
    assert.equal(value('expo.modules.updates.EXPO_RUNTIME_VERSION'), undefined);
    assert.equal(off.androidString('expo_runtime_version'), undefined);
    const ios = updatesPlistKeys(off.expoPlist);
    assert.equal(ios.EXUpdatesEnabled, false);
    assert.equal(ios.EXUpdatesCheckOnLaunch, 'NEVER');
    assert.equal(ios.EXUpdatesURL, undefined);
    assert.equal(ios.EXUpdatesRuntimeVersion, undefined);
    assert.equal(off.config.extra.eas, undefined);
  });

  test('a build with EAS_PROJECT_ID looks at every launch, waits for nothing, and takes only its own native side', () => {
    const url = `https://u.expo.dev/${projectId}`;
    assert.deepEqual(
      Object.fromEntries(Object.entries(updatesMetaData(on)).map(([name, m]) => [name, m['android:value']])),
      {
        'expo.modules.updates.ENABLED': 'true',
        'expo.modules.updates.EXPO_UPDATE_URL': url,
        // ALWAYS is the native name of ON_LOAD; 0 ms: the launch starts on the bundle it has.
        'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH': 'ALWAYS',
        'expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS': '0',
        'expo.modules.updates.EXPO_RUNTIME_VERSION': '@string/expo_runtime_version',
        'expo.modules.updates.ENABLE_BSDIFF_PATCH_SUPPORT': 'true',
      },
    );
    // The sentinel makes the native side read the fingerprint the build computes (UpdatesConfiguration.kt).
    assert.equal(on.androidString('expo_runtime_version'), 'file:fingerprint');
    assert.deepEqual(updatesPlistKeys(on.expoPlist), {
      EXUpdatesEnabled: true,
      EXUpdatesURL: url,
      EXUpdatesCheckOnLaunch: 'ALWAYS',
      EXUpdatesLaunchWaitMs: 0,
      // UpdatesConfig.swift reads the build's fingerprint file in its place.
      EXUpdatesRuntimeVersion: 'file:fingerprint',
      EXUpdatesEnableBsdiffPatchSupport: true,
    });
    assert.deepEqual(on.config.extra.eas, { projectId });
    assert.ok(on.linkedExpoModules.includes('expo-updates'), 'expo-updates is not linked');
  });

  test('the setting changes nothing else the builds carry', () => {
    const withoutUpdates = (build) => ({
      manifest: {
        ...build.manifest,
        application: [
          {
            ...build.application,
            'meta-data': build.application['meta-data'].filter(
              (m) => !m.$['android:name'].startsWith('expo.modules.updates.'),
            ),
          },
        ],
      },
      strings: build.strings.string.filter((s) => s.$.name !== 'expo_runtime_version'),
      infoPlist: build.infoPlist,
      entitlements: build.entitlements,
      otherExpoPlistKeys: Object.keys(build.expoPlist ?? {}).filter((key) => !key.startsWith('EXUpdates')),
      releasePermissions: [...build.releasePermissions.keys()].sort(),
      extra: { ...build.config.extra, eas: undefined },
    });
    assert.deepEqual(withoutUpdates(on), withoutUpdates(off));
  });

  test("the fingerprint leaves out the app's own modules, so link rules and texts can go over the air", () => {
    const unset = Object.fromEntries(buildTimeVariables.map((name) => [name, undefined]));
    const result = spawnSync(
      process.execPath,
      [join(projectRoot, 'node_modules/expo-updates/bin/cli.js'), 'fingerprint:generate', '--platform', 'android'],
      {
        cwd: projectRoot,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...unset, EAS_PROJECT_ID: projectId },
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    assert.equal(result.status, 0, result.stderr);
    const { sources } = JSON.parse(result.stdout);
    const appModules = sources.filter((s) => s.type === 'file' && s.filePath.startsWith('src/'));
    assert.deepEqual(appModules, [], 'remove them through .fingerprintignore');
    // What they give the native projects still counts, through the resolved app config.
    assert.ok(sources.some((s) => s.id === 'expoConfig'));
  });

  test('each EAS build profile takes the updates of its own channel', () => {
    const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8'));
    assert.deepEqual(Object.fromEntries(Object.entries(eas.build).map(([name, profile]) => [name, profile.channel])), {
      development: 'development',
      preview: 'preview',
      production: 'production',
    });
  });

  test('a bad EAS project id stops the build and says why', () => {
    assertStopsBuild(
      { EAS_PROJECT_ID: 'talvoro' },
      'EAS_PROJECT_ID="talvoro" is not a valid EAS project id: it must be a UUID',
    );
  });
});

describe('a build for another host, with APPLE_TEAM_ID set', () => {
  let build;
  before(
    async () => {
      build = await prebuildWith(teamBuildSettings);
    },
    { timeout: 300_000 },
  );

  test("iOS claims the host's universal links, and nothing else", () => {
    // The plist reader answers objects without a prototype.
    assert.deepEqual(
      { ...build.entitlements },
      { 'com.apple.developer.associated-domains': ['applinks:loja.example'] },
    );
  });

  test('iOS is signed by the team', () => {
    const teams = [...build.xcodeProject.matchAll(/DEVELOPMENT_TEAM = (\w+);/g)].map((m) => m[1]);
    assert.ok(teams.length > 0, 'the Xcode project names no team');
    assert.deepEqual([...new Set(teams)], ['ABCDE12345']);
  });

  test("Android opens the host's https links in the app once the site vouches for it", () => {
    assertLinksOfHost(build, 'loja.example');
  });

  test('a bad APPLE_TEAM_ID stops the build and says why, once', () => {
    assertStopsBuild(
      { APPLE_TEAM_ID: 'abcde12345' },
      'APPLE_TEAM_ID="abcde12345" is not an Apple team ID: it must be 10 upper-case letters',
    );
  });
});
