import {
  afterLoadFailed,
  afterLoadFinished,
  afterRendererGone,
  afterRetryUnanswered,
  connectionReturned,
  isRetryLink,
  noFailure,
  rendererDeathWindowMs,
  retry,
  type Recovery,
} from './loadRecovery.ts';

/** Renderer deaths at these seconds; whether the last one was still recovered. */
function lastRecovered(seconds: readonly number[]): boolean {
  let recovery: Recovery = noFailure;
  let recovered = true;
  for (const second of seconds) {
    ({ recovery, recover: recovered } = afterRendererGone(recovery, second * 1000));
  }
  return recovered;
}

describe('a renderer that keeps dying', () => {
  it.each<[string, number[], boolean]>([
    ['three deaths within the window', [0, 20, 40], true],
    ['a fourth within the window', [0, 20, 40, 59.999], false],
    [
      'a fourth exactly one window after the first, which no longer counts',
      [0, 20, 40, rendererDeathWindowMs / 1000],
      true,
    ],
    ['deaths spread over more than the window', [0, 30, 61, 92], true],
  ])('%s: recovered %p', (_case, seconds, recovered) => {
    expect(lastRecovered(seconds)).toBe(recovered);
  });
});

describe('a retry', () => {
  const failed = afterLoadFailed(noFailure, 'offline');

  it.each<[string, Recovery, boolean]>([
    ['while the error shows', failed, true],
    ['while no error shows', noFailure, false],
    ['while one runs', retry(failed) as Recovery, false],
    ['after one went unanswered', afterRetryUnanswered(retry(failed) as Recovery), true],
  ])('%s is started: %p', (_case, recovery, started) => {
    expect(retry(recovery) !== undefined).toBe(started);
  });
});

describe('a link from outside', () => {
  const page = 'https://catalogo.talvoro.com.br/produtos';
  const failed = afterLoadFailed(noFailure, 'offline');
  const rendererLost = { ...failed, failure: { kind: 'other', cause: 'renderer' } } satisfies Recovery;

  // prettier-ignore
  it.each<[string, Recovery, string, boolean]>([
    ['to the page that failed', failed, page, true],
    ['to the page that failed, during its retry', retry(failed) as Recovery, page, true],
    ['to another page', failed, `${page}/7`, false],
    ['to the last page while the page is fine', noFailure, page, false],
    ['to the last page after the renderer gave up', rendererLost, page, false],
  ])('%s is the retry: %p', (_case, recovery, url, retries) => {
    expect(isRetryLink(recovery, url, page)).toBe(retries);
  });
});

describe('a finished load', () => {
  const failed = afterLoadFailed(noFailure, 'unreachable');

  it.each<[string, Recovery, boolean]>([
    ['while the error shows', failed, false],
    ['while a retry runs', retry(failed) as Recovery, false],
    [
      'after the renderer gave up',
      afterRendererGone(
        afterRendererGone(afterRendererGone(afterRendererGone(noFailure, 0).recovery, 1).recovery, 2).recovery,
        3,
      ).recovery,
      false,
    ],
  ])('%s: the error stays %p', (_case, recovery, stays) => {
    const finished = afterLoadFinished(recovery);
    expect(finished.failure !== undefined).toBe(stays);
    expect(finished.retrying).toBe(false);
  });

  it('changes nothing while the page is fine', () => {
    expect(afterLoadFinished(noFailure)).toBe(noFailure);
  });
});

describe('connectionReturned', () => {
  it.each<[boolean | undefined, boolean, boolean]>([
    [false, true, true],
    [undefined, true, true],
    [true, true, false],
    [undefined, false, false],
    [true, false, false],
  ])('after %p, a report of %p is a return: %p', (previous, reachable, returned) => {
    expect(connectionReturned(previous, reachable)).toBe(returned);
  });
});
