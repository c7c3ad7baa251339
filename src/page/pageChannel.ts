// What catalogue pages may tell the app, and the script that lets them: a share request where the web view has no
// navigator.share (Android), the fullscreen state, and files a page makes itself (blob: and data: downloads).
// Page messages are untrusted: only the catalogue's own origin and only these kinds with well-formed fields count.
import { isAddressOf } from '../links/webAddress.ts';

export type PageMessage =
  | { readonly kind: 'share'; readonly id: number; readonly title: string; readonly text: string; readonly url: string }
  | { readonly kind: 'fullscreen'; readonly active: boolean }
  | { readonly kind: 'file'; readonly name: string; readonly type: string; readonly base64: string }
  | { readonly kind: 'fileFailed'; readonly name: string };

/** What the page says of a share once the app has answered it. */
export type ShareOutcome = 'shared' | 'dismissed';

/** A page-made file larger than this is not carried over the channel, whose messages are strings. */
export const maxPageFileBytes = 10 * 1024 * 1024;
const maxBase64Length = Math.ceil(maxPageFileBytes / 3) * 4;
const maxTextLength = 10_000;
const maxNameLength = 120;

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;
const mimeTypePattern = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const boundedText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;
const optionalText = (value: unknown): string | undefined =>
  value === undefined ? '' : boundedText(value, maxTextLength) ? value : undefined;

/**
 * The message a page sent, or undefined when it is to be ignored: from another origin than `catalogueOrigin`
 * (`fromUrl` is the sending frame's address on iOS and the sending frame's origin on current Android WebViews), not
 * JSON, of an unknown kind, or with a field missing or malformed.
 */
export function parsePageMessage(data: string, fromUrl: string, catalogueOrigin: string): PageMessage | undefined {
  if (!isAddressOf(catalogueOrigin, fromUrl) || data.length > maxBase64Length + 1000) return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(message)) return undefined;
  switch (message.kind) {
    case 'share': {
      const { id } = message;
      const [title, text, url] = [message.title, message.text, message.url].map(optionalText);
      if (!Number.isSafeInteger(id) || title === undefined || text === undefined || url === undefined) return undefined;
      if (title === '' && text === '' && url === '') return undefined;
      return { kind: 'share', id: id as number, title, text, url };
    }
    case 'fullscreen':
      return typeof message.active === 'boolean' ? { kind: 'fullscreen', active: message.active } : undefined;
    case 'file': {
      const { name, type, base64 } = message;
      if (!boundedText(name, maxTextLength) || !boundedText(type, 255) || !boundedText(base64, maxBase64Length)) {
        return undefined;
      }
      if (base64.length % 4 !== 0 || !base64Pattern.test(base64)) return undefined;
      return { kind: 'file', name: safeFileName(name), type: safeMimeType(type), base64 };
    }
    case 'fileFailed':
      return boundedText(message.name, maxTextLength)
        ? { kind: 'fileFailed', name: safeFileName(message.name) }
        : undefined;
    default:
      return undefined;
  }
}

/**
 * A name the app can write in its own folder: no folders, no control or reserved characters, not hidden, not empty,
 * at most 120 characters with its extension kept.
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '_').trim();
  const visible = cleaned.replace(/^\.+/, '').trim();
  if (visible === '' || /^_+$/.test(visible)) return 'arquivo';
  if (visible.length <= maxNameLength) return visible;
  const dot = visible.lastIndexOf('.');
  const extension = dot > 0 && visible.length - dot <= 10 ? visible.slice(dot) : '';
  return visible.slice(0, maxNameLength - extension.length) + extension;
}

/** The page's type when it is one, lower-cased; otherwise bytes of no particular type. */
export function safeMimeType(type: string): string {
  const bare = type.split(';')[0]?.trim().toLowerCase() ?? '';
  return mimeTypePattern.test(bare) ? bare : 'application/octet-stream';
}

/** The script that settles the page's share promise; the id travels as JSON, like every value the page gave. */
export function settleShareScript(id: number, outcome: ShareOutcome): string {
  return `window.__catalogoApp&&window.__catalogoApp.settleShare(${JSON.stringify(id)},${JSON.stringify(outcome)});true;`;
}

