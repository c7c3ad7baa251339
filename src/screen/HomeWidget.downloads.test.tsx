/*
 * Renders HomeWidget over a fake web view and follows a download from the server's answer to what
 * the user ends up with. Each test loads a catalogue page, starts one or more downloads, then lets
 * outcome() collect what the web view, the launcher and the notices recorded and how many
 * reminders were asked for. On Android ordinary files go to the download manager; on iOS they go
 * to the in-app browser. PDFs bring a reminder and a hand-off on both. The fakes' logs grow
 * through a test, so an expected list covers all its downloads so far.
 */
import { act, render } from '@testing-library/react-native';

import { chrome, fakeLauncher } from '../../test/fakes/launcher.ts';
import { fakeNotice } from '../../test/fakes/notice.ts';
import { fakeWebView, type DownloadResponse, type WebViewMount } from '../../test/fakes/webView.tsx';
import { flush } from '../../test/flush.ts';
import { describeAndroid, describeIos } from '../../test/platforms.ts';
import { touchWebView } from '../../test/touch.ts';
import { HomeWidget } from './HomeWidget.tsx';
import { NotificationService } from '../reminder/notificationService.ts';

// The app's own texts, as the user reads them.
const downloadTexts = {
  downloading: 'Baixando o arquivo…',
  storagePermissionRefused: 'Sem permissão de armazenamento, o arquivo não foi baixado.',
  failed: 'Não foi possível baixar o arquivo.',
};

const site = 'https://catalogo.talvoro.com.br';
const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * No disposition, so the file has to be named from its address.
 */
const sheet: DownloadResponse = { mimeType: xlsx };

async function renderScreen() {
  // A service of its own for each render, so the spy's count starts at zero.
  const service = NotificationService._internal();
  // The reminder is counted but not scheduled: permission and timing stay out of these tests, and
  // the call succeeds at once.
  const reminder = jest.spyOn(service, 'scheduleNotifications').mockResolvedValue(undefined);
  await render(<HomeWidget notificationService={service} />);
  // The web view is mounted by the render above, so it can be picked up only after it.
  const view = fakeWebView.latest();
  // A page has to be loaded before a download starts: it is the page the user should still be on
  // afterwards, and act lets the screen's state updates settle.
  await act(() => view.load(`${site}/produtos`));
  /** The page navigates to a file, and the server answers. */
  const download = (...args: Parameters<WebViewMount['download']>) => act(() => view.download(...args));
  return { view, download, reminder };
}

/** Everything a download led to, once the effects it started have run. */
async function outcome(reminder: jest.SpyInstance) {
  // Hand-offs and notices come from promises that may still be running when the download call
  // returns, so the logs are read only after they have settled.
  await flush();
  // The lists are copied, so a later download in the same test does not alter a result already
  // taken.
  return {
    native: [...fakeWebView.downloads],
    toasts: [...fakeWebView.toasts],
    handedOff: [...fakeLauncher.asked],
    notices: [...fakeNotice.seen],
    reminders: reminder.mock.calls.length,
  };
}

