// The decision runs at every navigation, and with the URL parser the app ships a parse is most of its cost.
import { decideLink, type LinkContext, type LinkOffer } from './navigationPolicy';
import { catalogue } from './links/addressShapes.testing';

const Parser = globalThis.URL;

/** How many addresses `run` parses. */
function parses(run: () => void): number {
  let count = 0;
  class Counting extends Parser {
    constructor(...args: ConstructorParameters<typeof URL>) {
      super(...args);
      count += 1;
    }
  }
  globalThis.URL = Counting as typeof URL;
  try {
    run();
  } finally {
    globalThis.URL = Parser;
  }
  return count;
}

const tap = (url: string): LinkOffer => ({ url, via: 'navigation', isMainFrame: true, navigationType: 'click' });

describe.each<LinkContext['system']>(['android', 'ios'])('on %s', (system) => {
  it.each<[string, LinkOffer]>([
    ['a page of the catalogue', tap(`${catalogue}/produtos/cadeira`)],
    ["the catalogue's own host handed off", tap(`${catalogue}/institucional`)],
    ['another host handed off', tap('https://www.instagram.com/talvoro/')],
    [
      'a file the page made',
      { url: `blob:${catalogue}/5f0c`, via: 'download', isMainFrame: undefined, navigationType: undefined },
    ],
  ])('parses the address of %s once, and the catalogue address once for every decision', (_, offer) => {
    const context: LinkContext = { catalogueOrigin: catalogue, system };
    const first = parses(() => decideLink(offer, context));
    expect(first).toBeLessThanOrEqual(2);
    expect(parses(() => [1, 2, 3].forEach(() => decideLink(offer, context)))).toBe(3);
  });
});
