/*
 * Checks parsePageMessage and the script builders of pageChannel.ts. Messages go in as strings
 * with a sender address and the channel, and the result is compared whole: a message, a failure or
 * undefined. The size limits are read out of the generated channel script, so the tests follow the
 * module's own numbers. Built scripts are run through new Function against recording objects.
 */
import { execFileSync } from 'node:child_process';

import { pageChannelScript, parsePageMessage, savePageAddressScript, settleShareScript } from './pageChannel.ts';
import type { InPageSettings } from './inPage.ts';

const origin = 'https://catalogo.talvoro.com.br';
const secret = '9f86d081884c7d659a2feaa0c55ad015';
const channel = { origin, secret };
/** A message as the app's own script sends it: signed with the secret. */
const signed = (message: object) => JSON.stringify({ secret, ...message });
const failed = { kind: 'fileFailed' };
const [bytes, csv] = ['application/octet-stream', 'text/csv'];
/**
 * Serves as both the message sent and the result expected. YQ== is four characters of valid
 * base64, so only name and type are left to decide the outcome.
 */
const file = (name: string, type: string) => ({ kind: 'file', name, type, base64: 'YQ==' });
const longName = `${'a'.repeat(10_001)}.pdf`;
/** The caps the page's script is handed, read back from the script. */
const caps = JSON.parse(
  /installPageChannel\((\{.*\})\);\n/.exec(pageChannelScript(channel))?.[1] ?? '{}',
) as InPageSettings;
/** "text/csv; charset=xxx…", `length` characters long. */
const longType = (length: number) => 'text/csv; charset='.padEnd(length, 'x');

