/*
 * Renders the screen around a fake web view and calls the hooks the screen gave it, to check which
 * URLs load in place and which go to the in-app browser or the system. Reminders and launches are
 * recorded in one shared list, `events`, in the order they are called, and that list is emptied
 * before each test. The PDF tests keep the reminder's promise open to show what happens before and
 * after it settles. The new-window tests also run the scripts the screen injects, against a small
 * fake page, and compare their effects.
 */
import { render } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { fakeWebView } from '../test/fakes/webView';
import { flush } from '../test/flush';
import { HomeWidget } from './HomeWidget';
import { NotificationService } from './notificationService';

/**
 * `jest.mocked` changes only the type; it does not mock the function.
 */
const openBrowserAsync = jest.mocked(WebBrowser.openBrowserAsync);
const openURL = jest.mocked(Linking.openURL);

/**
 * Taken from the props' own types, so they follow the web view library. NonNullable is needed
 * because the hooks are optional.
 */
type ShouldStartLoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];
type WebViewOpenWindowEvent = Parameters<NonNullable<WebViewProps['onOpenWindow']>>[0];

/** The screen with its real policy; the reminder answers whatever the test hands `scheduleNotifications`. */
async function renderScreen(scheduleNotifications: () => Promise<void> = () => Promise.resolve()) {
  const service = NotificationService._internal();
  // Replaced before the render. The entry is written when the reminder is requested, not when its
  // promise settles, so "reminder" in the list does not mean that it succeeded.
  const reminder = jest.spyOn(service, 'scheduleNotifications').mockImplementation(() => {
    events.push('reminder');
    return scheduleNotifications();
  });
  await render(<HomeWidget notificationService={service} />);
  const props = fakeWebView.latest().props;
  return {
    reminder,
    /** What the web view's hook answers for one request. */
    offer: (url: string, isTopFrame = true) =>
      props.onShouldStartLoadWithRequest?.({ url, isTopFrame } as ShouldStartLoadRequest),
    // Only the target URL is filled in; the cast stands for the rest of the event.
    openWindow: (targetUrl: string) => props.onOpenWindow?.({ nativeEvent: { targetUrl } } as WebViewOpenWindowEvent),
  };
}

const events: string[] = [];
beforeEach(() => {
  // Emptied in place, because the mocks and the tests all hold this same array.
  events.length = 0;
  openBrowserAsync.mockImplementation((url) => {
    events.push(`in-app browser ${url}`);
    return Promise.resolve({ type: WebBrowser.WebBrowserResultType.DISMISS });
  });
  openURL.mockImplementation((url) => {
    events.push(`system ${url}`);
    return Promise.resolve();
  });
});
// Also drops the rejecting launchers that one test installs, so they do not reach the next.
afterEach(() => {
  openBrowserAsync.mockReset();
  openURL.mockReset();
});

/**
 * Web links are handed to the in-app browser on iOS and to the system on Android, so the
 * expectations depend on the platform the tests run as.
 */
const onThisPlatform = (ios: string, android: string) => (Platform.OS === 'ios' ? ios : android);

