/*
 * Sends catalogue links to the screen, at a cold start and while it runs, and checks which page
 * the web view is asked for, in what way and how often. Links go in through fakeIncomingLinks; the
 * outcome is read from the load requests and injected scripts of fakeWebView, and from what
 * fakeLauncher was asked to open. A launch link has to be set before openApp, because the screen
 * asks for it as it starts. openApp and arrive both flush pending work inside act, so the checks
 * after them see the state once the link has been handled.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeIncomingLinks } from '../../test/fakes/incomingLinks.ts';
import { chrome, fakeLauncher } from '../../test/fakes/launcher.ts';
import { fakeWebView } from '../../test/fakes/webView.tsx';
import { flush } from '../../test/flush.ts';
import { describeAndroid, onThisPlatform } from '../../test/platforms.ts';
import { HomeWidget } from './HomeWidget.tsx';
import { NotificationService } from '../reminder/notificationService.ts';

const startUrl = 'https://catalogo.talvoro.com.br';
const product = 'https://catalogo.talvoro.com.br/produtos/cadeira-ergonomica.html';
/**
 * Looked up at each use, because a renderer death on Android replaces the view and a stored one
 * would be the dead view.
 */
const web = () => fakeWebView.latest();
const errorScreen = () => screen.queryByTestId('load-error-screen');
const timeout = onThisPlatform(
  { code: -1001, description: 'The request timed out.' },
  { code: -8, description: 'net::ERR_TIMED_OUT' },
);

/**
 * The first page waits for the launch link's answer, so without the flush there may be no web view
 * yet to look at.
 */
async function openApp() {
  await render(<HomeWidget notificationService={NotificationService._internal()} />);
  await act(flush);
}
const arrive = (url: string) =>
  act(async () => {
    fakeIncomingLinks.arrive(url);
    await flush();
  });
/** How the web view was last asked for a page: "script <url>" sent the page on, "source <url>" loads a source. */
function lastRequest(): string {
  const scripts = web().handle.injectJavaScript.mock.calls.map(([script]) => script);
  const sent = scripts.at(-1)?.match(/location\.assign\((".*")\)/)?.[1];
  return sent === undefined
    ? `source ${(web().props.source as { uri: string }).uri}`
    : `script ${JSON.parse(sent) as string}`;
}
/** The page the web view was last asked for. */
const asked = () => lastRequest().split(' ')[1];

describe('a cold start', () => {
  const pdf = `${startUrl}/files/Tabela.pdf`;
  // The first page is fetched once: before, the start page was loaded and then reloaded with an empty cache.
  it.each<[string, string | undefined, string[], string[]]>([
    ['without a launch link', undefined, [`source ${startUrl}`], []],
    ['launched by a catalogue link', product, [`source ${product}`], []],
    // Handed off (to a browser on Android, never back to this app): the start page is the first.
    [
      'launched by a PDF link',
      pdf,
      [`source ${startUrl}`],
      [onThisPlatform(`in-app browser ${pdf}`, `custom tab ${chrome.packageName} ${pdf}`)],
    ],
  ])('%s asks the web view for one load', async (_case, link, loads, handedOff) => {
    // Set before the render, since the screen asks for its launch link only while starting.
    if (link !== undefined) fakeIncomingLinks.launchWith(link);
    await openApp();
    // The PDF case finishes the start page, not the PDF, because the PDF has left the app and the
    // web view never loads it.
    await act(() => web().load(link === product ? product : startUrl));
    // Compared after the page has finished, so a second load started by that event would show up
    // as an extra entry.
    expect(fakeWebView.loadRequests).toEqual(loads);
    expect(fakeLauncher.asked).toEqual(handedOff);
  });
});