describe('parsePageMessage', () => {
  // prettier-ignore
  it.each<[string, unknown, unknown]>([
    ['a fullscreen change', { kind: 'fullscreen', active: true }, { kind: 'fullscreen', active: true }],
    ['a fullscreen change that is not a flag', { kind: 'fullscreen', active: 'yes' }, undefined],
    ['a share of a URL alone', { kind: 'share', id: 3, url: `${origin}/a` }, { kind: 'share', id: 3, title: '', text: '', url: `${origin}/a` }],
    ['a share with a fractional id', { kind: 'share', id: 1.5, text: 'x' }, undefined],
    ['a share with an overlong text', { kind: 'share', id: 1, text: 'x'.repeat(10_001) }, undefined],
    ['an array', [{ kind: 'fullscreen', active: true }], undefined],
    ['a file with padding in the middle', { kind: 'file', name: 'a', type: '', base64: 'YQ==YQ==' }, failed],
    ['a file whose bytes are not base64', { kind: 'file', name: 'a.csv', type: 'text/csv', base64: 'a,b;c' }, failed],
    ['a file whose bytes are not text', { kind: 'file', name: 'a.csv', type: 'text/csv', base64: [1] }, failed],
    ['a file without a name', { kind: 'file', type: 'text/csv', base64: 'YQ==' }, failed],
    ['a file whose type is not text', { kind: 'file', name: 'a.csv', type: 1, base64: 'YQ==' }, failed],
    ['a file named in 10,001 units', { kind: 'file', name: longName, type: '', base64: 'YQ==' }, file(longName, bytes)],
    ['a file of a 256-character type', { kind: 'file', name: 'a', type: longType(256), base64: 'YQ==' }, file('a', bytes)],
    ['a file of a 255-character type', { kind: 'file', name: 'a', type: longType(255), base64: 'YQ==' }, file('a', csv)],
    ['a file of no stated type', { kind: 'file', name: 'a.bin', type: '', base64: 'AAEC' }, { kind: 'file', name: 'a.bin', type: 'application/octet-stream', base64: 'AAEC' }],
    // Named by the app from its type.
    ['a file the page gave no name', { kind: 'file', name: '', type: 'application/pdf', base64: 'JVBE' }, { kind: 'file', name: '', type: 'application/pdf', base64: 'JVBE' }],
    ['a file that could not be read', { kind: 'fileFailed', name: 'x.csv' }, { kind: 'fileFailed' }],
    // Nothing the page adds reaches the app: the app judges the pull from the user's touches.
    ['a pull the page saw', { kind: 'pull', distance: 9999 }, { kind: 'pull' }],
  ])('%s', (_case, message, expected) => {
    // signed writes the secret ahead of named fields, as the prefix check needs. The array row
    // differs: its spread key is "0", integer keys are serialised first, and so it is refused at
    // the prefix, before its kind is looked at. An extra name or distance left in a result would
    // fail toEqual.
    expect(parsePageMessage(signed(message as object), `${origin}/produtos`, channel)).toEqual(expected);
  });

  // Android's fallback bridge reports the main page's address for every frame: an embed of another origin is told
  // apart by what it cannot know.
  it.each<[string, string]>([
    ['no secret', JSON.stringify({ kind: 'fullscreen', active: true })],
    ['another secret', JSON.stringify({ secret: 'f'.repeat(32), kind: 'fullscreen', active: true })],
    ['a secret that is not a string', JSON.stringify({ secret: 1, kind: 'fullscreen', active: true })],
    ['the secret in capitals', JSON.stringify({ secret: secret.toUpperCase(), kind: 'fullscreen', active: true })],
    ['more than the longest message', signed({ kind: 'fileFailed', name: 'x'.repeat(caps.maxMessageLength) })],
    ['a broken file and no secret', JSON.stringify({ kind: 'file', name: 'a', type: '', base64: '%' })],
    ['a broken file and another secret', JSON.stringify({ secret: 'f'.repeat(32), kind: 'file', base64: '%' })],
  ])('ignores a message from the catalogue page with %s', (_case, data) => {
    // The sender address is right in these rows, so the data alone causes the refusal. With the
    // secret, the broken files would give fileFailed and a notice to the user. The overlong row is
    // signed, but its name alone fills maxMessageLength.
    expect(parsePageMessage(data, `${origin}/produtos`, channel)).toBeUndefined();
  });

  // What the in-page code writes first, checked before JSON.parse: an unsigned message costs no parse however large.
  describe('before parsing', () => {
    let parse: jest.SpiedFunction<typeof JSON.parse>;
    beforeEach(() => {
      // The spy still calls the real JSON.parse, so signed messages are read as usual while calls
      // are counted. caps was parsed when the module loaded, before the spy, and does not count.
      parse = jest.spyOn(JSON, 'parse');
    });
    afterEach(() => parse.mockRestore());

    // The first row is 3,000,004 characters, under the limit of 14,002,016, so it gets past the
    // length check and is left to the prefix comparison. The last row fails on the closing quote,
    // which is part of the compared prefix.
    it.each<[string, string]>([
      ['a million small objects and no secret', `[${'{},'.repeat(1_000_000)}{}]`],
      ['the secret, but not first', JSON.stringify({ kind: 'fullscreen', active: true, secret })],
      ['a space before the secret', ` ${signed({ kind: 'fullscreen', active: true })}`],
      ['a secret that only begins like it', signed({ kind: 'fullscreen', active: true }).replace(secret, secret + 'f')],
    ])('refuses, unparsed, a message with %s', (_case, data) => {
      expect(parsePageMessage(data, `${origin}/produtos`, channel)).toBeUndefined();
      // An undefined result alone would not prove the order, since a message parsed first and then
      // refused gives the same.
      expect(parse).not.toHaveBeenCalled();
    });

    it('parses a signed message once', () => {
      expect(parsePageMessage(signed({ kind: 'fileFailed' }), `${origin}/produtos`, channel)).toEqual({
        kind: 'fileFailed',
      });
      expect(parse).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    '',
    'not a url',
    'about:blank',
    'https://catalogo.talvoro.com.br:8443/a',
    'blob:https://catalogo.talvoro.com.br/x',
  ])('ignores a sender at %p', (fromUrl) => {
    // From the right page the second message would give fileFailed, so this also shows that a
    // wrong sender cannot bring about even a failure notice.
    const messages = [
      { kind: 'fullscreen', active: true },
      { kind: 'file', name: 'a', type: '', base64: '%' },
    ];
    expect(messages.map((message) => parsePageMessage(signed(message), fromUrl, channel))).toEqual([
      undefined,
      undefined,
    ]);
  });

  // The caps the page's script is handed: under them it sends the largest file, and the app reads what it sends.
  it('takes the largest file, with a long name and type, as the page script sends it', () => {
    expect(caps.maxFileBytes).toBe(10 * 1024 * 1024);
    // 10,485,760 / 3 rounds up to 3,495,254 groups of four, 13,981,016 characters. That leaves
    // 21,000 under the message limit; the name and type here take 10,305 of it, plus a little for
    // the keys and the secret.
    const base64 = 'A'.repeat(Math.ceil(caps.maxFileBytes / 3) * 4);
    // inPage.ts, save: the signed head, then the bytes joined on.
    const head = JSON.stringify({ kind: 'file', name: longName, type: longType(300) }).slice(1, -1);
    const data = `{"secret":${JSON.stringify(secret)},${head},"base64":"${base64}"}`;
    expect(data.length).toBeLessThanOrEqual(caps.maxMessageLength);
    expect(parsePageMessage(data, `${origin}/produtos`, channel)).toEqual({
      kind: 'file',
      name: longName,
      type: bytes,
      base64,
    });
  });
});

describe('the type a page-made file is saved with', () => {
  it.each([
    ['text/csv;charset=utf-8', 'text/csv'],
    ['Text/CSV; charset=utf-8', 'text/csv'],
    ['Image/PNG', 'image/png'],
    ['IMAGE/SVG+XML', 'image/svg+xml'],
    [' image/png ', 'image/png'],
    ['application/vnd.ms-excel; q=1', 'application/vnd.ms-excel'],
    ['', 'application/octet-stream'],
    ['text/html\r\nX-Evil: 1', 'application/octet-stream'],
  ])('%p is given as %p', (type, given) => {
    // The type is cut at the first semicolon, trimmed, lower-cased and then matched. Spaces around
    // image/png go, but a line break inside the value stays and fails the match, so the whole type
    // becomes plain bytes.
    expect(parsePageMessage(signed(file('a', type)), `${origin}/produtos`, channel)).toEqual(file('a', given));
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
    // Pasted in raw, the quote and bracket would end the argument and begin a new statement; as
    // JSON the quote is escaped and the address arrives unchanged.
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
    const call = script.lastIndexOf('installPageChannel(');
    // Opens the same function wrapper that the end of the script closes, so adding the slice from
    // the call on gives a complete program.
    const standIn = '(function () {\nfunction installPageChannel(settings) { record(settings); }';
    new Function('record', standIn + script.slice(call))((settings: unknown) => installed.push(settings));
    expect(installed).toEqual([expect.objectContaining(odd)]);
  });

  it('runs the in-page module as it is now: the generated text is up to date', () => {
    // execFileSync throws when the child exits with a non-zero status, which fails the test. The
    // script's path is relative, so the tests have to run from the directory that holds scripts.
    expect(() =>
      execFileSync(process.execPath, ['scripts/page-script.mjs', '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });
});
