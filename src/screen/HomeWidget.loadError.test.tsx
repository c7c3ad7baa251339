/*
 * Makes page loads fail, succeed, hang or lose their renderer, and checks what the error screen
 * says and when the page is loaded again. Failures enter through the events of fakeWebView, while
 * fakeNetwork and fakeAppState supply the triggers that retry without a tap. The tests share one
 * cycle: a failure shows the error screen, a trigger starts one reload, and that reload ends by
 * loading, failing or running out of time. Most checks count reloads in the fake's call list,
 * which openCatalogue empties after start-up so that only later calls count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pressBack, watchExit } from '../../test/backPress.ts';
import { fakeAppState } from '../../test/fakes/appState.ts';
import { fakeNetwork } from '../../test/fakes/network.ts';
import { fakeWebView, type NativeLoadError } from '../../test/fakes/webView.tsx';
import { describeAndroid, onAndroid } from '../../test/platforms.ts';
import { HomeWidget } from './HomeWidget.tsx';
import { NotificationService } from '../reminder/notificationService.ts';

const startUrl = 'https://catalogo.talvoro.com.br';
const productPage = 'https://catalogo.talvoro.com.br/produtos/42';

// What each system reports for the same trouble: WebViewClient.ERROR_* with Chromium's description on Android,
// NSURLErrorDomain codes on iOS.
const errors: Record<'offline' | 'timeout' | 'certificate' | 'unknown', NativeLoadError> = onAndroid
  ? {
      offline: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
      timeout: { code: -8, description: 'net::ERR_TIMED_OUT' },
      certificate: { code: 3, description: 'SSL error: The certificate authority is not trusted' },
      unknown: { code: -1, description: 'net::ERR_FAILED' },
    }
  : {
      offline: { code: -1009, description: 'The Internet connection appears to be offline.' },
      timeout: { code: -1001, description: 'The request timed out.' },
      certificate: { code: -1202, description: 'The certificate for this server is invalid.' },
      unknown: { code: -1, description: 'An unknown error occurred.' },
    };

// What the error screen says of each failure, in Portuguese, without codes or English.
const texts = {
  offline: {
    title: 'Sem conexão com a internet',
    message: 'Verifique o Wi-Fi ou os dados móveis. O catálogo abre de novo assim que a conexão voltar.',
  },
  unreachable: {
    title: 'O catálogo não respondeu',
    message: 'Não conseguimos falar com o servidor do catálogo agora. Tente de novo em alguns instantes.',
  },
  insecure: {
    title: 'Conexão não segura',
    message: 'Não foi possível abrir o catálogo com segurança. Confira se a data e a hora do aparelho estão certas.',
  },
  other: { title: 'Algo deu errado', message: 'Não foi possível mostrar o catálogo. Tente de novo.' },
};

/** The screen on its start page, loaded. */
async function openCatalogue() {
  await render(<HomeWidget notificationService={NotificationService._internal()} />);
  await act(() => web().load(startUrl));
  // Start-up makes calls of its own, which would otherwise stand in the list when a test compares
  // it.
  fakeWebView.calls.length = 0;
}
const web = () => fakeWebView.latest();
const errorScreen = () => screen.queryByTestId('load-error-screen');
/**
 * A retry takes one of two forms, reload() or a script that sends the page to the failed address,
 * and both count as one. Other calls, such as clearing the cache, are left out.
 */
const reloads = () => fakeWebView.calls.filter((call) => call === 'reload()' || call.startsWith('injectJavaScript'));
const retryButton = () => screen.getByRole('button', { name: 'Tentar novamente' });
const pressRetry = () => fireEvent.press(retryButton());
/** What a screen reader says of the button: busy while its reload runs, and then not pressable. */
function expectButtonBusy(busy: boolean) {
  // Both states are checked, since a button can be announced as busy and still accept a press.
  if (busy) {
    expect(retryButton()).toBeBusy();
    expect(retryButton()).toBeDisabled();
  } else {
    expect(retryButton()).not.toBeBusy();
    expect(retryButton()).toBeEnabled();
  }
}

