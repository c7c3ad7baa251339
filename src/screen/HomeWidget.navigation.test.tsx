import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { chrome, fakeLauncher } from '../../test/fakes/launcher.ts';
import { fakeWebView } from '../../test/fakes/webView.tsx';
import { flush } from '../../test/flush.ts';
import { onThisPlatform } from '../../test/platforms.ts';
import { holdClock, touchWebView } from '../../test/touch.ts';
import { HomeWidget } from './HomeWidget.tsx';
import { NotificationService } from '../reminder/notificationService.ts';

/**
 * Taken from the library's own prop type, so the built events are checked against what the hook
 * accepts.
 */
type ShouldStartLoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];
type NavigationType = ShouldStartLoadRequest['navigationType'];

const pageUrl = 'https://catalogo.talvoro.com.br/contato';

/** How a navigation came about; only iOS tells the hook. */
type How = { frame: 'main' | 'sub'; type: NavigationType };
const tapOnThePage: How = { frame: 'main', type: 'click' };
const framesOwnLoad: How = { frame: 'sub', type: 'other' };
/**
 * A tap inside a frame is the case that separates the two fields: the frame says embedded, the
 * type says the user did it.
 */
const tapInAFrame: How = { frame: 'sub', type: 'click' };

/** The event each system's web view hands the hook before a navigation. */
function requestEvent(url: string, how: How): ShouldStartLoadRequest {
  // State both platforms report alike. It is the same for every request, so a decision can depend
  // only on the address and, on iOS, on how it came about.
  const view = { title: 'Contato', loading: false, canGoBack: true, canGoForward: false, lockIdentifier: 7 };
  if (Platform.OS === 'android') {
    // android/.../RNCWebViewClient.java, createWebViewEvent: the URL and the view's state; no frame, no type.
    return { ...view, url, target: 1 } as unknown as ShouldStartLoadRequest;
  }
  // apple/RNCWebViewImpl.m, decidePolicyForNavigationAction: isTopFrame is the URL equalling mainDocumentURL.
  const mainDocumentURL = how.frame === 'main' ? url : pageUrl;
  // For a frame's request the main document stays the contact page, so its address differs from
  // the requested one and the request is not the top frame's.
  const isTopFrame = how.frame === 'main';
  const event = { ...view, url, navigationType: how.type, isTopFrame, mainDocumentURL, hasTargetFrame: true };
  return event;
}

/** The screen with its real policy; the reminder answers whatever the test hands `scheduleNotifications`. */
async function renderScreen(scheduleNotifications: () => Promise<void> = () => Promise.resolve()) {
  const service = NotificationService._internal();
  // The test's promise is returned as it is, so a test can keep the reminder pending, let it
  // succeed or make it fail.
  const reminder = jest.spyOn(service, 'scheduleNotifications').mockImplementation(() => scheduleNotifications());
  await render(<HomeWidget notificationService={service} />);
  // Read once after the render; the requests offered later all go to this hook.
  const props = fakeWebView.latest().props;
  return {
    reminder,
    /** What the web view's hook answers for one request. */
    offer: (url: string, how: How = tapOnThePage) => props.onShouldStartLoadWithRequest?.(requestEvent(url, how)),
    /** The user taps a link or button that opens a new window. */
    openWindow: async (targetUrl: string) => {
      // Comes first, because a window is acted on only when a recent touch explains it, and each
      // touch serves one window.
      await touchWebView();
      fakeWebView.latest().requestWindow(targetUrl);
    },
  };
}

/**
 * For addresses outside the catalogue's host: iOS shows them inside the app, while Android leaves
 * the choice of app to the system.
 */
const inAppOrSystem = () => onThisPlatform('in-app browser', 'system');
// Android sends the catalogue's own addresses to a browser named on a Custom Tab: the system would give them back.
const inAppOrBrowser = () => onThisPlatform('in-app browser', `custom tab ${chrome.packageName}`);

