// Stands in for react-native-webview: records the props of every mount and hands each a fake native handle.
import { useImperativeHandle, useState, type Ref } from 'react';
import { Platform, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export type FakeNativeWebView = {
  clearCache: jest.Mock<void, [boolean]>;
  reload: jest.Mock<void, []>;
  goBack: jest.Mock<void, []>;
  injectJavaScript: jest.Mock<void, [string]>;
};

export type WebViewMount = {
  props: WebViewProps;
  renders: number;
  handle: FakeNativeWebView;
  /** Hands the handle to the ref, for a mount made while creation was deferred. */
  create: () => void;
};

/** What the web view keeps for the sites it has shown. */
export type SiteData =
  | 'memory cache'
  | 'disk cache'
  | 'fetch cache'
  | 'offline cache'
  | 'cookies'
  | 'local storage'
  | 'session storage'
  | 'databases';
const allSiteData: readonly SiteData[] = [
  'memory cache',
  'disk cache',
  'fetch cache',
  'offline cache',
  'cookies',
  'local storage',
  'session storage',
  'databases',
];
const siteData = new Set<SiteData>(allSiteData);

function clearCache(includeDiskFiles: boolean): void {
  const removed: SiteData[] =
    Platform.OS === 'android'
      ? // android/.../RNCWebViewManager.kt hands the flag to WebView.clearCache: the disk files only with true.
        ['memory cache', ...(includeDiskFiles ? (['disk cache'] as const) : [])]
      : // apple/RNCWebViewImpl.m, clearCache: and removeData:; with true also every site's storage. Never cookies.
        [
          'memory cache',
          'fetch cache',
          'offline cache',
          ...(includeDiskFiles ? (['disk cache', 'local storage', 'session storage', 'databases'] as const) : []),
        ];
  for (const kind of removed) siteData.delete(kind);
}

const mounts: WebViewMount[] = [];
const options = { deferCreation: false };
/** Every call on any handle, in order, as "method(args)". */
const calls: string[] = [];

function makeHandle(): FakeNativeWebView {
  const recorder =
    <A extends unknown[]>(name: string) =>
    (...args: A) => {
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
    };
  return {
    clearCache: jest.fn((includeDiskFiles: boolean) => {
      recorder<[boolean]>('clearCache')(includeDiskFiles);
      clearCache(includeDiskFiles);
    }),
    reload: jest.fn(recorder<[]>('reload')),
    goBack: jest.fn(recorder<[]>('goBack')),
    injectJavaScript: jest.fn(recorder<[string]>('injectJavaScript')),
  };
}

/* eslint-disable react-hooks/immutability -- a recorder: each mount's record keeps its latest props on purpose */
function FakeWebView({ ref, ...props }: WebViewProps & { ref?: Ref<FakeNativeWebView> }) {
  // One record per mounted instance, kept across its re-renders.
  const [created, setCreated] = useState(!options.deferCreation);
  const [mount] = useState(() => {
    const record: WebViewMount = { props, renders: 0, handle: makeHandle(), create: () => setCreated(true) };
    mounts.push(record);
    return record;
  });
  mount.props = props;
  mount.renders += 1;
  // The real view hands its handle once the native view exists; until then the ref holds null.
  useImperativeHandle(ref, () => (created ? mount.handle : (null as unknown as FakeNativeWebView)), [created, mount]);
  return <View testID="fake-web-view" />;
}
/* eslint-enable react-hooks/immutability */

export const fakeWebView = {
  mounts,
  calls,
  /** The newest mounted web view; fails the test when there is none. */
  latest(): WebViewMount {
    const mount = mounts.at(-1);
    if (!mount) throw new Error('No web view has been mounted');
    return mount;
  },
  /** Mounts made from now on wait for create() before handing their handle to the ref. */
  deferCreation(): void {
    options.deferCreation = true;
  },
  /** What the web view still keeps; everything until something is cleared. */
  siteData: siteData as ReadonlySet<SiteData>,
  reset(): void {
    allSiteData.forEach((kind) => siteData.add(kind));
    mounts.length = 0;
    calls.length = 0;
    options.deferCreation = false;
  },
};

export const webViewModule = { __esModule: true, WebView: FakeWebView, default: FakeWebView };