/** No text the library or the engine writes for developers, in English, not even behind the error screen. */
function expectNoEnglishErrorText() {
  // The error screen hides the web view from accessibility queries, so without this option text
  // left behind it would go unnoticed.
  const everywhere = { includeHiddenElements: true };
  for (const text of ['Error loading page', /Domain:/, /Error Code:/, /Description:/, /net::/]) {
    expect(screen.queryByText(text, everywhere)).toBeNull();
  }
  expect(screen.queryByTestId('library-error-overlay', everywhere)).toBeNull();
}

describe('at start-up', () => {
  it('loads the start page once, and puts nothing over it: no spinner, no white overlay', async () => {
    await render(<HomeWidget notificationService={NotificationService._internal()} />);
    expect(fakeWebView.loadRequests).toEqual([`source ${startUrl}`]);
    expect(screen.queryByTestId('library-loading-overlay', { includeHiddenElements: true })).toBeNull();
    expect(errorScreen()).toBeNull();
  });

  // The launch screen waits for the first of them.
  it.each([
    ['finishes', () => web().load(startUrl)],
    ['fails', () => web().fail(startUrl, errors.offline)],
  ])('tells the app when the first load %s', async (_case, settle) => {
    const settled = jest.fn();
    await render(<HomeWidget notificationService={NotificationService._internal()} onPageSettled={settled} />);
    // Mounting alone must not report a settled page; the event has to come from the load.
    expect(settled).not.toHaveBeenCalled();
    await act(settle);
    // No count is checked: the caller may be told more than once and acts on the first.
    expect(settled).toHaveBeenCalled();
  });
});

describe('when the page cannot be loaded', () => {
  it.each([
    ['offline', errors.offline, texts.offline],
    ['timeout', errors.timeout, texts.unreachable],
    ['certificate', errors.certificate, texts.insecure],
    ['unknown', errors.unknown, texts.other],
  ] as const)('shows the %s failure in Portuguese, with a retry button', async (_case, error, { title, message }) => {
    await openCatalogue();
    // The start page has loaded before this, so the error must cover a page that worked.
    await act(() => web().fail(productPage, error, { canGoBack: true }));

    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toHaveStyle({ minHeight: 48 });
    expectNoEnglishErrorText();
  });

  it('tells an offline device from a server that is away when the host cannot be resolved', async () => {
    // On Android this failure has the same code, -2, as the offline one above, so the code alone
    // cannot tell them apart. The description and the last report of the network have to decide.
    const hostLookup = onAndroid
      ? { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }
      : { code: -1003, description: 'A server with the specified hostname could not be found.' };
    await openCatalogue();
    // No network report has arrived yet, and without one the failure counts as the server's.
    await act(() => web().fail(productPage, hostLookup));
    expect(screen.getByText(texts.unreachable.title)).toBeTruthy();

    // From here the same error means an offline device, because the last report says there is no
    // connection.
    await act(() => fakeNetwork.report(false));
    await pressRetry();
    await act(() => web().fail(productPage, hostLookup));
    // The error is identical to the first one, so the changed title can come only from the network
    // report.
    expect(screen.getByText(texts.offline.title)).toBeTruthy();
  });

  it('reloads the page that failed, not the one before it, and goes away once it loads', async () => {
    await openCatalogue();
    // The start page has loaded and the product page has not, so a plain reload on iOS would bring
    // back the start page.
    await act(() => web().fail(productPage, errors.timeout, { canGoBack: true }));
    await pressRetry();

    // Android keeps the failed page as its current one; iOS still shows the start page and is sent to the failed one.
    expect(reloads()).toEqual([
      onAndroid ? 'reload()' : `injectJavaScript("window.location.assign(\\"${productPage}\\");true;")`,
    ]);
    // Pressing the button does not uncover the page; the error screen stays until the load has
    // finished.
    expect(errorScreen()).not.toBeNull();
    // The library's reload() would put its white overlay up until a load finishes.
    expect(screen.queryByTestId('library-loading-overlay', { includeHiddenElements: true })).toBeNull();
    await act(() => web().load(productPage, { canGoBack: true }));
    expect(errorScreen()).toBeNull();
  });

  it('hides the page under the error screen from screen readers, and shows it again once it loads', async () => {
    await openCatalogue();
    expect(screen.queryByTestId('fake-web-view')).not.toBeNull();
    await act(() => web().fail(productPage, errors.timeout));
    // Default queries skip hidden elements, so null here means hidden from screen readers, not
    // unmounted.
    expect(screen.queryByTestId('fake-web-view')).toBeNull();
    // The view has to stay mounted, since the retry below is carried out by this same view.
    expect(screen.getByTestId('fake-web-view', { includeHiddenElements: true })).toBeTruthy();
    await pressRetry();
    await act(() => web().load(productPage));
    expect(screen.queryByTestId('fake-web-view')).not.toBeNull();
  });

  it('keeps the button busy while its reload runs, and ready again when that reload fails', async () => {
    await openCatalogue();
    await act(() => web().fail(productPage, errors.timeout));
    expectButtonBusy(false);

    await pressRetry();
    expectButtonBusy(true);
    // A press while busy is dropped and not queued, so there is still one reload below.
    await pressRetry();
    expect(reloads()).toHaveLength(1);

    // A failure ends the running retry just as a load does; otherwise the button would stay busy
    // until the timeout.
    await act(() => web().fail(productPage, errors.timeout));
    expectButtonBusy(false);
  });

  it('reloads the start page when that is what failed', async () => {
    await render(<HomeWidget notificationService={NotificationService._internal()} />);
    // Nothing has loaded before this, and the failed address is the source itself.
    await act(() => web().fail(startUrl, errors.offline));
    fakeWebView.calls.length = 0;
    await pressRetry();
    // Here iOS uses reload() as well: the failed page is the one the view was opened with, so no
    // script has to send it elsewhere.
    expect(reloads()).toEqual(['reload()']);
  });
});