/** What a request led to besides its answer, once the effects it started have run. */
async function effectsOf(reminder: jest.SpyInstance) {
  // Handing off and reminders run after the hook has answered; read without this, both results
  // would still be empty.
  await flush();
  // The list is copied, so hand-offs made later do not change a result already taken.
  return { handedOff: [...fakeLauncher.asked], reminders: reminder.mock.calls.length };
}

describe('the navigation hook', () => {
  type Row = { case: string; url: string; how?: How; loads: boolean; handedOff: () => string[] };
  it.each<Row>([
    { case: 'a telephone link', url: 'tel:+551133334444', loads: false, handedOff: () => ['system tel:+551133334444'] },
    {
      case: 'an e-mail link',
      url: 'mailto:vendas@talvoro.com.br',
      loads: false,
      // A mail address goes to the system on both platforms, as telephone links do: the in-app
      // browser takes only web addresses.
      handedOff: () => ['system mailto:vendas@talvoro.com.br'],
    },
    {
      case: 'WhatsApp',
      url: 'https://api.whatsapp.com/send?phone=5511999999999',
      loads: false,
      // A WhatsApp address over https is a web address, so on iOS it opens in the in-app browser;
      // the whatsapp: scheme further down goes to the system.
      handedOff: () => [`${inAppOrSystem()} https://api.whatsapp.com/send?phone=5511999999999`],
    },
    {
      case: 'an institutional page of the catalogue',
      url: 'https://catalogo.talvoro.com.br/institucional',
      loads: false,
      // The host is the catalogue's own, so it is the path that sends this page out of the app.
      handedOff: () => [`${inAppOrBrowser()} https://catalogo.talvoro.com.br/institucional`],
    },
    {
      case: 'a map a script opened in the main frame, decided like a tap',
      url: 'https://www.google.com/maps/place/Talvoro',
      how: { frame: 'main', type: 'other' },
      loads: false,
      // The type is other, yet the page does not load: in the main frame the address alone
      // decides.
      handedOff: () => [`${inAppOrSystem()} https://www.google.com/maps/place/Talvoro`],
    },
    { case: 'a catalogue page', url: 'https://catalogo.talvoro.com.br/produtos/42', loads: true, handedOff: () => [] },
    { case: 'the start page', url: 'https://catalogo.talvoro.com.br', loads: true, handedOff: () => [] },
    {
      case: 'a page with its scheme in capitals',
      url: 'HTTPS://catalogo.talvoro.com.br/produtos/42',
      loads: true,
      // Schemes are case-insensitive, so this has to load just like the lower-case address.
      handedOff: () => [],
    },
    // The in-app browser takes only "http" and "https" as written: it is given the address as a browser writes it.
    {
      case: 'a social link with its scheme in capitals',
      url: 'HTTPS://www.instagram.com/talvoro',
      loads: false,
      // Only the iOS side rewrites the scheme, from HTTPS to https. Android passes the address on
      // as the page wrote it.
      handedOff: () =>
        onThisPlatform(
          ['in-app browser https://www.instagram.com/talvoro'],
          ['system HTTPS://www.instagram.com/talvoro'],
        ),
    },
    // Shop filters as pages write them; Android opens the catalogue's own host in a browser, never back in the app.
    {
      case: 'an institutional page with a filter in brackets',
      url: 'https://catalogo.talvoro.com.br/institucional?cor[]=azul',
      loads: false,
      // On iOS the brackets are percent-encoded, so [] becomes %5B%5D. On Android the custom tab
      // receives them unchanged.
      handedOff: () =>
        onThisPlatform(
          ['in-app browser https://catalogo.talvoro.com.br/institucional?cor%5B%5D=azul'],
          [`custom tab ${chrome.packageName} https://catalogo.talvoro.com.br/institucional?cor[]=azul`],
        ),
    },
  ])('$case ($url): loads in place $loads', async ({ url, how, loads, handedOff }) => {
    const { offer, reminder } = await renderScreen();
    // The answer is taken before the flush, as the web view needs it synchronously and cannot wait
    // for the effects.
    const answer = offer(url, how);
    expect({ loads: answer, ...(await effectsOf(reminder)) }).toEqual({ loads, handedOff: handedOff(), reminders: 0 });
  });

  // No web view loads these: it would show an error page. Another app opens them, never the in-app browser.
  it.each([
    'sms:+5511988887777',
    'whatsapp://send?phone=5511988887777',
    'WhatsApp://send?phone=5511988887777',
    'geo:-23.5505,-46.6333?q=Rua+dos+Exemplos+123',
    'market://details?id=com.whatsapp',
    'itms-apps://apps.apple.com/br/app/id310633997',
    'TEL:+551133334444',
  ])('hands %p, which no rule matches, to the system and loads nothing', async (url) => {
    // The capital letters in some of these schemes must not make them look unknown or loadable,
    // and the address is handed on exactly as written.
    const { offer, reminder } = await renderScreen();
    const loads = offer(url);
    expect({ loads, ...(await effectsOf(reminder)) }).toEqual({
      loads: false,
      handedOff: [`system ${url}`],
      reminders: 0,
    });
  });

  // The phone's files and content, Android intents and the web view's own URLs go to no app, rule or not.
  it.each<[string, boolean]>([
    ['file:///sdcard/Download/Tabela.pdf', false],
    ['FILE:///private/var/mobile/Containers/maps.html', false],
    ['content://com.android.providers.downloads.documents/document/tabela.pdf', false],
    ['intent://maps.google.com/maps?q=Rua#Intent;scheme=https;package=com.google.android.apps.maps;end', false],
    ['data:application/pdf;base64,JVBERi0xLjQK', false],
    ['blob:https://catalogo.talvoro.com.br/pdf-7c1e', false],
    ['javascript:window.open("https://www.google.com/maps")', false],
    ['about:blank#maps', false],
    // Unmatched: files, content and intents still load nothing; the page's blank and generated frames load.
    ['file:///sdcard/Download/foto.jpg', false],
    ['content://media/external/images/media/12', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', false],
    ['about:blank', true],
    ['data:text/html,<p>Destaques</p>', true],
    // iOS says the user tapped it: the page is asked for its file instead (see the page channel's tests).
    ['blob:https://catalogo.talvoro.com.br/1b2c', onThisPlatform(false, true)],
    ['javascript:void(0)', true],
  ])('never hands %p off nor schedules a reminder: loads in place %p', async (url, loads) => {
    const { offer, reminder } = await renderScreen();
    // Several of these contain words that rules look for, such as maps or pdf. The scheme has to
    // be judged first, or a rule would hand them off.
    const answer = offer(url);
    expect({ loads: answer, ...(await effectsOf(reminder)) }).toEqual({ loads, handedOff: [], reminders: 0 });
  });

  it('answers a PDF link at once, schedules the reminder and hands the PDF off once it is scheduled', async () => {
    // Stays pending until the test resolves it, which makes the order of reminder and hand-off
    // visible.
    const scheduled = Promise.withResolvers<void>();
    const { offer, reminder } = await renderScreen(() => scheduled.promise);
    const pdf = 'https://catalogo.talvoro.com.br/files/Tabela.pdf';

    // The navigation is refused before the reminder is done, so the PDF does not start loading
    // while the reminder is pending.
    expect(offer(pdf)).toBe(false);
    await flush();
    expect(reminder).toHaveBeenCalledTimes(1);
    // The flush has run all that could run, so the empty list shows the hand-off waiting for the
    // reminder and not merely being slow.
    expect(fakeLauncher.asked).toEqual([]);

    scheduled.resolve();
    await flush();
    expect(fakeLauncher.asked).toEqual([`${inAppOrBrowser()} ${pdf}`]);
  });

  it('still hands the PDF off when the reminder fails, and warns only in development', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('Notifications are not allowed');
    const { offer, reminder } = await renderScreen(() => Promise.reject(failure));

    const loads = offer('https://outro.exemplo/catalogo.pdf');
    // The failed reminder still counts as one attempt, and the PDF opens regardless: the user
    // asked for the file, not the reminder.
    expect({ loads, ...(await effectsOf(reminder)) }).toEqual({
      loads: false,
      handedOff: [`${inAppOrSystem()} https://outro.exemplo/catalogo.pdf`],
      reminders: 1,
    });
    expect(warn).toHaveBeenCalledWith('The PDF reminder was not scheduled:', failure);
    warn.mockRestore();
  });

  it('keeps its answer when no app on the phone takes the link', async () => {
    // Without a handler for these schemes the attempts to open them fail after the hook has
    // already answered.
    for (const scheme of ['tel', 'whatsapp', 'https']) fakeLauncher.uninstall(scheme);
    const { offer } = await renderScreen();
    // Answering true here would make the web view load an address it cannot show, so the refusal
    // stands even when no app opens.
    expect(offer('tel:+551133334444')).toBe(false);
    expect(offer('whatsapp://send?phone=5511988887777')).toBe(false);
    expect(offer('HTTPS://www.instagram.com/talvoro')).toBe(false);
    // The setup file fails the test on any rejection left unhandled.
    await flush();
  });

  it('decides later requests while a PDF link still waits for its reminder', async () => {
    const scheduled = Promise.withResolvers<void>();
    const { offer } = await renderScreen(() => scheduled.promise);

    // This PDF now waits for its reminder, and the two requests below must not wait with it.
    expect(offer('https://catalogo.talvoro.com.br/a.pdf')).toBe(false);
    expect(offer('tel:+551133334444')).toBe(false);
    expect(offer('https://catalogo.talvoro.com.br/produtos')).toBe(true);
    await flush();
    // The telephone link came second and is handed off first: the waiting PDF holds up only
    // itself.
    expect(fakeLauncher.asked).toEqual(['system tel:+551133334444']);

    scheduled.resolve();
    await flush();
    // Only the last entry is looked at, since the telephone link is still the first in the list.
    expect(fakeLauncher.asked.at(-1)).toBe(`${inAppOrBrowser()} https://catalogo.talvoro.com.br/a.pdf`);
  });
});

