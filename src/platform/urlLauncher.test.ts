/*
 * Checks where each of the three open functions sends an address and which callback hears of a
 * failure. fakeLauncher plays the phone: asked holds the requests made, shown what came up and in
 * which app, and browserUrl the page in the in-app browser. The open functions return before the
 * outcome is known, so the tests flush pending work before they read the fakes or the callbacks.
 * Addresses that come back to this app are looked for in fakeIncomingLinks.
 */
import { openInAppBrowser, openInBrowserApp, openWithSystem } from './urlLauncher';
import { chooseBrowser } from '../navigationPolicy';
import { fakeIncomingLinks } from '../../test/fakes/incomingLinks';
import { chrome, fakeLauncher, type AndroidBrowser } from '../../test/fakes/launcher';
import { flush } from '../../test/flush';
import { describeAndroid, describeIos, onThisPlatform } from '../../test/platforms';

/**
 * The host whose app links the fake phone is told it has verified, which makes this app a possible
 * target for its addresses.
 */
const catalogueHost = 'catalogo.talvoro.com.br';

describe('openWithSystem', () => {
  it.each([
    'https://www.instagram.com/talvoro',
    'HTTPS://WWW.INSTAGRAM.COM/talvoro',
    'https://catalogo.talvoro.com.br/busca?q=cadeira de escritório|azul',
    'whatsapp://send?phone=5511999999999',
    'sms:+5511999999999',
    'tel:+5511999999999',
  ])('hands %p to the system exactly as given, and to nothing else', async (url) => {
    const unopened = jest.fn();
    openWithSystem(url, unopened);
    await flush();
    // Compared as a literal string, so lowercasing the scheme or encoding the space, the accent or
    // the bar on the way would fail here.
    expect(fakeLauncher.asked).toEqual([`system ${url}`]);
    expect(fakeLauncher.browserUrl).toBeUndefined();
    expect(unopened).not.toHaveBeenCalled();
  });

  // The setup file fails the test on any rejection left unhandled.
  it.each<[string, string[], boolean, boolean]>([
    ['https://www.instagram.com/talvoro', [], false, false],
    ['whatsapp://send?phone=5511999999999', [], false, false],
    ['tel:+5511999999999', [], false, false],
    ['tel:+5511999999999', ['tel'], true, true],
    ['https://www.instagram.com/talvoro', ['https'], true, true],
    ['intent://scan/#Intent;scheme=zxing;end', [], true, true],
    // Both systems read the scheme from the very first character.
    ['  https://www.facebook.com/talvoro', [], true, true],
    // Linking throws before its native call.
    ['', [], true, true],
  ])('%p on a phone without %j apps: told on iOS %p, on Android %p', async (url, uninstalled, onIos, onAndroid) => {
    // Leaves the phone with no app for the scheme. The two tel: rows differ only in this: with the
    // list empty the call opens, with "tel" in it nobody is told less than once on either system.
    for (const scheme of uninstalled) fakeLauncher.uninstall(scheme);
    const unopened = jest.fn();
    // The empty address makes Linking.openURL throw at once; attempt turns that into a rejection,
    // so the caller sees no exception.
    expect(() => openWithSystem(url, unopened)).not.toThrow();
    // Even a synchronous throw reaches the callback through a rejected promise, so it cannot have
    // run before the flush.
    expect(unopened).not.toHaveBeenCalled();
    await flush();
    // The exact count also fails a callback that runs twice for one address.
    expect(unopened).toHaveBeenCalledTimes(onThisPlatform(onIos, onAndroid) ? 1 : 0);
  });
});

describeAndroid('openWithSystem on a phone that has verified the app links of the catalogue', () => {
  // Why a catalogue address never goes this way: the system gives it back to this app.
  it('brings a catalogue address back to the app', async () => {
    fakeLauncher.verifyAppLinks(catalogueHost);
    openWithSystem('HTTPS://catalogo.talvoro.com.br/institucional', jest.fn());
    await flush();
    // The address went out with an upper-case scheme and arrives in lower case, so the expected
    // text differs from the one given.
    expect(fakeLauncher.shown).toEqual(['this app https://catalogo.talvoro.com.br/institucional']);
    expect(fakeIncomingLinks.arrived).toEqual(['https://catalogo.talvoro.com.br/institucional']);
  });
});

