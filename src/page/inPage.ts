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
};

export type ShareOutcome = 'shared' | 'dismissed' | 'busy' | 'notAllowed';

/** What a catalogue page may call, once the channel is in: the app's answers, and a file the app heard of. */
export type PageChannelHandle = {
  readonly settleShare: (id: number, outcome: ShareOutcome) => void;
  readonly saveAddress: (address: string) => void;
};

type Bridge = { postMessage(data: string): void };
type ChannelWindow = Window & { __catalogoApp?: PageChannelHandle; ReactNativeWebView?: Bridge };
type ShareData = { title?: unknown; text?: unknown; url?: unknown; files?: unknown };

export function installPageChannel(settings: InPageSettings): void {
  const page = window as ChannelWindow;
  // Android may run this twice in one page (early and at load finish), or land it in another site's page.
  if (location.origin !== settings.origin || window.top !== window || page.__catalogoApp !== undefined) return;

  // Taken now, before later page scripts could stand something in for it.
  let bridge = page.ReactNativeWebView;
  const post = (data: string): void => {
    bridge = bridge ?? page.ReactNativeWebView;
    if (bridge) bridge.postMessage(data);
  };
  const secretField = `"secret":${JSON.stringify(settings.secret)}`;
  const send = (message: Record<string, unknown>): void => {
    post(`{${secretField},${JSON.stringify(message).slice(1)}`);
  };

  // ---- The user's own taps: the activation a share needs, used up by one share as a browser does.
  let lastActivation = 0;
  let usedActivation = 0;
  const activation = (event: Event): void => {
    if (event.isTrusted) lastActivation = Date.now();
  };
  for (const type of ['pointerdown', 'mousedown', 'touchend', 'keydown', 'click']) {
    window.addEventListener(type, activation, true);
  }
  const userActivation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  const activationWindowMs = 5000;
  const takeActivation = (): boolean => {
    const fresh = lastActivation > usedActivation;
    const active =
      userActivation !== undefined
        ? userActivation.isActive && (fresh || lastActivation === 0)
        : fresh && Date.now() - lastActivation < activationWindowMs;
    if (active) usedActivation = Math.max(lastActivation, 1);
    return active;
  };

  // ---- Share, where the web view has none (Android).
  const shares = new Map<number, { resolve: () => void; reject: (error: unknown) => void }>();
  let nextShare = 1;
  if (typeof navigator.share !== 'function') {
    const text = (value: unknown): string | undefined =>
      value === undefined || value === null ? undefined : String(value);
    const validShare = (data: ShareData): { title?: string; text?: string; url?: string } | undefined => {
      const shared = { title: text(data.title), text: text(data.text), url: text(data.url) };
      if (shared.url !== undefined) {
        try {
          shared.url = new URL(shared.url, location.href).href;
        } catch {
          return undefined;
        }
      }
      if (data.files !== undefined) return undefined;
      return shared.title === undefined && shared.text === undefined && shared.url === undefined ? undefined : shared;
    };
    navigator.canShare = (data?: ShareData): boolean => validShare(data ?? {}) !== undefined;
    navigator.share = (data?: ShareData): Promise<void> => {
      if (shares.size > 0) {
        return Promise.reject(new DOMException('An earlier share has not yet completed.', 'InvalidStateError'));
      }
      if (!takeActivation()) {
        return Promise.reject(
          new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError'),
        );
      }
      const shared = validShare(data ?? {});
      if (shared === undefined) return Promise.reject(new TypeError('Nothing valid to share'));
      const id = nextShare++;
      return new Promise<void>((resolve, reject) => {
        shares.set(id, { resolve, reject });
        send({ kind: 'share', id, ...shared });
      });
    };
  }
  const settleShare = (id: number, outcome: ShareOutcome): void => {
    const pending = shares.get(id);
    if (!pending) return;
    shares.delete(id);
    if (outcome === 'shared') pending.resolve();
    else if (outcome === 'busy') pending.reject(new DOMException('Another share is in progress.', 'InvalidStateError'));
    else if (outcome === 'notAllowed')
      pending.reject(
        new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError'),
      );
    else pending.reject(new DOMException('Share canceled', 'AbortError'));
  };

  // ---- Fullscreen, which Android's back action leaves first.
  const reportFullscreen = (): void => {
    const shown = document as Document & { webkitFullscreenElement?: Element | null };
    send({ kind: 'fullscreen', active: !!(document.fullscreenElement || shown.webkitFullscreenElement) });
  };
  document.addEventListener('fullscreenchange', reportFullscreen);
  document.addEventListener('webkitfullscreenchange', reportFullscreen);

  // ---- Files the page makes (blob: and data: addresses), which neither system's web view saves.
  // A blob is looked up here only until the page revokes it, except while a save of it may still be asked for.
  const blobs = new Map<string, Blob>();
  const pinnedMs = 10_000;
  const maxPinned = 4;
  const pinned = new Map<string, { blob: Blob; until: number }>();
  const recentlySaved = new Map<string, number>();
  const forget = (now: number): void => {
    for (const [address, pin] of pinned) if (pin.until <= now) pinned.delete(address);
    for (const [address, time] of recentlySaved) if (now - time > pinnedMs) recentlySaved.delete(address);
  };
  const pin = (address: string): void => {
    const blob = blobs.get(address);
    if (blob === undefined) return;
    const now = Date.now();
    forget(now);
    pinned.delete(address);
    pinned.set(address, { blob, until: now + pinnedMs });
    let bytes = 0;
    for (const entry of pinned.values()) bytes += entry.blob.size;
    // Oldest first out, so at most a few files of at most the bound each stay in memory.
    for (const [oldest, entry] of pinned) {
      if (pinned.size <= maxPinned && bytes <= 2 * settings.maxFileBytes) break;
      pinned.delete(oldest);
      bytes -= entry.blob.size;
    }
  };
  const createObjectURL = URL.createObjectURL.bind(URL);
  const revokeObjectURL = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource): string => {
    const address = createObjectURL(object);
    if (object instanceof Blob) blobs.set(address, object);
    return address;
  };
  URL.revokeObjectURL = (address: string): void => {
    blobs.delete(address);
    revokeObjectURL(address);
  };
  const blobAt = (address: string): Promise<Blob> => {
    const blob = blobs.get(address) ?? pinned.get(address)?.blob;
    if (blob !== undefined) return Promise.resolve(blob);
    return fetch(address).then((response) => response.blob());
  };

  const pageMade = (address: string): boolean => /^(blob|data):/i.test(address);
  // The app's notice names no file, so the page sends none.
  const failed = (): void => send({ kind: 'fileFailed' });
  // The blob is read once; the text of the message is made by joining, not by copying its bytes again.
  const save = (address: string, name: string): void => {
    recentlySaved.set(address, Date.now());
    blobAt(address)
      .then((blob) => {
        if (blob.size > settings.maxFileBytes) throw new RangeError('too large');
        return new Promise<{ type: string; dataUrl: string }>((resolve, reject) => {
          const reader = new FileReader();
          reader.onload = () => resolve({ type: blob.type, dataUrl: String(reader.result) });
          reader.onerror = () => reject(reader.error);
          reader.readAsDataURL(blob);
        });
      })
      .then(({ type, dataUrl }) => {
        const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
        const head = JSON.stringify({ kind: 'file', name, type }).slice(1, -1);
        const message = `{${secretField},${head},"base64":"${base64}"}`;
        if (message.length > settings.maxMessageLength) throw new RangeError('too large');
        post(message);
      })
      .catch(failed);
  };
  const saveAnchor = (anchor: HTMLAnchorElement): void => {
    pinned.delete(anchor.href);
    save(anchor.href, anchor.getAttribute('download') ?? '');
  };
  const isPageMadeLink = (target: unknown): target is HTMLAnchorElement =>
    target instanceof HTMLAnchorElement && target.hasAttribute('download') && pageMade(target.href);
  const linkOf = (event: Event): HTMLAnchorElement | undefined => {
    const anchor = event.target instanceof Element ? event.target.closest('a') : null;
    return isPageMadeLink(anchor) ? anchor : undefined;
  };

  // A click that reaches the window is saved last in line, so a page that handles it itself keeps it.
  const handled = new WeakSet<Event>();
  const takeClick = (event: Event, anchor: HTMLAnchorElement): void => {
    if (handled.has(event) || event.defaultPrevented) return;
    handled.add(event);
    event.preventDefault();
    saveAnchor(anchor);
  };
  window.addEventListener('click', (event) => {
    const anchor = linkOf(event);
    if (anchor) takeClick(event, anchor);
  });
  // First in line: a click the page stops on its way, or that does not bubble, still saves its file, once the
  // browser's own handling of it is over.
  window.addEventListener(
    'click',
    (event) => {
      const anchor = linkOf(event);
      if (anchor === undefined) return;
      pin(anchor.href);
      setTimeout(() => {
        if (!handled.has(event) && !event.defaultPrevented) {
          handled.add(event);
          saveAnchor(anchor);
        }
      }, 0);
    },
    true,
  );

  // Saving libraries click a link that is in no document, where no window listener hears it: listen on the link
  // itself, after the page's own listeners.
  const clickDetached = (anchor: HTMLAnchorElement, dispatched: Event | undefined, click: () => boolean): boolean => {
    let heard = false;
    const last = (event: Event): void => {
      heard = true;
      takeClick(event, anchor);
    };
    anchor.addEventListener('click', last);
    try {
      return click();
    } finally {
      anchor.removeEventListener('click', last);
      // The page stopped its own click before the last listener: unless it prevented it, the default went ahead.
      if (!heard && (dispatched === undefined || !(handled.has(dispatched) || dispatched.defaultPrevented))) {
        if (dispatched) handled.add(dispatched);
        saveAnchor(anchor);
      }
    }
  };
  const click = HTMLElement.prototype.click;
  HTMLElement.prototype.click = function (this: HTMLElement): void {
    if (isPageMadeLink(this) && !this.isConnected) {
      clickDetached(this, undefined, () => {
        click.call(this);
        return true;
      });
      return;
    }
    click.call(this);
  };
  // `new MouseEvent('click')`, as saving libraries make it, cannot be cancelled, yet the browser follows the link:
  // a cancellable twin goes in its place, and the page is answered as for the event it made.
  const cancellable = (event: MouseEvent): MouseEvent =>
    new MouseEvent('click', {
      bubbles: event.bubbles,
      cancelable: true,
      composed: event.composed,
      view: event.view,
      detail: event.detail,
      screenX: event.screenX,
      screenY: event.screenY,
      clientX: event.clientX,
      clientY: event.clientY,
      ctrlKey: event.ctrlKey,
      shiftKey: event.shiftKey,
      altKey: event.altKey,
      metaKey: event.metaKey,
      button: event.button,
      buttons: event.buttons,
      relatedTarget: event.relatedTarget,
    });
  const dispatchEvent = EventTarget.prototype.dispatchEvent;
  EventTarget.prototype.dispatchEvent = function (this: EventTarget, event: Event): boolean {
    if (event.type === 'click' && isPageMadeLink(this) && (!this.isConnected || !event.bubbles)) {
      const twin = event instanceof MouseEvent && !event.cancelable ? cancellable(event) : event;
      const result = clickDetached(this, twin, () => dispatchEvent.call(this, twin));
      return twin === event ? result : true;
    }
    return dispatchEvent.call(this, event);
  };

  // A page that opens its file in a new window: nothing would show it, so it is saved.
  const open = window.open;
  window.open = function (this: Window, ...args: Parameters<Window['open']>): WindowProxy | null {
    const [target] = args;
    if (target !== undefined && target !== null) {
      let address: string | undefined;
      try {
        address = new URL(String(target), location.href).href;
      } catch {
        address = undefined;
      }
      if (address !== undefined && pageMade(address)) {
        save(address, '');
        return null;
      }
    }
    return open.apply(this, args);
  };

  const saveAddress = (address: string): void => {
    forget(Date.now());
    // Already on its way from the click that made the web view report it.
    if (typeof address !== 'string' || !pageMade(address) || recentlySaved.has(address)) return;
    save(address, '');
  };

  Object.defineProperty(page, '__catalogoApp', { value: Object.freeze({ settleShare, saveAddress }) });
}