describeAndroid('downloads on Android', () => {
  // Each row holds a title, the address, the server's answer and the expected file name. In the
  // last row both names are given and the encoded one wins: %C3%A7 is the UTF-8 form of ç, so
  // Pre%C3%A7os.zip becomes Preços.zip and the plain Precos.zip is ignored.
  it.each<[string, string, DownloadResponse, string]>([
    ['a file named by its address', `${site}/arquivos/tabela-de-precos.xlsx`, sheet, 'tabela-de-precos.xlsx'],
    [
      'an attachment named by the server',
      `${site}/baixar?id=42`,
      { mimeType: 'text/csv', disposition: 'attachment; filename="Lista 2026.csv"' },
      'Lista 2026.csv',
    ],
    [
      'an attachment with a UTF-8 name',
      `${site}/baixar?id=43`,
      {
        mimeType: 'application/zip',
        disposition: `attachment; filename="Precos.zip"; filename*=UTF-8''Pre%C3%A7os.zip`,
      },
      'Preços.zip',
    ],
  ])('%s goes to the download manager, which says so in Portuguese', async (_case, url, response, file) => {
    const { download, reminder } = await renderScreen();
    await download(url, response);
    // The whole outcome is compared, so an extra hand-off, notice or reminder fails the test as
    // surely as a missing download.
    expect(await outcome(reminder)).toEqual({
      native: [`download manager ${file}`],
      toasts: [`toast long: ${downloadTexts.downloading}`],
      handedOff: [],
      notices: [],
      reminders: 0,
    });
    // The notification's description is the library's own English text; no prop reaches it.
    expect(fakeWebView.enqueued).toEqual([
      {
        url,
        title: file,
        description: `Downloading ${file}`,
        destination: `Download/${file}`,
        cookiesOf: site,
      },
    ]);
  });

  it('leaves a PDF link to the rules: reminder and hand-off, and no download', async () => {
    const { download, reminder } = await renderScreen();
    const pdf = `${site}/arquivos/catalogo-2026.pdf`;
    await download(pdf, { mimeType: 'application/pdf' });
    // The empty native list shows that the link was taken before the web view could start a
    // download of its own; otherwise the user would get the PDF twice.
    expect(await outcome(reminder)).toEqual({
      native: [],
      toasts: [],
      // A catalogue address goes to a browser named on a Custom Tab, never back to the app.
      handedOff: [`custom tab ${chrome.packageName} ${pdf}`],
      notices: [],
      reminders: 1,
    });
  });

  // RNCWebViewModule.java, grantFileDownloaderPermissions: Android 7 to 9 ask for storage, later versions do not.
  it.each<[number, 'granted' | 'grantedWhenAsked' | 'refusedWhenAsked', string[], string]>([
    [24, 'granted', ['download manager tabela.xlsx'], downloadTexts.downloading],
    [
      28,
      'grantedWhenAsked',
      ['asked WRITE_EXTERNAL_STORAGE', 'download manager tabela.xlsx'],
      downloadTexts.downloading,
    ],
    [28, 'refusedWhenAsked', ['asked WRITE_EXTERNAL_STORAGE'], downloadTexts.storagePermissionRefused],
    [24, 'refusedWhenAsked', ['asked WRITE_EXTERNAL_STORAGE'], downloadTexts.storagePermissionRefused],
    [29, 'refusedWhenAsked', ['download manager tabela.xlsx'], downloadTexts.downloading],
  ])('on API %p with storage %p: %p, and the toast %p', async (sdk, storage, native, toast) => {
    // Set before the screen is rendered, so the web view is mounted on this phone. The same
    // refusal gives different results by version: API 28 asks and stops there, while API 29 never
    // asks and downloads.
    fakeWebView.androidPhone({ sdk, storage });
    const { download, reminder } = await renderScreen();
    await download(`${site}/arquivos/tabela.xlsx`, sheet);
    expect(await outcome(reminder)).toEqual({
      native,
      toasts: [`toast long: ${toast}`],
      handedOff: [],
      // The library's toast is the only answer needed to a refusal.
      notices: [],
      reminders: 0,
    });
  });

  it('asks for storage only once it has been granted', async () => {
    fakeWebView.androidPhone({ sdk: 26, storage: 'grantedWhenAsked' });
    const { download } = await renderScreen();
    await download(`${site}/arquivos/tabela.xlsx`, sheet);
    await download(`${site}/arquivos/lista.csv`, { mimeType: 'text/csv' });
    // One log for both downloads: the question appears before the first file only, and the second
    // goes straight to the download manager.
    expect(fakeWebView.downloads).toEqual([
      'asked WRITE_EXTERNAL_STORAGE',
      'download manager tabela.xlsx',
      'download manager lista.csv',
    ]);
  });

  // DownloadManager.Request refuses anything but http and https; the page's own channel saves such files.
  it('leaves a page-made file to the page: the library drops it with a log line', async () => {
    const { download, reminder } = await renderScreen();
    const blob = 'blob:https://catalogo.talvoro.com.br/6f1c1d2e-0b7a-4e47-9a53-1f2a3b4c5d6e';
    await download(blob, { mimeType: 'text/csv' });
    // The library's log line is the only trace. The app adds no notice and no reminder, and hands
    // nothing to a browser.
    expect(await outcome(reminder)).toEqual({
      native: [`aborted ${blob}: Unsupported URI`],
      toasts: [],
      handedOff: [],
      notices: [],
      reminders: 0,
    });
  });
});

