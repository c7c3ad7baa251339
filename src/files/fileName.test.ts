/*
 * Holds safeFileName and hasKnownExtension to tables of names with exact results, to the Unicode
 * data of the Node that runs the tests, and to Hermes's own compiler. The rows of the large table
 * run twice: once for the exact string, once for rules that hold whatever the row expects. The
 * Unicode tests take their expectations from Node's property tables and Intl.Segmenter. The last
 * group loads the module again with the RegExp constructor spied on, gives the patterns it
 * collects to hermesc in a temporary script, and compares Hermes's property tables with Node's.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hasKnownExtension, safeFileName } from './fileName.ts';

/**
 * The limit counts UTF-8 bytes, not UTF-16 units: "表" has length 1 but takes 3 bytes, so 85 of
 * them fill the 255.
 */
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
/**
 * Four pictographs of 4 bytes and three joiners of 3 make 25 bytes. Before ".png" the stem has 251
 * bytes, so after 226 letters the family just fits, and after 240 it goes as a whole.
 */
const family = '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}\u200d\u{1f466}';
const tags = '\u{e0001}\u{e0070}\u{e0064}\u{e0066}\u{e007f}';

/**
 * Columns are the label for the test's title, the page's name, its bare type and the exact result.
 * For a long name the result follows from the bytes: ".pdf" leaves 251 for the stem, which holds
 * 83 CJK characters (249 bytes). An extension counts only up to 16 bytes with its dot:
 * ".extensao-comprida" has 18, so the name is cut as plain text at 255, after ".exte".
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
  ['an empty download attribute, a CSV', '', 'text/csv', 'arquivo.csv'],
  ['an empty download attribute, an unknown type', '', 'application/x-desconhecido', 'arquivo'],
  ['an empty download attribute, no type', '', '', 'arquivo'],
  ['300 CJK characters', '表'.repeat(300), '', '表'.repeat(85)],
  ['300 CJK characters and an extension', `${'表'.repeat(300)}.pdf`, 'application/pdf', `${'表'.repeat(83)}.pdf`],
  ['100 emoji', '😀'.repeat(100), '', '😀'.repeat(63)],
  ['100 emoji and an extension', `${'😀'.repeat(100)}.png`, 'image/png', `${'😀'.repeat(62)}.png`],
  ['over 255 bytes with an extension', `${'b'.repeat(300)}.xlsx`, '', `${'b'.repeat(250)}.xlsx`],
  ['over 255 bytes, an extension of two-byte letters', `${'n'.repeat(300)}.ação`, '', `${'n'.repeat(248)}.ação`],
  ['over 255 bytes, a long extension cut', `${'a'.repeat(250)}.extensao-comprida`, '', `${'a'.repeat(250)}.exte`],
  ['over 255 bytes, an extension long in bytes', `${'d'.repeat(300)}.çãõéíóúâ`, '', 'd'.repeat(255)],
  ['over 255 bytes, a dot before spaced words', `${'c'.repeat(253)}.a b`, '', `${'c'.repeat(253)}.a`],
  ['over 255 bytes, cut just after a space', `${'a'.repeat(250)} bbbbbbbbbb.pdf`, '', `${'a'.repeat(250)}.pdf`],
  ['exactly 255 bytes', `${'é'.repeat(125)}x.pdf`, '', `${'é'.repeat(125)}x.pdf`],
  ['a soft hyphen', 'fo\u00adto.pdf', 'application/pdf', 'foto.pdf'],
  ['a combining grapheme joiner', 'fo\u034fto.pdf', '', 'foto.pdf'],
  ['a Mongolian vowel separator', 'foto\u180e.pdf', '', 'foto.pdf'],
  ['an emoji presentation selector after a letter', 'foto\ufe0f.pdf', '', 'foto.pdf'],
  ['variation selectors and invisible operators', 'fo\ufe00\u{e0100}to\u2062.pdf', '', 'foto.pdf'],
  ['tag characters', `foto${tags}.pdf`, '', 'foto.pdf'],
  ['a Hangul choseong filler', 'foto\u115f.pdf', '', 'foto .pdf'],
  ['a run of Hangul fillers', 'Tabela\u3164\uffa0\u3164preços.pdf', '', 'Tabela preços.pdf'],
  ['a run of braille blanks and spaces', 'Lista\u2800 \u2800de\u00a0\u2800preços.pdf', '', 'Lista de preços.pdf'],
  ['only Hangul fillers', '\u3164\u3164\u3164', 'application/pdf', 'arquivo.pdf'],
  ['only blanks and ignorables', '\u2800\u00ad\u3164\u200b \u115f', '', 'arquivo'],
  ['blanks before a hidden name', '\u2800\u3164.profile', '', 'profile'],
  ['braille blanks hiding .apk', `foto.pdf${'\u2800'.repeat(80)}.apk`, '', 'foto.pdf .apk'],
  ['zero-width spaces hiding .apk', `foto.pdf${'\u200b'.repeat(300)}.apk`, '', 'foto.pdf.apk'],
  ['underscores pushing .apk out', `foto.pdf${'_'.repeat(300)}.apk`, '', `foto.pdf${'_'.repeat(243)}.apk`],
  ['blanks after the extension', 'foto.pdf\u2800\u3164\u200b', '', 'foto.pdf'],
  ['a fullwidth full stop', 'foto\uff0epdf', '', 'foto.pdf'],
  ['a one dot leader', 'foto\u2024pdf', '', 'foto.pdf'],
  ['an ideographic full stop', 'foto\u3002pdf', '', 'foto.pdf'],
  ['a small full stop', 'foto\ufe52pdf', '', 'foto.pdf'],
  ['a halfwidth ideographic full stop', 'foto\uff61pdf', '', 'foto.pdf'],
  ['an ellipsis', 'foto\u2026pdf', '', 'foto...pdf'],
  ['a two dot leader', 'foto\u2025pdf', '', 'foto..pdf'],
  ['a vertical ideographic full stop', 'foto\ufe12pdf', '', 'foto.pdf'],
  ['Syriac full stops', 'foto\u0701pdf\u0702txt', '', 'foto.pdf.txt'],
  ['a Lisu tone letter', 'foto\ua4f8pdf', '', 'foto.pdf'],
  ['a Vai full stop', 'foto\ua60epdf', '', 'foto.pdf'],
  ['a Kharoshthi dot', 'foto\u{10a50}pdf', '', 'foto.pdf'],
  ['a look-alike dot hiding a name', '\uff0eprofile', '', 'profile'],
  ['a middle dot, a letter in Catalan', 'Col·lecció.pdf', '', 'Col·lecció.pdf'],
  ['an accent on each of 130 letters', `${'e\u0301'.repeat(130)}.pdf`, '', `${'e\u0301'.repeat(83)}.pdf`],
  ['one letter under 200 accents', `e${'\u0301'.repeat(200)}.pdf`, 'application/pdf', 'arquivo.pdf'],
  ['one letter under seven million accents', `e${'\u0301'.repeat(7_000_000)}.pdf`, '', 'arquivo.pdf'],
  ['a family emoji at the cut', `${'a'.repeat(240)}${family}.png`, '', `${'a'.repeat(240)}.png`],
  ['a family emoji just within the cut', `${'a'.repeat(226)}${family}bb.png`, '', `${'a'.repeat(226)}${family}.png`],
  ['a family emoji, whole', `${family} nota.txt`, '', `${family} nota.txt`],
  ['a joiner after a letter', 'a\u200d\u{1f600}.png', '', 'a\u{1f600}.png'],
  ['joiners in a row between emoji', '\u{1f600}\u200d\u200d\u{1f600}.png', '', '\u{1f600}\u{1f600}.png'],
  ['a rainbow flag, its selector kept', '\u{1f3f3}\ufe0f\u200d\u{1f308}.png', '', '\u{1f3f3}\ufe0f\u200d\u{1f308}.png'],
  ['a red heart, its selector kept', '\u2764\ufe0f.txt', '', '\u2764\ufe0f.txt'],
  ['a keycap, its selector kept', '1\ufe0f\u20e3.txt', '', '1\ufe0f\u20e3.txt'],
  ['selectors in a row after an emoji', '\u2764\ufe0f\ufe0f\ufe0f.txt', '', '\u2764\ufe0f.txt'],
  ['a flag at the cut', `${'a'.repeat(245)}\u{1f1e7}\u{1f1f7}x.pdf`, '', `${'a'.repeat(245)}.pdf`],
  ['a skin tone at the cut', `${'a'.repeat(245)}\u{1f44d}\u{1f3fd}x.pdf`, '', `${'a'.repeat(245)}.pdf`],
  ['a keycap at the cut', `${'a'.repeat(246)}1\ufe0f\u20e3x.txt`, '', `${'a'.repeat(246)}.txt`],
  ['a Hangul syllable in jamo at the cut', `${'a'.repeat(245)}\u1112\u1161\u11abx.txt`, '', `${'a'.repeat(245)}.txt`],
];

describe('safeFileName', () => {
  it.each(hostileNames)('turns %s into a safe name', (_case, name, type, expected) => {
    expect(safeFileName(name, type)).toBe(expected);
  });

  // The expected column is not used here, so a wrong expectation copied into the table would still
  // fail on these rules.
  it.each(hostileNames)('makes of %s a name one file system entry can have', (_case, name, type) => {
    const safe = safeFileName(name, type);
    // The five answers are compared as one object, so a failure shows them together instead of
    // stopping at the first.
    expect({
      fits: bytes(safe) <= 255,
      // encodeURIComponent throws on a lone surrogate.
      encodes: encodeURIComponent(safe) !== '',
      leading: /^[. ]/.test(safe),
      reserved: /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/.test(safe),
      blank: /^[\s\u2800\u3164\uffa0]*$/.test(safe),
    }).toEqual({ fits: true, encodes: true, leading: false, reserved: false, blank: false });
  });
});

// Checked against Node's own Unicode data (the RegExp constructor keeps Babel out of it).
describe('safeFileName against Unicode', () => {
  const codePoints = (property: string) => {
    // The backslash is doubled because this is a string, and the u flag is needed: without it \p
    // is just the letter p. There is no g flag, so test() carries no lastIndex from one code point
    // to the next.
    const pattern = new RegExp(`\\p{${property}}`, 'u');
    const found: number[] = [];
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint += 1) {
      if (pattern.test(String.fromCodePoint(codePoint))) found.push(codePoint);
    }
    return found;
  };

  it('removes every default-ignorable code point, and shows a Hangul filler as a space', () => {
    const outcomes = new Map<string, number[]>();
    // Results are grouped by the name that came out. A code point left in place would give a key
    // of its own beside the two expected, and its number would be listed under it.
    for (const codePoint of codePoints('Default_Ignorable_Code_Point')) {
      // Letters on both sides keep the code point away from the trimming at the ends, and from the
      // pictographs and keycaps beside which a joiner or an emoji selector is kept.
      const safe = safeFileName(`a${String.fromCodePoint(codePoint)}b.txt`, '');
      outcomes.set(safe, [...(outcomes.get(safe) ?? []), codePoint]);
    }
    expect(Object.fromEntries([...outcomes].map(([safe, found]) => [safe, found.length]))).toEqual({
      'ab.txt': 4170,
      'a b.txt': 4,
    });
    // These four are left out of the module's `ignorable` and matched by `blanks` instead. The
    // order is ascending because codePoints scans upwards and the lists are appended to.
    expect(outcomes.get('a b.txt')).toEqual([0x115f, 0x1160, 0x3164, 0xffa0]);
  });

  // Hermes has no Intl.Segmenter; Node's stands for Unicode's rules.
  const segmenter = new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });
  it.each([
    ['a family emoji', family],
    ['a rainbow flag', '\u{1f3f3}\ufe0f\u200d\u{1f308}'],
    ['a woman technologist with a skin tone', '\u{1f469}\u{1f3fd}\u200d\u{1f4bb}'],
    ['a flag', '\u{1f1e7}\u{1f1f7}'],
    ['a thumbs up with a skin tone', '\u{1f44d}\u{1f3fd}'],
    ['a keycap', '#\ufe0f\u20e3'],
    ['a letter with two accents', 'e\u0301\u0323'],
    ['a Hangul syllable in jamo', '\u1112\u1161\u11ab'],
    ['a Hangul syllable and a final jamo', '\ud55c\u11a8'],
    ['a Hangul syllable and a vowel jamo', '\uac00\u1161'],
    ['a Thai letter and sara am', '\u0e01\u0e33'],
    ['halfwidth katakana and its sound mark', '\uff76\uff9e'],
  ])('cuts a stem of %s where Intl.Segmenter finds a boundary', (_case, text) => {
    const missed: number[] = [];
    // ".txt" leaves 251 bytes for the stem, so the pads leave from 31 bytes down to none for the
    // text, and the cut falls at different places inside it. Eight copies of even the shortest
    // text, 5 bytes, make 40, so the name is too long at each pad and really gets cut.
    for (let pad = 220; pad <= 251; pad += 1) {
      const stem = `${'a'.repeat(pad)}${text.repeat(8)}`;
      let whole = '';
      for (const { segment } of segmenter.segment(stem)) {
        // Stops at the first segment that does not fit. Skipping it and going on could add a
        // later, shorter one, and the result would no longer be a start of the stem.
        if (bytes(whole + segment) > 251) break;
        whole += segment;
      }
      if (safeFileName(`${stem}.txt`, '') !== `${whole}.txt`) missed.push(pad);
    }
    // Collecting the pads first makes a failure list the ones that went wrong, which shows where
    // in the text the cut strayed.
    expect(missed).toEqual([]);
  });
});

describe('a file the page gave no name', () => {
  it.each<[string, string]>([
    ['application/pdf', 'arquivo.pdf'],
    ['image/jpeg', 'arquivo.jpg'],
    ['image/svg+xml', 'arquivo.svg'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'arquivo.xlsx'],
    ['application/octet-stream', 'arquivo'],
    ['', 'arquivo'],
  ])('of type %j is %j', (type, name) => {
    // An empty name matches the module's `noName`, so only the type decides. A type outside its
    // table, such as application/octet-stream, gives the bare word with no dot.
    expect(safeFileName('', type)).toBe(name);
  });
});

describe('hasKnownExtension', () => {
  // The dot must not come first, so ".pdf" has no extension, and what follows the last dot must be
  // in the known set: "0" and "bin" are not. "jpeg" and "htm" are there only as added second
  // spellings.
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

// The module's patterns are made at run time, so no bundle build compiles them: Hermes's own compiler is asked here.
describe('the patterns, in Hermes', () => {
  const folders: Partial<Record<string, string>> = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };
  const hermesc = join(
    __dirname,
    '../../node_modules/hermes-compiler/hermesc',
    folders[process.platform] ?? process.platform,
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  /** hermesc's listing of the regular expressions in `script`. */
  const compiled = (script: string) => {
    // A new folder for each call, so test processes running at the same time cannot overwrite each
    // other's script.
    const folder = mkdtempSync(join(tmpdir(), 'nomes-'));
    try {
      writeFileSync(join(folder, 'patterns.js'), script);
      // execFileSync throws when hermesc exits with an error, so a pattern it rejects fails the
      // test here, before the listing is looked at.
      return execFileSync(hermesc, ['-dump-bytecode', join(folder, 'patterns.js')], { encoding: 'utf8' });
    } finally {
      rmSync(folder, { recursive: true });
    }
  };

  it('are all ones Hermes compiles', () => {
    const made: string[] = [];
    // Kept before the spy is set: inside the mock the global RegExp is the mock itself, and
    // calling it there would never end.
    const Native = RegExp;
    jest.spyOn(globalThis, 'RegExp').mockImplementation(((source: string, flags?: string) => {
      // Writes the pattern as a literal, since hermesc compiles literals ahead of time but not
      // strings passed to a constructor. The bare slash in `reserved` does not end the literal,
      // because it stands inside a character class.
      made.push(`/${source}/${flags ?? ''}`);
      return new Native(source, flags);
    }) as typeof RegExp);
    // The import at the top has already run the module with the real constructor. An isolated
    // registry runs its body again, this time through the spy.
    jest.isolateModules(() => jest.requireActual('./fileName.ts'));
    // A pattern added to or taken from fileName.ts changes this number and the one in the count
    // below; one written as a literal would not pass through the spy at all.
    expect(made).toHaveLength(7);
    expect(compiled(made.map((pattern, index) => `var p${String(index)} = ${pattern};`).join('\n'))).toContain(
      'RegExp count: 7',
    );
  });

  // The two Unicode properties the module's patterns use. A table of another Unicode version in
  // Hermes would make names come out differently on the phone than in these tests.
  it.each(['Extended_Pictographic', 'M'])('compiles \\p{%s} to the code points Node has', (property) => {
    // "[0x300-0x36f0x483-0x489…]": code points and ranges, run together.
    const listing = /Bracket: \[(.*)\]/.exec(compiled(`var p = /\\p{${property}}/u;`))?.[1] ?? '';
    const inHermes = new Set<number>();
    // The lookahead ends a number before the next "0x", whose 0 is itself a hex digit: in
    // "0x300-0x36f0x483" the range ends at 36f, not 36f0. A code point listed alone has no second
    // number, so `last` takes the value of `first`.
    for (const [, first = '', last = first] of listing.matchAll(/0x([0-9a-f]+?)(?:-0x([0-9a-f]+?))?(?=0x|$)/g)) {
      for (let codePoint = parseInt(first, 16); codePoint <= parseInt(last, 16); codePoint += 1) {
        inHermes.add(codePoint);
      }
    }
    const pattern = new RegExp(`\\p{${property}}`, 'u');
    const differ: number[] = [];
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint += 1) {
      // Differences count in both directions: code points only Node has and ones only Hermes has.
      if (pattern.test(String.fromCodePoint(codePoint)) !== inHermes.has(codePoint)) differ.push(codePoint);
    }
    // `found` tells a listing that could not be read, which leaves the set empty, from tables that
    // really differ.
    expect({ found: inHermes.size > 1000, differ }).toEqual({ found: true, differ: [] });
  });
});
