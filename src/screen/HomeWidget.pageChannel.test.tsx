/*
 * Renders the home widget over a fake web view, posts messages to it as a page would, and checks
 * what the app does in return. Answers come back by two routes: scripts injected into the page,
 * which are replayed against a recording page object, and the sharing, notice and back-press
 * fakes. A test mounts the widget and loads the catalogue before it posts, because signing a
 * message needs the secret found in that widget's page script. What a request may do also depends
 * on earlier steps, namely page loads, touches, and a sheet or alert still up, so the order of
 * calls within a test is part of what it checks.
 */
import { act, render } from '@testing-library/react-native';

import { pressBack, watchExit } from '../../test/backPress.ts';
import { fakeAppState } from '../../test/fakes/appState.ts';
import { fakeNotice } from '../../test/fakes/notice.ts';
import { fakeSharing } from '../../test/fakes/sharing.ts';
import { fakeWebView } from '../../test/fakes/webView.tsx';
import { flush } from '../../test/flush.ts';
import { describeAndroid, describeIos, onThisPlatform } from '../../test/platforms.ts';
import { holdClock, touchWebView } from '../../test/touch.ts';
import { NotificationService } from '../reminder/notificationService.ts';
import { HomeWidget } from './HomeWidget.tsx';

// The app's own text, as the user reads it.
const downloadFailed = 'Não foi possível baixar o arquivo.';

/**
 * Has no trailing slash because it is compared as it stands with the origin in the channel
 * settings, and the blob addresses below are built from it.
 */
const site = 'https://catalogo.talvoro.com.br';
const catalogue = `${site}/produtos/42`;
/**
 * Looks the web view up at each use, since none exists until a test renders the widget, and one
 * test renders it twice.
 */
const web = () => fakeWebView.latest();

/**
 * Rendering comes first, since there is no web view to load until the widget is mounted. The load
 * matters beyond the address: it also lets one page-made file or failure through without a touch,
 * which many tests below rely on.
 */
async function openCatalogue() {
  await render(<HomeWidget notificationService={NotificationService._internal()} />);
  await act(() => web().load(catalogue));
}

/** The settings the app handed its page script, read back from the script as the page would run it. */
function channelSettings(): { origin: string; secret: string } {
  const script = web().props.injectedJavaScriptBeforeContentLoaded ?? '';
  // The dot matches no line break, so the settings must stand on one line of the script. The
  // greedy match runs to the last closing brace followed by a bracket and semicolon, so nested
  // braces would not cut the JSON short.
  const settings = /installPageChannel\((\{.*\})\);/.exec(script)?.[1];
  if (settings === undefined) throw new Error('No channel settings in the page script');
  return JSON.parse(settings) as { origin: string; secret: string };
}

/** A frame posts `message`; signed with the secret unless `signed` is false, as only the app's own script can. */
const post = (message: unknown, { fromUrl = catalogue, signed = true } = {}) =>
  act(async () => {
    // A string goes out untouched, which is how the test for text that is no JSON gets past the
    // signing. An unsigned object keeps the same fields and lacks just the secret, so a refusal
    // can be put down to that alone.
    const data =
      typeof message === 'string'
        ? message
        : JSON.stringify(signed ? { secret: channelSettings().secret, ...(message as object) } : message);
    web().postMessage(data, fromUrl);
    // Flushing inside act lets the promise work started by the message settle before the test goes
    // on to its assertions.
    await flush();
  });

/** Runs the scripts the app injected against a page that records what they call. */
function injectedEffects(): string[] {
  // Starts empty and replays every script injected so far, so a second call in one test would list
  // the earlier effects again.
  const effects: string[] = [];
  const page = {
    __catalogoApp: {
      settleShare: (id: unknown, outcome: unknown) => effects.push(`settle ${String(id)} ${String(outcome)}`),
      saveAddress: (url: unknown) => effects.push(`save ${String(url)}`),
    },
  };
  // The fullscreen element is a truthy object, so a script that checks for one before leaving
  // fullscreen still goes on to the exit call.
  const document = { exitFullscreen: () => effects.push('exit fullscreen'), fullscreenElement: {} };
  for (const [script] of web().handle.injectJavaScript.mock.calls) {
    // Naming the parameters window and document makes them shadow any globals, so the script meets
    // these recording objects instead.
    new Function('window', 'document', script)(page, document);
  }
  return effects;
}

