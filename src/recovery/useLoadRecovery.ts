// Loads the catalogue's page again when it is lost: drives loadRecovery's transitions from the web view's events,
// the error screen's button, a returning connection and the app's return to the foreground.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { loadErrorKind, type LoadErrorKind } from './loadErrorKind.ts';
import {
  afterLoadFailed,
  afterLoadFinished,
  afterRendererGone,
  afterRetryUnanswered,
  connectionReturned,
  isRetryLink,
  noFailure,
  retry,
  retryAnswerTimeoutMs,
  type Recovery,
} from './loadRecovery.ts';
import { onReturnToForeground } from '../platform/appState.ts';
import { watchReachability } from '../platform/network.ts';
import type { FailedLoad, LoadFailureReport, PageEvents, WebViewController } from '../platform/webView.tsx';

/** What recovery needs of the web view. */
export type PageOperations = Pick<WebViewController, 'open' | 'reloadFailed' | 'restartRenderer'>;

export type LoadRecovery = {
  /** Why the error screen shows; undefined while the page is fine. */
  failureKind: LoadErrorKind | undefined;
  /** A reload for the failure is on its way. */
  retrying: boolean;
  /** The error screen's button. */
  retry: () => void;
  /** Loads `url`, as a link from outside the app asks; over the error screen too, as its retry. */
  openPage: (url: string) => void;
  /** To be handed the web view's page events. */
  pageEvents: PageEvents;
};

/** `settled` hears every load that finished or failed. */
export function useLoadRecovery(view: PageOperations, settled?: () => void): LoadRecovery {
  // Read by event handlers outside React's render, so kept in a ref as well as in state.
  const recoveryNow = useRef<Recovery>(noFailure);
  const [recovery, setRecovery] = useState<Recovery>(noFailure);
  const update = useCallback((next: Recovery) => {
    recoveryNow.current = next;
    setRecovery(next);
  }, []);

  const startedUrl = useRef<string | undefined>(undefined);
  const failedLoad = useRef<FailedLoad>({ requested: '', shown: '' });
  const reachable = useRef<boolean | undefined>(undefined);
  const unanswered = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settledLatest = useRef(settled);
  useEffect(() => {
    settledLatest.current = settled;
  }, [settled]);

  const stopWaiting = useCallback(() => {
    clearTimeout(unanswered.current);
    unanswered.current = undefined;
  }, []);

  const restartRenderer = useCallback(() => view.restartRenderer(), [view]);

  /** Starts a retry, and its wait for an answer; false when none is due. */
  const startRetry = useCallback((): boolean => {
    const next = retry(recoveryNow.current);
    if (next === undefined) return false;
    update(next);
    stopWaiting();
    unanswered.current = setTimeout(() => {
      unanswered.current = undefined;
      update(afterRetryUnanswered(recoveryNow.current));
    }, retryAnswerTimeoutMs);
    return true;
  }, [stopWaiting, update]);

  const retryNow = useCallback(() => {
    const failure = recoveryNow.current.failure;
    if (failure === undefined || !startRetry()) return;
    if (failure.cause === 'renderer') view.restartRenderer();
    else view.reloadFailed(failedLoad.current);
  }, [startRetry, view]);

  const openPage = useCallback(
    (url: string) => {
      if (isRetryLink(recoveryNow.current, url, failedLoad.current.requested)) {
        retryNow();
        return;
      }
      // Over the error screen, the page is the retry; startRetry does nothing without a failure.
      startRetry();
      view.open(url);
    },
    [retryNow, startRetry, view],
  );

  // The triggers read the latest retry through a ref, so each is subscribed once for the screen's life.
  const retryLatest = useRef(retryNow);
  useEffect(() => {
    retryLatest.current = retryNow;
  }, [retryNow]);

  useEffect(() => {
    const stopWatchingConnection = watchReachability((isReachable) => {
      const returned = connectionReturned(reachable.current, isReachable);
      reachable.current = isReachable;
      if (returned) retryLatest.current();
    });
    const stopWatchingForeground = onReturnToForeground(() => retryLatest.current());
    return () => {
      stopWatchingConnection();
      stopWatchingForeground();
      stopWaiting();
    };
  }, [stopWaiting]);

  const pageEvents = useMemo<PageEvents>(
    () => ({
      onLoadStarted(url) {
        startedUrl.current = url;
      },
      onLoadFinished() {
        update(afterLoadFinished(recoveryNow.current));
        settledLatest.current?.();
      },
      onLoadFailed(report: LoadFailureReport) {
        // iOS reports the page still shown with the error; Android the failed page, which then is the current one.
        failedLoad.current = { requested: startedUrl.current ?? report.url, shown: report.url };
        const kind = loadErrorKind(report.system, report, reachable.current === false);
        update(afterLoadFailed(recoveryNow.current, kind));
        settledLatest.current?.();
      },
      onRendererGone() {
        const { recovery: next, recover } = afterRendererGone(recoveryNow.current, Date.now());
        update(next);
        // Otherwise the error screen covers the dead view until the user asks to start over.
        if (recover) restartRenderer();
      },
    }),
    [restartRenderer, update],
  );

  return { failureKind: recovery.failure?.kind, retrying: recovery.retrying, retry: retryNow, openPage, pageEvents };
}
