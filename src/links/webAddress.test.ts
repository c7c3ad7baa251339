import { hostNameOf, isWebAddress, parsesAsUriReference, schemeOf } from './webAddress.ts';

describe('isWebAddress', () => {
  it.each([
    ['https://api.whatsapp.com/send?phone=5511999999999', true],
    ['http://catalogo.talvoro.com.br/produtos', true],
    ['HTTPS://WWW.INSTAGRAM.COM/talvoro', true],
    ['hTtP://example.com', true],
    ['  \t\nhttps://www.instagram.com/talvoro', true],
    ['https://[2001:db8::1]:8443/tabela.pdf', true],
    ['https://user:pass@example.com:443/a%20b?q=1#frag', true],
    ['https://example.com', true],
    ['tel:+5511999999999', false],
    ['mailto:vendas@talvoro.com.br', false],
    ['sms:+5511999999999', false],
    ['fakehttps://example.com', false],
    ['httpsx://example.com', false],
    ['geo:0,0?q=maps', false],
    ['//example.com/path', false],
    ['files/Tabela.pdf', false],
    ['/institucional/sobre', false],
    ['', false],
    // Strings that don't parse as a URI reference at all.
    ['https://exa mple.com', false],
    ['https://example.com/a b', false],
    ['https://example.com:80a/', false],
    ['https://[::1/', false],
    ['https://example.com/#a#b', false],
    ['https://example.com/%zz', false],
    ['https://exemplo.com/catálogo', false],
    ['https://example.com/ ', false],
  ])('%p is a web address: %p', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('parsesAsUriReference', () => {
  it.each([
    ['relative path', 'files/Tabela.pdf', true],
    ['query only', '?q=1', true],
    ['fragment only', '#topo', true],
    ['colon in a relative first segment', '1a:b', false],
    ['colon after the first segment', 'a/b:c', true],
    ['square brackets outside a host', 'https://example.com/[x]', false],
  ])('%s: %p parses %p', (_case, text, expected) => {
    expect(parsesAsUriReference(text)).toBe(expected);
  });
});

describe('schemeOf', () => {
  it.each([
    ['HTTPS://www.instagram.com/talvoro', 'https'],
    ['  \tWhatsApp://send?phone=5511999999999', 'whatsapp'],
    ['itms-apps://apps.apple.com/app/id310633997', 'itms-apps'],
    ['x-sms.v2+a:1', 'x-sms.v2+a'],
    ['files/Tabela.pdf', undefined],
    ['1tel:+5511', undefined],
    [':semnome', undefined],
    ['', undefined],
  ])('%p has the scheme %p', (url, expected) => {
    expect(schemeOf(url)).toBe(expected);
  });
});

describe('hostNameOf', () => {
  it.each([
    ['https://catalogo.talvoro.com.br/produtos/cadeira', 'catalogo.talvoro.com.br'],
    ['HTTP://Catalogo.Talvoro.COM.BR', 'catalogo.talvoro.com.br'],
    ['  https://catalogo.talvoro.com.br:8443/tabela.pdf', 'catalogo.talvoro.com.br'],
    ['https://vendas:segredo@catalogo.talvoro.com.br/', 'catalogo.talvoro.com.br'],
    ['https://catalogo.talvoro.com.br.example.net/', 'catalogo.talvoro.com.br.example.net'],
    ['https://[2001:db8::1]:8443/tabela.pdf', '[2001:db8::1]'],
    ['tel:+5511999999999', undefined],
    ['intent://catalogo.talvoro.com.br/#Intent;scheme=https;end', undefined],
    ['//catalogo.talvoro.com.br/produtos', undefined],
    ['https://', undefined],
    ['https://catalogo talvoro.com.br/', undefined],
  ])('%p has the host name %p', (url, expected) => {
    expect(hostNameOf(url)).toBe(expected);
  });
});