describe('recovery without a tap', () => {
  // A return is a change from no connection to a connection, so both reports are sent, in this
  // order.
  const connectionReturns = () =>
    act(() => {
      fakeNetwork.report(false);
      fakeNetwork.report(true);
    });
  const backToForeground = () =>
    act(() => {
      fakeAppState.sendToBackground();
      fakeAppState.bringToForeground();
    });

  it.each([
    ['the connection returns', connectionReturns],
    ['the app comes back to the foreground', backToForeground],
  ])('reloads once when %s while the error shows, and never otherwise', async (_case, event) => {
    await openCatalogue();
    // The first round runs with a working page, where a reload would throw away what the user is
    // looking at.
    await event();
    expect(reloads()).toEqual([]);

    await act(() => web().fail(productPage, errors.offline));
    await event();
    // The trigger has started the one reload, which is still running when the page loads below.
    expect(reloads()).toHaveLength(1);

    await act(() => web().load(productPage));
    await event();
    // The count stays at one: once the page has loaded, the same trigger has nothing left to
    // recover.
    expect(reloads()).toHaveLength(1);
  });

  it('starts no reload while one is running, and one per event after it failed', async () => {
    await openCatalogue();
    await act(() => web().fail(productPage, errors.offline));
    // This first trigger starts the reload; the three after it find it running and are dropped,
    // whether they come from the app state, the button or the network.
    await connectionReturns();
    await backToForeground();
    await pressRetry();
    await connectionReturns();
    expect(reloads()).toHaveLength(1);

    // The failure frees the way for the next trigger. None of the dropped ones is made up for: the
    // count grows only with the new event.
    await act(() => web().fail(productPage, errors.offline));
    await backToForeground();
    expect(reloads()).toHaveLength(2);
  });

  it('counts a first report of a reachable internet as a return: Android drops the reports before the app listens', async () => {
    // Started offline: the report of no connection was made before the screen listened, and never arrived.
    await render(<HomeWidget notificationService={NotificationService._internal()} />);
    await act(() => web().fail(startUrl, errors.offline));
    fakeWebView.calls.length = 0;
    // There is no earlier report to compare with, so a first report of a connection has to count
    // as a return, or an app started offline would wait for a tap.
    await act(() => fakeNetwork.report(true));
    expect(reloads()).toEqual(['reload()']);
  });

  it('does not count a report of no internet, not even the first', async () => {
    await openCatalogue();
    await act(() => web().fail(productPage, errors.offline));
    // A reload without a connection would only fail again, so this report changes what is known
    // and starts nothing.
    await act(() => fakeNetwork.report(false));
    expect(reloads()).toEqual([]);
  });

  it('does not count a report of a reachable internet after another one, nor a brief cover on iOS', async () => {
    await openCatalogue();
    // Makes a reachable internet the known state before the failure. The equal report after the
    // failure is then no change, and so no return.
    await act(() => fakeNetwork.report(true));
    await act(() => web().fail(productPage, errors.offline));
    await act(() => fakeNetwork.report(true));
    // A brief cover does not send the app to the background, so coming out of it is no return to
    // the foreground.
    if (!onAndroid) await act(() => fakeAppState.coverBriefly());
    expect(reloads()).toEqual([]);
  });

  it('stops listening to the connection and to the foreground once the screen is gone', async () => {
    const { unmount } = await render(<HomeWidget notificationService={NotificationService._internal()} />);
    // Both counts sit in one object, so a failing check shows at once which of the two listeners
    // is off.
    expect({ network: fakeNetwork.listening, appState: fakeAppState.listening }).toEqual({ network: 1, appState: 1 });
    await unmount();
    expect({ network: fakeNetwork.listening, appState: fakeAppState.listening }).toEqual({ network: 0, appState: 0 });
  });
});