/**
 * The first argument is what iOS should show and the second what Android should: an alert with a
 * button, or a long toast.
 */
const failedNotice = () => onThisPlatform(`alert: ${downloadFailed} [OK]`, `toast long: ${downloadFailed}`);
/**
 * Keeps the part after the last slash, so the expectations do not depend on the directory the app
 * writes to.
 */
const savedNames = () => [...fakeSharing.written.keys()].map((path) => path.split('/').pop());
const share = (id: number) => ({ kind: 'share', id, title: 'Cadeira Aurora', text: 'Veja', url: catalogue });

describe('the page channel', () => {
  it('gives the page script the catalogue origin and a secret that is new at each launch, as JSON', async () => {
    await openCatalogue();
    const first = channelSettings();
    expect(first.origin).toBe(site);
    // The shape of a random (version 4) UUID: the third group starts with 4, and the fourth with
    // 8, 9, a or b.
    expect(first.secret).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await act(() => undefined);
    // Both renders share one load of the modules, so a secret created once at import would be the
    // same in both and fail the last check.
    fakeWebView.reset();
    await openCatalogue();
    expect(channelSettings().secret).not.toBe(first.secret);
  });

  it("shares what the page asks to share, and settles the page's promise with the sheet's outcome", async () => {
    await openCatalogue();
    // A share needs a recent touch; without this one it would be answered as not allowed and no
    // sheet would open.
    await touchWebView();
    await post(share(7));
    expect(fakeSharing.opened).toEqual([`text Cadeira Aurora|Veja\n${catalogue}`]);

    await act(async () => {
      fakeSharing.close('dismissed');
      await flush();
    });
    // Android's chooser answers "shared" as it opens; iOS tells a dismissal apart.
    expect(injectedEffects()).toEqual([onThisPlatform('settle 7 dismissed', 'settle 7 shared')]);
  });

  // Android's older WebViews expose the bridge to every frame and report the main page's address for all of them
  // (RNCWebView.java): an embed of another origin sends exactly what the catalogue's page would, but unsigned.
  it.each<[string, unknown, { fromUrl?: string; signed?: boolean }]>([
    ['an embed reported as the catalogue page', share(1), { signed: false }],
    ['another origin, signed', share(1), { fromUrl: 'https://anuncios.exemplo' }],
    ['the catalogue host over http', share(1), { fromUrl: 'http://catalogo.talvoro.com.br/a' }],
    ['a host that only begins like it', share(1), { fromUrl: 'https://catalogo.talvoro.com.br.exemplo/a' }],
    ['no JSON', 'share me', {}],
    ['an unknown kind', { kind: 'eval', code: 'alert(1)' }, {}],
    ['a share with nothing to share', { kind: 'share', id: 1 }, {}],
    ['a share without an id', { kind: 'share', text: 'x' }, {}],
    ['a broken file, unsigned', { kind: 'file', name: 'a.csv', type: 'text/csv', base64: 'a,b;c' }, { signed: false }],
    ['a failed file, unsigned', { kind: 'fileFailed' }, { signed: false }],
  ])('ignores %s', async (_case, message, how) => {
    await openCatalogue();
    await post(message, how);
    expect({ sheets: fakeSharing.opened, files: savedNames(), notices: fakeNotice.seen }).toEqual({
      sheets: [],
      files: [],
      notices: [],
    });
    // No touch comes before these messages, so a share that passed the checks would open no sheet
    // either, but it would be answered "notAllowed" through a script. The absence of any script
    // shows that the message was dropped. The file cases need no such help: the first one after a
    // load is let through, and would leave a file or a notice.
    expect(web().handle.injectJavaScript).not.toHaveBeenCalled();
  });

  it('saves a file the page made, under a safe name, with its bytes, and offers it in the share sheet', async () => {
    await openCatalogue();
    const bytes = Buffer.from('produto;preço\nAurora;1200\n').toString('base64');
    // The name tries to climb a directory: "../orçamento 12.csv" must come out as "_orçamento
    // 12.csv", with its space and accent kept. The charset parameter must be gone from the type
    // that Android's sheet receives.
    await post({ kind: 'file', name: '../orçamento 12.csv', type: 'text/csv;charset=utf-8', base64: bytes });
    expect(savedNames()).toEqual(['_orçamento 12.csv']);
    expect([...fakeSharing.written.values()]).toEqual([bytes]);
    expect(fakeSharing.opened).toEqual([onThisPlatform('file _orçamento 12.csv', 'file _orçamento 12.csv text/csv')]);
  });

  it('saves a file named in 10,001 units and typed in 300 characters, shortened and as bytes', async () => {
    await openCatalogue();
    // padEnd counts the 22 characters already there, so the whole type is 300 long. It is expected
    // to be replaced by the generic byte type, not trimmed back to the PDF one.
    const type = 'application/pdf; name='.padEnd(300, 'x');
    await post({ kind: 'file', name: `${'a'.repeat(10_001)}.pdf`, type, base64: 'JVBE' });
    // 251 letters plus the 4 of ".pdf" make 255 characters: the stem is cut and the extension
    // survives.
    const shortened = `${'a'.repeat(251)}.pdf`;
    expect(savedNames()).toEqual([shortened]);
    expect(fakeSharing.opened).toEqual([
      onThisPlatform(`file ${shortened}`, `file ${shortened} application/octet-stream`),
    ]);
  });

  it.each<[string, () => void, unknown]>([
    [
      'it cannot be written',
      () => fakeSharing.failNextWrite(),
      { kind: 'file', name: 'a.csv', type: '', base64: 'YQ==' },
    ],
    ['the page could not read it, or it was over the bound', () => undefined, { kind: 'fileFailed' }],
    ['its bytes are not base64', () => undefined, { kind: 'file', name: 'a.csv', type: 'text/csv', base64: 'a,b;c' }],
    ['it has no name', () => undefined, { kind: 'file', type: 'text/csv', base64: 'YQ==' }],
  ])('says so, in Portuguese, when a page-made file cannot be saved because %s', async (_case, arrange, message) => {
    await openCatalogue();
    // Runs after the mount and just before the message, so the prepared write failure falls on
    // this file's write.
    arrange();
    await post(message);
    expect(fakeNotice.seen).toEqual([failedNotice()]);
    expect(fakeSharing.opened).toEqual([]);
  });

  it('answers a share the sheet could not show as dismissed, so the page is not left waiting', async () => {
    await openCatalogue();
    // ShareModule.kt rejects when it cannot start its chooser, as with no activity in front.
    jest.spyOn(fakeSharing, 'share').mockRejectedValueOnce(new Error('E_UNABLE_TO_OPEN_DIALOG'));
    await touchWebView();
    await post(share(3));
    // The same answer is expected on both platforms, because here the sheet call itself rejects
    // and Android's early "shared" never comes.
    expect(injectedEffects()).toEqual(['settle 3 dismissed']);
  });
});

