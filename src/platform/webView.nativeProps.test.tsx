// The props the app gives the web view, held against the installed react-native-webview's own files: a library
// upgrade that stops taking one of them, or stops copying a field of the source, fails here.
import { dirname } from 'node:path';

import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeWebView } from '../../test/fakes/webView.tsx';
import { nativePropFindings, readLibraryFiles, type LibraryFiles, type System } from '../../test/nativeProps.ts';
import { HomeWidget } from '../screen/HomeWidget.tsx';
import { NotificationService } from '../reminder/notificationService.ts';

/**
 * One run checks one system: this value picks the library files that are read, the native pattern
 * for the uri and the extra mutations.
 */
const system: System = Platform.OS === 'ios' ? 'ios' : 'android';
// WEBVIEW_LIBRARY_ROOT points the check at another copy of the package, a changed one say.
const libraryRoot = process.env.WEBVIEW_LIBRARY_ROOT ?? dirname(require.resolve('react-native-webview/package.json'));
/**
 * Read once and shared by the tests, so a mutation must return a changed copy and leave this
 * object as it is.
 */
const library = readLibraryFiles(libraryRoot, system);

/** The props of the web view as the app renders it, for the fake records what the library's component is given. */
async function appProps(): Promise<Record<string, unknown>> {
  // The render has to finish first, since the fake has no props to give until the web view has
  // been drawn.
  await render(<HomeWidget notificationService={NotificationService._internal()} />);
  return fakeWebView.latest().props as Record<string, unknown>;
}

/**
 * A pattern that matches nothing throws here and names itself. Otherwise an upgrade that rewords a
 * library file would leave the text unmutated, and the test would fail later on an empty list of
 * findings without saying why.
 */
const replaced = (text: string, pattern: RegExp, replacement: string) => {
  const changed = text.replace(pattern, replacement);
  if (changed === text) throw new Error(`The mutation ${pattern} changes nothing`);
  return changed;
};
const without = (text: string, pattern: RegExp) => replaced(text, pattern, '');

it(`gives the ${system} web view only props its component takes, and a source its native side copies whole`, async () => {
  expect(nativePropFindings(system, library, { props: await appProps() })).toEqual([]);
});

it('gives the library the fixed configuration whole, with nothing after it taking a value back', async () => {
  // Only the listed props are compared, so others, such as the source, may be present without
  // failing this test.
  expect(await appProps()).toMatchObject({
    originWhitelist: ['*'],
    javaScriptEnabled: true,
    webviewDebuggingEnabled: false,
    mediaPlaybackRequiresUserAction: true,
    javaScriptCanOpenWindowsAutomatically: false,
    allowsBackForwardNavigationGestures: true,
    allowsInlineMediaPlayback: false,
    domStorageEnabled: true,
    setSupportMultipleWindows: true,
    scalesPageToFit: true,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    allowsFullscreenVideo: true,
  });
});

/**
 * In order: the case's name, the change to the library's files, the change to the app's props, and
 * the pattern its finding must match.
 */
type Mutation = [
  string,
  (files: LibraryFiles) => LibraryFiles,
  (props: Record<string, unknown>) => Record<string, unknown>,
  RegExp,
];
const keepProps = (props: Record<string, unknown>) => props;
/**
 * These show that the check can fail: each breaks one thing the app relies on and expects the
 * finding that names it. The uri pattern is global because a single copy left in the native text
 * could still satisfy the check.
 */
const mutations: Mutation[] = [
  [
    'a component declaration without cacheMode',
    (f) => ({ ...f, declaration: without(f.declaration, /^ {2}cacheMode\?:.*$/m) }),
    keepProps,
    /^cacheMode: neither/,
  ],
  [
    'a JavaScript layer that no longer takes onLoadStart',
    (f) => ({ ...f, jsLayer: without(f.jsLayer, /^ +onLoadStart,$/m) }),
    keepProps,
    /^onLoadStart: neither/,
  ],
  [
    'a native side that no longer copies the uri',
    (f) => ({ ...f, native: without(f.native, system === 'ios' ? /newViewProps\.newSource\.uri/g : /"uri"/g) }),
    keepProps,
    /^source\.uri: the .* native side does not copy it/,
  ],
];
/**
 * The incognito case adds instead of removing: with a default value, the library sends the prop
 * even though the app never gives it, and two props then write the same native setting.
 */
const iosMutations: Mutation[] = [
  [
    'a component that no longer copies the headers',
    (f) => ({ ...f, native: without(f.native, /newViewProps\.newSource\.headers/g) }),
    keepProps,
    /^source\.headers: the ios native side does not copy it/,
  ],
  [
    'a component declaration whose source has no headers',
    (f) => ({ ...f, declaration: without(f.declaration, /^ {4}headers\?:.*$/m) }),
    keepProps,
    /^source\.headers: not a field of the declared newSource/,
  ],
  [
    'a JavaScript layer that starts sending incognito, which decides the data store as cacheEnabled does',
    (f) => ({ ...f, jsLayer: replaced(f.jsLayer, /^( +)incognito,$/m, '$1incognito = false,') }),
    keepProps,
    /^incognito: sent by the library as false when not given, and writes websiteDataStore as cacheEnabled does/,
  ],
];
/**
 * Here the files stay as they are and the app's props change: leaving out cacheEnabled lets the
 * library's own default of true in, which writes the same setting as the app's cacheMode.
 */
const androidMutations: Mutation[] = [
  [
    'the app without cacheEnabled, which the library then sends as true',
    (f) => f,
    ({ cacheEnabled: _, ...rest }) => rest,
    /^cacheEnabled: sent by the library as true when not given, and writes cacheMode as cacheMode does/,
  ],
];

it.each([...mutations, ...(system === 'ios' ? iosMutations : androidMutations)])(
  'is told by %s',
  async (_, mutateFiles, mutateProps, finding) => {
    const findings = nativePropFindings(system, mutateFiles(library), { props: mutateProps(await appProps()) });
    // The list must hold exactly one finding, so a mutation that goes unnoticed fails, and so does
    // one that sets off a second, unrelated finding.
    expect(findings).toEqual([expect.stringMatching(finding)]);
  },
);
