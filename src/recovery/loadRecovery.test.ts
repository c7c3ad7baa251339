import { Platform } from 'react-native';

import {
  isRetryLink,
  loadErrorKind,
  recoveryAfter,
  type LoadError,
  type LoadErrorKind,
  type Recovery,
} from './loadRecovery.ts';

const noFailure: Recovery = { failure: undefined, retrying: false, deaths: [] };
const android = (code: number, description: string): LoadError => ({ code, description });
const ios = (code: number, domain = 'NSURLErrorDomain'): LoadError => ({ domain, code, description: '' });

// Each system's cases, in that system's run.
describe('loadErrorKind', () => {
  const cases: ['android' | 'ios', string, LoadError, boolean, LoadErrorKind][] = [
    ['android', 'airplane mode', android(-2, 'net::ERR_INTERNET_DISCONNECTED'), false, 'offline'],
    ['android', 'a host lookup while offline', android(-2, 'net::ERR_NAME_NOT_RESOLVED'), true, 'offline'],
    ['android', 'a host lookup while online', android(-2, 'net::ERR_NAME_NOT_RESOLVED'), false, 'unreachable'],
    ['android', 'a timeout', android(-8, 'net::ERR_TIMED_OUT'), false, 'unreachable'],
    ['android', 'a refused connection', android(-6, 'net::ERR_CONNECTION_REFUSED'), false, 'unreachable'],
    ['android', 'a failed TLS handshake', android(-11, 'net::ERR_SSL_PROTOCOL_ERROR'), false, 'insecure'],
    [
      'android',
      'an untrusted certificate',
      android(3, 'SSL error: The certificate authority is not trusted'),
      false,
      'insecure',
    ],
    ['android', 'an unknown error', android(-1, 'net::ERR_FAILED'), false, 'other'],
    ['android', 'an unsupported scheme', android(-10, 'net::ERR_UNKNOWN_URL_SCHEME'), false, 'other'],
    ['ios', 'no internet connection', ios(-1009), false, 'offline'],
    ['ios', 'mobile data switched off', ios(-1020), false, 'offline'],
    ['ios', 'a host lookup while offline', ios(-1003), true, 'offline'],
    ['ios', 'a host lookup while online', ios(-1003), false, 'unreachable'],
    ['ios', 'a timeout', ios(-1001), false, 'unreachable'],
    ['ios', 'a refused connection', ios(-1004), false, 'unreachable'],
    ['ios', 'a failed TLS connection', ios(-1200), false, 'insecure'],
    ['ios', 'an untrusted certificate', ios(-1202), false, 'insecure'],
    ['ios', 'a required client certificate', ios(-1206), false, 'insecure'],
    ['ios', 'an unknown code', ios(-1), false, 'other'],
    ['ios', 'another domain', ios(-1009, 'WebKitErrorDomain'), false, 'other'],
  ];
  it.each(cases.filter(([os]) => os === Platform.OS))(
    'on %s, %s is %p (offline: %p)',
    (_os, _case, error, offline, kind) => {
      expect(loadErrorKind(error, offline)).toBe(kind);
    },
  );
});

/** Renderer deaths at these seconds; whether the last one was still recovered. */
function lastRecovered(seconds: readonly number[]): boolean {
  let recovery: Recovery = noFailure;
  let recovered = true;
  for (const second of seconds) {
    const next = recoveryAfter(recovery, { rendererGoneAt: second * 1000 });
    recovered = next.failure === recovery.failure;
    recovery = next;
  }
  return recovered;
}

describe('a renderer that keeps dying', () => {
  it.each<[string, number[], boolean]>([
    ['three deaths within the window', [0, 20, 40], true],
    ['a fourth within a minute', [0, 20, 40, 59.999], false],
    ['a fourth exactly a minute after the first, which no longer counts', [0, 20, 40, 60], true],
    ['deaths spread over more than the window', [0, 30, 61, 92], true],
    ['a fourth within a minute after deaths spread over more', [0, 30, 61, 92, 100, 110], false],
  ])('%s: recovered %p', (_case, seconds, recovered) => {
    expect(lastRecovered(seconds)).toBe(recovered);
  });
});

describe('a retry', () => {
  const failed = recoveryAfter(noFailure, { loadFailed: 'offline' });

  it.each<[string, Recovery, boolean]>([
    ['while the error shows', failed, true],
    ['while no error shows', noFailure, false],
    ['while one runs', recoveryAfter(failed, 'retry'), false],
    ['after one went unanswered', recoveryAfter(recoveryAfter(failed, 'retry'), 'retryUnanswered'), true],
  ])('%s is started: %p', (_case, recovery, started) => {
    expect(recoveryAfter(recovery, 'retry') !== recovery).toBe(started);
  });
});

describe('a link from outside', () => {
  const page = 'https://catalogo.talvoro.com.br/produtos';
  const failed = recoveryAfter(noFailure, { loadFailed: 'offline' });
  const rendererLost = { ...failed, failure: { kind: 'other', cause: 'renderer' } } satisfies Recovery;

  // prettier-ignore
  it.each<[string, Recovery, string, boolean]>([
    ['to the page that failed', failed, page, true],
    ['to the page that failed, during its retry', recoveryAfter(failed, 'retry'), page, true],
    ['to another page', failed, `${page}/7`, false],
    ['to the last page while the page is fine', noFailure, page, false],
    ['to the last page after the renderer gave up', rendererLost, page, false],
  ])('%s is the retry: %p', (_case, recovery, url, retries) => {
    expect(isRetryLink(recovery, url, page)).toBe(retries);
  });
});

describe('a finished load', () => {
  const failed = recoveryAfter(noFailure, { loadFailed: 'unreachable' });

  it.each<[string, Recovery, boolean]>([
    ['while the error shows', failed, false],
    ['while a retry runs', recoveryAfter(failed, 'retry'), false],
    [
      'after the renderer gave up',
      [0, 1, 2, 3].reduce((recovery, time) => recoveryAfter(recovery, { rendererGoneAt: time }), noFailure),
      false,
    ],
  ])('%s: the error stays %p', (_case, recovery, stays) => {
    const finished = recoveryAfter(recovery, 'loadFinished');
    expect(finished.failure !== undefined).toBe(stays);
    expect(finished.retrying).toBe(false);
  });

  it('changes nothing while the page is fine', () => {
    expect(recoveryAfter(noFailure, 'loadFinished')).toBe(noFailure);
  });
});