describe('one request at a time', () => {
  it("answers a second share while the first one's sheet is up as busy, and opens no second sheet", async () => {
    await openCatalogue();
    await touchWebView();
    await post(share(1));
    // The second touch keeps the two reasons for refusal apart. On Android the first share has
    // used up the first touch, so without another the second would be "notAllowed" instead of
    // opening its own chooser.
    await touchWebView();
    await post(share(2));
    // Android's chooser answers as it opens: by then the first share is over.
    expect(fakeSharing.opened).toHaveLength(onThisPlatform(1, 2));
    // On iOS the first share is missing from the list because its sheet is still up and its
    // promise unsettled.
    expect(injectedEffects()).toEqual(onThisPlatform(['settle 2 busy'], ['settle 1 shared', 'settle 2 shared']));
  });

  it("writes no second file while the first file's sheet is up, and takes files again once it has closed", async () => {
    await openCatalogue();
    const file = (name: string) => ({ kind: 'file', name, type: 'text/csv', base64: 'YQ==' });
    await post(file('a.csv'));
    await post(file('b.csv'));
    // A failure reported while the sheet is up is dropped silently, as the empty list of notices
    // below shows.
    await post({ kind: 'fileFailed' });
    expect({ files: savedNames(), sheets: fakeSharing.opened.length, notices: fakeNotice.seen }).toEqual({
      files: ['a.csv'],
      sheets: 1,
      notices: [],
    });
    await act(async () => {
      fakeSharing.close('shared');
      await flush();
    });
    // The file allowed by the page load was spent on a.csv, so c.csv needs a touch as well as a
    // closed sheet.
    await touchWebView();
    await post(file('c.csv'));
    expect(fakeSharing.opened).toHaveLength(2);
  });

  describeIos('on iOS', () => {
    it('stacks no alert on an alert the user has not dismissed', async () => {
      await openCatalogue();
      for (let i = 0; i < 5; i++) await post({ kind: 'fileFailed' });
      expect(fakeNotice.alertsOnScreen).toEqual([downloadFailed]);
      await act(async () => {
        fakeNotice.tap('OK');
        await flush();
      });
      // Closing the alert is not enough for another one: the load's allowance went to the first
      // failure, and this touch grants the next.
      await touchWebView();
      await post({ kind: 'fileFailed' });
      // Two notices in all, so the four failures posted while the first alert was up were not
      // queued to appear later.
      expect(fakeNotice.seen).toEqual([failedNotice(), failedNotice()]);
    });

    it('stacks no alert for a download that opened nowhere on it either', async () => {
      await openCatalogue();
      await post({ kind: 'fileFailed' });
      await touchWebView();
      // The in-app browser is still coming up with the first: the second opens nowhere.
      const sheet = { mimeType: 'application/vnd.ms-excel' };
      await act(() => web().download(`${site}/arquivos/tabela.xls`, sheet));
      await act(() => web().download(`${site}/arquivos/lista.xls`, sheet));
      await flush();
      // A failed download carries the same text as a failed file, so a second alert would show
      // here as a repeated entry.
      expect(fakeNotice.alertsOnScreen).toEqual([downloadFailed]);
    });
  });
});