describe('a frame inside the page', () => {
  // Embeds a contact or product page carries; each would match a rule.
  describe.each<[string, string, () => string, number]>([
    ['an embedded map', 'https://www.google.com/maps/embed?pb=!1m18!1m12!1m3!1d3657', inAppOrSystem, 0],
    [
      'a Facebook page plugin',
      'https://www.facebook.com/plugins/page.php?href=https%3A%2F%2Fwww.facebook.com%2Ftalvoro&tabs=timeline',
      inAppOrSystem,
      0,
    ],
    ['an Instagram embed', 'https://www.instagram.com/p/C0dEfGh1234/embed/captioned/', inAppOrSystem, 0],
    ['a PDF shown in a frame', 'https://catalogo.talvoro.com.br/arquivos/ficha-tecnica.pdf', inAppOrBrowser, 1],
    ['a frame that opens WhatsApp', 'whatsapp://send?phone=5511988887777', () => 'system', 0],
  ])('%s (%p)', (_case, url, handedTo, reminders) => {
    it("loads in its frame by itself on iOS, with no effect; Android can't tell it from a tap", async () => {
      const { offer, reminder } = await renderScreen();
      const loads = offer(url, framesOwnLoad);
      // On iOS a frame's own load is let through with no effect, or merely opening a page with an
      // embedded map would open the map outside. The Android event carries neither frame nor type,
      // so the rules apply as for a tap.
      expect({ loads, ...(await effectsOf(reminder)) }).toEqual(
        onThisPlatform(
          { loads: true, handedOff: [], reminders: 0 },
          { loads: false, handedOff: [`${handedTo()} ${url}`], reminders },
        ),
      );
    });

    it('follows the rules when the user taps it inside the frame', async () => {
      const { offer, reminder } = await renderScreen();
      // The type click outweighs the frame: what the user taps follows the rules, even inside an
      // embed.
      const loads = offer(url, tapInAFrame);
      expect({ loads, ...(await effectsOf(reminder)) }).toEqual({
        loads: false,
        handedOff: [`${handedTo()} ${url}`],
        reminders,
      });
    });
  });

  it.each<[NavigationType, boolean]>([
    ['click', false],
    ['formsubmit', false],
    ['other', true],
    ['reload', true],
    ['backforward', true],
    ['formresubmit', true],
  ])('a frame navigating to a map as %p loads in place: on iOS %p, on Android never', async (type, loadsOnIos) => {
    // Only click and formsubmit stand for an action of the user. The other four types are let
    // through on iOS, among them formresubmit, which repeats an earlier submission.
    const { offer } = await renderScreen();
    expect(offer('https://www.google.com/maps/embed?pb=!1m18', { frame: 'sub', type })).toBe(
      onThisPlatform(loadsOnIos, false),
    );
  });
});