describeIos('openInAppBrowser', () => {
  // The in-app browser compares the scheme exactly, and reads a string with leading white space as a file path.
  // prettier-ignore
  it.each<[string, string[], boolean]>([
    ['https://api.whatsapp.com/send?phone=5511999999999', [], false],
    ['http://catalogo.talvoro.com.br/files/Tabela.pdf', [], false],
    // It is part of the system, whichever browser is installed.
    ['https://www.instagram.com/talvoro', ['https'], false],
    ['HTTPS://WWW.INSTAGRAM.COM/talvoro', [], true],
    ['Https://www.facebook.com/talvoro', [], true],
    ['tel:+5511999999999', [], true],
    ['  https://www.facebook.com/talvoro', [], true],
  ])('%p on a phone without %j apps: refused %p', async (url, uninstalled, refusedIt) => {
    for (const scheme of uninstalled) fakeLauncher.uninstall(scheme);
    const refused = jest.fn();
    const unopened = jest.fn();
    // A refusal arrives as a rejection and goes to the handler passed beside the answer's, so
    // refused runs and unopened does not. That lets the caller tell an address the browser will
    // not take from one that was merely locked out.
    expect(() => openInAppBrowser(url, refused, unopened)).not.toThrow();
    await flush();
    // The request is recorded even in the refused rows: openInAppBrowser does not filter addresses
    // itself, it passes them on and reports the answer.
    expect(fakeLauncher.asked).toEqual([`in-app browser ${url}`]);
    expect(fakeLauncher.browserUrl).toBe(refusedIt ? undefined : url);
    expect(refused).toHaveBeenCalledTimes(refusedIt ? 1 : 0);
    expect(unopened).not.toHaveBeenCalled();
  });

  it('opens nothing more while the in-app browser is coming up, and tells so; once closed, it opens again', async () => {
    const first = jest.fn();
    const second = jest.fn();
    // Both calls are made before any answer is in, so the second meets a browser still coming up.
    // Its locked answer resolves instead of rejecting, and openInAppBrowser has to look at the
    // result's type to call unopened.
    openInAppBrowser('https://www.instagram.com/talvoro', jest.fn(), first);
    openInAppBrowser('https://www.facebook.com/talvoro', jest.fn(), second);
    await flush();
    expect(fakeLauncher.asked).toEqual([
      'in-app browser https://www.instagram.com/talvoro',
      'in-app browser https://www.facebook.com/talvoro',
    ]);
    expect(fakeLauncher.browserUrl).toBe('https://www.instagram.com/talvoro');
    expect(second).toHaveBeenCalledTimes(1);

    // The user closing the browser is no failure to open.
    fakeLauncher.closeBrowser();
    // Closing gives the first call an answer of a type other than locked, which must leave its
    // callback alone.
    await flush();
    expect(first).not.toHaveBeenCalled();
    openInAppBrowser('https://www.facebook.com/talvoro', jest.fn(), second);
    await flush();
    expect(fakeLauncher.browserUrl).toBe('https://www.facebook.com/talvoro');
    // Still the one call from the locked attempt; the later, successful one adds none.
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('opens the next address over one that has finished coming up', async () => {
    const unopened = jest.fn();
    openInAppBrowser('https://www.instagram.com/talvoro', jest.fn(), unopened);
    await flush();
    // Ends the coming-up stage, which is what separates this case from the locked one above.
    fakeLauncher.browserPresented();
    openInAppBrowser('https://www.facebook.com/talvoro', jest.fn(), unopened);
    await flush();
    expect(fakeLauncher.browserUrl).toBe('https://www.facebook.com/talvoro');
    fakeLauncher.closeBrowser();
    // The browsers stack: closing the upper one uncovers the first address instead of leaving no
    // browser open.
    expect(fakeLauncher.browserUrl).toBe('https://www.instagram.com/talvoro');
    expect(unopened).not.toHaveBeenCalled();
  });
});

describeAndroid('openInBrowserApp', () => {
  const firefox: AndroidBrowser = { packageName: 'org.mozilla.firefox', customTabs: true };
  const lite: AndroidBrowser = { packageName: 'com.example.litebrowser', customTabs: false };
  const url = 'https://catalogo.talvoro.com.br/institucional';
  // With the links verified, an address sent without a browser's package could come back to this
  // app, as in the openWithSystem test above, so the empty arrived list below means something.
  beforeEach(() => fakeLauncher.verifyAppLinks(catalogueHost));

  // Named, the browser alone is asked, so the app's own link filter never sees the address.
  it.each<[string, AndroidBrowser[], string | undefined, string]>([
    ["the user's default", [firefox, chrome], firefox.packageName, firefox.packageName],
    ["the user's default, without Custom Tabs", [lite, chrome], lite.packageName, lite.packageName],
    ['with no default, the first with Custom Tabs', [lite, firefox, chrome], undefined, firefox.packageName],
    ['with no default and no Custom Tabs, any browser', [lite], undefined, lite.packageName],
  ])('names %s, and the address does not come back', async (_case, browsers, defaultBrowser, expected) => {
    fakeLauncher.useBrowsers(browsers, defaultBrowser);
    const unopened = jest.fn();
    // chooseBrowser is the app's own policy, so choice and launch are tested together. With lite,
    // firefox and chrome installed and no default, lite is passed over although it comes first,
    // because it lacks Custom Tabs, and firefox is named.
    openInBrowserApp(url, chooseBrowser, unopened);
    await flush();
    expect(fakeLauncher.asked).toEqual([`custom tab ${expected} ${url}`]);
    expect(fakeLauncher.shown).toEqual([`${expected} ${url}`]);
    expect(fakeIncomingLinks.arrived).toEqual([]);
    expect(unopened).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['the phone has no browser', () => fakeLauncher.useBrowsers([])],
    [
      'the browsers cannot be listed',
      () => {
        // Only the next listing fails; the rejection is used up by the one call this case makes.
        const { getCustomTabsSupportingBrowsersAsync } =
          jest.requireMock<typeof import('expo-web-browser')>('expo-web-browser');
        // WebBrowserModule.kt's CustomTabsActivitiesHelper without an activity or package manager.
        jest.mocked(getCustomTabsSupportingBrowsersAsync).mockRejectedValueOnce(new Error('Package Manager not found'));
      },
    ],
  ])('opens nothing when %s, and tells so', async (_case, arrange) => {
    arrange();
    const unopened = jest.fn();
    // The two cases reach the callback by different routes. An empty list leaves no browser to
    // name, so unopened is called directly; a failed listing skips the choice and lands in the
    // final catch.
    openInBrowserApp(url, chooseBrowser, unopened);
    await flush();
    expect(fakeLauncher.asked).toEqual([]);
    expect(fakeLauncher.shown).toEqual([]);
    expect(fakeIncomingLinks.arrived).toEqual([]);
    // Exactly one call, so neither route reports the same failure again through the other.
    expect(unopened).toHaveBeenCalledTimes(1);
  });

  it('tells when the named browser cannot take the address', async () => {
    const spaced = `  ${url}`;
    const unopened = jest.fn();
    expect(() => openInBrowserApp(spaced, chooseBrowser, unopened)).not.toThrow();
    await flush();
    // The two leading spaces are passed on untouched and a browser is still named. The failure
    // therefore comes from the launch itself, whose rejection the same catch turns into unopened.
    expect(fakeLauncher.asked).toEqual([`custom tab ${chrome.packageName} ${spaced}`]);
    expect(fakeLauncher.shown).toEqual([]);
    expect(unopened).toHaveBeenCalledTimes(1);
  });
});
