// Runs inside catalogue pages, not in the app: shipped as text (inPageSource.generated.ts) and injected by the web
// view. Self-contained: no imports, and nothing the page can reach holds the channel's secret.

export type InPageSettings = {
  /** The catalogue's origin; the channel exists in its pages only. */
  readonly origin: string;
  /** New at each launch; proves to the app that a message comes from this script. */
  readonly secret: string;
  /** A page-made file larger than this is not sent. */
  readonly maxFileBytes: number;
  /** Nor is a message longer than this, which the app would refuse. */
  readonly maxMessageLength: number;
  /** The pattern, case-insensitive, of an address the page made (pageMadeAddress in pageChannel.ts). */
  readonly pageMade: string;
};

export type ShareOutcome = 'shared' | 'dismissed' | 'busy' | 'notAllowed';

/** What a catalogue page may call, once the channel is in: the app's answers, and a file the app heard of. */
export type PageChannelHandle = {
  readonly settleShare: (id: number, outcome: ShareOutcome) => void;
  readonly saveAddress: (address: string) => void;
};

type Bridge = { postMessage(data: string): void };
type ChannelWindow = Window &
  typeof globalThis & {
    __catalogoApp?: PageChannelHandle;
    ReactNativeWebView?: Bridge;
    webkit?: { messageHandlers?: { ReactNativeWebView?: Bridge } };
  };
type ShareData = { title?: unknown; text?: unknown; url?: unknown; files?: unknown };
/** A link to a file the page made, as its click found it. */
type Link = { readonly node: Element; readonly address: string; readonly name: string };
/** What a click may come from: an HTML or SVG link among other targets, or no element at all. */
type LinkElement = Element & { href?: unknown };
/** A method taken off its prototype: the instance it runs on comes first. */
type Uncurried<F> = F extends (...args: infer A) => infer R ? (self: unknown, ...args: A) => R : never;
/** Null-prototype records: reading and writing them passes through nothing a page can replace. */
type Store<T> = Record<string, T | undefined>;

/**
 * Answers the one report this script lends another in-page module (a pull at the page's top), sent as every message
 * is, so the secret never leaves this closure; undefined where the channel did not install.
 */
