import { Platform } from 'react-native';

import { openExternally, openWithSystem } from './urlLauncher';
import { fakeLauncher } from '../../test/fakes/launcher';
import { flush } from '../../test/flush';

const onThisPlatform = <T>(ios: T, android: T): T => (Platform.OS === 'ios' ? ios : android);

describe('openExternally', () => {
  it.each([
    ['https://api.whatsapp.com/send?phone=5511999999999', 'in-app browser', 'system'],
    ['http://catalogo.talvoro.com.br/files/Tabela.pdf', 'in-app browser', 'system'],
    ['tel:+5511999999999', 'system', 'system'],
    ['mailto:vendas@talvoro.com.br', 'system', 'system'],
    ['geo:0,0?q=maps', 'system', 'system'],
  ])('hands %p to the iOS %s, the Android %s', async (url, onIos, onAndroid) => {
    openExternally(url);
    await flush();
    expect(fakeLauncher.asked).toEqual([`${onThisPlatform(onIos, onAndroid)} ${url}`]);
  });

  // The in-app browser compares the scheme exactly; the system opens what it refuses.
  it.each(['HTTPS://WWW.INSTAGRAM.COM/talvoro', 'Https://www.facebook.com/talvoro'])(
    'hands %p, refused by the iOS in-app browser, to the system instead',
    async (url) => {
      openExternally(url);
      await flush();
      expect(fakeLauncher.asked).toEqual(onThisPlatform([`in-app browser ${url}`, `system ${url}`], [`system ${url}`]));
      expect(fakeLauncher.browserUrl).toBeUndefined();
    },
  );

  it('hands the URL on exactly as given, leading white space and all', async () => {
    const url = '  https://www.facebook.com/talvoro';
    openExternally(url);
    await flush();
    // iOS reads the string as a file path, which the in-app browser refuses; then no app takes it.
    expect(fakeLauncher.asked).toEqual(onThisPlatform([`in-app browser ${url}`, `system ${url}`], [`system ${url}`]));
  });

  it('opens nothing more while the in-app browser is still coming up', async () => {
    openExternally('https://www.instagram.com/talvoro');
    openExternally('https://www.facebook.com/talvoro');
    await flush();
    expect(fakeLauncher.asked).toEqual(
      onThisPlatform(
        ['in-app browser https://www.instagram.com/talvoro', 'in-app browser https://www.facebook.com/talvoro'],
        ['system https://www.instagram.com/talvoro', 'system https://www.facebook.com/talvoro'],
      ),
    );
    expect(fakeLauncher.browserUrl).toBe(onThisPlatform('https://www.instagram.com/talvoro', undefined));

    fakeLauncher.closeBrowser();
    await flush();
    openExternally('https://www.facebook.com/talvoro');
    await flush();
    expect(fakeLauncher.asked.at(-1)).toBe(
      `${onThisPlatform('in-app browser', 'system')} https://www.facebook.com/talvoro`,
    );
    expect(fakeLauncher.browserUrl).toBe(onThisPlatform('https://www.facebook.com/talvoro', undefined));
  });

  // An empty URL makes Linking throw before it reaches native code.
  it.each(['tel:+5511999999999', 'market://details?id=com.whatsapp', ''])(
    'returns quietly when the system refuses %p',
    async (url) => {
      for (const scheme of ['tel', 'market']) fakeLauncher.uninstall(scheme);
      expect(() => openExternally(url)).not.toThrow();
      // The setup file fails the test on any rejection left unhandled.
      await flush();
      expect(fakeLauncher.asked).toEqual([`system ${url}`]);
    },
  );

  it('returns quietly when neither the in-app browser nor the system can open a web address', async () => {
    fakeLauncher.uninstall('https');
    const url = 'HTTPS://www.instagram.com/talvoro';
    expect(() => openExternally(url)).not.toThrow();
    await flush();
    expect(fakeLauncher.asked).toEqual(onThisPlatform([`in-app browser ${url}`, `system ${url}`], [`system ${url}`]));
  });
});

describe('openExternally tells when nothing opened the address', () => {
  const site = 'https://catalogo.talvoro.com.br/arquivos/tabela.xlsx';
  const capitals = 'HTTPS://catalogo.talvoro.com.br/arquivos/tabela.xlsx';
  it.each<[string, string, string[], boolean]>([
    ['a web address that opens', site, [], false],
    // iOS: the in-app browser refuses it and the system opens it.
    ['a scheme in capitals', capitals, [], false],
    // The iOS in-app browser is part of the system, whichever browser is installed.
    ['a web address when no app takes web addresses', site, ['https'], onThisPlatform(false, true)],
    ['a scheme in capitals when no app takes web addresses', capitals, ['https'], true],
    ['a telephone number without a dialler', 'tel:+5511999999999', ['tel'], true],
    // Linking throws before its native call.
    ['an empty address', '', [], true],
  ])('%s: %p told %p', async (_case, url, uninstalled, told) => {
    for (const scheme of uninstalled) fakeLauncher.uninstall(scheme);
    const unopened = jest.fn();
    openExternally(url, unopened);
    expect(unopened).not.toHaveBeenCalled();
    await flush();
    expect(unopened).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  // expo-web-browser answers "locked" for the second address: it opens nowhere.
  it('tells, on iOS, when the in-app browser is still coming up with another address', async () => {
    const first = jest.fn();
    const second = jest.fn();
    openExternally('https://www.instagram.com/talvoro', first);
    openExternally('https://www.facebook.com/talvoro', second);
    await flush();
    expect({ first: first.mock.calls.length, second: second.mock.calls.length }).toEqual({
      first: 0,
      second: onThisPlatform(1, 0),
    });
  });
});

describe('openWithSystem', () => {
  it.each(['https://www.instagram.com/talvoro', 'whatsapp://send?phone=5511999999999', 'sms:+5511999999999'])(
    'hands %p to the system on both systems, never to the in-app browser',
    async (url) => {
      openWithSystem(url);
      await flush();
      expect(fakeLauncher.asked).toEqual([`system ${url}`]);
    },
  );

  it('returns quietly when no app takes it', async () => {
    expect(() => openWithSystem('intent://scan/#Intent;scheme=zxing;end')).not.toThrow();
    await flush();
    expect(fakeLauncher.asked).toEqual(['system intent://scan/#Intent;scheme=zxing;end']);
  });

  it.each<[string, boolean]>([
    ['whatsapp://send?phone=5511999999999', false],
    ['intent://scan/#Intent;scheme=zxing;end', true],
  ])('when asked, tells that no app took %p: %p', async (url, told) => {
    const unopened = jest.fn();
    openWithSystem(url, unopened);
    await flush();
    expect(unopened).toHaveBeenCalledTimes(told ? 1 : 0);
  });
});
