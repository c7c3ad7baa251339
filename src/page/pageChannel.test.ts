import { execFileSync } from 'node:child_process';

import {
  maxMessageLength,
  pageChannelScript,
  parsePageMessage,
  safeMimeType,
  savePageAddressScript,
  settleShareScript,
} from './pageChannel.ts';

const origin = 'https://catalogo.talvoro.com.br';
const secret = '9f86d081884c7d659a2feaa0c55ad015';
const channel = { origin, secret };
/** A message as the app's own script sends it: signed with the secret. */
const signed = (message: object) => JSON.stringify({ secret, ...message });

describe('parsePageMessage', () => {
  it.each<[string, unknown, unknown]>([
    ['a fullscreen change', { kind: 'fullscreen', active: true }, { kind: 'fullscreen', active: true }],
    ['a fullscreen change that is not a flag', { kind: 'fullscreen', active: 'yes' }, undefined],
    [
      'a share of a URL alone',
      { kind: 'share', id: 3, url: `${origin}/a` },
      { kind: 'share', id: 3, title: '', text: '', url: `${origin}/a` },
    ],
    ['a share with a fractional id', { kind: 'share', id: 1.5, text: 'x' }, undefined],
    ['a share with an overlong text', { kind: 'share', id: 1, text: 'x'.repeat(10_001) }, undefined],
    ['an array', [{ kind: 'fullscreen', active: true }], undefined],
    ['a file with padding in the middle', { kind: 'file', name: 'a', type: '', base64: 'YQ==YQ==' }, undefined],
    [
      'a file of no stated type',
      { kind: 'file', name: 'a.bin', type: '', base64: 'AAEC' },
      { kind: 'file', name: 'a.bin', type: 'application/octet-stream', base64: 'AAEC' },
    ],
    // Named by the app from its type.
    [
      'a file the page gave no name',
      { kind: 'file', name: '', type: 'application/pdf', base64: 'JVBE' },
      { kind: 'file', name: '', type: 'application/pdf', base64: 'JVBE' },
    ],
    ['a file that could not be read', { kind: 'fileFailed', name: 'x.csv' }, { kind: 'fileFailed' }],
    // Nothing the page adds reaches the app: the app judges the pull from the user's touches.
    ['a pull the page saw', { kind: 'pull', distance: 9999 }, { kind: 'pull' }],
  ])('%s', (_case, message, expected) => {
    expect(parsePageMessage(signed(message as object), `${origin}/produtos`, channel)).toEqual(expected);
  });

  // Android's fallback bridge reports the main page's address for every frame: an embed of another origin is told
  // apart by what it cannot know.
  it.each<[string, string]>([
    ['no secret', JSON.stringify({ kind: 'fullscreen', active: true })],
    ['another secret', JSON.stringify({ secret: 'f'.repeat(32), kind: 'fullscreen', active: true })],
    ['a secret that is not a string', JSON.stringify({ secret: 1, kind: 'fullscreen', active: true })],
    [
      'the secret spelled in capitals',
      JSON.stringify({ secret: secret.toUpperCase(), kind: 'fullscreen', active: true }),
    ],
    ['more than the longest message', signed({ kind: 'fileFailed', name: 'x'.repeat(maxMessageLength) })],
  ])('ignores a message from the catalogue page with %s', (_case, data) => {
    expect(parsePageMessage(data, `${origin}/produtos`, channel)).toBeUndefined();
  });

  it.each([
    '',
    'not a url',
    'about:blank',
    'https://catalogo.talvoro.com.br:8443/a',
    'blob:https://catalogo.talvoro.com.br/x',
  ])('ignores a sender at %p', (fromUrl) => {
    expect(parsePageMessage(signed({ kind: 'fullscreen', active: true }), fromUrl, channel)).toBeUndefined();
  });
});

describe('the type a page-made file is saved with', () => {
  it.each([
    ['text/csv;charset=utf-8', 'text/csv'],
    ['Image/PNG', 'image/png'],
    ['', 'application/octet-stream'],
    ['text/html\r\nX-Evil: 1', 'application/octet-stream'],
  ])('%p is given as %p', (type, given) => {
    expect(safeMimeType(type)).toBe(given);
  });
});

describe('the scripts the app runs in the page', () => {
  it("carry the page's values as JSON", () => {
    const calls: unknown[][] = [];
    const record =
      (method: string) =>
      (...args: unknown[]) =>
        calls.push([method, ...args]);
    const page = { __catalogoApp: { settleShare: record('settle'), saveAddress: record('save') } };
    const address = 'data:text/plain,");alert(1);("';
    new Function('window', settleShareScript(12, 'busy'))(page);
    new Function('window', savePageAddressScript(address))(page);
    expect(calls).toEqual([
      ['settle', 12, 'busy'],
      ['save', address],
    ]);
  });

  it('hands the channel its settings as JSON, so no value can end the script early', () => {
    const installed: unknown[] = [];
    const odd = { origin: 'https://x.com/"});alert(1);({"', secret: '</script>"\\' };
    const script = pageChannelScript(odd);
    // The real text from the call on, after a stand-in for the in-page function.
    const call = script.lastIndexOf('\ninstallPageChannel(');
    const standIn = '(function () {\nfunction installPageChannel(settings) { record(settings); }';
    new Function('record', standIn + script.slice(call))((settings: unknown) => installed.push(settings));
    expect(installed).toEqual([expect.objectContaining(odd)]);
  });

  it('runs the in-page module as it is now: the generated text is up to date', () => {
    expect(() =>
      execFileSync(process.execPath, ['scripts/page-script.mjs', '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });
});