describeIos('downloads on iOS', () => {
  // The last column is the address expected to open. It differs from the requested one only in the
  // redirect row, where the answer carries its own url; opening the requested address there would
  // be wrong. The image row is one the web view could show, so it is the attachment header that
  // makes it a download.
  it.each<[string, string, DownloadResponse, string]>([
    [
      'a type the web view cannot show',
      `${site}/arquivos/tabela-de-precos.xlsx`,
      sheet,
      `${site}/arquivos/tabela-de-precos.xlsx`,
    ],
    [
      'an attachment of a type it can show',
      `${site}/baixar?id=42`,
      { mimeType: 'image/png', disposition: 'attachment; filename="Cadeira Aurora.png"', webKitShows: true },
      `${site}/baixar?id=42`,
    ],
    [
      'a file the server redirected to',
      `${site}/baixar/42`,
      { url: 'https://arquivos.talvoro.com.br/tabela-42.xlsx', mimeType: xlsx },
      'https://arquivos.talvoro.com.br/tabela-42.xlsx',
    ],
  ])('%s opens in the in-app browser, at the address the response came from', async (_case, url, response, opened) => {
    const { download, reminder } = await renderScreen();
    await download(url, response);
    expect(await outcome(reminder)).toEqual({
      native: [`cancelled for onFileDownload ${opened}`],
      toasts: [],
      handedOff: [`in-app browser ${opened}`],
      notices: [],
      reminders: 0,
    });
    // handedOff records what was asked for; this is the address the browser really has open.
    expect(fakeLauncher.browserUrl).toBe(opened);
  });

  it('leaves the page it was on, with no error screen', async () => {
    const { view, download } = await renderScreen();
    await download(`${site}/arquivos/tabela.xlsx`, sheet);
    // outcome() is not used here, so the pending work has to be flushed by hand before the view is
    // read.
    await flush();
    // Cancelling the load for the download must not count as a failed page: the address stays on
    // the product list and the view is idle, not in its error state.
    expect({ shown: view.shownUrl, state: view.viewState }).toEqual({ shown: `${site}/produtos`, state: 'IDLE' });
  });

  // A frame's own load skips the rules; the download it gets does not.
  it('hands a PDF a frame downloads to the rules: reminder, then the in-app browser, once', async () => {
    const { download, reminder } = await renderScreen();
    const pdf = `${site}/arquivos/catalogo-2026.pdf`;
    // The load comes from a sub-frame and not from a tapped link, so the PDF is first noticed when
    // the response arrives. The native line below records that cancelled load, and the single
    // reminder shows that the rules ran once.
    await download(
      pdf,
      { mimeType: 'application/pdf', disposition: 'attachment; filename="catalogo-2026.pdf"', webKitShows: true },
      { frame: 'sub', type: 'other' },
    );
    expect(await outcome(reminder)).toEqual({
      native: [`cancelled for onFileDownload ${pdf}`],
      toasts: [],
      handedOff: [`in-app browser ${pdf}`],
      notices: [],
      reminders: 1,
    });
  });

  it('lets the web view show what it can show', async () => {
    const { view, download, reminder } = await renderScreen();
    const image = `${site}/imagens/cadeira-aurora.png`;
    await download(image, { mimeType: 'image/png', webKitShows: true });
    // toMatchObject checks only the fields named here; toasts and reminders are left open.
    expect(await outcome(reminder)).toMatchObject({ native: [`shown ${image}`], handedOff: [], notices: [] });
    // Unlike a download, a file the web view can show replaces the page.
    expect(view.shownUrl).toBe(image);
  });

  it('tells the user, in Portuguese, about a download that opened nowhere', async () => {
    const { download, reminder } = await renderScreen();
    // The touch comes first because the alert depends on it: the next test makes the same kind of
    // failure without one and expects silence.
    await touchWebView();
    // A page that starts two downloads at once: the in-app browser is still coming up with the first.
    await download(`${site}/arquivos/tabela.xlsx`, sheet);
    await download(`${site}/arquivos/lista.xlsx`, sheet);
    // Both files were asked of the browser, but only the second failed, so there is one alert and
    // not two.
    expect(await outcome(reminder)).toMatchObject({
      handedOff: [`in-app browser ${site}/arquivos/tabela.xlsx`, `in-app browser ${site}/arquivos/lista.xlsx`],
      notices: [`alert: ${downloadTexts.failed} [OK]`],
    });
    // The refused second request leaves the first file open.
    expect(fakeLauncher.browserUrl).toBe(`${site}/arquivos/tabela.xlsx`);
  });

  it('shows no alert after alert for downloads the page starts with no touch of the user', async () => {
    const { download, reminder } = await renderScreen();
    await download(`${site}/arquivos/tabela.xlsx`, sheet);
    // The first download takes the browser, so these five find it busy and fail, with no touch to
    // justify an alert.
    for (let i = 0; i < 5; i++) await download(`${site}/arquivos/lista-${String(i)}.xlsx`, sheet);
    expect(await outcome(reminder)).toMatchObject({ notices: [] });
    await touchWebView();
    await download(`${site}/arquivos/mais.xlsx`, sheet);
    // Exactly one alert, for the download after the touch. The five earlier failures were dropped,
    // not saved up to be shown now.
    expect(await outcome(reminder)).toMatchObject({ notices: [`alert: ${downloadTexts.failed} [OK]`] });
  });

  // The response policy looks at HTTP responses only; the page's own channel saves such files.
  // WebKit would drop it with its error 102, in silence: only the page that made it can read it.
  it('asks the page for a file it made, when its link is tapped', async () => {
    const { view, download, reminder } = await renderScreen();
    const blob = 'blob:https://catalogo.talvoro.com.br/6f1c1d2e-0b7a-4e47-9a53-1f2a3b4c5d6e';
    await download(blob, { mimeType: 'application/zip' });
    // Nothing is recorded natively, not even a cancelled load: the address was stopped before the
    // web view acted on it.
    expect(await outcome(reminder)).toEqual({ native: [], toasts: [], handedOff: [], notices: [], reminders: 0 });
    // The full list of injected scripts is compared, so the page is asked once. The script first
    // tests for window.__catalogoApp, so a page without it raises no error, and JSON.stringify
    // turns the address into a quoted literal that cannot break out of the call.
    expect(view.handle.injectJavaScript.mock.calls.map(([script]) => script)).toEqual([
      `window.__catalogoApp&&window.__catalogoApp.saveAddress(${JSON.stringify(blob)});true;`,
    ]);
  });

  it('is never told of a link the rules took before it loaded', async () => {
    const { download, reminder } = await renderScreen();
    const pdf = `${site}/arquivos/catalogo-2026.pdf`;
    // The same PDF as in the frame test, but loaded without the frame options, so the rules see
    // the link itself. They stop the load before any response, which is why native is empty here
    // where the frame's download left a cancelled entry; the reminder count is 1 either way.
    await download(pdf, { mimeType: 'application/pdf', disposition: 'attachment' });
    expect(await outcome(reminder)).toEqual({
      native: [],
      toasts: [],
      handedOff: [`in-app browser ${pdf}`],
      notices: [],
      reminders: 1,
    });
  });
});
