import { CatalogueStartUrlError, parseCatalogueStart } from './catalogueStartUrl.ts';

describe('parseCatalogueStart', () => {
  it.each([
    ['https://catalogo.talvoro.com.br', 'https://catalogo.talvoro.com.br'],
    ['https://catalogo.talvoro.com.br/', 'https://catalogo.talvoro.com.br'],
    ['HTTPS://Catalogo.Talvoro.COM.br', 'https://catalogo.talvoro.com.br'],
    ['https://loja.example', 'https://loja.example'],
    ['https://Café.Example/', 'https://xn--caf-dma.example'],
    ['https://xn--caf-dma.example', 'https://xn--caf-dma.example'],
  ])('accepts %p as %p', (raw, expected) => {
    expect(parseCatalogueStart(raw).url).toBe(expected);
  });

  it.each([
    ['https://catalogo.talvoro.com.br', 'catalogo.talvoro.com.br'],
    ['HTTPS://Catalogo.Talvoro.COM.br/', 'catalogo.talvoro.com.br'],
    ['https://ÁGUA.Example', 'xn--gua-dla.example'],
    ['https://\uff4c\uff4f\uff4a\uff41.example', 'loja.example'],
  ])('gives %p the host %p, the one its address is made of', (raw, host) => {
    expect(parseCatalogueStart(raw)).toEqual({ url: `https://${host}`, host });
  });

  it.each([
    ['', 'absolute https address'],
    ['catalogo.talvoro.com.br', 'absolute https address'],
    ['http://catalogo.talvoro.com.br', 'must use https'],
    ['ftp://catalogo.talvoro.com.br', 'must use https'],
    ['https://catalogo.talvoro.com.br/produtos', 'must not have a path'],
    ['https://catalogo.talvoro.com.br/?p=1', 'must not have a query'],
    ['https://catalogo.talvoro.com.br?', 'must not have a query'],
    ['https://catalogo.talvoro.com.br/#topo', 'must not have a fragment'],
    ['https://catalogo.talvoro.com.br#', 'must not have a fragment'],
    ['https://admin:segredo@catalogo.talvoro.com.br', 'must not carry user info'],
    ['https://catalogo.talvoro.com.br:8443', 'must not name a port'],
    ['https://catalogo.talvoro.com.br.', 'its host must not end with a dot'],
    ['https://Catalogo.Talvoro.com.br./', 'its host must not end with a dot'],
    ['https://catalogo.talvoro.com.br..', 'its host must not end with a dot'],
    ['https://pdfs.talvoro.com.br', 'contains "pdf"'],
    ['https://maps.talvoro.com.br', 'contains "maps"'],
    ['https://institucional.talvoro.com.br', 'contains "institucional"'],
    ['https://programa-frondela.com.br', 'contains "programa-frondela"'],
    ['https://talvoro.instagram.com', 'contains "instagram.com"'],
    ['https://talvoro.facebook.com', 'contains "facebook.com"'],
    ['https://br.linkedin.com.talvoro.net', 'contains "br.linkedin.com"'],
    ['https://api.whatsapp.com.talvoro.net', 'contains "api.whatsapp.com"'],
  ])('rejects %p: %s', (raw, rule) => {
    const attempt = () => parseCatalogueStart(raw);
    expect(attempt).toThrow(CatalogueStartUrlError);
    expect(attempt).toThrow(`CATALOGUE_START_URL=${JSON.stringify(raw)}`);
    expect(attempt).toThrow(rule);
    expect(attempt).not.toThrow('\n');
  });
});