// Signed messages as a script in the catalogue's own page can make them, once it has the secret (a tag manager, or a
// compromised analytics script, that replaced what the app's script calls): only a touch the app itself saw counts.
describe("the user's own touches", () => {
  /** The name of each file offered in a sheet, oldest first; the app deletes its copy once the sheet is closed. */
  const sharedFiles = () =>
    fakeSharing.opened.filter((sheet) => sheet.startsWith('file ')).map((sheet) => sheet.split(' ')[1]);
  // Names passed here must have no spaces, because sharedFiles splits the sheet's text at spaces
  // and takes the second part: "file a.pdf application/pdf" gives "a.pdf".
  const file = (name: string) => ({ kind: 'file', name, type: 'application/pdf', base64: 'JVBERi0=' });
  /** The user closes whatever the last request put up: the sheet, or iOS's alert. */
  const closeWhatIsUp = () =>
    act(async () => {
      // The list of opened sheets does not shrink on closing, so a separate count tells whether
      // one is still up. With one opened and one closed, 1 > 1 is false and nothing is closed
      // twice.
      if (fakeSharing.opened.length > closed.sheets) {
        closed.sheets += 1;
        fakeSharing.close('shared');
      }
      if (fakeNotice.alertsOnScreen.length > 0) fakeNotice.tap('OK');
      await flush();
    });
  const closed = { sheets: 0 };
  // The count must restart with each test, or sheets closed in an earlier one would make a newly
  // opened sheet look closed already.
  beforeEach(() => {
    closed.sheets = 0;
  });

  it("opens no sheet for a share no touch came before, and rejects the page's promise as not allowed", async () => {
    await openCatalogue();
    for (let id = 1; id <= 3; id++) await post(share(id));
    expect(fakeSharing.opened).toEqual([]);
    expect(injectedEffects()).toEqual(['settle 1 notAllowed', 'settle 2 notAllowed', 'settle 3 notAllowed']);
  });

  it('opens one chooser for 30 shares after one touch, though Android answers each as soon as its chooser is up', async () => {
    await openCatalogue();
    await touchWebView();
    for (let id = 1; id <= 30; id++) await post(share(id));
    await closeWhatIsUp();
    for (let id = 31; id <= 40; id++) await post(share(id));
    expect(fakeSharing.opened).toHaveLength(1);
    // "settle 4 notAllowed" becomes "notAllowed". The ids are dropped because on iOS the first
    // share settles after the busy ones, so counts are compared and not order.
    const outcomes = injectedEffects().map((effect) => effect.split(' ').slice(2).join(' '));
    // iOS's sheet stays up until closed: the next 29 are busy; Android's answered at once: they find no touch.
    expect(outcomes.filter((outcome) => outcome === 'shared')).toHaveLength(1);
    // On iOS 40 shares split into 1 shared, 29 busy and 10 not allowed after the sheet closed; on
    // Android into 1 shared and 39 not allowed. The busy answers also show that an open sheet is
    // checked before the touch.
    expect(outcomes.filter((outcome) => outcome === 'notAllowed')).toHaveLength(onThisPlatform(10, 39));
  });

  it('takes no share on a touch more than five seconds old', async () => {
    // The clock is held before the widget mounts, so that the test alone decides how much time
    // passes between touch and share.
    const clock = holdClock();
    await openCatalogue();
    await touchWebView();
    // 5001 ms is just past the limit and 4999 ms below just within it; exactly 5000 ms is left
    // untested.
    clock.advance(5001);
    await post(share(1));
    await touchWebView();
    clock.advance(4999);
    await post(share(2));
    // The second share is accepted on both platforms, but on iOS its sheet is still open, so it
    // has no outcome yet.
    expect(injectedEffects()).toEqual(
      onThisPlatform(['settle 1 notAllowed'], ['settle 1 notAllowed', 'settle 2 shared']),
    );
    expect(fakeSharing.opened).toHaveLength(1);
  });

  it('saves the first of 40 page-made files and failures with no touch, then nothing, and one more after a touch', async () => {
    await openCatalogue();
    for (let i = 1; i <= 20; i++) {
      await post(file(`proposta-${String(i)}.pdf`));
      // Closing after each request matters: otherwise the later ones could be turned away because
      // a sheet is up, and the test would say nothing about touches.
      await closeWhatIsUp();
      await post({ kind: 'fileFailed' });
      await closeWhatIsUp();
    }
    expect({ files: sharedFiles(), sheets: fakeSharing.opened.length, notices: fakeNotice.seen }).toEqual({
      files: ['proposta-1.pdf'],
      sheets: 1,
      notices: [],
    });
    await touchWebView();
    await post(file('proposta-tocada.pdf'));
    await closeWhatIsUp();
    await post(file('proposta-depois.pdf'));
    await post({ kind: 'fileFailed' });
    // Refused files and failures leave no notice, so a page cannot fill the screen with messages
    // by repeating them. The one touch let a single further file through.
    expect({ files: sharedFiles(), sheets: fakeSharing.opened.length, notices: fakeNotice.seen }).toEqual({
      files: ['proposta-1.pdf', 'proposta-tocada.pdf'],
      sheets: 2,
      notices: [],
    });
  });

  it('saves the first file after a touch however long the page took to build it, as it does after a page load', async () => {
    const clock = holdClock();
    await openCatalogue();
    await post(file('primeira.pdf'));
    await closeWhatIsUp();
    await touchWebView();
    // A minute is far beyond the five seconds a share is given, so this pins that a file's
    // allowance does not expire in the same way.
    clock.advance(60_000);
    await post(file('tarde.pdf'));
    await closeWhatIsUp();
    await post({ kind: 'fileFailed' });
    await post(file('sem-toque.pdf'));
    // A new page load grants a fresh allowance: "sem-toque.pdf" was refused just before it, and
    // "nova-pagina.pdf" is saved after it with no touch between.
    await act(() => web().load(`${site}/produtos/43`));
    await post(file('nova-pagina.pdf'));
    expect({ files: sharedFiles(), notices: fakeNotice.seen }).toEqual({
      files: ['primeira.pdf', 'tarde.pdf', 'nova-pagina.pdf'],
      notices: [],
    });
  });

  it("saves the file of a tapped new window of the page's own blob, after the page's first file", async () => {
    await openCatalogue();
    // Spends the allowance of the page load, so that the later file can rest only on the touch.
    await post(file('primeira.pdf'));
    await closeWhatIsUp();
    await touchWebView();
    const blob = `blob:${site}/0f8e2c4a-6b1d-4e3f-9a7c-5d2b8e1f0a36`;
    // The page's script was not there to catch window.open (Android's early run lost): the web view offers it.
    await act(() => web().requestWindow(blob));
    expect(injectedEffects()).toEqual([`save ${blob}`]);
    // The page answers the app's request with the file itself. It is still let through, so asking
    // for the blob must not use up the touch.
    await post(file('janela.pdf'));
    expect(sharedFiles()).toEqual(['primeira.pdf', 'janela.pdf']);
  });

  it('shows the failure of a file it let through, and counts it as that one file', async () => {
    await openCatalogue();
    fakeSharing.failNextWrite();
    await post(file('falha.pdf'));
    await closeWhatIsUp();
    await post(file('outra.pdf'));
    // The write failed, yet the allowance is spent: the second file is neither saved nor reported,
    // and one notice stands for the one file let through.
    expect({ files: sharedFiles(), notices: fakeNotice.seen }).toEqual({ files: [], notices: [failedNotice()] });
  });
});