export function installPageChannel(settings: InPageSettings): (() => void) | undefined {
  const page = window as ChannelWindow;
  // Android may run this twice in one page (early and at load finish), or land it in another site's page.
  if (location.origin !== settings.origin || page.top !== page || page.__catalogoApp !== undefined) {
    return undefined;
  }

  // Everything a message passes through is taken now, so a page script that replaces it later neither sees the
  // secret nor has this code sign what it chooses. Where the page ran first (Android's late injection), it may have
  // replaced them already: the app's own touch rule is what holds there.
  const uncurry = Function.prototype.bind.bind(Function.prototype.call) as <A extends unknown[], R>(
    method: (...args: A) => R,
  ) => (self: unknown, ...args: A) => R;
  /** The method `name` of `owner`'s instances, as it is now, called with the instance first. */
  const method = <P, K extends keyof P>(owner: { prototype: P }, name: K) =>
    uncurry(owner.prototype[name] as (...args: unknown[]) => unknown) as Uncurried<P[K]>;
  const getter = <R>(owner: { prototype: object }, name: string) =>
    uncurry((Object.getOwnPropertyDescriptor(owner.prototype, name) as PropertyDescriptor).get as () => R);
  // iOS's bridge is the library's wrapper over WebKit's handler, which looks String and the handler up as it sends:
  // the handler itself is taken. Both systems define the bridge before this runs (RNCWebViewImpl.m adds its script
  // first; Android's listener or interface exists at document creation): with none, nothing here can be trusted.
  const handlers = page.webkit && page.webkit.messageHandlers;
  const bridge = (handlers && handlers.ReactNativeWebView) || page.ReactNativeWebView;
  if (!bridge) return undefined;
  const postTo = uncurry(bridge.postMessage);
  const post = (data: string): void => postTo(bridge, data);
  const stringify = JSON.stringify;
  const text = String;
  const now = Date.now;
  const later = setTimeout;
  const slice = method(String, 'slice');
  const indexOf = method(String, 'indexOf');
  const exec = method(RegExp, 'exec');
  // Fire and forget, each with its rejection handled.
  const then = method(Promise, 'then') as unknown as (
    promise: unknown,
    done: (value: never) => unknown,
    failed?: () => void,
  ) => unknown;
  const fetchFrom = fetch;
  const blobOf = method(Response, 'blob');
  const Reader = FileReader;
  const readAsDataURL = method(FileReader, 'readAsDataURL');
  const resultOf = getter<string>(FileReader, 'result');
  const sizeOf = getter<number>(Blob, 'size');
  const typeOf = getter<string>(Blob, 'type');
  const Address = URL;
  const hrefOf = getter<string>(URL, 'href');
  const listen = method(EventTarget, 'addEventListener');
  const unlisten = method(EventTarget, 'removeEventListener');
  const pathOf = method(Event, 'composedPath');
  const preventDefault = method(Event, 'preventDefault');
  const has = method(WeakSet, 'has') as (set: WeakSet<object>, value: object) => boolean;
  const add = method(WeakSet, 'add') as (set: WeakSet<object>, value: object) => void;
  const store = <T>(): Store<T> => Object.create(null) as Store<T>;

  // The app refuses, before parsing, a message that does not begin with this.
  const head = `{"secret":${stringify(settings.secret)},"kind":`;
  // Page values enter a message only as JSON of a string, a number or a flag, never of an object (whose toJSON the
  // page could write): each stays in its field.
  const field = (name: string, value: string | number | boolean): string => `,"${name}":${stringify(value)}`;
  const send = (kind: string, fields = ''): void => post(`${head}"${kind}"${fields}}`);
  // Against the page's own address unless another base is given.
  const absolute = (address: unknown, base = location.href): string | undefined => {
    try {
      return hrefOf(new Address(text(address), base));
    } catch {
      return undefined;
    }
  };

  // ---- The user's own taps, heard by this window itself (not a frame's), fresh, each good for one share.
  let lastActivation = 0;
  let usedActivation = 0;
  const activationTypes = store<true>();
  const activation = (event: Event): void => {
    if (event.isTrusted && activationTypes[event.type]) lastActivation = now();
  };
  for (const type of ['pointerdown', 'mousedown', 'touchend', 'keydown', 'click']) {
    activationTypes[type] = true;
    listen(page, type, activation, true);
  }
  const activationWindowMs = 5000;

  // ---- Share, where the web view has none (Android).
  const gestureNeeded = (): DOMException =>
    new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError');
  let pending: { id: number; resolve: () => void; reject: (error: unknown) => void } | undefined;
  let nextShare = 1;
  if (typeof navigator.share !== 'function') {
    // The message's fields for what is given, its address made absolute; empty when nothing valid is.
    const shareFields = (data: ShareData): string => {
      let fields = '';
      for (const name of ['title', 'text', 'url'] as const) {
        const value = data[name];
        if (value === undefined || value === null) continue;
        const given = name === 'url' ? absolute(value) : text(value);
        if (given === undefined) return '';
        fields += field(name, given);
      }
      return data.files === undefined ? fields : '';
    };
    navigator.canShare = (data?: ShareData): boolean => !!shareFields(data || {});
    navigator.share = (data?: ShareData): Promise<void> => {
      if (pending) {
        return Promise.reject(new DOMException('An earlier share has not yet completed.', 'InvalidStateError'));
      }
      // A tap of the last few seconds that no share has used yet; this one uses it.
      if (lastActivation <= usedActivation || now() - lastActivation >= activationWindowMs) {
        return Promise.reject(gestureNeeded());
      }
      usedActivation = lastActivation;
      const fields = shareFields(data || {});
      if (!fields) return Promise.reject(new TypeError('Nothing valid to share'));
      const id = nextShare++;
      return new Promise<void>((resolve, reject) => {
        pending = { id, resolve, reject };
        send('share', field('id', id) + fields);
      });
    };
  }
  const settleShare = (id: number, outcome: ShareOutcome): void => {
    if (!pending || pending.id !== id) return;
    const { resolve, reject } = pending;
    pending = undefined;
    if (outcome === 'shared') resolve();
    else if (outcome === 'busy') reject(new DOMException('Another share is in progress.', 'InvalidStateError'));
    else if (outcome === 'notAllowed') reject(gestureNeeded());
    else reject(new DOMException('Share canceled', 'AbortError'));
  };

  // ---- Fullscreen, which Android's back action leaves first.
  const reportFullscreen = (): void => {
    const shown = document as Document & { webkitFullscreenElement?: Element | null };
    send('fullscreen', field('active', !!(shown.fullscreenElement || shown.webkitFullscreenElement)));
  };
  for (const type of ['fullscreenchange', 'webkitfullscreenchange']) listen(document, type, reportFullscreen);

  // ---- Files the page makes (blob: and data: addresses), which neither system's web view saves.
  // A blob is looked up here only until the page revokes it, except while a save of it may still be asked for.
  const blobs = store<Blob>();
  const pinnedMs = 10_000;
  const maxPinned = 4;
  const pinned = store<{ blob: Blob; until: number }>();
  const recentlySaved = store<number>();
  const forget = (time: number): void => {
    for (const address in pinned) if (pinned[address]!.until <= time) delete pinned[address];
    for (const address in recentlySaved) if (time - recentlySaved[address]! > pinnedMs) delete recentlySaved[address];
  };
  const pin = (address: string): void => {
    const blob = blobs[address];
    if (!blob) return;
    const time = now();
    forget(time);
    delete pinned[address];
    pinned[address] = { blob, until: time + pinnedMs };
    let count = 0;
    let bytes = 0;
    for (const each in pinned) {
      count++;
      bytes += sizeOf(pinned[each]!.blob);
    }
    // Oldest first out, so at most a few files of at most the bound each stay in memory.
    for (const oldest in pinned) {
      if (count <= maxPinned && bytes <= 2 * settings.maxFileBytes) break;
      bytes -= sizeOf(pinned[oldest]!.blob);
      count--;
      delete pinned[oldest];
    }
  };

  const pageMadePattern = new RegExp(settings.pageMade, 'i');
  const pageMade = (address: string): boolean => exec(pageMadePattern, address) !== null;
  // The app's notice names no file, so the page sends none.
  const failed = (): void => send('fileFailed');
  // Only a real Blob, read by the FileReader taken at install, makes the base64; the text of the message is made by
  // joining, not by copying its bytes again.
  const read = (blob: Blob, name: string): void => {
    try {
      if (sizeOf(blob) > settings.maxFileBytes) return failed();
      const reader = new Reader();
      listen(reader, 'load', () => {
        const dataUrl = resultOf(reader);
        const base64 = slice(dataUrl, indexOf(dataUrl, ',') + 1);
        const message = `${head}"file"${field('name', name)}${field('type', typeOf(blob))},"base64":"${base64}"}`;
        if (message.length > settings.maxMessageLength) failed();
        else post(message);
      });
      listen(reader, 'error', failed);
      readAsDataURL(reader, blob);
    } catch {
      failed();
    }
  };
  // The blob kept for a click is read before it is let go: the page may have revoked its address already.
  const save = (address: string, name: string): void => {
    recentlySaved[address] = now();
    const kept = pinned[address];
    const blob = blobs[address] || (kept && kept.blob);
    delete pinned[address];
    if (blob) return read(blob, name);
    try {
      then(then(fetchFrom(address), blobOf), (found: Blob) => read(found, name), failed);
    } catch {
      failed();
    }
  };

  // A download link, HTML's or SVG's, of any document: its address is the engine's, resolved as it would be.
  const linkOf = (element: LinkElement | null): Link | undefined => {
    if (!element || element.localName !== 'a') return undefined;
    // A string, even where the page replaced getAttribute: no object of the page's enters a message.
    const name: unknown = element.getAttribute('download');
    if (typeof name !== 'string') return undefined;
    const href = element.href as string | { baseVal?: unknown } | undefined;
    const address = typeof href === 'string' ? href : href && absolute(href.baseVal, element.baseURI);
    return address && pageMade(address) ? { node: element, address, name } : undefined;
  };
  // The link nearest to where the click began, inside shadow roots too.
  const linkIn = (event: Event): Link | undefined => {
    const path = pathOf(event);
    for (let i = 0; i < path.length; i++) if ((path[i] as Element).localName === 'a') return linkOf(path[i] as Element);
    return undefined;
  };

  const handled = new WeakSet<Event>();
  const heard = new WeakSet<Event>();
  // A link clicked out of any document is saved before its click returns, by clickDetached.
  let detaching: Element | undefined;
  const take = (event: Event | undefined, link: Link): void => {
    if (event) add(handled, event);
    save(link.address, link.name);
  };
  // Neither saved by this script yet nor handled by the page.
  const untaken = (event: Event): boolean => !has(handled, event) && !event.defaultPrevented;
  // A click that reaches the window is saved last in line, so a page that handles it itself keeps it.
  const takeClick = (event: Event, link: Link): void => {
    if (!untaken(event)) return;
    preventDefault(event);
    take(event, link);
  };
  // First in line: a click the page stops on its way, or that does not bubble, still saves its file, once the
  // browser's own handling of it is over.
  const hear = (event: Event): void => {
    if (event.type !== 'click' || has(heard, event)) return;
    const link = linkIn(event);
    if (!link || link.node === detaching) return;
    add(heard, event);
    pin(link.address);
    later(() => {
      if (untaken(event)) take(event, link);
    });
  };

  // Saving libraries click a link that is in no document, where no window listener hears it: listen on the link
  // itself, after the page's own listeners.
  const clickDetached = (link: Link, dispatched: Event | undefined, click: () => boolean): boolean => {
    let reached = false;
    const last = (event: Event): void => {
      reached = true;
      takeClick(event, link);
    };
    listen(link.node, 'click', last);
    const outer = detaching;
    detaching = link.node;
    try {
      return click();
    } finally {
      detaching = outer;
      unlisten(link.node, 'click', last);
      // The page stopped its own click before the last listener: unless it prevented it, the default went ahead.
      if (!reached && (!dispatched || untaken(dispatched))) take(dispatched, link);
    }
  };
  // `new MouseEvent('click')`, as saving libraries make it, cannot be cancelled, yet the browser follows the link:
  // a cancellable twin goes in its place, and the page is answered as for the event it made.
  const cancellable = (event: MouseEvent): MouseEvent => {
    // Every field the event has (its class's getters among them): the init takes those it knows.
    const init: Record<string, unknown> = {};
    for (const name in event) init[name] = event[name as keyof MouseEvent];
    init.cancelable = true;
    return new MouseEvent('click', init);
  };

  // The same hooks in this window and in every frame of the catalogue's origin (srcdoc ones too), as it loads.
  type Realm = Window & typeof globalThis;
  const watched = new WeakSet<Document>();
  const watch = (realm: Realm): void => {
    const {
      document: realmDocument,
      Event: RealmEvent,
      HTMLElement: RealmElement,
      EventTarget: RealmTarget,
      URL: RealmURL,
    } = realm;
    if (has(watched, realmDocument)) return;
    add(watched, realmDocument);
    listen(realm, 'click', hear, true);
    listen(realm, 'click', (event: Event) => {
      const link = linkIn(event);
      if (link) takeClick(event, link);
    });
    // A page listener ahead of this script's (registered before it ran) that stops the click still has to stop it
    // here. So does one that stops the user's tap before the activation listener.
    for (const name of ['stopPropagation', 'stopImmediatePropagation'] as const) {
      const stop = method(RealmEvent, name);
      RealmEvent.prototype[name] = function (this: Event): void {
        if (realm === page) activation(this);
        hear(this);
        stop(this);
      };
    }
    // On the document: a load event never reaches the window. Only what has a window of its own is watched.
    listen(realmDocument, 'load', (event: Event) => watchFrame(event.target as HTMLIFrameElement), true);
    for (const frame of realmDocument.querySelectorAll('iframe, frame')) watchFrame(frame as HTMLIFrameElement);

    const createObjectURL = RealmURL.createObjectURL;
    const revokeObjectURL = RealmURL.revokeObjectURL;
    RealmURL.createObjectURL = (object: Blob | MediaSource): string => {
      const address = createObjectURL(object);
      try {
        sizeOf(object);
        blobs[address] = object as Blob;
      } catch {
        // Not a Blob: nothing to save from it.
      }
      return address;
    };
    RealmURL.revokeObjectURL = (address: string): void => {
      delete blobs[address];
      revokeObjectURL(address);
    };

    // A closed shadow root hides its links from every listener outside it: its own listener hears them.
    const attachShadow = method(realm.Element, 'attachShadow');
    realm.Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit): ShadowRoot {
      const root = attachShadow(this, init);
      if (init.mode === 'closed') listen(root, 'click', hear, true);
      return root;
    };

    const click = method(RealmElement, 'click');
    RealmElement.prototype.click = function (this: HTMLElement): void {
      const link = this.isConnected ? undefined : linkOf(this);
      if (!link) return click(this);
      clickDetached(link, undefined, () => {
        click(this);
        return true;
      });
    };
    const dispatch = method(RealmTarget, 'dispatchEvent');
    RealmTarget.prototype.dispatchEvent = function (this: EventTarget, event: Event): boolean {
      const link = event.type === 'click' ? linkOf(this as LinkElement) : undefined;
      if (!link || ((this as Node).isConnected && event.bubbles)) return dispatch(this, event);
      const twin = event instanceof realm.MouseEvent && !event.cancelable ? cancellable(event) : event;
      const result = clickDetached(link, twin, () => dispatch(this, twin));
      return twin === event ? result : true;
    };
  };
  const watchFrame = (frame: HTMLIFrameElement): void => {
    const realm = frame.contentWindow as Realm | null | undefined;
    try {
      if (realm) watch(realm);
    } catch {
      // Another origin's frame, whose document is out of reach: its clicks are its own.
    }
  };
  watch(page);

  // A page that opens its file in a new window: nothing would show it, so it is saved.
  const open = page.open;
  page.open = function (this: Window, ...args: Parameters<Window['open']>): WindowProxy | null {
    // No address, or null, reads as the relative "undefined" or "null": a page of the site, opened as asked.
    const address = absolute(args[0]);
    if (!address || !pageMade(address)) return open.apply(this, args);
    save(address, '');
    return null;
  };

  const saveAddress = (address: string): void => {
    forget(now());
    // Already on its way from the click that made the web view report it.
    if (typeof address !== 'string' || !pageMade(address) || recentlySaved[address] !== undefined) return;
    save(address, '');
  };

  Object.defineProperty(page, '__catalogoApp', { value: Object.freeze({ settleShare, saveAddress }) });
  return () => send('pull');
}
