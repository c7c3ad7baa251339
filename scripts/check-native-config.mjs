// Asserts what the native builds will carry, read from the manifests and plists Expo generates (offline).
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { expo, projectRoot } from './expo.mjs';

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
  const removed = manifest['uses-permission'].filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  assert.deepEqual(removed.sort(), ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.SYSTEM_ALERT_WINDOW']);
  const declared = manifest['uses-permission'].filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  assert.deepEqual(declared.sort(), [
    'android.permission.INTERNET',
    'android.permission.VIBRATE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
});

check('the default notification icon is the drawable "notification_icon"', () => {
  assert.equal(metaData['expo.modules.notifications.default_notification_icon']?.['android:resource'], '@drawable/notification_icon');
  const options = pluginOptions('expo-notifications');
  assert.equal(options?.icon, './assets/notification_icon.png');
  assert.ok(existsSync(join(projectRoot, options.icon)), `${options.icon} is missing`);
});

check('local notifications only: no push entitlement', () => {
  assert.equal(pluginOptions('expo-notifications')?.enableRemoteNotifications, false);
  assert.equal(ios.entitlements['aps-environment'], undefined);
  assert.equal(ios.infoPlist.UIBackgroundModes, undefined);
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
  assert.match(bad.stderr, /CATALOGUE_START_URL="http:\/\/catalogo\.talvoro\.com\.br" is not a valid catalogue start address: it must use https/);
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