/** Runs a script the screen injected, and tells what it did to the page. */
function runInjected(script: string): string[] {
  const effects: string[] = [];
  const page = { location: { assign: (url: string) => effects.push(`assign ${url}`) } };
  const alert = (text: string) => effects.push(`alert ${text}`);
  new Function('window', 'alert', script)(page, alert);
  return effects;
}

describe('a link that opens a new window', () => {
  it.each<[string, string, () => string[], number, string[]]>([
    [
      'a catalogue page loads in the catalogue',
      'https://catalogo.talvoro.com.br/produtos/7',
      () => [],
      0,
      ['assign https://catalogo.talvoro.com.br/produtos/7'],
    ],
    [
      'quotes in its URL stay inside the URL',
      "https://catalogo.talvoro.com.br/busca?q=');alert(1);('",
      () => [],
      0,
      ["assign https://catalogo.talvoro.com.br/busca?q=');alert(1);('"],
    ],
    [
      'double quotes in its URL stay inside the URL too',
      'https://catalogo.talvoro.com.br/busca?q=");alert(1);("',
      () => [],
      0,
      ['assign https://catalogo.talvoro.com.br/busca?q=");alert(1);("'],
    ],
    [
      'a filter in brackets loads in the catalogue',
      'https://catalogo.talvoro.com.br/produtos?filtro[cor]=azul',
      () => [],
      0,
      ['assign https://catalogo.talvoro.com.br/produtos?filtro[cor]=azul'],
    ],
    [
      "another site's page opens outside, where a browser opens a tab, and the catalogue stays",
      'https://exemplo.com.br/parceiros',
      () => [`${inAppOrBrowser()} https://exemplo.com.br/parceiros`],
      0,
      [],
    ],
    [
      'a social link is handed off',
      'https://www.instagram.com/talvoro',
      () => [`${inAppOrSystem()} https://www.instagram.com/talvoro`],
      0,
      [],
    ],
    [
      'a PDF gets its reminder, then is handed off',
      'https://catalogo.talvoro.com.br/Tabela.pdf',
      () => [`${inAppOrBrowser()} https://catalogo.talvoro.com.br/Tabela.pdf`],
      1,
      [],
    ],
    [
      "another app's link goes to the system",
      'whatsapp://send?phone=5511988887777',
      () => ['system whatsapp://send?phone=5511988887777'],
      0,
      [],
    ],
    ['a file goes nowhere, reminder or not', 'file:///sdcard/Download/Tabela.pdf', () => [], 0, []],
    ['a script URL runs nowhere', 'javascript:alert(document.cookie)', () => [], 0, []],
    ['an empty window loads nothing', 'about:blank', () => [], 0, []],
  ])('%s', async (_case, targetUrl, handedOff, reminders, pageEffects) => {
    const { openWindow, reminder } = await renderScreen();
    await openWindow(targetUrl);
    expect(await effectsOf(reminder)).toEqual({ handedOff: handedOff(), reminders });
    // No window may slip past the screen's own handler to the system, not even one that is
    // ignored.
    expect(fakeWebView.leftToSystem).toEqual([]);
    const injected = fakeWebView.latest().handle.injectJavaScript.mock.calls.map(([script]) => script);
    // Every injected script is run, and its effects are compared rather than its text. An address
    // with quotes must therefore arrive whole as one assign, with no alert beside it.
    expect(injected.flatMap(runInjected)).toEqual(pageEffects);
  });
});