describe('a catalogue link that opens the app', () => {
  it('at a cold start shows its page in place of the start page, fetched with an empty cache', async () => {
    fakeIncomingLinks.launchWith(product);
    // Creation is held back so that the cache call can be tied to it: the view already has its
    // source, but takes no commands until create().
    fakeWebView.deferCreation();
    await openApp();
    await act(() => web().create());
    expect(asked()).toBe(product);
    // The whole list is compared, so the link's page also came without a script or a reload on top
    // of its source.
    expect(fakeWebView.calls).toEqual([onThisPlatform('clearCache(false)', 'clearCache(true)')]);
  });

  it.each<[string, string, string]>([
    ['a product page, as a new source', product, `source ${product}`],
    // The source is the start address already, so a new one would load nothing.
    ['the start page while another page shows, through the page', startUrl, `script ${startUrl}`],
  ])('while the app runs shows %s', async (_case, link, expected) => {
    await openApp();
    // The page on screen now differs from the source, which still holds the start address. That
    // difference is what makes the second row need a script.
    await act(() => web().load(`${startUrl}/busca?q=cadeira`, { canGoBack: true }));
    await arrive(link);
    // lastRequest and not asked, because the way the page is requested matters here as much as its
    // address.
    expect(lastRequest()).toBe(expected);
  });

  it.each([
    'https://outra-loja.example/produtos/1',
    'http://catalogo.talvoro.com.br/produtos/1',
    'talvoro://produtos/1',
  ])('ignores %p, which is no link of the catalogue', async (link) => {
    // The three links differ from a catalogue link in one respect each: another host, http in
    // place of https, and a scheme of the app's own.
    await openApp();
    await arrive(link);
    expect(asked()).toBe(startUrl);
    // An ignored link is not passed on either: it reaches neither the web view nor another app.
    expect(fakeLauncher.asked).toEqual([]);
  });

  it('over the error screen loads its page, and the error screen goes once it has loaded', async () => {
    await openApp();
    await act(() => web().fail(`${startUrl}/contato`, timeout, { canGoBack: true }));
    await arrive(product);
    expect(asked()).toBe(product);
    // Asking for the page is not enough to remove the error screen; only the finished load below
    // does that.
    expect(errorScreen()).not.toBeNull();
    // Its load is the error screen's retry, so the button waits for it.
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeBusy();
    await act(() => web().load(product, { canGoBack: true }));
    expect(errorScreen()).toBeNull();
  });

  it('for the page that failed, retries it the way the system needs', async () => {
    await openApp();
    await act(() => web().load(`${startUrl}/busca`, { canGoBack: true }));
    await act(() => web().fail(product, timeout, { canGoBack: true }));
    // Drops the calls made at start-up, such as the cache clearing, so the list below holds only
    // what the link caused.
    fakeWebView.calls.length = 0;
    await arrive(product);
    // Android's failed page is the view's own, which an unchanged address would not load again.
    expect(fakeWebView.calls).toEqual([
      onThisPlatform(`injectJavaScript(${JSON.stringify(`window.location.assign("${product}");true;`)})`, 'reload()'),
    ]);
  });

  it('after the renderer kept dying, opens its page in a view that works', async () => {
    // Each reading moves the clock on by one second, which gives the deaths rising times that lie
    // close together.
    let now = Date.UTC(2030, 0, 1);
    jest.spyOn(Date, 'now').mockImplementation(() => (now += 1000));
    await openApp();
    // Three deaths within a minute are recovered; the fourth uses up the allowance and brings the
    // error screen.
    for (let death = 0; death < 4; death += 1) await act(() => web().rendererGone());
    expect(errorScreen()).not.toBeNull();
    // Counted after the deaths, because on Android each recovery has already mounted a view of its
    // own.
    const views = fakeWebView.mounts.length;
    await arrive(product);
    // A dead Android renderer took its view with it; iOS's view loads in a new content process.
    expect({ newViews: fakeWebView.mounts.length - views, asked: asked() }).toEqual({
      newViews: onThisPlatform(0, 1),
      asked: product,
    });
  });
});

describe('a catalogue link that the rules hand off, on a phone that gives the app the links of its host', () => {
  it.each([
    ['https://catalogo.talvoro.com.br/institucional/sobre', 0],
    ['https://catalogo.talvoro.com.br/programa-frondela', 0],
    ['https://catalogo.talvoro.com.br/lojas/maps', 0],
    ['https://catalogo.talvoro.com.br/files/Tabela.pdf', 1],
  ])('%p leaves the app once and does not come back', async (url, reminders) => {
    // Makes this app the phone's handler for the host, so an address given to the system without
    // naming a browser would come back as an incoming link.
    fakeLauncher.verifyAppLinks('catalogo.talvoro.com.br');
    const service = NotificationService._internal();
    const reminder = jest.spyOn(service, 'scheduleNotifications').mockResolvedValue(undefined);
    await render(<HomeWidget notificationService={service} />);
    await arrive(url);
    // A second flush gives a link that bounced back the time to arrive before the lists are
    // compared.
    await act(flush);
    // The one entry is the link the test sent; a returned link would be a second one.
    expect(fakeIncomingLinks.arrived).toEqual([url]);
    // On Android the browser's package is named with the address, which keeps the system from
    // choosing this app again.
    expect(fakeLauncher.shown).toEqual(Platform.OS === 'ios' ? [] : [`${chrome.packageName} ${url}`]);
    expect(fakeLauncher.browserUrl).toBe(Platform.OS === 'ios' ? url : undefined);
    expect(asked()).toBe(startUrl);
    // Only the PDF row expects a reminder; the other pages are handed off without one.
    expect(reminder).toHaveBeenCalledTimes(reminders);
  });

  it('tapped on a catalogue page, also leaves once and does not come back', async () => {
    fakeLauncher.verifyAppLinks('catalogo.talvoro.com.br');
    await openApp();
    const institutional = 'https://catalogo.talvoro.com.br/institucional/sobre';
    // Calls the hook as the web view would before a navigation, with just the fields of a tap in
    // the main frame.
    const loads = web().props.onShouldStartLoadWithRequest?.({
      url: institutional,
      isTopFrame: true,
      navigationType: 'click',
    } as never);
    await act(flush);
    expect(loads).toBe(false);
    // The tap itself is no incoming link, so here even one entry would mean that the address had
    // come back.
    expect(fakeIncomingLinks.arrived).toEqual([]);
    expect(fakeLauncher.shown).toEqual(Platform.OS === 'ios' ? [] : [`${chrome.packageName} ${institutional}`]);
  });
});

