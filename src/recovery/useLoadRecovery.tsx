// Loads the catalogue's page again when it is lost: drives loadRecovery's transitions from the web view's events,
// the error screen's button, a returning connection and the app's return to the foreground; and the error screen.
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';

import {
  isRetryLink,
  loadErrorKind,
  recoveryAfter,
  type LoadErrorKind,
  type Recovery,
  type RecoveryEvent,
} from './loadRecovery.ts';
import { theme, toCssColor } from '../build/theme.ts';
import { onReturnToForeground } from '../platform/appState.ts';
import { addNetworkStateListener } from '../platform/network.ts';
import type { FailedLoad, PageEvents, WebViewController } from '../platform/webView.tsx';

/** What recovery needs of the web view: the same for the screen's life. */
export type PageOperations = Pick<WebViewController, 'load'>;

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

/** A retry that neither loads nor fails by then is given up, so the next trigger may try again. */
const retryAnswerTimeoutMs = 30_000;

const noFailure: Recovery = { failure: undefined, retrying: false, deaths: [] };

/** The handlers over one screen's recovery, made once for its life, so the triggers are subscribed once. */
function recoveryHandlers(setRecovery: (next: Recovery) => void, view: PageOperations) {
  // Read by event handlers outside React's render, so kept here as well as in state: each change is set in both.
  let now = noFailure;
  let startedUrl: string | undefined;
  let failedLoad: FailedLoad = { requested: '', shown: '' };
  let reachable: boolean | undefined;
  let unanswered: ReturnType<typeof setTimeout> | undefined;
  const hear = (event: RecoveryEvent) => {
    now = recoveryAfter(now, event);
    setRecovery(now);
  };

  /**
   * Starts a retry where one is due, and its wait for an answer; then loads `url`, or else the page that was lost, as
   * the system needs. The same page asked for again by a link is the retry.
   */
  const load = (url?: string) => {
    const next = recoveryAfter(now, 'retry');
    const started = next !== now;
    if (started) {
      now = next;
      setRecovery(now);
      clearTimeout(unanswered);
      unanswered = setTimeout(hear, retryAnswerTimeoutMs, 'retryUnanswered');
    }
    if (url !== undefined && !isRetryLink(now, url, failedLoad.requested)) view.load({ open: url });
    else if (started) view.load(next.failure?.cause === 'renderer' ? 'restart' : { reloadFailed: failedLoad });
  };

  return {
    // Bound, as the button hands its press event to what it calls.
    retry: load.bind(undefined, undefined),
    openPage: load,
    pageEvents: {
      onLoadStarted(url) {
        startedUrl = url;
      },
      onLoadFinished: hear.bind(undefined, 'loadFinished'),
      onLoadFailed(report) {
        // iOS reports the page still shown with the error; Android the failed page, which then is the current one.
        failedLoad = { requested: startedUrl ?? report.url, shown: report.url };
        hear({ loadFailed: loadErrorKind(report, reachable === false) });
      },
      onRendererGone() {
        const before = now;
        hear({ rendererGoneAt: Date.now() });
        // A new failure is the error screen, which covers the dead view until the user asks to start over.
        if (now.failure === before.failure) view.load('restart');
      },
    } satisfies PageEvents,
    /** Retries when the connection returns and when the app comes back to the foreground; returns the unsubscribe. */
    watch() {
      const connection = addNetworkStateListener((state) => {
        const wasReachable = reachable;
        reachable = state.isInternetReachable;
        // A return after a report that it was not, and also the first report: Android drops the reports made before
        // the app listened (NetworkModule.kt).
        if (reachable && !wasReachable) load();
      });
      const foreground = onReturnToForeground(load);
      return () => {
        connection.remove();
        foreground.remove();
        clearTimeout(unanswered);
      };
    },
  };
}

export function useLoadRecovery(view: PageOperations): LoadRecovery {
  // Read by index, as array destructuring costs Hermes the iterator protocol.
  const state = useState<Recovery>(noFailure);
  const recovery = state[0];
  const handlers = useState(() => recoveryHandlers(state[1], view))[0];
  const watch = handlers.watch;
  useEffect(watch, [watch]);

  return { ...handlers, failureKind: recovery.failure?.kind, retrying: recovery.retrying };
}

// What the error screen says of each failure, in the language of the catalogue's customers: what went wrong, and
// what the user can do about it.
const titles: Readonly<Record<LoadErrorKind, string>> = {
  offline: 'Sem conexão com a internet',
  unreachable: 'O catálogo não respondeu',
  insecure: 'Conexão não segura',
  other: 'Algo deu errado',
};
const messages: Readonly<Record<LoadErrorKind, string>> = {
  offline: 'Verifique o Wi-Fi ou os dados móveis. O catálogo abre de novo assim que a conexão voltar.',
  unreachable: 'Não conseguimos falar com o servidor do catálogo agora. Tente de novo em alguns instantes.',
  insecure: 'Não foi possível abrir o catálogo com segurança. Confira se a data e a hora do aparelho estão certas.',
  other: 'Não foi possível mostrar o catálogo. Tente de novo.',
};

/** Why the page is missing, whether a reload is on its way, and how to ask for one. */
export type LoadErrorScreenProps = { kind: LoadErrorKind; retrying: boolean; onRetry: () => void };

/** Shown over the web view when the catalogue's page could not be loaded; while `retrying`, the button waits. */
export function LoadErrorScreen({ kind, retrying, onRetry }: LoadErrorScreenProps) {
  return (
    // Scrolls, so the largest system font sizes never push the button off the screen.
    <ScrollView
      style={{ ...StyleSheet.absoluteFill, backgroundColor: background }}
      contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: 24 }}
      testID="load-error-screen"
    >
      <Text style={{ fontSize: 22, fontWeight: 'bold', color: primary, marginBottom: 12 }} accessibilityRole="header">
        {titles[kind]}
      </Text>
      <Text style={{ fontSize: 16, color: textColor, marginBottom: 32 }}>{messages[kind]}</Text>
      <TouchableOpacity
        accessibilityRole="button"
        // TouchableOpacity makes the accessibility state of aria-busy and `disabled` itself (TouchableOpacity.js).
        aria-busy={retrying}
        disabled={retrying}
        onPress={onRetry}
        // Pressed dims the button rather than changing its colour: one colour for one role.
        activeOpacity={0.7}
        style={{
          // At least 48 dp high: the touch target Android and iOS ask for.
          minHeight: 48,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          // The spinner's space from the label, while a reload runs.
          gap: 12,
          paddingHorizontal: 24,
          paddingVertical: 12,
          borderRadius: 4,
          backgroundColor: primary,
        }}
      >
        {retrying ? <ActivityIndicator color={background} /> : null}
        <Text style={{ fontSize: 16, fontWeight: 'bold', color: background, textAlign: 'center' }}>
          Tentar novamente
        </Text>
      </TouchableOpacity>
    </ScrollView>
  );
}

const background = toCssColor(theme.backgroundColor);
const primary = toCssColor(theme.primaryColor);
const textColor = toCssColor(theme.textColor);
