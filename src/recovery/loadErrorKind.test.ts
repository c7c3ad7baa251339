/*
 * Checks how load errors shaped like those of the Android and iOS web views are sorted into four
 * kinds, and that the texts for those kinds suit a customer. The first suite passes a code, with
 * its domain or description, through loadErrorKind together with the last known connection state.
 * The second walks the text table itself, so a kind added there is checked without a new row here.
 */
import { loadErrorKind, type LoadError, type LoadErrorKind } from './loadErrorKind.ts';
import { loadErrorTexts } from './loadErrorTexts.ts';

const android = (code: number, description: string): LoadError => ({ code, description });
/**
 * The domain can be replaced because iosKind looks at it before the code: -1009 is 'offline' under
 * NSURLErrorDomain and 'other' under any other domain.
 */
const ios = (code: number, domain = 'NSURLErrorDomain'): LoadError => ({ domain, code, description: '' });

describe('loadErrorKind', () => {
  // Both airplane mode and a failed host lookup arrive as -2 on Android. The first row has the
  // offline flag false and still expects 'offline', which holds only while the description is read
  // before the code.
  it.each<[string, string, LoadError, boolean, LoadErrorKind]>([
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
  ])('on %s, %s is %p (offline: %p)', (os, _case, error, offline, kind) => {
    expect(loadErrorKind(os, error, offline)).toBe(kind);
  });
});

describe('the error texts', () => {
  it.each(Object.entries(loadErrorTexts))(
    '%s speaks Portuguese, without codes or English',
    (_kind, { title, message }) => {
      for (const text of [title, message]) {
        // The digit class keeps error codes out of the texts. The match ignores case, and
        // 'conexão' passes where 'connection' would not.
        expect(text).not.toMatch(/\d|error|page|connection|net::|NSURL/i);
        expect(text.length).toBeGreaterThan(0);
      }
    },
  );
});
