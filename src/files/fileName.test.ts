/*
 * Checks the names under which page-made files are saved, and the two lookups between types and
 * extensions. One table of difficult names feeds two tests: the first compares the exact result,
 * the second checks rules that hold whatever the result is. A new row is therefore tested both
 * ways.
 */
import { extensionForType, hasKnownExtension, safeFileName } from './fileName.ts';

/**
 * Counted by Node, independently of the module's own UTF-8 arithmetic.
 */
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * Each row holds the case, the name, the MIME type and the expected name. The long ones follow
 * from 255 bytes: "表" takes 3, so 85 fit; with ".pdf" 251 bytes remain, room for 83. Emoji take 4,
 * giving 63, or 62 before ".png". An extension is kept up to 16 bytes with its dot: ".ação" takes
 * 7 and leaves 248, but ".çãõéíóúâ" takes 17 and is cut as ordinary text.
 */
const hostileNames: [string, string, string, string][] = [
  ['dots and a space', '. ..', 'application/pdf', 'arquivo.pdf'],
  ['dots around a no-break space', '.\u00a0.', '', 'arquivo'],
  ['spaces and dots before a hidden name', ' . .profile', 'text/plain', 'profile'],
  ['a right-to-left override hiding .apk', 'Tabela\u202Efdp.apk', 'application/pdf', 'Tabelafdp.apk'],
  ['C1 controls', 'Pre\u0085ços\u0080\u009f.csv', 'text/csv', 'Preços.csv'],
  ['C0 controls and DEL', 'a\u0000b\tc\n\u001f\u007fd.txt', 'text/plain', 'abcd.txt'],
  ['bidirectional marks and isolates', '\u2066x\u2069\u061c\u200e\u200f\u202a\u202d.csv', 'text/csv', 'x.csv'],
  ['zero-width characters', '\ufeff\u200bfo\u200co\u200d\u2060.png', 'image/png', 'foo.png'],
  ['Unicode spaces', 'Lista\u00a0\u2003de\u3000\u202fpreços.pdf', 'application/pdf', 'Lista de preços.pdf'],
  ['space runs and spaces at both ends', '  relatório   final  .pdf  ', 'application/pdf', 'relatório final .pdf'],
  ['lone surrogates', 'a\ud800b\udc00c\ud83d.txt', 'text/plain', 'abc.txt'],
  ['an emoji, whole', '📄 nota.txt', 'text/plain', '📄 nota.txt'],
  ['reserved characters', 'a/b\\c:d*e?f"g<h>i|j.txt', 'text/plain', 'a_b_c_d_e_f_g_h_i_j.txt'],
  ['a Windows path up two folders', '..\\..\\etc', '', '_.._etc'],
  ['a path up one folder', '../orçamento 12.csv', 'text/csv', '_orçamento 12.csv'],
  ['a name Windows reserves', 'con.txt', 'text/plain', 'con.txt'],
  ['the current folder', '.', 'application/pdf', 'arquivo.pdf'],
  ['the parent folder', '..', '', 'arquivo'],
  ['only reserved characters', '///', 'application/zip', 'arquivo.zip'],
  ['only invisible characters', '\u200b\u202e\u0000', 'image/jpeg', 'arquivo.jpg'],
  ['an empty download attribute, a PDF', '', 'application/pdf', 'arquivo.pdf'],
  ['an empty download attribute, a JPEG', '', 'image/jpeg', 'arquivo.jpg'],
  ['an empty download attribute, a type with parameters', '', 'Text/CSV; charset=utf-8', 'arquivo.csv'],
  ['an empty download attribute, an unknown type', '', 'application/x-desconhecido', 'arquivo'],
  ['an empty download attribute, no type', '', '', 'arquivo'],
  ['300 CJK characters', '表'.repeat(300), '', '表'.repeat(85)],
  ['300 CJK characters and an extension', `${'表'.repeat(300)}.pdf`, 'application/pdf', `${'表'.repeat(83)}.pdf`],
  ['100 emoji', '😀'.repeat(100), '', '😀'.repeat(63)],
  ['100 emoji and an extension', `${'😀'.repeat(100)}.png`, 'image/png', `${'😀'.repeat(62)}.png`],
  ['over 255 bytes with an extension', `${'b'.repeat(300)}.xlsx`, '', `${'b'.repeat(250)}.xlsx`],
  ['over 255 bytes, an extension of two-byte letters', `${'n'.repeat(300)}.ação`, '', `${'n'.repeat(248)}.ação`],
  [
    'over 255 bytes with a long extension, cut as any text',
    `${'a'.repeat(250)}.extensao-comprida`,
    '',
    `${'a'.repeat(250)}.exte`,
  ],
  [
    'over 255 bytes, an extension short in letters but long in bytes',
    `${'d'.repeat(300)}.çãõéíóúâ`,
    '',
    'd'.repeat(255),
  ],
  ['over 255 bytes, a dot before spaced words', `${'c'.repeat(253)}.a b`, '', `${'c'.repeat(253)}.a`],
  ['over 255 bytes, cut just after a space', `${'a'.repeat(250)} bbbbbbbbbb.pdf`, '', `${'a'.repeat(250)}.pdf`],
  ['exactly 255 bytes', `${'é'.repeat(125)}x.pdf`, '', `${'é'.repeat(125)}x.pdf`],
];

describe('safeFileName', () => {
  it.each(hostileNames)('turns %s into a safe name', (_case, name, type, expected) => {
    expect(safeFileName(name, type)).toBe(expected);
  });

  // The expected column is left out on purpose: these rules must hold even for a row whose
  // expected name was written wrongly.
  it.each(hostileNames)('makes of %s a name one file system entry can have', (_case, name, type) => {
    const safe = safeFileName(name, type);
    // Compared as one object, so a failure shows every broken rule at once. An empty name fails
    // too, since it encodes to an empty string.
    expect({
      fits: bytes(safe) <= 255,
      // encodeURIComponent throws on a lone surrogate.
      encodes: encodeURIComponent(safe) !== '',
      leading: /^[. ]/.test(safe),
      reserved: /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/.test(safe),
    }).toEqual({ fits: true, encodes: true, leading: false, reserved: false });
  });
});

// Parameters, case and outer spaces are removed before the lookup, so "IMAGE/SVG+XML" finds svg; a
// type outside the table gives undefined, not a guess.
describe('extensionForType', () => {
  it.each<[string, string | undefined]>([
    ['application/pdf', 'pdf'],
    ['image/jpeg', 'jpg'],
    ['IMAGE/SVG+XML', 'svg'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet; q=1', 'xlsx'],
    ['application/octet-stream', undefined],
    [' image/png ', 'png'],
    ['', undefined],
  ])('gives %j the extension %j', (type, extension) => {
    expect(extensionForType(type)).toBe(extension);
  });
});

// The dot must come after at least one character, which rules out "pdf" and ".pdf". "Tabela v2.0"
// has a dot, but "0" is no known extension.
describe('hasKnownExtension', () => {
  it.each<[string, boolean]>([
    ['foto.jpg', true],
    ['foto.jpeg', true],
    ['Ficha.PDF', true],
    ['pagina.htm', true],
    ['relatorio', false],
    ['Tabela v2.0', false],
    ['dados.bin', false],
    ['pdf', false],
    ['.pdf', false],
  ])('says of %j %j', (name, known) => {
    expect(hasKnownExtension(name)).toBe(known);
  });
});
