// Runs inside catalogue pages on Android, not in the app: shipped as text (inPagePullSource.generated.ts) after the
// page channel's script. It watches the user's drags and tells the app of one that pulled the page down at its very
// top and was no drag of the page's own. It takes nothing from the page: its listeners are passive, so every drag
// still scrolls, zooms or moves what it would have. The app counts a report only together with the fingers it saw
// itself (pullRefresh.ts), so a page that fakes one gains nothing.

export type PullWatchSettings = {
  /** The catalogue's origin; only its pages report. */
  readonly origin: string;
};

type WatchWindow = Window & { __catalogoPull?: true };

/** `report` is the page channel's own sender of a pull report: the secret stays with it. */
export function watchPulls(settings: PullWatchSettings, report: () => void): void {
  const page = window as WatchWindow;
  // Android may run the script twice in one page, or land it in another site's page.
  if (location.origin !== settings.origin || window.top !== window || page.__catalogoPull !== undefined) return;
  Object.defineProperty(page, '__catalogoPull', { value: true });

  // Taken now, before later page scripts could stand something in for them.
  const styleOf = window.getComputedStyle.bind(window);
  const viewport = window.visualViewport;
  const listen = window.addEventListener.bind(window);

  // Passive: each listener only watches, and can prevent nothing.
  const watching = { capture: true, passive: true };

  // Down this far, in the page's own pixels, before the drag is worth telling; the app judges the distance itself.
  const minTravel = 24;

  const atTop = (): boolean => {
    const root = document.scrollingElement ?? document.documentElement;
    return root.scrollTop <= 0 && window.scrollY <= 0 && (viewport === null || viewport.pageTop <= 0);
  };
  // A page that says its root keeps its overscroll (overscroll-behavior) opts out, as it does in Chrome.
  const rootKeepsOverscroll = (): boolean =>
    [document.documentElement, document.body].some(
      (element) => element !== null && styleOf(element).overscrollBehaviorY !== 'auto',
    );
  const editable = (element: Element | null): boolean =>
    element instanceof HTMLElement && (element.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(element.tagName));
  const scrollsVertically = (element: Element, style: CSSStyleDeclaration): boolean =>
    /^(auto|scroll|overlay)$/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
  // The browser pans on its own only where touch-action allows a downward pan.
  const pansDown = (touchAction: string): boolean =>
    touchAction === 'auto' || touchAction === 'manipulation' || /\bpan-(y|down)\b/.test(touchAction);

  /** Whether a drag that begins on `path` (innermost first) can be a pull of the page rather than a drag of its own. */
  const mayPull = (path: readonly EventTarget[]): boolean => {
    if (!atTop() || rootKeepsOverscroll() || document.fullscreenElement) return false;
    // Typing: the keyboard is up, and a reload would lose what was typed.
    if (editable(document.activeElement)) return false;
    for (const target of path) {
      if (!(target instanceof Element) || target === document.documentElement || target === document.body) continue;
      if (editable(target)) return false;
      const style = styleOf(target);
      if (!pansDown(style.touchAction)) return false;
      // A panel of the page's that scrolls up takes the drag; one that keeps its overscroll never hands it on.
      if (scrollsVertically(target, style) && (target.scrollTop > 0 || style.overscrollBehaviorY !== 'auto')) {
        return false;
      }
    }
    return true;
  };

  type Drag = { startX: number; startY: number; path: readonly EventTarget[]; events: Event[]; spoiled: boolean };
  let drag: Drag | undefined;
  const spoil = (): void => {
    if (drag) drag.spoiled = true;
  };

  listen(
    'touchstart',
    (event: TouchEvent) => {
      if (!event.isTrusted) return;
      if (event.touches.length !== 1) {
        // A second finger: a pinch.
        spoil();
        return;
      }
      const touch = event.changedTouches[0];
      if (touch === undefined) return;
      const path = event.composedPath();
      drag = { startX: touch.clientX, startY: touch.clientY, path, events: [event], spoiled: !mayPull(path) };
    },
    watching,
  );
  listen(
    'touchmove',
    (event: TouchEvent) => {
      if (!event.isTrusted || drag === undefined) return;
      if (event.touches.length !== 1) spoil();
      // Read once the page's own listeners have had it: a page that prevents its moves takes the drag.
      drag.events.push(event);
      if (drag.events.length > 8) drag.events.splice(1, drag.events.length - 8);
    },
    watching,
  );
  listen(
    'touchend',
    (event: TouchEvent) => {
      if (!event.isTrusted || drag === undefined || event.touches.length > 0) return;
      const ended = drag;
      drag = undefined;
      const touch = event.changedTouches[0];
      if (ended.spoiled || touch === undefined || ended.events.some((each) => each.defaultPrevented)) return;
      const down = touch.clientY - ended.startY;
      const sideways = Math.abs(touch.clientX - ended.startX);
      if (down < minTravel || sideways > down / 2 || !atTop()) return;
      report();
    },
    watching,
  );
  listen(
    'touchcancel',
    (event: Event) => {
      if (event.isTrusted) drag = undefined;
    },
    watching,
  );
  // The drag moved something of the page's: the document, or a scroller it began in (a panel, a carousel).
  listen(
    'scroll',
    (event: Event) => {
      if (drag !== undefined && (event.target === document || drag.path.includes(event.target as EventTarget))) {
        spoil();
      }
    },
    watching,
  );
  // A long press that selects text or opens a menu is not a pull; nor is a zoom or a pan of the zoomed page.
  listen('contextmenu', spoil, watching);
  viewport?.addEventListener('scroll', spoil, { passive: true });
  viewport?.addEventListener('resize', spoil, { passive: true });
}