/** Leaves the element the page showed in fullscreen (a video), as the browser's own back or Esc would. */
export const exitFullscreenScript =
  '(function(){var d=document;if(d.exitFullscreen&&d.fullscreenElement){d.exitFullscreen();}' +
  'else if(d.webkitExitFullscreen&&d.webkitFullscreenElement){d.webkitExitFullscreen();}})();true;';

/**
 * The script run in every main-frame page before its own scripts. It does its work only in pages of
 * `catalogueOrigin`, which it is given as JSON, and talks to the app only through the library's bridge.
 */
export function pageChannelScript(catalogueOrigin: string): string {
  return `(function () {
  if (window.__catalogoApp || location.origin !== ${JSON.stringify(catalogueOrigin)}) return;
  var send = function (message) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  };
  var shares = {};
  var nextShare = 1;
  Object.defineProperty(window, '__catalogoApp', {
    value: Object.freeze({
      settleShare: function (id, outcome) {
        var pending = shares[id];
        if (!pending) return;
        delete shares[id];
        if (outcome === 'shared') pending.resolve();
        else pending.reject(new DOMException('Share canceled', 'AbortError'));
      }
    })
  });

  if (typeof navigator.share !== 'function') {
    var text = function (value) { return value === undefined || value === null ? undefined : String(value); };
    navigator.share = function (data) {
      data = data || {};
      var message = { kind: 'share', id: nextShare++, title: text(data.title), text: text(data.text), url: text(data.url) };
      if (message.url !== undefined) {
        try { message.url = new URL(message.url, location.href).href; }
        catch (e) { return Promise.reject(new TypeError('Invalid URL')); }
      }
      if (message.title === undefined && message.text === undefined && message.url === undefined) {
        return Promise.reject(new TypeError('Nothing to share'));
      }
      return new Promise(function (resolve, reject) {
        shares[message.id] = { resolve: resolve, reject: reject };
        send(message);
      });
    };
  }

  var reportFullscreen = function () {
    send({ kind: 'fullscreen', active: !!(document.fullscreenElement || document.webkitFullscreenElement) });
  };
  document.addEventListener('fullscreenchange', reportFullscreen);
  document.addEventListener('webkitfullscreenchange', reportFullscreen);

  // Pages often revoke a blob: address right after clicking it, before it could be read: keep the latest blobs.
  var blobs = [];
  var createObjectURL = URL.createObjectURL;
  URL.createObjectURL = function (object) {
    var address = createObjectURL.apply(URL, arguments);
    if (object instanceof Blob) {
      blobs.push([address, object]);
      if (blobs.length > 20) blobs.shift();
    }
    return address;
  };
  var blobAt = function (address) {
    for (var i = blobs.length - 1; i >= 0; i--) if (blobs[i][0] === address) return Promise.resolve(blobs[i][1]);
    return fetch(address).then(function (response) { return response.blob(); });
  };
  var maxBytes = ${JSON.stringify(maxPageFileBytes)};
  var saveMade = function (anchor) {
    var address = anchor.href;
    var name = anchor.getAttribute('download') || address.split(/[/?#]/).pop() || 'arquivo';
    blobAt(address)
      .then(function (blob) {
        if (blob.size > maxBytes) throw new Error('too large');
        return new Promise(function (resolve, reject) {
          var reader = new FileReader();
          reader.onload = function () { resolve({ blob: blob, url: String(reader.result) }); };
          reader.onerror = function () { reject(reader.error); };
          reader.readAsDataURL(blob);
        });
      })
      .then(function (read) {
        var comma = read.url.indexOf(',');
        send({ kind: 'file', name: name, type: read.blob.type || '', base64: read.url.slice(comma + 1) });
      })
      .catch(function () { send({ kind: 'fileFailed', name: name }); });
  };
  var pageMade = function (anchor) {
    return anchor instanceof HTMLAnchorElement && anchor.hasAttribute('download') && /^(blob|data):/i.test(anchor.href);
  };
  // Last in line, so a page that handles the click itself keeps it; the default, going nowhere, is prevented.
  window.addEventListener('click', function (event) {
    var anchor = event.target instanceof Element ? event.target.closest('a') : null;
    if (!anchor || !pageMade(anchor) || event.defaultPrevented) return;
    event.preventDefault();
    saveMade(anchor);
  });
  // A link the page never puts in the document is clicked by script alone, and its click reaches no listener.
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (!this.isConnected && pageMade(this)) { saveMade(this); return; }
    return click.apply(this, arguments);
  };
})();
true;`;
}
