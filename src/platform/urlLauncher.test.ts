import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { openExternally } from './urlLauncher';
import { flush } from '../../test/flush';

const openBrowserAsync = jest.mocked(WebBrowser.openBrowserAsync);
const openURL = jest.mocked(Linking.openURL);

function launcherUsed(): string[] {
  return [
    ...openBrowserAsync.mock.calls.map(([url]) => `in-app browser ${url}`),
    ...openURL.mock.calls.map(([url]) => `system ${url}`),
  ];
}

describe('openExternally', () => {
  afterEach(() => {
    openBrowserAsync.mockReset();
    openURL.mockReset();
  });

  it.each([
    ['https://api.whatsapp.com/send?phone=5511999999999', 'in-app browser', 'system'],
    ['HTTPS://WWW.INSTAGRAM.COM/talvoro', 'in-app browser', 'system'],
    ['https://catalogo.talvoro.com.br/files/Tabela.pdf', 'in-app browser', 'system'],
    ['tel:+5511999999999', 'system', 'system'],
    ['mailto:vendas@talvoro.com.br', 'system', 'system'],
    ['geo:0,0?q=maps', 'system', 'system'],
  ])('hands %p to the iOS %s, the Android %s', (url, onIos, onAndroid) => {
    openExternally(url);
    expect(launcherUsed()).toEqual([`${Platform.OS === 'ios' ? onIos : onAndroid} ${url}`]);
  });

  it('hands the URL on exactly as given, leading white space and all', () => {
    openExternally('  https://www.facebook.com/talvoro');
    const expected = Platform.OS === 'ios' ? 'in-app browser' : 'system';
    expect(launcherUsed()).toEqual([`${expected}   https://www.facebook.com/talvoro`]);
  });

  it.each<[string, () => unknown]>([
    ['rejects', () => Promise.reject(new Error('No app can open it'))],
    [
      'throws at once',
      () => {
        throw new Error('Invalid URL');
      },
    ],
    ['answers false', () => Promise.resolve(false)],
    ['finds the browser already open', () => Promise.resolve({ type: 'locked' })],
  ])('returns quietly when the launcher %s', async (_case, outcome) => {
    openBrowserAsync.mockImplementation(outcome as never);
    openURL.mockImplementation(outcome as never);
    expect(() => openExternally('https://www.instagram.com/talvoro')).not.toThrow();
    expect(() => openExternally('tel:+5511999999999')).not.toThrow();
    // The setup file fails the test on any rejection left unhandled.
    await flush();
    expect(launcherUsed()).toHaveLength(2);
  });
});
