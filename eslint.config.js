// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Prettier formats; its recommended config also turns off the style rules that would disagree with it.
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// Each native library is reached through its one adapter in src/platform, so tests fake it in one place.
const nativeBoundaries = [
  { name: 'react-native-webview', adapter: 'src/platform/webView.tsx' },
  { name: 'expo-notifications', adapter: 'src/platform/notificationScheduler.ts' },
  { name: 'expo-status-bar', adapter: 'src/platform/statusBar.tsx' },
  { name: 'expo-constants', adapter: 'src/platform/buildSettings.ts' },
  { name: 'expo-web-browser', adapter: 'src/platform/urlLauncher.ts' },
  { name: 'expo-network', adapter: 'src/platform/network.ts' },
  { name: 'expo-file-system', adapter: 'src/platform/files.ts' },
  { name: 'expo-sharing', adapter: 'src/platform/sharing.ts' },
  { name: 'expo-splash-screen', adapter: 'src/platform/splashScreen.ts' },
  { name: 'expo-crypto', adapter: 'src/platform/randomness.ts' },
];
// Linking has two sides, each with its own adapter: the links the app opens, and the links that open the app.
const reactNativeBoundaries = [
  { importName: 'BackHandler', adapters: ['src/platform/backButton.ts'] },
  { importName: 'Linking', adapters: ['src/platform/urlLauncher.ts', 'src/platform/incomingLinks.ts'] },
  { importName: 'AppState', adapters: ['src/platform/appState.ts'] },
  { importName: 'Alert', adapters: ['src/platform/notice.ts'] },
  { importName: 'ToastAndroid', adapters: ['src/platform/notice.ts'] },
  { importName: 'Share', adapters: ['src/platform/share.ts'] },
];

// An adapter stays thin: it reaches neither another adapter nor the modules that decide what the app does.
const adapterPatterns = [
  { group: ['./*', '!./*.test'], message: 'An adapter imports no other adapter.' },
  {
    group: ['../navigationPolicy*', '../loadRecovery*', '../loadErrorKind*', '../use*', '../HomeWidget*', '../main*'],
    message: "An adapter imports none of the app's deciding modules: the caller hands it what it needs.",
  },
];

// The native side looks for updates at launch and uses one from the next (app.config.ts); from JavaScript the library
// could reload the app under the user.
const nativeOnly = [
  {
    name: 'expo-updates',
    message: 'expo-updates runs from its native configuration in app.config.ts; the app calls none of it.',
  },
];

const restrictedImports = (exceptFor) => [
  'error',
  {
    ...(exceptFor ? { patterns: adapterPatterns } : {}),
    paths: [
      ...nativeBoundaries
        .filter((b) => b.adapter !== exceptFor)
        .map((b) => ({ name: b.name, message: `Import ${b.name} only in ${b.adapter}.` })),
      ...reactNativeBoundaries
        .filter((b) => !b.adapters.includes(exceptFor))
        .map((b) => ({
          name: 'react-native',
          importNames: [b.importName],
          message: `Use ${b.importName} only in ${b.adapters.join(' or ')}.`,
        })),
      ...nativeOnly,
    ],
  },
];

const adapters = [
  ...new Set([...nativeBoundaries.map((b) => b.adapter), ...reactNativeBoundaries.flatMap((b) => b.adapters)]),
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  { ignores: ['dist/**', 'node_modules/**', '.expo/**', 'android/**', 'ios/**', 'coverage/**'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      // Fire-and-forget work has to say so: a handler, never a bare promise or `void`.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  { files: ['*.js', 'scripts/**/*.{js,mjs}'], languageOptions: { globals: globals.node } },
  // Tests may read the fakes behind the boundaries; the app's own modules may not cross them.
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports(null) },
  },
  ...adapters.map((adapter) => ({ files: [adapter], rules: { 'no-restricted-imports': restrictedImports(adapter) } })),
]);
