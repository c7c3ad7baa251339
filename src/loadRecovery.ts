// When the catalogue's page is lost and when to load it again. Deciding only: the web view adapter acts.
import type { LoadErrorKind } from './loadErrorKind';

/** Why the error screen shows: a page that failed to load, or a renderer that keeps dying. */
export type LoadFailure = { kind: LoadErrorKind; cause: 'load' | 'renderer' };

export type Recovery = {
  readonly failure: LoadFailure | undefined;
  /** A reload the app started for the failure has not finished yet. */
  readonly retrying: boolean;
  /** When the renderer died lately, in ms since the epoch. */
  readonly deaths: readonly number[];
};

export const noFailure: Recovery = Object.freeze({ failure: undefined, retrying: false, deaths: Object.freeze([]) });

/** Renderer deaths allowed within the window; the next one shows the error screen instead of another reload. */
export const rendererDeathsTolerated = 3;
export const rendererDeathWindowMs = 60_000;

export function afterLoadFailed(recovery: Recovery, kind: LoadErrorKind): Recovery {
  return { ...recovery, failure: { kind, cause: 'load' }, retrying: false };
}

export function afterLoadFinished(recovery: Recovery): Recovery {
  return recovery.failure === undefined && !recovery.retrying
    ? recovery
    : { ...recovery, failure: undefined, retrying: false };
}

/**
 * A reload is due for the button, a returning connection or the app coming back to the foreground: only while the
 * error screen shows, and never on top of one already running. Undefined means nothing is to be done.
 */
export function retry(recovery: Recovery): Recovery | undefined {
  if (recovery.failure === undefined || recovery.retrying) return undefined;
  // Starting over: a renderer that died again after the user asked for it gets its reloads back.
  return { ...recovery, retrying: true, deaths: recovery.failure.cause === 'renderer' ? [] : recovery.deaths };
}

/** The renderer died at `now`: recover once more, or give up and show the error screen. */
export function afterRendererGone(recovery: Recovery, now: number): { recovery: Recovery; recover: boolean } {
  const deaths = [...recovery.deaths.filter((time) => now - time < rendererDeathWindowMs), now];
  if (deaths.length <= rendererDeathsTolerated) return { recovery: { ...recovery, deaths }, recover: true };
  return { recovery: { failure: { kind: 'other', cause: 'renderer' }, retrying: false, deaths }, recover: false };
}
