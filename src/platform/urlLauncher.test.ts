import { Platform } from 'react-native';

import { createUrlLauncher, openExternally, openWithSystem } from './urlLauncher';
import { watchIncomingLinks } from '../links/incomingLinks.ts';
import { fakeIncomingLinks } from '../../test/fakes/incomingLinks';
import { chrome, fakeLauncher, type AndroidBrowser } from '../../test/fakes/launcher';
import { flush } from '../../test/flush';

const onThisPlatform = <T>(ios: T, android: T): T => (Platform.OS === 'ios' ? ios : android);
const describeAndroid = Platform.OS === 'android' ? describe : describe.skip;

type Route = 'in-app browser' | 'system';
/** What the phone is asked, in order, by route: "<route> <url>". */
const calls = (routes: readonly Route[], url: string) => routes.map((route) => `${route} ${url}`);

describe('openExternally', () => {
  // The in-app browser compares the scheme exactly, and reads a string with leading white space as a file path; the
  // system opens what it refuses. An empty URL makes Linking throw before it reaches native code.
  it.each<[string, string[], Route[], Route[]]>([
    ['https://api.whatsapp.com/send?phone=5511999999999', [], ['in-app browser'], ['system']],
    ['http://catalogo.talvoro.com.br/files/Tabela.pdf', [], ['in-app browser'], ['system']],
    ['tel:+5511999999999', [], ['system'], ['system']],
    ['mailto:vendas@talvoro.com.br', [], ['system'], ['system']],
    ['geo:0,0?q=maps', [], ['system'], ['system']],
    ['HTTPS://WWW.INSTAGRAM.COM/talvoro', [], ['in-app browser', 'system'], ['system']],
    ['Https://www.facebook.com/talvoro', [], ['in-app browser', 'system'], ['system']],
    ['  https://www.facebook.com/talvoro', [], ['in-app browser', 'system'], ['system']],
    ['tel:+5511999999999', ['tel'], ['system'], ['system']],
    ['market://details?id=com.whatsapp', ['market'], ['system'], ['system']],
    ['', [], ['system'], ['system']],
    ['HTTPS://www.instagram.com/talvoro', ['https'], ['in-app browser', 'system'], ['system']],
  ])(
    'hands %p (phone without %p apps) to the iOS %p, the Android %p, and returns quietly',
    async (url, uninstalled, onIos, onAndroid) => {
      for (const scheme of uninstalled) fakeLauncher.uninstall(scheme);
      expect(() => openExternally(url)).not.toThrow();
      // The setup file fails the test on any rejection left unhandled.
      await flush();
      const routes = onThisPlatform(onIos, onAndroid);
      expect(fakeLauncher.asked).toEqual(calls(routes, url));
      expect(fakeLauncher.browserUrl).toBe(routes.join() === 'in-app browser' ? url : undefined);
    },
  );

  it('opens nothing more while the in-app browser is still coming up', async () => {
    openExternally('https://www.instagram.com/talvoro');
    openExternally('https://www.facebook.com/talvoro');
    await flush();
    const route = onThisPlatform<Route>('in-app browser', 'system');
    expect(fakeLauncher.asked).toEqual([
      `${route} https://www.instagram.com/talvoro`,
      `${route} https://www.facebook.com/talvoro`,
    ]);
    expect(fakeLauncher.browserUrl).toBe(onThisPlatform('https://www.instagram.com/talvoro', undefined));

    fakeLauncher.closeBrowser();
    await flush();
    openExternally('https://www.facebook.com/talvoro');
    await flush();
    expect(fakeLauncher.asked.at(-1)).toBe(`${route} https://www.facebook.com/talvoro`);
    expect(fakeLauncher.browserUrl).toBe(onThisPlatform('https://www.facebook.com/talvoro', undefined));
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
  it.each([
    'https://www.instagram.com/talvoro',
    'whatsapp://send?phone=5511999999999',
    'sms:+5511999999999',
    // No app takes it.
    'intent://scan/#Intent;scheme=zxing;end',
  ])('hands %p to the system on both systems, never to the in-app browser, and returns quietly', async (url) => {
    expect(() => openWithSystem(url)).not.toThrow();
    await flush();
    expect(fakeLauncher.asked).toEqual([`system ${url}`]);
  });
});

describe('createUrlLauncher', () => {
  const launcher = () => createUrlLauncher('https://catalogo.talvoro.com.br');
  const customTab = (url: string) => `custom tab ${chrome.packageName} ${url}`;

  // Android asks for the browser by name, with the scheme lower-cased as Linking would have sent it; iOS is unchanged.
  it.each<[string, string[], string[]]>([
    [
      'https://catalogo.talvoro.com.br/institucional/sobre',
      ['in-app browser'],
      [customTab('https://catalogo.talvoro.com.br/institucional/sobre')],
    ],
    [
      'http://catalogo.talvoro.com.br/files/Tabela.pdf',
      ['in-app browser'],
      [customTab('http://catalogo.talvoro.com.br/files/Tabela.pdf')],
    ],
    [
      'https://Catalogo.Talvoro.COM.BR:8443/lojas/maps',
      ['in-app browser'],
      [customTab('https://Catalogo.Talvoro.COM.BR:8443/lojas/maps')],
    ],
    [
      'HTTPS://catalogo.talvoro.com.br/files/TABELA.pdf',
      ['in-app browser', 'system'],
      [customTab('https://catalogo.talvoro.com.br/files/TABELA.pdf')],
    ],
    [
      'https://vendas@catalogo.talvoro.com.br/programa-frondela',
      ['in-app browser'],
      [customTab('https://vendas@catalogo.talvoro.com.br/programa-frondela')],
    ],
  ])("opens the catalogue address %p in the iOS %p, or as Android's %p", async (url, onIos, onAndroid) => {
    launcher().openExternally(url);
    await flush();
    expect(fakeLauncher.asked).toEqual(onThisPlatform(calls(onIos as Route[], url), onAndroid));
  });

  it.each([
    'https://api.whatsapp.com/send?phone=5511999999999',
    'https://catalogo.talvoro.com.br.example.net/institucional',
    'https://www.google.com/maps/search/catalogo.talvoro.com.br',
    'tel:+5511999999999',
    'HTTPS://WWW.INSTAGRAM.COM/talvoro',
  ])('hands %p, of another host, on as openExternally does', async (url) => {
    launcher().openExternally(url);
    await flush();
    const handedOn = [...fakeLauncher.asked];
    fakeLauncher.install();
    openExternally(url);
    await flush();
    expect(handedOn).toEqual(fakeLauncher.asked);
    expect(handedOn).not.toEqual([]);
  });

  it('opens with the system exactly as openWithSystem does', async () => {
    launcher().openWithSystem('https://catalogo.talvoro.com.br/institucional');
    await flush();
    expect(fakeLauncher.asked).toEqual(['system https://catalogo.talvoro.com.br/institucional']);
  });

  it('takes only a catalogue start address', () => {
    expect(() => createUrlLauncher('catalogo.talvoro.com.br')).toThrow(
      'Not a catalogue start address: catalogo.talvoro.com.br',
    );
  });
});

const host = 'catalogo.talvoro.com.br';

/** A phone that has verified the app's links of the catalogue's host; returns the links that come back to the app. */
function verifiedPhone(): readonly string[] {
  fakeLauncher.verifyAppLinks(host);
  const returned: string[] = [];
  watchIncomingLinks(`https://${host}`, (url) => returned.push(url));
  return returned;
}

describe('a catalogue address handed off while the app owns the links of its host', () => {
  it.each([
    'https://catalogo.talvoro.com.br/institucional/sobre',
    'https://catalogo.talvoro.com.br/programa-frondela',
    'https://catalogo.talvoro.com.br/files/Tabela.pdf',
    'https://catalogo.talvoro.com.br/lojas/maps',
    'HTTPS://CATALOGO.talvoro.com.br/institucional',
  ])('%p opens outside the app and does not come back', async (url) => {
    const returned = verifiedPhone();
    createUrlLauncher(`https://${host}`).openExternally(url);
    await flush();
    expect(returned).toEqual([]);
    expect(fakeIncomingLinks.arrived).toEqual([]);
    expect(fakeLauncher.shown).toEqual(
      onThisPlatform([], [`${chrome.packageName} ${url.replace('HTTPS:', 'https:')}`]),
    );
  });
});

describeAndroid('createUrlLauncher on Android: the browser a catalogue address opens in', () => {
  const firefox: AndroidBrowser = { packageName: 'org.mozilla.firefox', customTabs: true };
  const lite: AndroidBrowser = { packageName: 'com.example.litebrowser', customTabs: false };
  const url = 'https://catalogo.talvoro.com.br/institucional';

  it.each<[string, AndroidBrowser[], string | undefined, string]>([
    ["the user's default", [firefox, chrome], firefox.packageName, firefox.packageName],
    ["the user's default, without Custom Tabs", [lite, chrome], lite.packageName, lite.packageName],
    ['with no default, the first with Custom Tabs', [lite, firefox, chrome], undefined, firefox.packageName],
    ['with no default and no Custom Tabs, any browser', [lite], undefined, lite.packageName],
  ])('is %s', async (_case, browsers, defaultBrowser, expected) => {
    fakeLauncher.useBrowsers(browsers, defaultBrowser);
    fakeLauncher.verifyAppLinks('catalogo.talvoro.com.br');
    createUrlLauncher('https://catalogo.talvoro.com.br').openExternally(url);
    await flush();
    expect(fakeLauncher.asked).toEqual([`custom tab ${expected} ${url}`]);
    expect(fakeLauncher.shown).toEqual([`${expected} ${url}`]);
    expect(fakeIncomingLinks.arrived).toEqual([]);
  });

  // The phone's side of the bargain: a plain VIEW intent for the host is the app's.
  it('comes back to the app when handed to the system instead', async () => {
    const returned = verifiedPhone();
    openWithSystem('HTTPS://catalogo.talvoro.com.br/institucional');
    await flush();
    expect(returned).toEqual(['https://catalogo.talvoro.com.br/institucional']);
    expect(fakeLauncher.shown).toEqual(['this app https://catalogo.talvoro.com.br/institucional']);
  });

  it('is none when the phone has no browser: nothing opens, and nothing comes back', async () => {
    fakeLauncher.useBrowsers([]);
    fakeLauncher.verifyAppLinks('catalogo.talvoro.com.br');
    const unopened = jest.fn();
    createUrlLauncher('https://catalogo.talvoro.com.br').openExternally(url, unopened);
    await flush();
    expect(fakeLauncher.asked).toEqual([]);
    expect(fakeLauncher.shown).toEqual([]);
    expect(fakeIncomingLinks.arrived).toEqual([]);
    expect(unopened).toHaveBeenCalledTimes(1);
  });

  it('is none when the browsers cannot be listed, and the hand-off returns quietly', async () => {
    const { getCustomTabsSupportingBrowsersAsync } =
      jest.requireMock<typeof import('expo-web-browser')>('expo-web-browser');
    // WebBrowserModule.kt's CustomTabsActivitiesHelper without an activity or package manager.
    jest.mocked(getCustomTabsSupportingBrowsersAsync).mockRejectedValueOnce(new Error('Package Manager not found'));
    const unopened = jest.fn();
    createUrlLauncher('https://catalogo.talvoro.com.br').openExternally(url, unopened);
    await flush();
    expect(fakeLauncher.asked).toEqual([]);
    expect(unopened).toHaveBeenCalledTimes(1);
  });

  it('opens nothing for an address the named browser cannot take, and returns quietly', async () => {
    const spaced = '  https://catalogo.talvoro.com.br/institucional';
    createUrlLauncher('https://catalogo.talvoro.com.br').openExternally(spaced);
    await flush();
    expect(fakeLauncher.asked).toEqual([`custom tab ${chrome.packageName} ${spaced}`]);
    expect(fakeLauncher.shown).toEqual([]);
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
