// Pull to refresh: the user's touches on the web view's area, the page's word on Android, iOS's native control and
// the web view's loads, wired to pullRefresh's decisions. The app's spinner shows from the pull until the load ends.
import { useEffect, useState } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';

import {
  afterLoadSettled,
  afterLoadStarted,
  afterPageSawPull,
  afterTouch,
  initialPull,
  type PullState,
  type TouchKind,
} from './pullRefresh.ts';
import type { PagePulls } from '../page/usePageChannel.ts';
import type { PageEvents, WebViewController } from '../platform/webView.tsx';
import { pullWatcher } from './pullWatcher';

/** A refresh whose load neither finishes nor fails by then no longer holds the spinner. */
const refreshAnswerTimeoutMs = 30_000;

type TouchHandler = (event: GestureResponderEvent) => void;

export type PullTouchHandlers = {
  onTouchStart: TouchHandler;
  onTouchMove: TouchHandler;
  onTouchEnd: TouchHandler;
  onTouchCancel: TouchHandler;
};

export type PullRefresh = {
  /** The app's spinner shows. */
  refreshing: boolean;
  /** iOS's native control is on: not while the error screen is up. */
  nativeControl: boolean;
  /** For the view around the web view: React Native's touches there are the user's, never the page's. */
  touchHandlers: PullTouchHandlers;
  /** Android: for the page channel, which then has the page report the pulls it sees. iOS: undefined. */
  pagePulls: PagePulls | undefined;
  /** To be handed the web view's page events, alongside the others. */
  pageEvents: PageEvents;
};

/** `view` is the screen's controller, the same for its life; `errorShown` is whether the error screen is up. */
export function usePullRefresh(view: Pick<WebViewController, 'refresh'>, errorShown: boolean): PullRefresh {
  // Read by index: Hermes compiles array destructuring to the iterator protocol.
  const refreshing = useState(false);
  const setRefreshing = refreshing[1];

  // Made once: the handlers keep their identity for the screen's life, so the web view and the page channel re-send
  // nothing.
  const pull = useState(() => {
    let limit: ReturnType<typeof setTimeout> | undefined;
    // Bound to each kind below: one function for the four handlers.
    const touched = (kind: TouchKind, { nativeEvent }: GestureResponderEvent): void =>
      pull.update(afterTouch(pull.state, kind, nativeEvent, Date.now()));
    const loadSettled = (finished: boolean): void => pull.update(afterLoadSettled(pull.state, finished));
    // The error screen or recovery takes over from a failed load and from lost web content alike; the spinner also
    // goes when no load answered in time.
    const loadFailed = loadSettled.bind(undefined, false);
    const pageEvents: PageEvents = {
      onLoadStarted: (_url, navigationType) => pull.update(afterLoadStarted(pull.state, navigationType, Date.now())),
      onLoadFinished: loadSettled.bind(undefined, true),
      onLoadFailed: loadFailed,
      onRendererGone: loadFailed,
    };
    const pull = {
      state: initialPull,
      // Touches move many times a second: only a change of the spinner renders. The spinner's time limit is left to
      // run out at unmount: the screen lives as long as the app, and React ignores the state of an unmounted one.
      update(next: PullState): void {
        const was = pull.state.refreshing;
        pull.state = next;
        if (next.refreshing === was) return;
        setRefreshing(next.refreshing);
        clearTimeout(limit);
        if (!next.refreshing) return;
        limit = setTimeout(loadFailed, refreshAnswerTimeoutMs);
        // Android's pull: the refresh's load is the app's to start. iOS's control starts its own.
        if (Platform.OS === 'android' && !next.loadStarted) view.refresh();
      },
      touchHandlers: {
        onTouchStart: touched.bind(undefined, 'start'),
        onTouchMove: touched.bind(undefined, 'move'),
        onTouchEnd: touched.bind(undefined, 'end'),
        onTouchCancel: touched.bind(undefined, 'cancel'),
      },
      // Android's alone: the page tells of pulls only there, and the build leaves the other branch out of each bundle.
      pagePulls:
        Platform.OS === 'android'
          ? { watcher: pullWatcher, onPull: () => pull.update(afterPageSawPull(pull.state, Date.now())) }
          : undefined,
      pageEvents,
    };
    return pull;
  })[0];

  // While the error screen is up, its retry is the way back and pulls count for nothing.
  useEffect(() => pull.update({ ...pull.state, errorShown }), [errorShown, pull]);

  return {
    refreshing: refreshing[0],
    nativeControl: !errorShown,
    touchHandlers: pull.touchHandlers,
    pagePulls: pull.pagePulls,
    pageEvents: pull.pageEvents,
  };
}
