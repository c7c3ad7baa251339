/*
 * Feeds links to watchIncomingLinks through a fake of the system's link source and compares the
 * delivered addresses, in order, with what was sent. A launch link is answered through a promise,
 * so a test must flush before it can show up, while a link that arrives during the watch is
 * delivered inside the call that announces it. The same two tables of addresses run through both
 * routes. The Android group covers a launch link that answers late or fails.
 */
import { Platform } from 'react-native';

import { watchIncomingLinks } from './incomingLinks.ts';
import { fakeIncomingLinks } from '../../test/fakes/incomingLinks.ts';
import { flush } from '../../test/flush.ts';

const startUrl = 'https://catalogo.talvoro.com.br';
const product = 'https://catalogo.talvoro.com.br/produtos/cadeira-ergonomica.html';

/** Watches from `catalogueStartUrl` and collects what reaches the screen. */
function watch(catalogueStartUrl = startUrl) {
  const delivered: string[] = [];
  // The third argument is left out, so the watch uses its empty onLaunchSettled and these tests
  // say nothing about settling.
  const stop = watchIncomingLinks(catalogueStartUrl, (url) => delivered.push(url));
  return { delivered, stop };
}

// Delivered exactly as the system reports it.
const catalogueLinks = [
  product,
  'https://catalogo.talvoro.com.br',
  'https://Catalogo.Talvoro.COM.BR/produtos?cor=Azul#Medidas',
  'HTTPS://catalogo.talvoro.com.br/produtos',
  'https://catalogo.talvoro.com.br:443/produtos',
  'https://vendas@catalogo.talvoro.com.br/produtos',
  // The rules decide what a catalogue link does once it is in the app.
  'https://catalogo.talvoro.com.br/files/Tabela.pdf',
];
/**
 * Near misses for the host check: another scheme, port 8443 where https implies 443, a host that
 * merely begins with the catalogue's, the parent domain, the catalogue named only in another
 * site's query. The last two have no scheme, so they are not absolute addresses.
 */
const otherLinks = [
  'http://catalogo.talvoro.com.br/produtos',
  'https://catalogo.talvoro.com.br:8443/produtos',
  'https://catalogo.talvoro.com.br.example.net/produtos',
  'https://talvoro.com.br/produtos',
  'https://example.net/?next=https://catalogo.talvoro.com.br/produtos',
  'exp+catalogo-talvoro://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081',
  'intent://catalogo.talvoro.com.br/produtos#Intent;scheme=https;end',
  'catalogo.talvoro.com.br/produtos',
  '',
];

