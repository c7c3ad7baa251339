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

// An adapter stays thin: besides what it wraps, it imports types and these pure helpers, and nothing else.
const adapterHelpers = ['../build/theme.ts', './attempt.ts'];
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** What the adapter `file` may import at run time: its libraries, React and React Native, and the helpers above. */
function adapterAllowList(file) {
  const wrapped = nativeBoundaries.filter((b) => b.adapter === file).map((b) => b.name);
  const allowed = [...wrapped, 'react', 'react-native', 'react-native-safe-area-context', ...adapterHelpers];
  return {
    regex: `^(?!(?:${allowed.map(escapeRegex).join('|')})$)`,
    allowTypeImports: true,
    message:
      'An adapter imports only the library it wraps, types, and the pure helpers named in eslint.config.js: the caller hands it what it needs.',
  };
}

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
    ...(exceptFor !== null ? { patterns: [adapterAllowList(exceptFor)] } : {}),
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

const adapterFiles = 'src/platform/*.{ts,tsx}';
const adapters = [
  ...new Set([...nativeBoundaries.map((b) => b.adapter), ...reactNativeBoundaries.flatMap((b) => b.adapters)]),
];

// Node loads these as they are when it reads app.config.ts (and the scripts): no package, no native code, and
// relative imports that name their .ts file. Tests aside, the folder and the modules it reaches.
const buildTimeModules = [
  'src/build/*.ts',
  'src/navigationRules.ts',
  'src/navigationPolicy.ts',
  'src/links/webAddress.ts',
  'src/links/navigationRequest.ts',
];
const buildTimeRule = [
  'error',
  {
    patterns: [
      {
        regex: '^[^.]',
        allowTypeImports: true,
        message: 'Node reads this module at build time: it imports no package.',
      },
      {
        regex: '^\\.\\.?/(?!.*\\.ts$)',
        allowTypeImports: true,
        message: 'Node runs this module as it is: a relative import names its .ts file.',
      },
    ],
  },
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
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports(null) },
  },
  // Every adapter, a new one included, gets the allow-list; those that wrap a library may import it too.
  {
    files: [adapterFiles],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports('') },
  },
  ...adapters.map((adapter) => ({
    files: [adapter],
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports(adapter) },
  })),
  {
    files: buildTimeModules,
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': buildTimeRule },
  },
  // The in-page code runs in the catalogue's pages, shipped as text: it can import nothing.
  {
    files: ['src/page/inPage.ts', 'src/refresh/inPagePull.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[importKind!="type"]',
          message: 'The in-page code runs in the page, alone: it imports nothing.',
        },
      ],
    },
  },
]);
