import { Platform } from 'react-native';

import { openExternally } from './urlLauncher';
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

  it('hands the URL on exactly as given, leading white space and all', async () => {
    const url = '  https://www.facebook.com/talvoro';
    openExternally(url);
    await flush();
    expect(fakeLauncher.asked).toEqual([`${onThisPlatform('in-app browser', 'system')} ${url}`]);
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

  it('returns quietly when the in-app browser refuses an address', async () => {
    expect(() => openExternally('HTTPS://www.instagram.com/talvoro')).not.toThrow();
    await flush();
    expect(fakeLauncher.asked).toEqual([
      `${onThisPlatform('in-app browser', 'system')} HTTPS://www.instagram.com/talvoro`,
    ]);
  });
});
