// Addresses as real shop pages write them and the engines report them (raw in a.href), and the grammar that decides
// what iOS's in-app browser accepts: shared by the tests that follow an address from the page to its destination.

export const catalogue = 'https://catalogo.talvoro.com.br';

/** The catalogue's host spelled as a browser still reads it, and `path` (from its "/") written as pages write it. */
export function catalogueAddressShapes(path: string): readonly (readonly [shape: string, url: string])[] {
  return [
    ['PHP-style arrays', `${catalogue}${path}?cor[]=azul&cor[]=preto`],
    ['nested filters', `${catalogue}${path}?filtro[cor]=azul`],
    ['pipes', `${catalogue}${path}?a=1|2`],
    ['braces', `${catalogue}${path}?q={"cor":"azul"}`],
    ['a caret and a backtick', `${catalogue}${path}?q=a^b\`c`],
    ['a backslash in the query', `${catalogue}${path}?q=a\\b`],
    ['quotes', `${catalogue}${path}?q="cadeira"&t='mesa'`],
    ['angle brackets', `${catalogue}${path}?q=<b>`],
    ['raw spaces', `${catalogue}${path}?q=cadeira de escritório`],
    ['a stray %', `${catalogue}${path}?desconto=10%`],
    ['a double %', `${catalogue}${path}?desconto=10%%`],
    ['a bad escape in the path', `${catalogue}${path}/%zz`],
    ['a non-ASCII path', `${catalogue}${path}/catálogo/cadeira-ergonômica`],
    ['a second # in the fragment', `${catalogue}${path}#a#b`],
    ['an upper-case host', `https://CATALOGO.Talvoro.com.BR${path}`],
    ['full-width letters in the host', `https://ｃａｔａｌｏｇｏ.talvoro.com.br${path}`],
    ['the default port', `https://catalogo.talvoro.com.br:443${path}`],
    ['a scheme in capitals', `HTTPS://catalogo.talvoro.com.br${path}`],
    ['user info', `https://vendas@catalogo.talvoro.com.br${path}`],
    ['white space around', `  ${catalogue}${path}\n`],
  ];
}

/** A catalogue whose host is an IDN, and that host as pages write it. */
export const idnCatalogue = {
  origin: 'https://xn--catlogo-jwa.talvoro.com.br',
  written: [
    'https://catálogo.talvoro.com.br',
    'https://CATÁLOGO.Talvoro.com.br',
    'https://xn--catlogo-jwa.talvoro.com.br',
  ],
};

// The grammar iOS's URL(string:) follows (RFC 3986).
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
export function parsesAsUriReference(text: string): boolean {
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
