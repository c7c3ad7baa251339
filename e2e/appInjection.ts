// How the app's script gets into a catalogue page on each system, played by a test server: WebDriver has neither
// request routing nor a document-start script, so the server writes the scripts into the page it serves.
import type { PageScripts } from './demoServer.ts';
import { run, type Tab } from './engine.ts';

/**
 * When the app's one script runs in a page:
 * - 'document start': iOS's user script, before any of the page's own;
 * - 'late': Android's early injection landing after the page's own scripts, and run again at load finish;
 * - 'lost': Android's early injection landing in the page being replaced, so only the load-finish run happens.
 */
export type Timing = 'document start' | 'late' | 'lost';

export const timingLabels: Readonly<Record<Timing, string>> = {
  'document start': 'the script at document start',
  late: "the script after the page's own, and again at load finish",
  lost: 'the script at load finish only',
};

/**
 * Stands in for react-native-webview's `window.ReactNativeWebView`, in place before any page script. It exists in
 * every frame, as Android's fallback bridge does; what any frame posts is recorded in the top page's
 * `bridgePosts`, as the app would get it (with the main page's address as sender).
 */
export const bridgeStandIn = `(function () {
  // The real bridge is native: nothing a page replaces later touches what it carries.
  var text = String;
  if (window.top === window) {
    var posts = [];
    Object.defineProperty(window, 'bridgePosts', { value: posts });
    window.addEventListener('message', function (event) {
      var data = event.data;
      if (event.source !== window && data && typeof data.bridgeStandIn === 'string') posts.push(data.bridgeStandIn);
    });
    window.ReactNativeWebView = { postMessage: function (data) { posts.push(text(data)); } };
  } else {
    window.ReactNativeWebView = {
      postMessage: function (data) { window.top.postMessage({ bridgeStandIn: String(data) }, '*'); }
    };
  }
})();`;

/**
 * iOS's bridge in main frames: the library's own user script (`setMessagingEnabled` in RNCWebViewImpl.m, added
 * before the app's), a wrapper that looks `String` and WebKit's message handler up as it sends, over a handler
 * whose `postMessage` is its interface's, as WebKit's `UserMessageHandler` is. Frames keep `bridgeStandIn`.
 */
export const iosBridgeStandIn = `${bridgeStandIn}
(function () {
  var posts = window.bridgePosts;
  function UserMessageHandler() {}
  UserMessageHandler.prototype.postMessage = function (data) { posts.push(data); };
  window.UserMessageHandler = UserMessageHandler;
  window.webkit = { messageHandlers: { ReactNativeWebView: new UserMessageHandler() } };
  window.ReactNativeWebView = window.ReactNativeWebView || {};
  window.ReactNativeWebView.postMessage = function (data) {
    window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
  };
})();`;

/**
 * The scripts a server writes into a main-frame page for `timing`: the bridge, then `pageStart` (what the page or
 * its engine has before anything runs), then the app's `script` where the timing puts it.
 */
export function scriptsFor(timing: Timing, script: string, pageStart: readonly string[] = []): PageScripts {
  return {
    start: timing === 'document start' ? [iosBridgeStandIn, ...pageStart, script] : [bridgeStandIn, ...pageStart],
    end: timing === 'late' ? [script] : [],
  };
}

/** What the app does once the page has loaded: Android runs the script again at load finish; iOS does not. */
export async function afterLoad(tab: Tab, timing: Timing, script: string): Promise<Tab> {
  if (timing !== 'document start') await run(tab, script);
  return tab;
}
