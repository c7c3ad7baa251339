import {
  forInAppBrowser,
  hostNameOf,
  isAddressOf,
  isWebAddress,
  normalizedWebAddress,
  originOf,
  schemeOf,
} from './webAddress.ts';

// The grammar iOS's URL(string:) follows (RFC 3986), which decides what the in-app browser accepts.
const unreserved = 'A-Za-z0-9\\-._~';
const subDelims = "!$&'()*+,;=";
const pctEncoded = '%[0-9A-Fa-f]{2}';
const pchar = `(?:[${unreserved}${subDelims}:@]|${pctEncoded})`;

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const segments = (first: string) => new RegExp(`^${first}(?:/${pchar}*)*$`);
const anyPath = segments(`/?${pchar}*`);
/** A relative reference's first segment may not hold a colon, or it would read as a scheme. */
const relativePath = segments(`(?:/?(?:[${unreserved}${subDelims}@]|${pctEncoded})*)`);
const queryOrFragment = new RegExp(`^(?:${pchar}|[/?])*$`);
const userInfo = new RegExp(`^(?:[${unreserved}${subDelims}:]|${pctEncoded})*$`);
const regName = new RegExp(`^(?:[${unreserved}${subDelims}]|${pctEncoded})*$`);
const ipLiteral = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;

function parsesAsAuthority(authority: string): boolean {
  const at = authority.lastIndexOf('@');
  if (at >= 0 && !userInfo.test(authority.slice(0, at))) return false;
  const hostPort = authority.slice(at + 1);
  const { host, port } = /^(?<host>\[[^\]]*\]|[^:]*)(?::(?<port>.*))?$/.exec(hostPort)?.groups ?? {};
  if (host === undefined) return false;
  if (port !== undefined && !/^[0-9]*$/.test(port)) return false;
  return host.startsWith('[') ? ipLiteral.test(host) : regName.test(host);
}

/** Whether `text` is a URI reference (absolute or relative) as RFC 3986 writes them. */
function parsesAsUriReference(text: string): boolean {
  const hash = text.indexOf('#');
  const beforeFragment = hash >= 0 ? text.slice(0, hash) : text;
  if (hash >= 0 && !queryOrFragment.test(text.slice(hash + 1))) return false;
  const question = beforeFragment.indexOf('?');
  const beforeQuery = question >= 0 ? beforeFragment.slice(0, question) : beforeFragment;
  if (question >= 0 && !queryOrFragment.test(beforeFragment.slice(question + 1))) return false;

  const scheme = schemePattern.exec(beforeQuery)?.[0] ?? '';
  let path = beforeQuery.slice(scheme.length);
  if (path.startsWith('//')) {
    const end = path.indexOf('/', 2);
    const authority = end >= 0 ? path.slice(2, end) : path.slice(2);
    if (!parsesAsAuthority(authority)) return false;
    path = end >= 0 ? path.slice(end) : '';
  }
  return (scheme === '' ? relativePath : anyPath).test(path);
}

const catalogue = 'https://catalogo.talvoro.com.br';

// Addresses as real shop pages write them, and as the engines report them: raw in a.href.
const realWorldShapes: [string, string][] = [
  ['PHP-style arrays', `${catalogue}/produtos?cor[]=azul&cor[]=preto`],
  ['nested filters', `${catalogue}/produtos?filtro[cor]=azul`],
  ['pipes', `${catalogue}/produtos?a=1|2`],
  ['braces', `${catalogue}/busca?q={"cor":"azul"}`],
  ['a caret and a backtick', `${catalogue}/busca?q=a^b\`c`],
  ['quotes', `${catalogue}/busca?q="cadeira"&t='mesa'`],
  ['raw spaces', `${catalogue}/busca?q=cadeira de escritório`],
  ['a stray %', `${catalogue}/ofertas?desconto=10%`],
  ['a double %', `${catalogue}/ofertas?desconto=10%%`],
  ['a bad escape in the path', `${catalogue}/p/%zz`],
  ['a non-ASCII path', `${catalogue}/catálogo/cadeira-ergonômica`],
  ['a second # in the fragment', `${catalogue}/produtos#a#b`],
  ['an upper-case host', 'https://CATALOGO.Talvoro.com.BR/produtos'],
  ['the default port', 'https://catalogo.talvoro.com.br:443/produtos'],
  ['a scheme in capitals', 'HTTPS://catalogo.talvoro.com.br/produtos'],
];

describe('a catalogue address, however the page wrote it', () => {
  it.each(realWorldShapes)('%s: %s is a web address of the catalogue', (_shape, url) => {
    expect(isWebAddress(url)).toBe(true);
    expect(hostNameOf(url)).toBe('catalogo.talvoro.com.br');
    expect(isAddressOf(catalogue, url)).toBe(true);
  });

  it.each(realWorldShapes)(
    '%s: the in-app browser is given an address it accepts, with the same meaning',
    (_s, url) => {
      const given = forInAppBrowser(normalizedWebAddress(url) ?? '');
      expect(parsesAsUriReference(given)).toBe(true);
      // Percent-encoding is all that changed: a browser reads the same address back.
      expect(new URL(given).href).toBe(
        new URL(url).href.replace(/[[\]|{}^`"\\]|%(?![0-9A-Fa-f]{2})|(?<=#.*)#/g, (c) => encodeURIComponent(c)),
      );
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
    expect(forInAppBrowser(normalizedWebAddress(url) ?? '')).toBe(given);
  });
});

describe('isWebAddress', () => {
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
    expect(isWebAddress(url)).toBe(expected);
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

describe('hostNameOf and originOf', () => {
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
    [`blob:${catalogue}/0f8e2c4a-6b1d-4e3f-9a7c-5d2b8e1f0a36`, catalogue],
    ['blob:https://anuncios.exemplo/0f8e2c4a', 'https://anuncios.exemplo'],
    ['data:text/plain,oi', undefined],
    ['https://catalogo.talvoro.com.br:443/a', catalogue],
  ])('%p belongs to %p', (url, expected) => {
    expect(originOf(url)).toBe(expected);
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
