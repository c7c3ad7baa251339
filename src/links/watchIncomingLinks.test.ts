import { watchIncomingLinks } from './useIncomingLinks.ts';
import { fakeIncomingLinks } from '../../test/fakes/incomingLinks.ts';
import { flush } from '../../test/flush.ts';
import { describeAndroid } from '../../test/platforms.ts';

const startUrl = 'https://catalogo.talvoro.com.br';
const product = 'https://catalogo.talvoro.com.br/produtos/cadeira-ergonomica.html';

/** Watches from `catalogueStartUrl` and collects what reaches the screen. */
function watch(catalogueStartUrl = startUrl) {
  const delivered: string[] = [];
  const stop = watchIncomingLinks(
    catalogueStartUrl,
    (url) => delivered.push(url),
    () => undefined,
  );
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
    fakeIncomingLinks.arrive(product);
    expect(delivered).toEqual([product, 'https://catalogo.talvoro.com.br/institucional', product]);
  });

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
      await flush();
      expect(delivered).toEqual([]);
    });
  });

  it("takes the build's own host, as the build writes it", async () => {
    const { delivered } = watch('https://loja.example');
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
    await flush();
    expect(delivered).toEqual([]);
  });

  it('goes on delivering after the screen failed to handle one link', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeIncomingLinks.launchWith(product);
    const delivered: string[] = [];
    watchIncomingLinks(
      startUrl,
      (url) => {
        delivered.push(url);
        throw new Error('no web view');
      },
      () => undefined,
    );
    await flush();
    fakeIncomingLinks.arrive('https://catalogo.talvoro.com.br/produtos');
    expect(delivered).toEqual([product, 'https://catalogo.talvoro.com.br/produtos']);
    // Development builds say so; the setup file fails the test on a rejection left unhandled.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('An incoming catalogue link was not handled:', new Error('no web view'));
  });
});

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
    fakeIncomingLinks.arrive(product);
    expect(delivered).toEqual([product]);
  });
});

/** Watches with a screen that writes each link and the launch's settling into one log, in order. */
function watchSettling(onLink: (url: string) => void = () => undefined) {
  const log: string[] = [];
  const stop = watchIncomingLinks(
    startUrl,
    (url) => {
      log.push(`link ${url}`);
      onLink(url);
    },
    () => log.push('settled'),
  );
  return { log, stop };
}

describe('the launch settles', () => {
  it('once the launch link has been delivered, and only once', async () => {
    fakeIncomingLinks.launchWith(product);
    const { log } = watchSettling();
    expect(log).toEqual([]);
    await flush();
    expect(log).toEqual([`link ${product}`, 'settled']);
    fakeIncomingLinks.arrive(product);
    await flush();
    expect(log).toEqual([`link ${product}`, 'settled', `link ${product}`]);
  });

  it.each<[string, string | null]>([
    ['without a link', null],
    ['with a link of another site', 'https://example.net/produtos'],
  ])('at a launch %s, with nothing delivered', async (_case, launchUrl) => {
    fakeIncomingLinks.launchWith(launchUrl);
    const { log } = watchSettling();
    await flush();
    expect(log).toEqual(['settled']);
  });

  it('when the screen failed to handle the launch link', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeIncomingLinks.launchWith(product);
    const { log } = watchSettling(() => {
      throw new Error('no web view');
    });
    await flush();
    expect(log).toEqual([`link ${product}`, 'settled']);
  });

  it.each<[string, () => void]>([
    ['the launch link is read', () => fakeIncomingLinks.launchWith(product)],
    ['the launch is known to have no link', () => undefined],
  ])('never once the watch has stopped, even if %s afterwards', async (_case, arrange) => {
    arrange();
    const { log, stop } = watchSettling();
    stop();
    await flush();
    expect(log).toEqual([]);
  });
});

describeAndroid('the launch settles on Android', () => {
  it('only once the activity resumes and the launch link is read', async () => {
    fakeIncomingLinks.startWithoutActivity();
    fakeIncomingLinks.launchWith(product);
    const { log } = watchSettling();
    await flush();
    expect(log).toEqual([]);
    fakeIncomingLinks.resumeActivity();
    await flush();
    expect(log).toEqual([`link ${product}`, 'settled']);
  });

  it('when a newer catalogue link came first and the launch link is dropped', async () => {
    fakeIncomingLinks.startWithoutActivity();
    fakeIncomingLinks.launchWith(product);
    const { log } = watchSettling();
    fakeIncomingLinks.arrive('https://catalogo.talvoro.com.br/produtos');
    fakeIncomingLinks.resumeActivity();
    await flush();
    expect(log).toEqual(['link https://catalogo.talvoro.com.br/produtos', 'settled']);
  });

  it('when the launch intent cannot be read', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeIncomingLinks.launchWith(product);
    fakeIncomingLinks.makeLaunchIntentUnreadable('Parcel corrupted');
    const { log } = watchSettling();
    await flush();
    expect(log).toEqual(['settled']);
  });

  it.each<[string, () => void]>([
    ['read', () => undefined],
    ['unreadable', () => fakeIncomingLinks.makeLaunchIntentUnreadable('Parcel corrupted')],
  ])(
    'never when the watch stopped before the activity resumed and the launch intent was %s',
    async (_case, arrange) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      fakeIncomingLinks.startWithoutActivity();
      fakeIncomingLinks.launchWith(product);
      arrange();
      const { log, stop } = watchSettling();
      await flush();
      stop();
      fakeIncomingLinks.resumeActivity();
      await flush();
      expect(log).toEqual([]);
    },
  );
});
