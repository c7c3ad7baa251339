import { parsePageMessage, safeFileName, safeMimeType, settleShareScript } from './pageChannel.ts';

const origin = 'https://catalogo.talvoro.com.br';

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
  ])('%s', (_case, message, expected) => {
    expect(parsePageMessage(JSON.stringify(message), `${origin}/produtos`, origin)).toEqual(expected);
  });

  it.each([
    '',
    'not a url',
    'about:blank',
    'https://catalogo.talvoro.com.br:8443/a',
    'blob:https://catalogo.talvoro.com.br/x',
  ])('ignores a sender at %p', (fromUrl) => {
    expect(parsePageMessage('{"kind":"fullscreen","active":true}', fromUrl, origin)).toBeUndefined();
  });
});

describe('the names and types a page-made file is saved with', () => {
  it.each([
    ['orçamento.csv', 'orçamento.csv'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['C:\\Users\\x.txt', 'C_Users_x.txt'],
    ['.hidden', 'hidden'],
    ['   ', 'arquivo'],
    ['///', 'arquivo'],
    ['a\u0000b\nc.pdf', 'a_b_c.pdf'],
    [`${'x'.repeat(200)}.xlsx`, `${'x'.repeat(115)}.xlsx`],
  ])('%p is saved as %p', (name, saved) => {
    expect(safeFileName(name)).toBe(saved);
  });

  it.each([
    ['text/csv;charset=utf-8', 'text/csv'],
    ['Image/PNG', 'image/png'],
    ['', 'application/octet-stream'],
    ['text/html\r\nX-Evil: 1', 'application/octet-stream'],
  ])('%p is given as %p', (type, given) => {
    expect(safeMimeType(type)).toBe(given);
  });
});

describe('settleShareScript', () => {
  it("carries the page's values as JSON", () => {
    const calls: unknown[][] = [];
    const page = { __catalogoApp: { settleShare: (...args: unknown[]) => calls.push(args) } };
    new Function('window', settleShareScript(12, 'dismissed'))(page);
    expect(calls).toEqual([[12, 'dismissed']]);
  });
});