describe('a launch link that answers a moment after start-up', () => {
  // A cold start's native answer; well within what the first page waits for.
  const answeredAfterMs = 300;

  it('is the first page the web view loads, and the start page is never asked for', async () => {
    // setImmediate stays real so that work waiting on it can still finish while the timers stand
    // still.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    fakeIncomingLinks.launchWith(product);
    fakeIncomingLinks.holdLaunchLink();
    await openApp();
    await act(() => jest.advanceTimersByTime(answeredAfterMs));
    // 300 ms of the 1000 ms wait have passed without an answer, so no view may exist yet: mounting
    // one now would load the start page first.
    expect(fakeWebView.mounts).toEqual([]);
    await act(async () => {
      fakeIncomingLinks.answerLaunchLink();
      await flush();
    });
    expect(fakeWebView.loadRequests).toEqual([`source ${product}`]);
    jest.useRealTimers();
  });
});

describeAndroid('a launch link that Android tells late', () => {
  // IntentModule.kt waits for the activity before it answers; iOS answers at once.
  it('when the launch link comes later than the first page can wait, shows its page all the same', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    fakeIncomingLinks.startWithoutActivity();
    fakeIncomingLinks.launchWith(product);
    await openApp();
    // The launch link is still unanswered, so the first page is held back.
    expect(fakeWebView.mounts).toEqual([]);
    // The first page waits 1 s for the launch link at the most.
    await act(() => jest.advanceTimersByTime(1000));
    // With the wait used up the start page is loaded; the launch link is not dropped, only treated
    // as a later link.
    expect(asked()).toBe(startUrl);
    await act(async () => {
      fakeIncomingLinks.resumeActivity();
      await flush();
    });
    expect(asked()).toBe(product);
    jest.useRealTimers();
  });

  it('after a renderer restart, a link to the page the new view was opened with still goes there', async () => {
    await openApp();
    await act(() => web().load(product, { canGoBack: true }));
    // The new view is opened with the product page, the one showing at the time of the death, so
    // that address becomes its source.
    await act(() => web().rendererGone());
    // Moves on from that page. The link then equals the source but not the page on screen, and
    // setting the same source again would load nothing.
    await act(() => web().load(`${startUrl}/busca`, { canGoBack: true }));
    await arrive(product);
    expect(lastRequest()).toBe(`script ${product}`);
  });
});

describe('a link that arrives before the web view exists', () => {
  it('is held, and loaded once the web view reports its creation', async () => {
    fakeWebView.deferCreation();
    await openApp();
    expect(asked()).toBe(startUrl);
    await arrive(product);
    // The early link neither changes the source nor gets lost: it is absent from the requests
    // until the view can take it.
    expect(fakeWebView.loadRequests).toEqual([`source ${startUrl}`]);
    await act(() => web().create());
    // The held link follows the start page as a second request, in that order.
    expect(fakeWebView.loadRequests).toEqual([`source ${startUrl}`, `source ${product}`]);
  });
});

describe('once the screen is gone', () => {
  it('stops listening for links, and a link arriving then loads nothing', async () => {
    const { unmount } = await render(<HomeWidget notificationService={NotificationService._internal()} />);
    await act(flush);
    expect(fakeIncomingLinks.listening).toBe(1);
    // Counted before the unmount, so the last check compares with what the screen had loaded while
    // it was alive.
    const loads = fakeWebView.loadRequests.length;
    await unmount();
    expect(fakeIncomingLinks.listening).toBe(0);
    await arrive(product);
    expect(fakeWebView.loadRequests).toHaveLength(loads);
  });
});
