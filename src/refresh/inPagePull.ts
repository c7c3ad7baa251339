// Runs inside catalogue pages on Android, not in the app: shipped as text (pullWatcher.android.ts) after the
// page channel's script, and started only where that installed (the catalogue's top page, once). It watches the
// user's drags and tells the app of one that pulled the page down at its very top and was no drag of the page's own.
// It takes nothing from the page: its listeners are passive, so every drag still scrolls, zooms or moves what it
// would have. The app counts a report only together with the fingers it saw itself (pullRefresh.ts), so a page that
// fakes one gains nothing.

/** `report` is the page channel's own sender of a pull report: the secret stays with it. */
export function watchPulls(report: () => void): void {
  // Taken now, before later page scripts could stand something in for them.
  const styleOf = getComputedStyle.bind(window);
  const viewport = visualViewport;
  const listen = addEventListener.bind(window);
  // One name for the document, which the minifier shortens as it cannot the global.
  const doc = document;

  // Passive: each listener only watches, and can prevent nothing.
  const watching = { capture: true, passive: true };

  // The visual viewport's top is the layout viewport's scroll plus the zoomed view's offset in it.
  const atTop = (): boolean => scrollY <= 0 && !(viewport && viewport.pageTop > 0);
  const editable = (element: Element | null): boolean =>
    element instanceof HTMLElement && (element.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(element.tagName));
  // An element that keeps its overscroll (overscroll-behavior) hands no drag on to what is around it.
  const keepsOverscroll = (style: CSSStyleDeclaration): boolean => style.overscrollBehaviorY !== 'auto';

  /** Whether a drag that begins on `path` (innermost first) can be a pull of the page rather than a drag of its own. */
  const mayPull = (path: readonly EventTarget[]): boolean => {
    // Typing: the keyboard is up, and a reload would lose what was typed.
    if (!atTop() || doc.fullscreenElement || editable(doc.activeElement)) return false;
    const roots: (Element | null)[] = [doc.documentElement, doc.body];
    // A page that says its root keeps its overscroll opts out, as it does in Chrome.
    for (const root of roots) if (root && keepsOverscroll(styleOf(root))) return false;
    for (const target of path) {
      if (!(target instanceof Element) || roots.includes(target)) continue;
      if (editable(target)) return false;
      const style = styleOf(target);
      // The browser pans on its own only where touch-action allows a downward pan.
      if (!/^(auto|manipulation)$|\bpan-(y|down)\b/.test(style.touchAction)) return false;
      // A panel of the page's that scrolls up takes the drag; one that keeps its overscroll never hands it on.
      if (
        /^(auto|scroll|overlay)$/.test(style.overflowY) &&
        target.scrollHeight > target.clientHeight &&
        (target.scrollTop > 0 || keepsOverscroll(style))
      ) {
        return false;
      }
    }
    return true;
  };

  // The one finger of a drag that may still be a pull, as it came down; the drag's path; its latest event (set with
  // `start`), read only once the page's own listeners have had it: a page that prevents its touches takes the drag.
  let start: Touch | undefined;
  let path: EventTarget[] = [];
  let latest: Event | undefined;
  const prevented = (): boolean => (latest as Event).defaultPrevented;
  // The fingers still on the screen.
  const fingers = (event: TouchEvent): number => event.touches.length;
  const spoil = (): void => {
    start = undefined;
  };

  listen(
    'touchstart',
    (event: TouchEvent) => {
      if (!event.isTrusted) return;
      latest = event;
      path = event.composedPath();
      // A second finger is a pinch.
      start = fingers(event) === 1 && mayPull(path) ? event.touches[0] : undefined;
    },
    watching,
  );
  listen(
    'touchmove',
    (event: TouchEvent) => {
      if (!event.isTrusted || !start) return;
      if (fingers(event) !== 1 || prevented()) spoil();
      latest = event;
    },
    watching,
  );
  listen(
    'touchend',
    (event: TouchEvent) => {
      if (!event.isTrusted || !start || fingers(event) > 0) return;
      // A trusted touch end is about one finger at least: here the drag's own.
      const touch = event.changedTouches[0] as Touch;
      const down = touch.clientY - start.clientY;
      // Down this far, in the page's own pixels, before the drag is worth telling; the app judges the distance itself.
      if (down >= 24 && Math.abs(touch.clientX - start.clientX) <= down / 2 && !prevented() && atTop()) {
        report();
      }
      spoil();
    },
    watching,
  );
  listen('touchcancel', spoil, watching);
  // The drag moved something of the page's: the document, or a scroller it began in (a panel, a carousel).
  listen(
    'scroll',
    (event: Event) => {
      if (event.target === doc || path.includes(event.target as EventTarget)) spoil();
    },
    watching,
  );
  // A long press that selects text or opens a menu is not a pull; nor is a zoom or a pan of the zoomed page.
  listen('contextmenu', spoil, watching);
  if (viewport) for (const type of ['scroll', 'resize']) viewport.addEventListener(type, spoil, watching);
}