describe('a new window without a fresh touch of the user', () => {
  const phishing = 'https://phishing.example/login-talvoro';
  const injected = () =>
    fakeWebView.latest().handle.injectJavaScript.mock.calls.flatMap(([script]) => runInjected(script));

  it("is an embed's scripted window.open: the engine's popup blocker stops it, and nothing loads or opens", async () => {
    const { reminder } = await renderScreen();
    // The second argument says that no user gesture stands behind the window, so the engine blocks
    // it before the screen hears of it.
    fakeWebView.latest().requestWindow(phishing, false);
    expect(await effectsOf(reminder)).toEqual({ handedOff: [], reminders: 0 });
    // Three separate traces are compared: the window was blocked, nothing passed the handler to
    // the system, and the catalogue page received no navigation.
    expect({ blocked: fakeWebView.popupsBlocked, past: fakeWebView.leftToSystem, page: injected() }).toEqual({
      blocked: [phishing],
      past: [],
      page: [],
    });
  });

  // Windows the engine lets through, as the user's by its own count, that no touch on the screen came before.
  it.each<[string, (clock: { advance: (ms: number) => void }) => Promise<void>, string[]]>([
    ['no touch at all, as from a key the page heard', () => Promise.resolve(), []],
    [
      'a touch more than five seconds ago',
      async (clock) => {
        await touchWebView();
        // One millisecond past the five seconds, so the touch has just become too old.
        clock.advance(5001);
      },
      [],
    ],
    [
      'a touch already used by a window',
      async () => {
        await touchWebView();
        // This window uses up the touch and is handed off, which is why it is the one entry this
        // row expects. The three windows after it find no touch left.
        fakeWebView.latest().requestWindow('https://exemplo.com.br/parceiros');
      },
      [`${inAppOrBrowser()} https://exemplo.com.br/parceiros`],
    ],
  ])('%s: the app opens nothing, and the catalogue stays', async (_case, before, handedOff) => {
    // Held before the render and the touch, so the age of the touch is exactly what the test
    // advances.
    const clock = holdClock();
    const { reminder } = await renderScreen();
    await before(clock);
    // Each address takes another way when it is allowed: out to a browser, into the catalogue, or
    // to the telephone app. All three need a touch.
    for (const url of [phishing, 'https://catalogo.talvoro.com.br/produtos/7', 'tel:+551133334444']) {
      fakeWebView.latest().requestWindow(url);
    }
    expect(await effectsOf(reminder)).toEqual({ handedOff, reminders: 0 });
    expect({ past: fakeWebView.leftToSystem, page: injected() }).toEqual({ past: [], page: [] });
  });

  it('opens from a touch within five seconds', async () => {
    const clock = holdClock();
    const { reminder } = await renderScreen();
    await touchWebView();
    // 4900 ms is within the five seconds, so the window still counts as the user's. The check is
    // on the touch and not the address, so the same address that was stopped above now opens,
    // outside the catalogue.
    clock.advance(4900);
    fakeWebView.latest().requestWindow(phishing);
    expect(await effectsOf(reminder)).toEqual({ handedOff: [`${inAppOrBrowser()} ${phishing}`], reminders: 0 });
  });
});