describe('the navigation hook', () => {
  // The columns are the URL, whether it is the main frame, the hook's answer and the launches
  // expected. The frame alone does not decide: the embedded video stays in place, while the
  // embedded social page is handed off and refused.
  it.each<[string, string, boolean, boolean, string[]]>([
    ['a telephone link', 'tel:+551133334444', true, false, ['system tel:+551133334444']],
    ['an e-mail link', 'mailto:vendas@talvoro.com.br', true, false, ['system mailto:vendas@talvoro.com.br']],
    [
      'WhatsApp',
      'https://api.whatsapp.com/send?phone=5511999999999',
      true,
      false,
      [`${onThisPlatform('in-app browser', 'system')} https://api.whatsapp.com/send?phone=5511999999999`],
    ],
    [
      'an institutional page of the catalogue',
      'https://catalogo.talvoro.com.br/institucional',
      true,
      false,
      [`${onThisPlatform('in-app browser', 'system')} https://catalogo.talvoro.com.br/institucional`],
    ],
    ['a catalogue page', 'https://catalogo.talvoro.com.br/produtos/42', true, true, []],
    ['a text-message link', 'sms:+5511999999999', true, true, []],
    ['an embedded video frame', 'https://www.youtube.com/embed/abc', false, true, []],
    [
      'an embedded social frame',
      'https://www.facebook.com/plugins/page.php',
      false,
      false,
      [`${onThisPlatform('in-app browser', 'system')} https://www.facebook.com/plugins/page.php`],
    ],
  ])('%s (%p, main frame %p): loads in place %p', async (_case, url, isTopFrame, navigate, handOffs) => {
    const { offer, reminder } = await renderScreen();
    expect(offer(url, isTopFrame)).toBe(navigate);
    // Checked without a flush, so links that are not PDFs must be handed off before the hook
    // returns.
    expect(events).toEqual(handOffs);
    expect(reminder).not.toHaveBeenCalled();
  });

  it('answers a PDF link at once, schedules the reminder and hands the PDF off once it is scheduled', async () => {
    const scheduled = Promise.withResolvers<void>();
    const { offer } = await renderScreen(() => scheduled.promise);
    const pdf = 'https://catalogo.talvoro.com.br/files/Tabela.pdf';

    // The hook has to return its boolean at once, while the reminder's promise is still pending.
    expect(offer(pdf)).toBe(false);
    await flush();
    // Even after the flush there is no launch, so the hand-off really waits for the reminder.
    expect(events).toEqual(['reminder']);

    scheduled.resolve();
    await flush();
    expect(events).toEqual(['reminder', `${onThisPlatform('in-app browser', 'system')} ${pdf}`]);
  });

  it('still hands the PDF off when the reminder fails, and warns only in development', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('Notifications are not allowed');
    const { offer } = await renderScreen(() => Promise.reject(failure));

    expect(offer('https://outro.exemplo/catalogo.pdf')).toBe(false);
    await flush();

    expect(events).toEqual([
      'reminder',
      `${onThisPlatform('in-app browser', 'system')} https://outro.exemplo/catalogo.pdf`,
    ]);
    // The very error the reminder rejected with is passed on, not a copy or just its message.
    expect(warn).toHaveBeenCalledWith('The PDF reminder was not scheduled:', failure);
    warn.mockRestore();
  });

  it('keeps its answer when the launcher fails', async () => {
    // Both launchers reject because the Instagram link uses a different one on each platform.
    openURL.mockImplementation(() => Promise.reject(new Error('No activity found')));
    openBrowserAsync.mockImplementation(() => Promise.reject(new Error('No browser')));
    const { offer } = await renderScreen();
    expect(offer('tel:+551133334444')).toBe(false);
    expect(offer('https://www.instagram.com/talvoro')).toBe(false);
    // Lets the rejections arrive while this test is still running.
    await flush();
  });

  it('decides later requests while a PDF link still waits for its reminder', async () => {
    const scheduled = Promise.withResolvers<void>();
    const { offer } = await renderScreen(() => scheduled.promise);

    expect(offer('https://catalogo.talvoro.com.br/a.pdf')).toBe(false);
    expect(offer('tel:+551133334444')).toBe(false);
    expect(offer('https://catalogo.talvoro.com.br/produtos')).toBe(true);
    // The telephone link is launched although the PDF before it is still waiting: requests do not
    // queue behind one another.
    expect(events).toEqual(['reminder', 'system tel:+551133334444']);

    scheduled.resolve();
    await flush();
    expect(events.at(-1)).toBe(`${onThisPlatform('in-app browser', 'system')} https://catalogo.talvoro.com.br/a.pdf`);
  });
});

/** Runs a script the screen injected, and tells what it did to the page. */
function runInjected(script: string): string[] {
  const effects: string[] = [];
  const page = { location: { assign: (url: string) => effects.push(`assign ${url}`) } };
  const alert = (text: string) => effects.push(`alert ${text}`);
  // The parameters shadow the globals, so `window.location.assign` and `alert` in the script end
  // up in `effects`. A script that used a bare `location` would bypass this page.
  new Function('window', 'alert', script)(page, alert);
  return effects;
}

describe('a link that opens a new window', () => {
  const inAppOrSystem = () => onThisPlatform('in-app browser', 'system');

  // If the URL with quotes were pasted into the script unescaped, its `alert(1)` would run and
  // show up as "alert 1". The hand-offs are functions, so the platform is read when the test runs.
  it.each<[string, string, () => string[], string[]]>([
    [
      'a catalogue page loads in the catalogue',
      'https://catalogo.talvoro.com.br/produtos/7',
      () => [],
      ['assign https://catalogo.talvoro.com.br/produtos/7'],
    ],
    [
      'quotes in its URL stay inside the URL',
      "https://catalogo.talvoro.com.br/busca?q=');alert(1);('",
      () => [],
      ["assign https://catalogo.talvoro.com.br/busca?q=');alert(1);('"],
    ],
    [
      'an address that does not parse loads nothing',
      'https://catalogo.talvoro.com.br/busca?q=");alert(1);("',
      () => [],
      [],
    ],
    [
      'a social link is handed off',
      'https://www.instagram.com/talvoro',
      () => [`${inAppOrSystem()} https://www.instagram.com/talvoro`],
      [],
    ],
    [
      'a PDF gets its reminder, then is handed off',
      'https://catalogo.talvoro.com.br/Tabela.pdf',
      () => ['reminder', `${inAppOrSystem()} https://catalogo.talvoro.com.br/Tabela.pdf`],
      [],
    ],
    ['a script URL runs nowhere', 'javascript:alert(document.cookie)', () => [], []],
    ['an empty window loads nothing', 'about:blank', () => [], []],
  ])('%s', async (_case, targetUrl, handOffs, pageEffects) => {
    const { openWindow } = await renderScreen();
    openWindow(targetUrl);
    // The launch for a PDF follows the reminder's promise, so it happens only after this.
    await flush();
    expect(events).toEqual(handOffs());
    const injected = fakeWebView.latest().handle.injectJavaScript.mock.calls.map(([script]) => script);
    // An empty list is met both by no injected script and by one that does nothing to the page.
    expect(injected.flatMap(runInjected)).toEqual(pageEffects);
  });
});
