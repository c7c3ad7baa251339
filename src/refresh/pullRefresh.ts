// When a pull at the top of the page loads it again, and how long the app's spinner shows. Deciding only:
// usePullRefresh acts.
//
// The user's own touches, as React Native reports them, are the evidence that a pull happened; the page can only say
// that a pull it saw was not a drag of its own (Android), and the system's reload is what iOS's native control makes.
// So a page that lies can at worst turn one real pull into one refresh.
import type { NavigationType } from '../links/navigationRequest.ts';

/** One finger on the screen, in dp from the screen's corner. */
export type TouchPoint = { readonly pageX: number; readonly pageY: number };

/** A touch event of the web view's area, as React Native reports it: the fingers still down, and the ones it is about. */
export type TouchReport = { readonly touches: readonly TouchPoint[]; readonly changedTouches: readonly TouchPoint[] };

export type TouchKind = 'start' | 'move' | 'end' | 'cancel';

export type PullState = {
  /** The error screen is up: its retry is the way back, and pulls count for nothing. */
  readonly errorShown: boolean;
  /**
   * The spinner shows, and whether the load it waits for has started. A refresh that begins with its load not yet
   * started (Android's pull) is the app's to start: it loads the page the user sees again; iOS's control starts its
   * own.
   */
  readonly refreshing: boolean;
  readonly loadStarted: boolean;
  /** The first finger of the gesture on now (from the first finger down to the last one up), as it came down. */
  readonly first: TouchPoint | undefined;
  /** When the latest gesture began; undefined once a refresh came of it: one gesture, at most one refresh. */
  readonly touchedAt: number | undefined;
  /** Two fingers were down at once (a pinch, never a pull), or the system took the touches before they lifted. */
  readonly spoiled: boolean;
  /** Android: when the last finger lifted, if the fingers made a pull; undefined once a refresh came of it. */
  readonly pulledAt: number | undefined;
  /** Android: the page reported that it saw this drag as a pull at its top (see inPagePull.ts). */
  readonly pageSawPull: boolean;
};

/** How far the finger must travel down: SwipeRefreshLayout's 64 dp trigger at its drag rate of one half. */
const minPullDp = 128;
/** At most this much sideways per dp down: steeper than 60° from the horizontal. */
const maxSidewaysPerDown = 0.5;
/** Android: the page's report and the lifted finger reach the app on different paths, in either order. */
const pageReportWindowMs = 1000;
/** iOS: a reload that starts this soon after the finger came down on the web view is the native control's. */
const iosReloadAfterTouchMs = 5000;

/** Before any touch, on either system. */
export const initialPull: PullState = {
  errorShown: false,
  refreshing: false,
  loadStarted: false,
  first: undefined,
  touchedAt: undefined,
  spoiled: false,
  pulledAt: undefined,
  pageSawPull: false,
};

/** Android: refreshes once both the fingers and the page say pull, unless something holds it back. */
function refreshIfPulled(state: PullState): PullState {
  if (state.pulledAt === undefined || !state.pageSawPull || state.errorShown || state.refreshing) return state;
  return { ...state, refreshing: true, loadStarted: false, touchedAt: undefined, pulledAt: undefined };
}

/** A touch event of the web view's area: a first finger starts a gesture, the last one lifted ends it. */
export function afterTouch(state: PullState, kind: TouchKind, report: TouchReport, now: number): PullState {
  const fingers = report.touches.length;
  const { first } = state;
  if (first === undefined) {
    const finger = report.changedTouches[0] ?? report.touches[0];
    if (kind !== 'start' || finger === undefined) return state;
    return { ...state, first: finger, touchedAt: now, spoiled: fingers > 1, pulledAt: undefined, pageSawPull: false };
  }
  const spoiled = state.spoiled || fingers > 1 || kind === 'cancel';
  if (kind !== 'cancel' && (kind !== 'end' || fingers > 0)) return { ...state, spoiled };
  // A pull as the fingers made it: one finger, lifted, far enough down, steep enough. Where only one finger ever
  // came down, the event of its lifting is about it alone.
  const last = report.changedTouches[0] ?? first;
  const down = last.pageY - first.pageY;
  const pulled = !spoiled && down >= minPullDp && Math.abs(last.pageX - first.pageX) <= down * maxSidewaysPerDown;
  return refreshIfPulled({ ...state, first: undefined, spoiled, pulledAt: pulled ? now : undefined });
}

/** Android: the page's script saw a pull at its top that was no drag of the page's own (the iOS script reports none). */
export function afterPageSawPull(state: PullState, now: number): PullState {
  const late = state.first === undefined && state.pulledAt !== undefined && now - state.pulledAt > pageReportWindowMs;
  if (late) return state;
  return refreshIfPulled({ ...state, pageSawPull: true });
}

/**
 * A main-frame load started, after the navigation policy let it. On iOS, the only system that tells a load's
 * navigation type, a reload shortly after the user touched the web view is the native control's pull: its spinner
 * ends at once (RNCWebViewImpl.m, pullToRefresh:), so the app's takes over until the load ends.
 */
export function afterLoadStarted(state: PullState, navigationType: NavigationType | undefined, now: number): PullState {
  if (state.refreshing) return { ...state, loadStarted: true };
  const { touchedAt } = state;
  if (navigationType !== 'reload' || state.errorShown) return state;
  if (touchedAt === undefined || now - touchedAt > iosReloadAfterTouchMs) return state;
  return { ...state, refreshing: true, loadStarted: true, touchedAt: undefined };
}

/**
 * A main-frame load finished (`finished`), or it failed, the web content ended or the refresh's time ran out
 * (usePullRefresh's limit). A finish counts once the refresh's own load has started; the others always end the
 * spinner, since the error screen or recovery takes over, or no load answered.
 */
export function afterLoadSettled(state: PullState, finished: boolean): PullState {
  return state.refreshing && (state.loadStarted || !finished) ? { ...state, refreshing: false } : state;
}
