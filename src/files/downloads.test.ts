import { fakeNotice } from '../../test/fakes/notice.ts';
import { fakeSharing } from '../../test/fakes/sharing.ts';
import { flush } from '../../test/flush.ts';
import { describeAndroid, describeIos, onAndroid, onThisPlatform } from '../../test/platforms.ts';
import { writeCacheFile } from '../platform/files.ts';
import { shareFile } from '../platform/sharing.ts';
import { removeLeftoverPageFiles, savePageFile } from './downloads.ts';

// Where every launch's files go: the next launch looks there for those left over.
const pageFilesFolder = 'arquivos-da-pagina';

const pdf = Buffer.from('%PDF-1.7 tabela').toString('base64');
const csv = Buffer.from('produto;preço\nAurora;1200\n').toString('base64');

/** The page-made files in the cache, by name, with what each holds. */
const pageFilesWritten = () =>
  [...fakeSharing.written]
    .filter(([path]) => path.startsWith(`${pageFilesFolder}/`))
    .map(([path, base64]) => `${path.slice(path.lastIndexOf('/') + 1)}: ${base64}`);

/** Starts saving; `settled` tells whether the save has answered yet, and how. */
function startSaving(file: { name: string; type: string; base64: string }) {
  const state = { settled: 'pending' as 'pending' | 'resolved' | `rejected: ${string}` };
  const saving = savePageFile(file).then(
    () => {
      state.settled = 'resolved';
    },
    (error: unknown) => {
      state.settled = `rejected: ${String(error)}`;
    },
  );
  return { state, saving };
}

async function closeSheet() {
  fakeSharing.close('shared');
  await flush();
}

const failedNotice = onThisPlatform(
  'alert: Não foi possível baixar o arquivo. [OK]',
  'toast long: Não foi possível baixar o arquivo.',
);

/** The failure notice goes: the user taps OK on iOS; Android's toast goes by itself after its time (3.5 s). */
async function noticeGone() {
  if (onAndroid) jest.advanceTimersByTime(3500);
  else fakeNotice.tap('OK');
  await flush();
}

afterEach(() => jest.useRealTimers());

describe('the name a page-made file is shared under', () => {
  const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
  // prettier-ignore
  it.each<[string, string, string, string]>([
    ['foto.jpg', 'image/jpeg', 'file foto.jpg', 'file foto.jpg image/jpeg'],
    ['foto.jpeg', 'image/jpeg', 'file foto.jpeg', 'file foto.jpeg image/jpeg'],
    ['Ficha.PDF', 'application/pdf', 'file Ficha.PDF', 'file Ficha.PDF application/pdf'],
    ['orçamento.csv', 'text/csv', 'file orçamento.csv', 'file orçamento.csv text/csv'],
    ['precos', 'text/csv', 'file precos.csv text/csv', 'file precos text/csv'],
    ['foto.png', 'image/jpeg', 'file foto.png', 'file foto.png image/jpeg'],
    ['relatorio', 'application/pdf', 'file relatorio.pdf application/pdf', 'file relatorio application/pdf'],
    ['Tabela v2.0', xlsx, `file Tabela v2.0.xlsx ${xlsx}`, `file Tabela v2.0 ${xlsx}`],
    ['dados', 'application/octet-stream', 'file dados application/octet-stream', 'file dados application/octet-stream'],
    ['dados.bin', 'application/octet-stream', 'file dados.bin application/octet-stream', 'file dados.bin application/octet-stream'],
    ['', 'application/pdf', 'file arquivo.pdf', 'file arquivo.pdf application/pdf'],
  ])('%j of type %j: on iOS %j, on Android %j', async (name, type, ios, android) => {
    const { saving } = startSaving({ name, type, base64: pdf });
    await flush();
    expect(fakeSharing.opened).toEqual([onThisPlatform(ios, android)]);
    await closeSheet();
    await saving;
  });
});