describe('a retry that never answers', () => {
  // Has to equal the time the screen gives a retry: the tests step to one millisecond before it
  // and then onto it.
  const retryAnswerTimeoutMs = 30_000;
  // Installed before the screen renders, so the retry's timer is set on the fake clock and not the
  // real one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // iOS drops a cancelled load and WebKit's 101 and 102 without any event (RNCWebViewImpl.m,
  // didFailProvisionalNavigation), so a retry can end in silence.
  it('is given up after its time: the error screen stays, its button is ready, and the next trigger retries', async () => {
    await openCatalogue();
    await act(() => web().fail(productPage, errors.timeout));
    await pressRetry();
    // 29,999 ms after the press the retry is still waiting; the next millisecond ends it.
    await act(() => jest.advanceTimersByTime(retryAnswerTimeoutMs - 1));
    expectButtonBusy(true);

    await act(() => jest.advanceTimersByTime(1));
    // Giving up shows no new kind of failure: the text of the original timeout stays.
    expect(screen.getByText(texts.unreachable.title)).toBeTruthy();
    expectButtonBusy(false);
    await act(() => {
      fakeAppState.sendToBackground();
      fakeAppState.bringToForeground();
    });
    // One reload from the press and one from the return to the foreground. The second is possible
    // only because the silent retry no longer counts as running.
    expect(reloads()).toHaveLength(2);
  });

  it('gives each retry its own time', async () => {
    await openCatalogue();
    await act(() => web().fail(productPage, errors.timeout));
    await pressRetry();
    await act(() => jest.advanceTimersByTime(20_000));
    await act(() => web().fail(productPage, errors.timeout));
    await pressRetry();
    // 49,999 ms after the first press, but 29,999 ms into the second retry. A timer left over from
    // the first would have fired 10,000 ms into the second and freed the button too early.
    await act(() => jest.advanceTimersByTime(retryAnswerTimeoutMs - 1));
    expectButtonBusy(true);
  });

  it('is not put off by the triggers that come while it runs', async () => {
    await openCatalogue();
    await act(() => web().fail(productPage, errors.timeout));
    await pressRetry();
    await act(() => jest.advanceTimersByTime(20_000));
    // This trigger is dropped because a retry is running, and it must leave that retry's timer
    // alone.
    await act(() => {
      fakeAppState.sendToBackground();
      fakeAppState.bringToForeground();
    });
    // 20,000 ms and 10,000 ms add up to the full 30,000 ms since the press. Had the trigger
    // restarted the timer, the button would stay busy for another 20,000 ms.
    await act(() => jest.advanceTimersByTime(retryAnswerTimeoutMs - 20_000));
    expectButtonBusy(false);
  });
});