describeAndroid('the Android back action while a video is fullscreen', () => {
  it('leaves fullscreen first, and steps back through the pages only after that', async () => {
    const exitApp = watchExit();
    await openCatalogue();
    // Loads again with history to go back to, so that a press not taken by fullscreen shows up as
    // a goBack call.
    await act(() => web().load(catalogue, { canGoBack: true }));
    await post({ kind: 'fullscreen', active: true });

    await pressBack();
    expect({ effects: injectedEffects(), goBack: web().handle.goBack.mock.calls.length }).toEqual({
      effects: ['exit fullscreen'],
      goBack: 0,
    });
    expect(exitApp).not.toHaveBeenCalled();

    await post({ kind: 'fullscreen', active: false });
    await pressBack();
    expect(web().handle.goBack).toHaveBeenCalledTimes(1);
  });

  it('steps back on the next press even when the page never reports that fullscreen ended', async () => {
    await openCatalogue();
    await act(() => web().load(catalogue, { canGoBack: true }));
    await post({ kind: 'fullscreen', active: true });
    await pressBack();
    await pressBack();
    // The first press asks the page to leave fullscreen and the second goes back, although no
    // message with active false came between them. Waiting for that report would leave the user
    // stuck on the page.
    expect({ effects: injectedEffects(), goBack: web().handle.goBack.mock.calls.length }).toEqual({
      effects: ['exit fullscreen'],
      goBack: 1,
    });
  });

  it('forgets the fullscreen it left, so later presses walk back through the pages', async () => {
    await openCatalogue();
    await act(() => web().load(catalogue, { canGoBack: true }));
    await post({ kind: 'fullscreen', active: true });
    for (let press = 0; press < 3; press++) await pressBack();
    // Three presses make one exit and two steps back, so the exit is asked for once and not again
    // on each press.
    expect({ effects: injectedEffects(), goBack: web().handle.goBack.mock.calls.length }).toEqual({
      effects: ['exit fullscreen'],
      goBack: 2,
    });
  });

  it('cannot be held by a page that reports fullscreen before every press', async () => {
    const exitApp = watchExit();
    await openCatalogue();
    // With no history to step through, a press that fullscreen does not take leaves the app, which
    // the exit mock can count.
    await act(() => web().load(catalogue, { canGoBack: false }));
    const presses: string[] = [];
    for (let press = 0; press < 4; press++) {
      await post({ kind: 'fullscreen', active: true });
      // The mock's count grows over the whole test, so each press is judged by whether it added a
      // call.
      const before = exitApp.mock.calls.length;
      await pressBack();
      presses.push(exitApp.mock.calls.length > before ? 'left the app' : 'stayed');
    }
    // Each press leaves fullscreen at most once; the second at the latest does what back does without a video.
    expect(presses).toEqual(['stayed', 'left the app', 'stayed', 'left the app']);
  });

  it('still steps back after the app went to the background and came back', async () => {
    await openCatalogue();
    await act(() => web().load(catalogue, { canGoBack: true }));
    await act(() => {
      fakeAppState.sendToBackground();
      fakeAppState.bringToForeground();
    });
    // No fullscreen was reported here, so the press must reach the page history, which shows that
    // back handling outlives a trip to the background.
    await pressBack();
    expect(web().handle.goBack).toHaveBeenCalledTimes(1);
  });
});

describeIos('a page-made file that reached the web view as a download', () => {
  it.each<[string, string, string[]]>([
    // The page's own script lost the click (it stopped it before the window); the page is asked for the file.
    [
      'a blob of the catalogue',
      `blob:${site}/0f8e2c4a-6b1d-4e3f-9a7c-5d2b8e1f0a36`,
      [`save blob:${site}/0f8e2c4a-6b1d-4e3f-9a7c-5d2b8e1f0a36`],
    ],
    // No page of the catalogue can read another origin's blob, and a data: address tells no origin.
    ['a blob of another origin', 'blob:https://anuncios.exemplo/0f8e2c4a', []],
    ['a data: address', 'data:application/octet-stream;base64,AAEC', []],
  ])('%s: %s', async (_case, url, effects) => {
    await openCatalogue();
    // Calls the prop directly with the one field the test needs, hence the cast. The first case
    // also proves that the handler is set, since the optional call would otherwise do nothing and
    // inject no script.
    await act(() => web().props.onFileDownload?.({ nativeEvent: { downloadUrl: url } } as never));
    expect(injectedEffects()).toEqual(effects);
  });
});