describeIos('the iOS sheet, handed the type as the page gave it', () => {
  // Why the type stays home on iOS: expo-sharing then renames the file.
  it.each<[string, string, string]>([
    ['foto.jpg', 'image/jpeg', 'file foto.jpg.jpeg image/jpeg'],
    ['Ficha.PDF', 'application/pdf', 'file Ficha.PDF.pdf application/pdf'],
    ['foto.jpeg', 'image/jpeg', 'file foto.jpeg image/jpeg'],
    ['dados.bin', 'application/octet-stream', 'file dados.bin application/octet-stream'],
    ['dados.bin', 'application/x-desconhecido', 'file dados.bin application/x-desconhecido'],
  ])('shares %j of type %j as %j', async (name, mimeType, shared) => {
    const uri = await writeCacheFile(name, pdf, 'ficha');
    const sharing = shareFile(uri, { mimeType, dialogTitle: name });
    await flush();
    expect(fakeSharing.opened).toEqual([shared]);
    await closeSheet();
    await sharing;
  });
});

describe('savePageFile', () => {
  it('writes the file under its safe name in a folder of its own, and answers once the sheet has closed', async () => {
    const { state, saving } = startSaving({ name: '../orçamento 12.csv', type: 'text/csv', base64: csv });
    await flush();
    expect({ files: pageFilesWritten(), sheets: fakeSharing.opened, settled: state.settled }).toEqual({
      files: [`_orçamento 12.csv: ${csv}`],
      sheets: [onThisPlatform('file _orçamento 12.csv', 'file _orçamento 12.csv text/csv')],
      settled: 'pending',
    });
    expect(fakeSharing.chooserTitles).toEqual(onThisPlatform([], ['_orçamento 12.csv']));
    expect([...fakeSharing.written.keys()]).toEqual([
      expect.stringMatching(new RegExp(`^${pageFilesFolder}/[^/]+/_orçamento 12\\.csv$`)),
    ]);

    await closeSheet();
    await saving;
    expect(state.settled).toBe('resolved');
  });

  it('removes the file once its sheet has closed on iOS, and keeps it for the next launch on Android', async () => {
    const { saving } = startSaving({ name: 'Tabela.pdf', type: 'application/pdf', base64: pdf });
    await flush();
    await closeSheet();
    await saving;
    expect({ files: pageFilesWritten(), folders: fakeSharing.folders }).toEqual(
      onThisPlatform(
        { files: [], folders: [pageFilesFolder] },
        { files: [`Tabela.pdf: ${pdf}`], folders: [pageFilesFolder, expect.stringMatching(`^${pageFilesFolder}/`)] },
      ),
    );
  });

  it('keeps each file of a name apart, so a later one never overwrites one another app may still read', async () => {
    const later = Buffer.from('%PDF-1.7 nova').toString('base64');
    for (const base64 of [pdf, later]) {
      const { saving } = startSaving({ name: 'Tabela.pdf', type: 'application/pdf', base64 });
      await flush();
      await closeSheet();
      await saving;
    }
    expect(pageFilesWritten()).toEqual(onThisPlatform([], [`Tabela.pdf: ${pdf}`, `Tabela.pdf: ${later}`]));
  });

  it.each<[string, () => void]>([
    ['the file cannot be written', () => fakeSharing.failNextWrite()],
    ['no sheet can be shown', () => fakeSharing.failNextSheet()],
  ])(
    'tells the user, leaving nothing behind, and answers once the notice has gone, when %s',
    async (_case, arrange) => {
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      arrange();
      const { state, saving } = startSaving({ name: 'Tabela.pdf', type: 'application/pdf', base64: pdf });
      await flush();
      expect({ settled: state.settled, notices: fakeNotice.seen, files: pageFilesWritten() }).toEqual({
        settled: 'pending',
        notices: [failedNotice],
        files: [],
      });
      await noticeGone();
      await saving;
      expect({ settled: state.settled, folders: fakeSharing.folders }).toEqual({
        settled: 'resolved',
        folders: [pageFilesFolder],
      });
    },
  );

  it('answers once the sheet has closed even when the file cannot be removed then', async () => {
    const { state, saving } = startSaving({ name: 'Tabela.pdf', type: 'application/pdf', base64: pdf });
    await flush();
    fakeSharing.failNextDelete();
    await closeSheet();
    await saving;
    expect({ settled: state.settled, files: pageFilesWritten() }).toEqual({
      settled: 'resolved',
      files: [`Tabela.pdf: ${pdf}`],
    });
  });
});

