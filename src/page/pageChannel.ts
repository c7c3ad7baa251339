// What catalogue pages may tell the app, and the scripts that let them: a share request where the web view has no
// navigator.share (Android), the fullscreen state, and files a page makes itself (blob: and data: downloads).
// Page messages are untrusted: only the app's own script in the catalogue's page, and only these kinds with
// well-formed fields, count.
import { isAddressOf } from '../links/webAddress.ts';
import type { InPageSettings, ShareOutcome } from './inPage.ts';
import { inPageSource } from './inPageSource.generated.ts';

export type { ShareOutcome } from './inPage.ts';

export type PageMessage =
  | { readonly kind: 'share'; readonly id: number; readonly title: string; readonly text: string; readonly url: string }
  | { readonly kind: 'fullscreen'; readonly active: boolean }
  /** `name` is the page's, unchecked, of any length, and may be empty; `type` is a bare MIME type. */
  | { readonly kind: 'file'; readonly name: string; readonly type: string; readonly base64: string }
  | { readonly kind: 'fileFailed' }
  /** Android: the page saw a pull at its top (src/refresh/inPagePull.ts); the app checks the fingers itself. */
  | { readonly kind: 'pull' };

/** Who may speak on the channel: the app's script (which alone knows `secret`) in a page of `origin`. */
export type PageChannelSettings = { readonly origin: string; readonly secret: string };

/** A page-made file larger than this is not carried over the channel, whose messages are strings. */
const maxPageFileBytes = 10 * 1024 * 1024;
const maxTextLength = 10_000;
/** No MIME type is longer; a file of a longer type goes as bytes. */
const maxTypeLength = 255;
/**
 * The longest message: a file of the bound in base64, with room for a name and a type as long as a shared text. The
 * page sends a longer one as a failure, so its user is told.
 */
const maxMessageLength = Math.ceil(maxPageFileBytes / 3) * 4 + 2 * maxTextLength + 1000;

/**
 * An address a page made itself (blob: or data:), which only that page can read and neither web view saves: the one
 * test, in the page's script (its settings carry it) and in the navigation policy.
 */
export const pageMadeAddress = new RegExp('^(?:blob|data):', 'i');

// These patterns are made from their text, as pageMadeAddress is: Hermes stores a compiled literal in more bytes.
const base64Pattern = new RegExp('^[A-Za-z0-9+/]*={0,2}$');
const mimeTypePattern = new RegExp('^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$');

const optionalText = (value: unknown): string | undefined =>
  value === undefined ? '' : typeof value === 'string' && value.length <= maxTextLength ? value : undefined;

/**
 * The message a page sent, or undefined when it is to be ignored: from another origin (`fromUrl` is the sending
 * frame's address on iOS and its origin on current Android WebViews; Android's fallback bridge reports the main
 * page's for every frame, which is why the secret is needed), without the secret, not JSON, of an unknown kind, or
 * with a field missing or malformed. A file the app cannot save is a failure, for the user to be told of.
 */
export function parsePageMessage(data: string, fromUrl: string, channel: PageChannelSettings): PageMessage | undefined {
  if (!isAddressOf(channel.origin, fromUrl) || data.length > maxMessageLength) return undefined;
  // Checked before parsing, so an unsigned message costs no parse, however large: the in-page code writes the
  // secret first, exactly so.
  if (!data.startsWith(`{"secret":${JSON.stringify(channel.secret)},`)) return undefined;
  let message: Record<string, unknown>;
  try {
    // What passes the check above is an object's text, or no JSON at all.
    message = JSON.parse(data) as Record<string, unknown>;
  } catch {
    return undefined;
  }
  switch (message.kind) {
    case 'share': {
      const { id } = message;
      const title = optionalText(message.title);
      const text = optionalText(message.text);
      const url = optionalText(message.url);
      if (!Number.isSafeInteger(id) || title === undefined || text === undefined || url === undefined) return undefined;
      if (!title && !text && !url) return undefined;
      return { kind: 'share', id: id as number, title, text, url };
    }
    case 'fullscreen':
      return typeof message.active === 'boolean' ? { kind: 'fullscreen', active: message.active } : undefined;
    case 'file': {
      // A file the app's script sends reaches the user: under a shortened name, as bytes, or as the failure notice.
      const { name, type, base64 } = message;
      if (
        typeof name !== 'string' ||
        typeof type !== 'string' ||
        typeof base64 !== 'string' ||
        base64.length % 4 !== 0 ||
        !base64Pattern.test(base64)
      )
        return { kind: 'fileFailed' };
      // The page's type when it is one, bare and lower-cased; otherwise bytes of no particular type.
      const bare = type.length > maxTypeLength ? '' : type.split(';')[0]!.trim().toLowerCase();
      return { kind: 'file', name, type: mimeTypePattern.test(bare) ? bare : 'application/octet-stream', base64 };
    }
    case 'fileFailed':
      return { kind: 'fileFailed' };
    case 'pull':
      return { kind: 'pull' };
    default:
      return undefined;
  }
}

/**
 * The script run in every main-frame page, at document start where the system allows it and again at load finish
 * (a second run does nothing). Its settings travel as JSON. Given `pullWatcher` (inPagePull.ts's text), it also
 * reports pulls at the page's top.
 */
export function pageChannelScript({ origin, secret }: PageChannelSettings, pullWatcher?: string): string {
  const settings: InPageSettings = {
    origin,
    secret,
    maxFileBytes: maxPageFileBytes,
    maxMessageLength,
    pageMade: pageMadeAddress.source,
  };
  // Where the app draws its own pull to refresh (Android), the page tells it of the pulls it sees.
  const pulls = pullWatcher ? `${pullWatcher}\nif (report) watchPulls(report);\n` : '';
  return `(function () {\n${inPageSource}\nvar report = installPageChannel(${JSON.stringify(settings)});\n${pulls}})();\ntrue;`;
}

const pageApp = 'window.__catalogoApp&&window.__catalogoApp.';

/** Settles the page's share promise; the id travels as JSON, like every value the page gave. */
export function settleShareScript(id: number, outcome: ShareOutcome): string {
  return `${pageApp}settleShare(${JSON.stringify(id)},${JSON.stringify(outcome)});true;`;
}

/** Asks the page for the file at a blob: or data: address that reached the web view's own download handling. */
export function savePageAddressScript(url: string): string {
  return `${pageApp}saveAddress(${JSON.stringify(url)});true;`;
}
