// Pull to refresh: the user's touches on the web view's area, the page's word on Android, iOS's native control and
// the web view's loads, wired to pullRefresh's decisions. The app's spinner shows from the pull until the load ends.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';

import {
  afterLoadSettled,
  afterLoadStarted,
  afterPageSawPull,
  afterRefreshTimeout,
  afterTouch,
  initialPull,
  refreshAnswerTimeoutMs,
  type PullState,
  type PullStep,
  type TouchPoint,
  type TouchReport,
} from './pullRefresh.ts';
import type { PageEvents, WebViewController } from '../platform/webView.tsx';

export type PullTouchHandlers = {
  onTouchStart: (event: GestureResponderEvent) => void;
  onTouchMove: (event: GestureResponderEvent) => void;
  onTouchEnd: (event: GestureResponderEvent) => void;
  onTouchCancel: (event: GestureResponderEvent) => void;
};

export type PullRefresh = {
  /** The app's spinner shows. */
  refreshing: boolean;
  /** iOS's native control is on: not while the error screen is up. */
  nativeControl: boolean;
  /** For the view around the web view: React Native's touches there are the user's, never the page's. */
  touchHandlers: PullTouchHandlers;
  /** Android: for the page channel, which then asks the page to report the pulls it sees. iOS: undefined. */
  onPagePull: (() => void) | undefined;
  /** To be handed the web view's page events, alongside the others. */
  pageEvents: PageEvents;
};

const points = (list: GestureResponderEvent['nativeEvent']['touches']): TouchPoint[] =>
  list.map(({ identifier, pageX, pageY }) => ({ id: Number(identifier), x: pageX, y: pageY }));

/** `errorShown` is whether the error screen is up. */
export function usePullRefresh(view: Pick<WebViewController, 'refresh'>, errorShown: boolean): PullRefresh {
  const system = Platform.OS === 'ios' ? 'ios' : 'android';
  const state = useRef<PullState>(initialPull(system));
  const [refreshing, setRefreshing] = useState(false);

  // Touches move many times a second: only a change of the spinner renders.
  const update = useCallback((next: PullState) => {
    const before = state.current.refreshing !== undefined;
    state.current = next;
    if (before !== (next.refreshing !== undefined)) setRefreshing(!before);
  }, []);
  const act = useCallback(
    ({ state: next, reload }: PullStep) => {
      update(next);
      if (reload) view.refresh();
    },
    [update, view],
  );

  // While the error screen is up, its retry is the way back and pulls count for nothing.
  useEffect(() => update({ ...state.current, errorShown }), [errorShown, update]);
  useEffect(() => {
    if (!refreshing) return undefined;
    const limit = setTimeout(() => update(afterRefreshTimeout(state.current, Date.now())), refreshAnswerTimeoutMs);
    return () => clearTimeout(limit);
  }, [refreshing, update]);

  const onTouch = useCallback(
    (kind: TouchReport['kind'], { nativeEvent }: GestureResponderEvent) => {
      const report = { kind, touches: points(nativeEvent.touches), changed: points(nativeEvent.changedTouches) };
      act(afterTouch(state.current, report, Date.now()));
    },
    [act],
  );
  // The handlers keep their identity for the screen's life: the web view and the page channel re-send nothing.
  const { touchHandlers, onPagePull, pageEvents } = useMemo(() => {
    const on = (kind: TouchReport['kind']) => (event: GestureResponderEvent) => onTouch(kind, event);
    const touchHandlers: PullTouchHandlers = {
      onTouchStart: on('start'),
      onTouchMove: on('move'),
      onTouchEnd: on('end'),
      onTouchCancel: on('cancel'),
    };
    // The error screen or recovery takes over from a failed load and from lost web content alike.
    const loadFailed = () => update(afterLoadSettled(state.current, 'failed'));
    const pageEvents: PageEvents = {
      onLoadStarted: (_url, navigationType) => update(afterLoadStarted(state.current, navigationType, Date.now())),
      onLoadFinished: () => update(afterLoadSettled(state.current, 'finished')),
      onLoadFailed: loadFailed,
      onRendererGone: loadFailed,
    };
    const onPagePull = system === 'android' ? () => act(afterPageSawPull(state.current, Date.now())) : undefined;
    return { touchHandlers, onPagePull, pageEvents };
  }, [act, onTouch, system, update]);

  return { refreshing, nativeControl: !errorShown, touchHandlers, onPagePull, pageEvents };
}
