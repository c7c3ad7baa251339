// Stands in for react-native-webview: records the props of every mount and hands each a fake native handle.
import { useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';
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
    clearCache: jest.fn(recorder<[boolean]>('clearCache')),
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
  reset(): void {
    mounts.length = 0;
    calls.length = 0;
    options.deferCreation = false;
  },
};

export const webViewModule = { __esModule: true, WebView: FakeWebView, default: FakeWebView };
