import { act, render } from '@testing-library/react-native';

import { pressBack, watchExit } from '../../test/backPress.ts';
import { fakeNotice } from '../../test/fakes/notice.ts';
import { fakeSharing } from '../../test/fakes/sharing.ts';
import { fakeWebView } from '../../test/fakes/webView.tsx';
import { flush } from '../../test/flush.ts';
import { describeAndroid, onThisPlatform } from '../../test/platforms.ts';
import { HomeWidget } from './HomeWidget.tsx';
import { NotificationService } from '../reminder/notificationService.ts';
import { downloadTexts } from '../files/downloadTexts.ts';

const catalogue = 'https://catalogo.talvoro.com.br/produtos/42';
const web = () => fakeWebView.latest();

async function openCatalogue() {
  await render(<HomeWidget notificationService={NotificationService._internal()} />);
  await act(() => web().load(catalogue));
}
const post = (message: unknown, fromUrl = catalogue) =>
  act(async () => {
    web().postMessage(typeof message === 'string' ? message : JSON.stringify(message), fromUrl);
    await flush();
  });

/** Runs the scripts the app injected against a page that records what they call. */
function injectedEffects(): string[] {
  const effects: string[] = [];
  const page = {
    __catalogoApp: {
      settleShare: (id: unknown, outcome: unknown) => effects.push(`settle ${String(id)} ${String(outcome)}`),
    },
  };
  const document = { exitFullscreen: () => effects.push('exit fullscreen'), fullscreenElement: {} };
  for (const [script] of web().handle.injectJavaScript.mock.calls) {
    new Function('window', 'document', script)(page, document);
  }
  return effects;
}

describe('the page channel', () => {
  it('hands the channel script to every page, for the catalogue origin only, given as JSON', async () => {
    await openCatalogue();
    expect(web().props.injectedJavaScriptBeforeContentLoaded).toContain(
      'location.origin !== "https://catalogo.talvoro.com.br"',
    );
  });

  it("shares what the page asks to share, and settles the page's promise with the sheet's outcome", async () => {
    await openCatalogue();
    await post({ kind: 'share', id: 7, title: 'Cadeira Aurora', text: 'Veja esta cadeira', url: catalogue });
    expect(fakeSharing.opened).toEqual([`text Cadeira Aurora|Veja esta cadeira\n${catalogue}`]);

    await act(async () => {
      fakeSharing.close('dismissed');
      await flush();
    });
    // Android's chooser answers "shared" as it opens; iOS tells a dismissal apart.
    expect(injectedEffects()).toEqual([onThisPlatform('settle 7 dismissed', 'settle 7 shared')]);
  });

  it.each<[string, unknown, string]>([
    ['another origin', { kind: 'share', id: 1, text: 'x' }, 'https://anuncios.exemplo'],
    ['the catalogue host over http', { kind: 'share', id: 1, text: 'x' }, 'http://catalogo.talvoro.com.br/a'],
    [
      'a host that only begins like it',
      { kind: 'share', id: 1, text: 'x' },
      'https://catalogo.talvoro.com.br.exemplo/a',
    ],
    ['no JSON', 'share me', catalogue],
    ['an unknown kind', { kind: 'eval', code: 'alert(1)' }, catalogue],
    ['a share with nothing to share', { kind: 'share', id: 1 }, catalogue],
    ['a share without an id', { kind: 'share', text: 'x' }, catalogue],
    ['a share whose text is not text', { kind: 'share', id: 1, text: { toString: 1 } }, catalogue],
    ['a file that is not base64', { kind: 'file', name: 'a.csv', type: 'text/csv', base64: 'a,b;c' }, catalogue],
    ['a file without a name', { kind: 'file', type: 'text/csv', base64: 'YQ==' }, catalogue],
  ])('ignores a message from %s', async (_case, message, fromUrl) => {
    await openCatalogue();
    await post(message, fromUrl);
    expect({ sheets: fakeSharing.opened, files: [...fakeSharing.written.keys()], notices: fakeNotice.seen }).toEqual({
      sheets: [],
      files: [],
      notices: [],
    });
    expect(web().handle.injectJavaScript).not.toHaveBeenCalled();
  });

  it('saves a file the page made, with its name, type and bytes, and offers it in the share sheet', async () => {
    await openCatalogue();
    const bytes = Buffer.from('produto;preço\nAurora;1200\n').toString('base64');
    await post({ kind: 'file', name: '../orçamento 12.csv', type: 'text/csv;charset=utf-8', base64: bytes });
    expect(Object.fromEntries(fakeSharing.written)).toEqual({ '_orçamento 12.csv': bytes });
    expect(fakeSharing.opened).toEqual(['file _orçamento 12.csv text/csv']);
  });

  it.each<[string, () => void, unknown]>([
    [
      'it cannot be written',
      () => fakeSharing.failNextWrite(),
      { kind: 'file', name: 'a.csv', type: '', base64: 'YQ==' },
    ],
    ['the page could not read it', () => undefined, { kind: 'fileFailed', name: 'a.csv' }],
  ])('says so, in Portuguese, when a page-made file cannot be saved because %s', async (_case, arrange, message) => {
    await openCatalogue();
    arrange();
    await post(message);
    expect(fakeNotice.seen).toEqual([
      onThisPlatform(`alert: ${downloadTexts.failed} [OK]`, `toast long: ${downloadTexts.failed}`),
    ]);
    expect(fakeSharing.opened).toEqual([]);
  });
});

describeAndroid('the Android back action while a video is fullscreen', () => {
  it('leaves fullscreen first, and steps back through the pages only after that', async () => {
    const exitApp = watchExit();
    await render(<HomeWidget notificationService={NotificationService._internal()} />);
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
});
