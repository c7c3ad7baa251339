// What react-native-webview's files say reaches the native view, read from their text, so that the app's props can
// be held against the installed version: the component's codegen declaration, the JavaScript layer of each system,
// and what the native side of each system copies from a source and writes into Android's WebSettings.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type System = 'android' | 'ios';

/** The library's files the checks read, as text. */
export type LibraryFiles = {
  /** src/RNCWebViewNativeComponent.ts */
  readonly declaration: string;
  /** src/WebView.android.tsx or src/WebView.ios.tsx */
  readonly jsLayer: string;
  /** apple/RNCWebView.mm (iOS) or android/.../RNCWebViewManager.kt (Android) */
  readonly native: string;
  /** Where the props become the web view's settings: apple/RNCWebViewImpl.m, or RNCWebViewManager.kt again. */
  readonly settings: string;
};

const androidManager = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManager.kt';
const libraryFile: Record<System, { jsLayer: string; native: string; settings: string }> = {
  android: { jsLayer: 'src/WebView.android.tsx', native: androidManager, settings: androidManager },
  ios: { jsLayer: 'src/WebView.ios.tsx', native: 'apple/RNCWebView.mm', settings: 'apple/RNCWebViewImpl.m' },
};

/** The installed library's files for `system`, from `root` (the package's folder). */
export function readLibraryFiles(root: string, system: System): LibraryFiles {
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  return {
    declaration: read('src/RNCWebViewNativeComponent.ts'),
    jsLayer: read(libraryFile[system].jsLayer),
    native: read(libraryFile[system].native),
    settings: read(libraryFile[system].settings),
  };
}

const between = (text: string, start: RegExp, end: RegExp, what: string): string => {
  const from = start.exec(text);
  if (!from) throw new Error(`Not found: ${what}`);
  const rest = text.slice(from.index + from[0].length);
  const to = end.exec(rest);
  if (!to) throw new Error(`No end found: ${what}`);
  return rest.slice(0, to.index);
};
const all = (text: string, pattern: RegExp) => new Set([...text.matchAll(pattern)].map((m) => m[1] as string));

/** The fields of the codegen declaration's NativeProps (React Native's ViewProps aside), and those of its newSource. */
export function declaredFields(declaration: string): { props: Set<string>; source: Set<string> } {
  const body = between(declaration, /export interface NativeProps extends ViewProps \{\n/, /\n\}/, 'NativeProps');
  const source = between(body, /\n {2}newSource: Readonly<\{\n/, /\n {2}\}>;/, 'newSource');
  return { props: all(body, /^ {2}(\w+)\??:/gm), source: all(source, /^ {4}(\w+)\??:/gm) };
}

/**
 * The props the system's WebView component takes out of what it is given (its parameter's destructuring, before
 * `...otherProps`), and those it gives a default there; the rest goes to the native component as given.
 */
export function jsLayerProps(jsLayer: string): { consumed: Set<string>; defaulted: Map<string, string> } {
  const parameters = between(jsLayer, /forwardRef<[^>]*>\(\s*\(\s*\{\n/, /\n\s*\.\.\.otherProps/, 'props');
  const consumed = all(parameters, /^\s*(\w+)\s*[=:,]/gm);
  const defaulted = new Map(
    [...parameters.matchAll(/^\s*(\w+)\s*=\s*([^,\n]+),/gm)].map((m) => [m[1] as string, (m[2] as string).trim()]),
  );
  return { consumed, defaulted };
}

/** The source fields the native side copies: RNCWebView.mm's updateProps, RNCWebViewManager.kt's loadSource. */
export function nativeSourceFields(system: System, native: string): Set<string> {
  return system === 'ios'
    ? all(native, /newViewProps\.newSource\.(\w+)/g)
    : all(between(native, /private fun loadSource\(/, /\n {4}@ReactProp/, 'loadSource'), /source\.hasKey\("(\w+)"\)/g);
}

/** Android: the WebSettings each prop's setter writes (RNCWebViewManager.kt), by prop. */
export function androidSettingsWritten(kotlin: string): Map<string, Set<string>> {
  const written = new Map<string, Set<string>>();
  for (const setter of kotlin.matchAll(
    /@ReactProp\(name = "(\w+)"\)\s*override fun \w+\([^)]*\)\s*\{([\s\S]*?)\n {4}\}/g,
  )) {
    const body = setter[2] as string;
    const settings = new Set([
      ...all(body, /settings\.(\w+)\s*=(?!=)/g),
      ...[...all(body, /settings\.set(\w+)\(/g)].map((name) => name[0]!.toLowerCase() + name.slice(1)),
    ]);
    if (settings.size > 0) written.set(setter[1] as string, settings);
  }
  return written;
}

/**
 * iOS: the configuration each prop decides when the web view is made (RNCWebViewImpl.m, an `if (_prop)` whose first
 * statement sets a WKWebViewConfiguration property or a preference), by prop.
 */
export function iosSettingsWritten(implementation: string): Map<string, Set<string>> {
  const written = new Map<string, Set<string>>();
  const branches =
    /(?:if|else if) \(!?_(\w+)\) \{\s*(?:wkWebViewConfig\.([\w.]+) =|\[prefs setValue:[^\]]*forKey:@"(\w+)"\])/g;
  for (const [, prop, configuration, preference] of implementation.matchAll(branches)) {
    const settings = written.get(prop as string) ?? new Set<string>();
    settings.add((configuration ?? preference) as string);
    written.set(prop as string, settings);
  }
  return written;
}

/** What the app gives the library's WebView component. */
export type AppProps = { readonly props: Readonly<Record<string, unknown>> };

/** Every way `app` misses what `files` say the system's native view takes, as sentences; none when it holds. */
export function nativePropFindings(system: System, files: LibraryFiles, { props }: AppProps): string[] {
  const findings: string[] = [];
  const declared = declaredFields(files.declaration);
  const js = jsLayerProps(files.jsLayer);
  for (const name of Object.keys(props)) {
    if (!js.consumed.has(name) && !declared.props.has(name)) {
      findings.push(`${name}: neither taken by the ${system} JavaScript layer nor declared by the component`);
    }
  }
  const source = props.source;
  if (source !== null && typeof source === 'object') {
    const copied = nativeSourceFields(system, files.native);
    for (const field of Object.keys(source)) {
      if (!declared.source.has(field)) findings.push(`source.${field}: not a field of the declared newSource`);
      if (!copied.has(field)) findings.push(`source.${field}: the ${system} native side does not copy it`);
    }
  }
  // The JavaScript layer sends a defaulted prop whether the app gives it or not.
  const written = system === 'android' ? androidSettingsWritten(files.settings) : iosSettingsWritten(files.settings);
  if (written.size === 0) findings.push(`no prop found writing a setting in the ${system} native files`);
  for (const [name, settings] of written) {
    if (!(name in props)) continue;
    for (const [other, otherSettings] of written) {
      const shared = [...settings].filter((setting) => otherSettings.has(setting));
      if (other === name || shared.length === 0 || other in props || !js.defaulted.has(other)) continue;
      findings.push(
        `${other}: sent by the library as ${js.defaulted.get(other)} when not given, and writes ` +
          `${shared.join(', ')} as ${name} does`,
      );
    }
  }
  return findings;
}