describe('watchIncomingLinks', () => {
  it('delivers the link that launched the app, once', async () => {
    fakeIncomingLinks.launchWith(product);
    const { delivered } = watch();
    // Still empty although the link is known: the promise's handler cannot run before the test
    // first awaits.
    expect(delivered).toEqual([]);
    await flush();
    expect(delivered).toEqual([product]);
    await flush();
    expect(delivered).toEqual([product]);
  });

  it('delivers nothing at a launch without a link', async () => {
    const { delivered } = watch();
    await flush();
    expect(delivered).toEqual([]);
  });

  it('delivers each link that arrives while the app runs, in order, at once', async () => {
    const { delivered } = watch();
    await flush();
    fakeIncomingLinks.arrive(product);
    expect(delivered).toEqual([product]);
    fakeIncomingLinks.arrive('https://catalogo.talvoro.com.br/institucional');
    // The same address again counts as a new link: the watch keeps no record of what it has
    // delivered.
    fakeIncomingLinks.arrive(product);
    expect(delivered).toEqual([product, 'https://catalogo.talvoro.com.br/institucional', product]);
  });

  // Each row fills one of the two hooks and leaves the other empty, so a link comes by one route
  // only: before the watch through launchLink, or after it through the subscription.
  describe.each([
    ['launches the app', (url: string) => fakeIncomingLinks.launchWith(url), () => undefined],
    ['arrives while it runs', () => undefined, (url: string) => fakeIncomingLinks.arrive(url)],
  ])('a link that %s', (_when, beforeWatch, whileWatching) => {
    it.each(catalogueLinks)('%p is delivered as it came', async (url) => {
      beforeWatch(url);
      const { delivered } = watch();
      whileWatching(url);
      await flush();
      expect(delivered).toEqual([url]);
    });

    it.each(otherLinks)('%p is ignored', async (url) => {
      beforeWatch(url);
      const { delivered } = watch();
      whileWatching(url);
      // Without this wait the launch row would pass even if the filter let the link through.
      await flush();
      expect(delivered).toEqual([]);
    });
  });

  it("takes the build's own host", async () => {
    // Capitals in the configured address must not matter either, and the usual catalogue host is
    // now just another site.
    const { delivered } = watch('https://Loja.Example');
    await flush();
    fakeIncomingLinks.arrive(product);
    fakeIncomingLinks.arrive('https://loja.example/produtos');
    fakeIncomingLinks.arrive('https://LOJA.example/');
    expect(delivered).toEqual(['https://loja.example/produtos', 'https://LOJA.example/']);
  });

  it('delivers nothing after the watch has stopped, and stops listening', async () => {
    fakeIncomingLinks.launchWith(product);
    const { delivered, stop } = watch();
    expect(fakeIncomingLinks.listening).toBe(1);
    stop();
    expect(fakeIncomingLinks.listening).toBe(0);
    fakeIncomingLinks.arrive(product);
    // Lets the launch link's promise answer after the stop. Unsubscribing cannot cancel it; the
    // watching flag in deliver discards it.
    await flush();
    expect(delivered).toEqual([]);
  });

  it('goes on delivering after the screen failed to handle one link', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeIncomingLinks.launchWith(product);
    const delivered: string[] = [];
    watchIncomingLinks(startUrl, (url) => {
      delivered.push(url);
      // Thrown after the push, so the list still shows the call. It is caught once on the launch
      // route and once on the arrival route, which makes the two warnings.
      throw new Error('no web view');
    });
    await flush();
    fakeIncomingLinks.arrive('https://catalogo.talvoro.com.br/produtos');
    expect(delivered).toEqual([product, 'https://catalogo.talvoro.com.br/produtos']);
    // Development builds say so; the setup file fails the test on a rejection left unhandled.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('An incoming catalogue link was not handled:', new Error('no web view'));
  });
});

const describeAndroid = Platform.OS === 'android' ? describe : describe.skip;

describeAndroid('watchIncomingLinks, while Android has no activity to read the launch link from', () => {
  it('delivers the launch link when the activity resumes', async () => {
    fakeIncomingLinks.startWithoutActivity();
    fakeIncomingLinks.launchWith(product);
    const { delivered } = watch();
    await flush();
    expect(delivered).toEqual([]);
    fakeIncomingLinks.resumeActivity();
    await flush();
    expect(delivered).toEqual([product]);
  });

  it('drops the launch link once a newer catalogue link has arrived', async () => {
    fakeIncomingLinks.startWithoutActivity();
    fakeIncomingLinks.launchWith(product);
    const { delivered } = watch();
    // Fails the host check before newerLinkArrived is set, so this one alone would not displace
    // the launch link; the next one does.
    fakeIncomingLinks.arrive('https://example.net/');
    fakeIncomingLinks.arrive('https://catalogo.talvoro.com.br/produtos');
    fakeIncomingLinks.resumeActivity();
    await flush();
    expect(delivered).toEqual(['https://catalogo.talvoro.com.br/produtos']);
  });

  it('keeps the launch link when only links of other sites arrived first', async () => {
    fakeIncomingLinks.startWithoutActivity();
    fakeIncomingLinks.launchWith(product);
    const { delivered } = watch();
    fakeIncomingLinks.arrive('https://example.net/');
    fakeIncomingLinks.resumeActivity();
    await flush();
    expect(delivered).toEqual([product]);
  });

  it('drops a launch link that answers after the watch has stopped', async () => {
    fakeIncomingLinks.startWithoutActivity();
    fakeIncomingLinks.launchWith(product);
    const { delivered, stop } = watch();
    // Stopped while the launch link is still awaited, so its answer finds watching false.
    stop();
    fakeIncomingLinks.resumeActivity();
    await flush();
    expect(delivered).toEqual([]);
  });

  it('opens at the start page when the launch intent cannot be read, and still takes later links', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeIncomingLinks.launchWith(product);
    fakeIncomingLinks.makeLaunchIntentUnreadable('Parcel corrupted');
    const { delivered } = watch();
    await flush();
    expect(delivered).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      'An incoming catalogue link was not handled:',
      new Error('Could not get the initial URL : Parcel corrupted'),
    );
    // The failed launch answer leaves the subscription in place, so this link takes the usual
    // route.
    fakeIncomingLinks.arrive(product);
    expect(delivered).toEqual([product]);
  });
});
