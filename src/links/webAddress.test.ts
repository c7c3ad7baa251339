import { forInAppBrowserFrom, isAddressOf, schemeOf, webAddressIn } from './webAddress.ts';
import { catalogue, catalogueAddressShapes, parsesAsUriReference } from './addressShapes.testing.ts';

const realWorldShapes = catalogueAddressShapes('/produtos');
const hostNameOf = (url: string) => webAddressIn(url)?.hostname;
const webAddressOf = webAddressIn;
const forInAppBrowser = (url: string) => forInAppBrowserFrom(new URL(url));
/** Every percent-escape read back as its byte; a "%" that starts none stays. */
const unescaped = (url: string) =>
  url.replace(/%([0-9A-Fa-f]{2})/g, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));

describe('a catalogue address, however the page wrote it', () => {
  it.each(realWorldShapes)('%s: %s is a web address of the catalogue', (_shape, url) => {
    expect(webAddressOf(url)).toBeDefined();
    expect(hostNameOf(url)).toBe('catalogo.talvoro.com.br');
    expect(isAddressOf(catalogue, url)).toBe(true);
  });

  it.each(realWorldShapes)(
    '%s: the in-app browser is given %s as an address it accepts, with the same meaning',
    (_s, url) => {
      const given = forInAppBrowser(url);
      expect(parsesAsUriReference(given)).toBe(true);
      // Percent-encoding is all that changed.
      expect(unescaped(given)).toBe(unescaped(new URL(url).href));
    },
  );
});

describe('forInAppBrowser', () => {
  it.each([
    [`${catalogue}/produtos?cor[]=azul`, `${catalogue}/produtos?cor%5B%5D=azul`],
    [`${catalogue}/ofertas?desconto=10%`, `${catalogue}/ofertas?desconto=10%25`],
    [`${catalogue}/a%20b?q=%C3%A1#x`, `${catalogue}/a%20b?q=%C3%A1#x`],
    [`${catalogue}/produtos#a#b`, `${catalogue}/produtos#a%23b`],
    ['https://[2001:db8::1]:8443/a|b', 'https://[2001:db8::1]:8443/a%7Cb'],
    ['https://exemplo.com', 'https://exemplo.com/'],
  ])('%s → %s', (url, given) => {
    expect(forInAppBrowser(url)).toBe(given);
  });
});

describe('the web address read', () => {
  it.each([
    ['https://api.whatsapp.com/send?phone=5511999999999', true],
    ['hTtP://example.com', true],
    ['  \t\nhttps://www.instagram.com/talvoro', true],
    ['https://[2001:db8::1]:8443/tabela.pdf', true],
    ['https://user:pass@example.com:443/a%20b?q=1#frag', true],
    ['https://café.com.br/pão', true],
    ['tel:+5511999999999', false],
    ['mailto:vendas@talvoro.com.br', false],
    ['fakehttps://example.com', false],
    ['httpsx://example.com', false],
    ['//example.com/path', false],
    ['files/Tabela.pdf', false],
    ['', false],
    // A browser refuses these too.
    ['https://exa mple.com', false],
    ['https://example.com:80a/', false],
    ['https://[::1/', false],
    ['https://', false],
  ])('%p is a web address: %p', (url, expected) => {
    expect(webAddressOf(url) !== undefined).toBe(expected);
  });
});

describe('schemeOf', () => {
  it.each([
    ['HTTPS://www.instagram.com/talvoro', 'https'],
    ['  \tWhatsApp://send?phone=5511999999999', 'whatsapp'],
    ['itms-apps://apps.apple.com/app/id310633997', 'itms-apps'],
    ['x-sms.v2+a:1', 'x-sms.v2+a'],
    // Spellings a browser still reads as the schemes that never leave the app.
    ['JavaScript:alert(1)', 'javascript'],
    ['java\tscript:alert(1)', 'javascript'],
    ['java\nscript:alert(1)', 'javascript'],
    ['java\rscript:alert(1)', 'javascript'],
    ['\u0000 javascript:alert(1)', 'javascript'],
    ['DATA:text/html,<p>Olá</p>', 'data'],
    ['FiLe:///sdcard/a.pdf', 'file'],
    ['intent://x#Intent;end', 'intent'],
    ['files/Tabela.pdf', undefined],
    ['1tel:+5511', undefined],
    [':semnome', undefined],
    ['', undefined],
  ])('%p has the scheme %p', (url, expected) => {
    expect(schemeOf(url)).toBe(expected);
  });
});

describe('host name and address of the catalogue', () => {
  it.each([
    ['https://catalogo.talvoro.com.br/produtos/cadeira', 'catalogo.talvoro.com.br'],
    ['HTTP://Catalogo.Talvoro.COM.BR', 'catalogo.talvoro.com.br'],
    ['  https://catalogo.talvoro.com.br:8443/tabela.pdf', 'catalogo.talvoro.com.br'],
    ['https://catalogo.talvoro.com.br.example.net/', 'catalogo.talvoro.com.br.example.net'],
    ['https://catalogo.talvoro.com.br./produtos', 'catalogo.talvoro.com.br.'],
    ['https://café.com.br/', 'xn--caf-dma.com.br'],
    ['https://[2001:db8::1]:8443/tabela.pdf', '[2001:db8::1]'],
    ['tel:+5511999999999', undefined],
    ['intent://catalogo.talvoro.com.br/#Intent;scheme=https;end', undefined],
    ['//catalogo.talvoro.com.br/produtos', undefined],
  ])('%p has the host name %p', (url, expected) => {
    expect(hostNameOf(url)).toBe(expected);
  });

  it.each([
    ['https://catalogo.talvoro.com.br:8443/a', false],
    ['http://catalogo.talvoro.com.br/a', false],
    ['https://catalogo.talvoro.com.br./a', false],
    [`blob:${catalogue}/x`, false],
    ['not a url', false],
  ])('%p is no address of the catalogue', (url, expected) => {
    expect(isAddressOf(catalogue, url)).toBe(expected);
  });
});
