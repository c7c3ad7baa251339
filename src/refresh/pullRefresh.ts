// When a pull at the top of the page loads it again, and how long the app's spinner shows. Deciding only:
// usePullRefresh acts.
//
// The user's own touches, as React Native reports them, are the evidence that a pull happened; the page can only say
// that a pull it saw was not a drag of its own (Android), and the system's reload is what iOS's native control makes.
// So a page that lies can at worst turn one real pull into one refresh.
import type { NavigationType } from '../links/navigationRequest.ts';

export type PullSystem = 'android' | 'ios';

/** One finger on the screen, in dp from the screen's corner, with React Native's identifier for it. */
export type TouchPoint = { readonly id: number; readonly x: number; readonly y: number };

/** A touch event of the web view's area: the fingers still down after it, and the ones it is about. */
export type TouchReport = {
  readonly kind: 'start' | 'move' | 'end' | 'cancel';
  readonly touches: readonly TouchPoint[];
  readonly changed: readonly TouchPoint[];
};

/** From the first finger down to the last one up. */
export type Gesture = {
  readonly startedAt: number;
  readonly first: TouchPoint;
  /** Where the first finger is now, or was when it lifted. */
  readonly last: TouchPoint;
  /** The most fingers down at once: two or more is a pinch, never a pull. */
  readonly fingers: number;
  readonly endedAt: number | undefined;
  /** The system took the touches (a cancel) before they lifted. */
  readonly cancelled: boolean;
  /** Android: the page reported that it saw this drag as a pull at its top (see inPagePull.ts). */
  readonly pageSawPull: boolean;
  /** A refresh came of it: one gesture, at most one refresh. */
  readonly used: boolean;
};

export type PullState = {
  readonly system: PullSystem;
  readonly gesture: Gesture | undefined;
  /** The spinner shows: since when, and whether the load it waits for has started. */
  readonly refreshing: { readonly since: number; readonly loadStarted: boolean } | undefined;
  /** The error screen is up: its retry is the way back, and pulls count for nothing. */
  readonly errorShown: boolean;
};

/** How far the finger must travel down: SwipeRefreshLayout's 64 dp trigger at its drag rate of one half. */
export const minPullDp = 128;
/** At most this much sideways per dp down: steeper than 60° from the horizontal. */
const maxSidewaysPerDown = 0.5;
/** Android: the page's report and the lifted finger reach the app on different paths, in either order. */
export const pageReportWindowMs = 1000;
/** iOS: a reload that starts this soon after the finger came down on the web view is the native control's. */
const iosReloadAfterTouchMs = 5000;
/** A refresh whose load neither finishes nor fails by then no longer holds the spinner. */
export const refreshAnswerTimeoutMs = 30_000;

export function initialPull(system: PullSystem): PullState {
  return { system, gesture: undefined, refreshing: undefined, errorShown: false };
}

/** What the app does after an event: the state, and whether to load the page the user sees again now. */
export type PullStep = { readonly state: PullState; readonly reload: boolean };

const same = (state: PullState): PullStep => ({ state, reload: false });

/** Android: refreshes once both the fingers and the page say pull, unless something holds it back. */
function refreshIfPulled(state: PullState, now: number): PullStep {
  const { gesture } = state;
  if (state.system !== 'android' || gesture === undefined || gesture.used || !gesture.pageSawPull) return same(state);
  if (state.errorShown || state.refreshing !== undefined) return same(state);
  // A pull as the fingers made it: one finger, lifted, far enough down, steep enough.
  if (gesture.fingers !== 1 || gesture.endedAt === undefined || gesture.cancelled) return same(state);
  const down = gesture.last.y - gesture.first.y;
  if (down < minPullDp || Math.abs(gesture.last.x - gesture.first.x) > down * maxSidewaysPerDown) return same(state);
  return {
    state: { ...state, gesture: { ...gesture, used: true }, refreshing: { since: now, loadStarted: false } },
    reload: true,
  };
}

const pointOf = (points: readonly TouchPoint[], id: number) => points.find((point) => point.id === id);

/** A touch event of the web view's area: a first finger starts a gesture, the last one lifted ends it. */
export function afterTouch(state: PullState, report: TouchReport, now: number): PullStep {
  const { gesture } = state;
  const down = report.touches.length;
  if (report.kind === 'start' && (gesture === undefined || gesture.endedAt !== undefined)) {
    const first = report.changed[0] ?? report.touches[0];
    if (first === undefined) return same(state);
    const fresh: Gesture = {
      startedAt: now,
      first,
      last: first,
      fingers: Math.max(1, down),
      endedAt: undefined,
      cancelled: false,
      pageSawPull: false,
      used: false,
    };
    return same({ ...state, gesture: fresh });
  }
  if (gesture === undefined || gesture.endedAt !== undefined) return same(state);
  const last = pointOf(report.touches, gesture.first.id) ?? pointOf(report.changed, gesture.first.id) ?? gesture.last;
  const ends = report.kind === 'cancel' || (report.kind === 'end' && down === 0);
  const next: Gesture = {
    ...gesture,
    last,
    fingers: Math.max(gesture.fingers, down),
    endedAt: ends ? now : undefined,
    cancelled: gesture.cancelled || report.kind === 'cancel',
  };
  return refreshIfPulled({ ...state, gesture: next }, now);
}

/** Android: the page's script saw a pull at its top that was no drag of the page's own. */
export function afterPageSawPull(state: PullState, now: number): PullStep {
  const { gesture } = state;
  if (state.system !== 'android' || gesture === undefined) return same(state);
  if (gesture.endedAt !== undefined && now - gesture.endedAt > pageReportWindowMs) return same(state);
  return refreshIfPulled({ ...state, gesture: { ...gesture, pageSawPull: true } }, now);
}

/**
 * A main-frame load started, after the navigation policy let it. On iOS a reload shortly after the user touched the
 * web view is the native control's pull: its spinner ends at once (RNCWebViewImpl.m, pullToRefresh:), so the app's
 * takes over until the load ends.
 */
export function afterLoadStarted(state: PullState, navigationType: NavigationType | undefined, now: number): PullState {
  if (state.refreshing !== undefined) return { ...state, refreshing: { ...state.refreshing, loadStarted: true } };
  const { gesture } = state;
  if (state.system !== 'ios' || navigationType !== 'reload' || state.errorShown) return state;
  if (gesture === undefined || gesture.used || now - gesture.startedAt > iosReloadAfterTouchMs) return state;
  return { ...state, gesture: { ...gesture, used: true }, refreshing: { since: now, loadStarted: true } };
}

/**
 * A main-frame load finished, or it failed or the web content ended. A finish counts once the refresh's own load has
 * started; a failure or a lost renderer always ends the spinner, since the error screen or recovery takes over.
 */
export function afterLoadSettled(state: PullState, how: 'finished' | 'failed'): PullState {
  if (state.refreshing === undefined || (how === 'finished' && !state.refreshing.loadStarted)) return state;
  return { ...state, refreshing: undefined };
}

/** The refresh's time is up: the spinner goes even if no load answered. */
export function afterRefreshTimeout(state: PullState, now: number): PullState {
  if (state.refreshing === undefined || now - state.refreshing.since < refreshAnswerTimeoutMs) return state;
  return { ...state, refreshing: undefined };
}