describeIos('savePageFile of a name that gains its extension on iOS', () => {
  it("leaves only the library's own link, which the library removes at the next share", async () => {
    const first = startSaving({ name: 'relatorio', type: 'application/pdf', base64: pdf });
    await flush();
    await closeSheet();
    await first.saving;
    expect(Object.fromEntries(fakeSharing.written)).toEqual({ 'expo-sharing-tmp/sessao/1/relatorio.pdf': pdf });

    const next = startSaving({ name: 'foto.jpg', type: 'image/jpeg', base64: csv });
    await flush();
    expect(Object.keys(Object.fromEntries(fakeSharing.written))).toEqual([
      expect.stringMatching(new RegExp(`^${pageFilesFolder}/[^/]+/foto\\.jpg$`)),
    ]);
    await closeSheet();
    await next.saving;
  });
});

describeAndroid('savePageFile while another file sheet is open on Android', () => {
  it('tells the user as the library refuses a second share, and removes only its own file', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const first = startSaving({ name: 'Tabela.pdf', type: 'application/pdf', base64: pdf });
    await flush();
    const second = startSaving({ name: 'Tabela.pdf', type: 'application/pdf', base64: csv });
    await flush();
    await noticeGone();
    await second.saving;
    expect({ settled: second.state.settled, notices: fakeNotice.seen, files: pageFilesWritten() }).toEqual({
      settled: 'resolved',
      notices: [failedNotice],
      files: [`Tabela.pdf: ${pdf}`],
    });
    await closeSheet();
    await first.saving;
  });
});

describe('removeLeftoverPageFiles', () => {
  it("removes what earlier launches left in the page files' folder, and nothing else", () => {
    fakeSharing.put(`${pageFilesFolder}/antes-1/velho.pdf`, pdf);
    fakeSharing.put(`${pageFilesFolder}/antes-2/velho.csv`, csv);
    fakeSharing.put(`${pageFilesFolder}/solto.txt`, csv);
    fakeSharing.put('outro.txt', csv);
    fakeSharing.put('expo-sharing-tmp/sessao/1/foto.jpg.jpeg', pdf);

    removeLeftoverPageFiles();
    expect({ files: [...fakeSharing.written.keys()], folders: fakeSharing.folders }).toEqual({
      files: ['outro.txt', 'expo-sharing-tmp/sessao/1/foto.jpg.jpeg'],
      folders: [pageFilesFolder, 'expo-sharing-tmp', 'expo-sharing-tmp/sessao', 'expo-sharing-tmp/sessao/1'],
    });
  });

  it('keeps the files of this launch, whether their sheets are open or closed', async () => {
    const shared = startSaving({ name: 'Tabela.pdf', type: 'application/pdf', base64: pdf });
    await flush();
    await closeSheet();
    await shared.saving;
    const open = startSaving({ name: 'Outra.pdf', type: 'application/pdf', base64: pdf });
    await flush();

    removeLeftoverPageFiles();
    // iOS removed the shared one already.
    expect(pageFilesWritten()).toEqual(onThisPlatform([], [`Tabela.pdf: ${pdf}`]).concat(`Outra.pdf: ${pdf}`));
    await closeSheet();
    await open.saving;
  });

  it('throws nothing when no page has made a file yet', () => {
    expect(removeLeftoverPageFiles).not.toThrow();
    expect(fakeSharing.folders).toEqual([]);
  });

  it('throws nothing when a file cannot be removed, and removes the others', () => {
    fakeSharing.put(`${pageFilesFolder}/antes-1/velho.pdf`, pdf);
    fakeSharing.put(`${pageFilesFolder}/antes-2/velho.csv`, csv);
    fakeSharing.failNextDelete();

    expect(removeLeftoverPageFiles).not.toThrow();
    expect(pageFilesWritten()).toEqual([`velho.pdf: ${pdf}`]);
  });
});
