/*
 * Checks what becomes of a download address: the navigation handler is asked first, and only an
 * address it would load in place is opened for the user. setUp replaces both the handler and the
 * effects with recorders, so each test reads what was asked, opened and told. Addresses of files
 * the page made stop before the handler.
 */
import { createDownloadHandler, type DownloadEffects } from './downloads.ts';
import type { NavigationHandler } from '../links/navigationRequest.ts';

function setUp(loadsInPlace: boolean) {
  const navigation = jest.fn<boolean, Parameters<NavigationHandler>>(() => loadsInPlace);
  const opened: string[] = [];
  const unopenedOf = new Map<string, () => void>();
  const effects: DownloadEffects = {
    // The callback is kept, not called, so a test chooses when opening fails; until then the open
    // counts as under way.
    open: (url, unopened) => {
      opened.push(url);
      unopenedOf.set(url, unopened);
    },
    tellFailed: jest.fn(),
  };
  return { navigation, opened, unopenedOf, effects, onDownload: createDownloadHandler(navigation, effects) };
}

const sheet = 'https://catalogo.talvoro.com.br/arquivos/tabela-de-precos.xlsx';

describe('a download address', () => {
  it('is first decided by the navigation handler, as a main-frame navigation of unknown type', () => {
    const { navigation, onDownload } = setUp(true);
    onDownload(sheet);
    expect(navigation.mock.calls).toEqual([
      [{ url: sheet, isMainFrame: true, navigationType: undefined, opensWindow: false }],
    ]);
  });

  it.each<[string, boolean, string[]]>([
    ['would load in place: it is opened for the user', true, [sheet]],
    ['is taken by a rule, or goes nowhere: the handler has acted, and nothing more is opened', false, []],
  ])('that %s', (_case, loadsInPlace, opened) => {
    const setup = setUp(loadsInPlace);
    setup.onDownload(sheet);
    expect(setup.opened).toEqual(opened);
    expect(setup.effects.tellFailed).not.toHaveBeenCalled();
  });

  it('that nothing could open tells the user once', () => {
    const { onDownload, unopenedOf, effects } = setUp(true);
    onDownload(sheet);
    expect(effects.tellFailed).not.toHaveBeenCalled();
    // Had nothing been opened, the optional call would do nothing and the count below would fail.
    unopenedOf.get(sheet)?.();
    expect(effects.tellFailed).toHaveBeenCalledTimes(1);
  });

  // Files the page made: the web view's own, which no other app can open.
  it.each([
    'blob:https://catalogo.talvoro.com.br/6f1c1d2e',
    'data:text/csv;base64,YSxiCg==',
    'BLOB:https://x/1',
    ' data:,a',
  ])('is ignored when it is %p', (url) => {
    // The handler would answer true here, so an address that slipped past the scheme check would
    // show up as asked and opened. Upper case and a leading space must not get it past.
    const { navigation, opened, effects, onDownload } = setUp(true);
    onDownload(url);
    expect({
      asked: navigation.mock.calls.length,
      opened,
      told: jest.mocked(effects.tellFailed).mock.calls.length,
    }).toEqual({
      asked: 0,
      opened: [],
      told: 0,
    });
  });
});