describe('the page still shown under the error screen', () => {
  it('does not clear the error screen when its scripts change its history', async () => {
    await openCatalogue();
    await act(() => web().fail(productPage, errors.timeout, { canGoBack: true }));
    // The old page is alive under the error screen and can still change its history. That is a
    // navigation event without a load, so it proves nothing about the failed page.
    await act(() => web().pageHistoryChanged());
    expect(errorScreen()).not.toBeNull();

    await pressRetry();
    // The same event during a retry is not the retry's answer either; only the load below is.
    await act(() => web().pageHistoryChanged());
    expect(errorScreen()).not.toBeNull();
    await act(() => web().load(productPage, { canGoBack: true }));
    expect(errorScreen()).toBeNull();
  });
});

describe('a renderer that keeps dying', () => {
  // web() is looked up for each death, since on Android the previous death has replaced the view.
  const rendererGone = () => act(() => web().rendererGone());
  /** Reloads on iOS, new web views on Android. */
  const recoveries = () => (onAndroid ? fakeWebView.mounts.length - 1 : reloads().length);
  // The mocked clock reads this variable, so a test moves time by assigning to it. It stands still
  // between assignments.
  let now = Date.UTC(2030, 0, 1);
  beforeEach(() => {
    now = Date.UTC(2030, 0, 1);
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });

  it('is recovered three times within a minute, and the fourth time shows the error screen', async () => {
    await openCatalogue();
    for (const secondsLater of [0, 20, 40]) {
      now = Date.UTC(2030, 0, 1) + secondsLater * 1000;
      await rendererGone();
    }
    // Deaths at 0, 20 and 40 seconds all lie within one minute and use up the three recoveries.
    expect(recoveries()).toBe(3);
    expect(errorScreen()).toBeNull();

    // At 59 seconds the first death is still less than a minute old, so this one is the fourth
    // within the limit.
    now = Date.UTC(2030, 0, 1) + 59_000;
    await rendererGone();
    expect(recoveries()).toBe(3);
    expect(screen.getByText(texts.other.title)).toBeTruthy();

    // The button starts over, with three recoveries to spend again.
    await pressRetry();
    // The press is itself carried out as a recovery, a reload on iOS or a new view on Android, so
    // the count goes from 3 to 4.
    expect(recoveries()).toBe(4);
    await act(() => web().load(startUrl));
    expect(errorScreen()).toBeNull();
    // The clock still stands at 59 seconds. These three are recovered only because the press
    // cleared the earlier deaths, which gives 3 + 1 + 3 = 7.
    for (let i = 0; i < 3; i += 1) await rendererGone();
    expect(recoveries()).toBe(7);
    expect(errorScreen()).toBeNull();
  });

  it('forgets deaths older than a minute', async () => {
    await openCatalogue();
    // At 61 seconds the death at 0 has expired, and at 92 the one at 30 is 62 seconds old. No more
    // than two deaths ever count at once, so all four are recovered.
    for (const secondsLater of [0, 30, 61, 92]) {
      now = Date.UTC(2030, 0, 1) + secondsLater * 1000;
      await rendererGone();
    }
    expect(recoveries()).toBe(4);
    expect(errorScreen()).toBeNull();
  });
});

describeAndroid('the Android back action on the error screen', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = watchExit();
  });

  it('steps back to the previous page when there is one', async () => {
    await openCatalogue();
    // The failed page is the view's current one on Android, so canGoBack speaks of the page before
    // it.
    await act(() => web().fail(productPage, errors.offline, { canGoBack: true }));
    await pressBack();
    // goBack is called on the view even though the error screen covers it, and the app stays open.
    expect(web().handle.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    // The previous page, from the cache.
    await act(() => web().load(startUrl));
    expect(errorScreen()).toBeNull();
  });

  it('leaves the app when the page that failed was the first', async () => {
    await render(<HomeWidget notificationService={NotificationService._internal()} />);
    // With no earlier page, back must not be swallowed by the error screen: it leaves the app as
    // it would without an error.
    await act(() => web().fail(startUrl, errors.offline, { canGoBack: false }));
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(web().handle.goBack).not.toHaveBeenCalled();
  });

  it('steps back after a navigation inside an embedded frame, which only the progress reports tell', async () => {
    await openCatalogue();
    // No load event comes with this change, so a canGoBack taken from load events alone would
    // still be false and back would leave the app.
    await act(() => web().progress(1, { canGoBack: true }));
    await pressBack();
    expect(web().handle.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
