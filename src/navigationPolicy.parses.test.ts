// The decision runs at every navigation, and with the URL parser the app ships a parse is most of its cost.
import { decideLink, type LinkContext, type LinkOffer } from './navigationPolicy';
import { catalogue, catalogueAddressShapes } from './links/addressShapes.testing';
import { schemeOf } from './links/webAddress';

/**
 * Held from before any replacement: Counting extends it, and it is what gets put back afterwards.
 */
const Parser = globalThis.URL;

/** How many addresses `run` parses, by the constructor or by URL.parse, which builds its URL without it. */
function parses(run: () => void): number {
  let count = 0;
  class Counting extends Parser {
    constructor(...args: ConstructorParameters<typeof URL>) {
      super(...args);
      count += 1;
    }

    /**
     * Goes to Parser itself, so one call adds exactly 1, even when the result is null.
     */
    static override parse(...args: Parameters<typeof URL.parse>): URL | null {
      count += 1;
      return Parser.parse(...args);
    }
  }
  // Reaches only code that looks URL up when it runs; a reference captured at import would go
  // uncounted.
  globalThis.URL = Counting as typeof URL;
  try {
    run();
  } finally {
    // Put back even when run throws, so that later tests do not parse through Counting.
    globalThis.URL = Parser;
  }
  return count;
}

const tap = (url: string): LinkOffer => ({ url, via: 'navigation', isMainFrame: true, navigationType: 'click' });

describe.each<LinkContext['system']>(['android', 'ios'])('on %s', (system) => {
  const download = (url: string): LinkOffer => ({ url, via: 'download' });
  const tappedWindow = (url: string): LinkOffer => ({ url, via: 'newWindow', userTouched: true });
  // prettier-ignore
  it.each<[string, LinkOffer, number]>([
    ['a page of the catalogue, which needs its scheme alone', tap(`${catalogue}/produtos/cadeira`), 0],
    ["the catalogue's own host handed off", tap(`${catalogue}/institucional`), 1],
    ['another host handed off', tap('https://www.instagram.com/talvoro/'), 1],
    ['a file the page made', download(`blob:${catalogue}/5f0c`), 1],
    ['a tapped new window', tappedWindow(`${catalogue}/produtos`), 1],
  ])('parses the address of %s at most once, and never the catalogue address', (_, offer, times) => {
    const context: LinkContext = { catalogueOrigin: catalogue, system };
    // The count is exact, and the catalogue address arrives as a plain string: parsing it too
    // would turn the 1 of a handed-off address into 2.
    expect(parses(() => decideLink(offer, context))).toBe(times);
  });
});

describe('the scheme read without a parse', () => {
  it.each([
    ...catalogueAddressShapes('/produtos').map(([, url]) => url),
    'HTTPS://www.instagram.com/talvoro',
    '  \tWhatsApp://send?phone=5511999999999',
    'java\nscript:alert(1)',
    '\u0000 javascript:alert(1)',
    'blob:https://catalogo.talvoro.com.br/5f0c',
  ])("is the parse's for %j", (url) => {
    // protocol ends in a colon, which slice drops: 'https:' becomes 'https'. The parser also
    // strips leading spaces and control characters, removes tabs and newlines and lowercases the
    // scheme, so 'java\nscript:' has to read as 'javascript'.
    expect(schemeOf(url)).toBe(new URL(url).protocol.slice(0, -1));
  });
});
