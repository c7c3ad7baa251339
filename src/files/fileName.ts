// The name a page-made file is saved and shared under. Pages name files as they like; the name must be a plain file
// name on both systems and must not disguise what the file is. Each pass over the whole name is one regular
// expression, so even a name as long as a message costs little. Hermes has no Intl.Segmenter: a cut keeps whole
// characters by the rules of `grapheme` below.
// The Unicode patterns are made with the RegExp constructor, which Babel leaves alone: jest's Babel profile rewrites
// u-flag literals for older engines (and gets lone surrogates wrong), while Hermes runs them as written. So the tests
// run what Hermes runs; the tests also check that hermesc compiles them, with the Unicode tables Node has.
// Their text is written with doubled backslashes: String.raw would cost a call and a template object apiece. Every
// other pattern is made so too: Hermes stores a literal compiled, in more bytes than its text.

/** File systems on both systems cap a name at 255 bytes of UTF-8. */
const maxNameBytes = 255;
/** Longer than this (its dot included), the text after the last dot is no extension but part of the name. */
const maxExtensionBytes = 16;
const fallbackName = 'arquivo';

/** The types a catalogue serves, with the extension a file of each usually has. */
const extensionsByType: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'application/json': 'json',
  'text/html': 'html',
  'application/xml': 'xml',
  'text/xml': 'xml',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'application/zip': 'zip',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.ms-powerpoint': 'ppt',
  'video/mp4': 'mp4',
  'audio/mpeg': 'mp3',
};
// Both spellings of these name their type as well as the usual one does.
const knownExtensions: ReadonlySet<string> = new Set(Object.values(extensionsByType).concat('jpeg', 'htm'));

const pictograph = `\\p{Extended_Pictographic}`;
const skinTones = `\\u{1f3fb}-\\u{1f3ff}`;
/** Unicode's default-ignorable code points but the Hangul fillers, which show as blanks. */
const ignorable = `\\xad\\u034f\\u061c\\u17b4\\u17b5\\u180b-\\u180f\\u200b-\\u200f\\u202a-\\u202e\\u2060-\\u206f\\ufe00-\\ufe0f\\ufeff\\ufff0-\\ufff8\\u{1bca0}-\\u{1bca3}\\u{1d173}-\\u{1d17a}\\u{e0000}-\\u{e0fff}`;
// Two ignorables join and colour emoji, and show nothing anywhere else.
const emojiGlue =
  // A joiner between two pictographs: without it, a family is four people.
  `\\u200d(?<=${pictograph}[${skinTones}\\ufe0f]?\\u200d)(?=${pictograph})|` +
  // An emoji presentation selector after a pictograph or in a keycap: without it, some show as black signs.
  `\\ufe0f(?<=${pictograph}\\ufe0f)|\\ufe0f(?<=[#*0-9]\\ufe0f)(?=\\u20e3)`;
/** Controls, ignorables and lone surrogates; emoji glue is matched first, as group 1, to be put back. */
const invisible = new RegExp(`(${emojiGlue})|[\\0-\\x1f\\x7f-\\x9f${ignorable}\\ud800-\\udfff]`, 'gu');
/** Unicode's white space (its controls are gone by then), the braille blank and the Hangul fillers. */
const blanks = new RegExp(
  `[ \\xa0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\u2800\\u115f\\u1160\\u3164\\uffa0]+`,
  'g',
);
const reserved = new RegExp(`[/\\\\:*?"<>|]`, 'g');
// A leading dot hides a file, and a name of dots is a folder's; spaces between them would keep them leading.
const leadingDots = new RegExp('^[. ]+');
/** Nothing, or only what stood in for reserved characters. */
const noName = new RegExp('^_*$');
// Full stops that sit on the line as a dot does, or end a sentence in East Asian text. Raised and middle dots are
// left: they are not read as an extension's, and the middle dot is a letter in Catalan.
const lookAlikeDots = new RegExp(
  `[\\u0701\\u0702\\u2024\\u3002\\ua4f8\\ua60e\\ufe12\\ufe52\\uff0e\\uff61\\u{10a50}]`,
  'gu',
);

const leadingJamo = `\\u1100-\\u115f\\ua960-\\ua97c`;
const vowelJamo = `\\u1160-\\u11a7\\ud7b0-\\ud7c6`;
const trailingJamo = `\\u11a8-\\u11ff\\ud7cb-\\ud7fb`;
const hangul = `[${leadingJamo}]{0,255}(?:[\\uac00-\\ud7a3][${vowelJamo}]{0,255}|[${vowelJamo}]{1,255})[${trailingJamo}]{0,255}|[${leadingJamo}]{1,255}|[${trailingJamo}]{1,255}`;
/**
 * One character as the user sees it, near enough to Unicode's extended grapheme clusters: a flag's two regional
 * indicators, pictographs joined into one emoji, a Hangul syllable written in jamo, or any one code point; with the
 * marks and skin tones after it. Not kept together: prepended marks and Indic conjuncts. Counts stop at 255
 * (more than any name holds) so that no engine backtracks through a page's million marks.
 */
const grapheme = new RegExp(
  `(?:[\\u{1f1e6}-\\u{1f1ff}]{2}|${pictograph}(?:[\\p{M}${skinTones}]{0,255}\\u200d${pictograph}){0,255}|${hangul}|[^])` +
    `[\\p{M}${skinTones}\\u0e33\\u0eb3\\uff9e\\uff9f]{0,255}`,
  'uy',
);

/** The UTF-8 length of `text`, or more than `max` as soon as it is known to be; never counts past `max` bytes. */
function byteLength(text: string, max: number): number {
  // No UTF-16 unit is less than a byte.
  if (text.length > max) return max + 1;
  let bytes = 0;
  for (const character of text) {
    const codePoint = character.codePointAt(0) ?? 0;
    bytes += codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The longest start of `text` that fits `budget` bytes, whole characters only. */
function cutToBytes(text: string, budget: number): string {
  let bytes = 0;
  grapheme.lastIndex = 0;
  for (let match = grapheme.exec(text); match !== null; match = grapheme.exec(text)) {
    bytes += byteLength(match[0], budget - bytes);
    if (bytes > budget) return text.slice(0, match.index);
  }
  return text;
}

/** Whether `name` ends in an extension that tells its type, in any case: "Ficha.PDF" does, "Tabela v2.0" does not. */
export function hasKnownExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && knownExtensions.has(name.slice(dot + 1).toLowerCase());
}

/**
 * The name a page-made file is saved under: `name` without folders, invisible or reserved characters, blanks run
 * together, not hidden, at most 255 bytes with its extension kept and no character cut in two; when nothing of it is
 * usable, "arquivo" with the usual extension of `mimeType` (bare, as parsePageMessage gives it).
 */
export function safeFileName(name: string, mimeType: string): string {
  // As it shows: nothing invisible, one space for each run of blanks, no character that means something to a file
  // system, and dots read as dots.
  const visible = name
    .replace(invisible, '$1')
    .replace(blanks, ' ')
    .replace(reserved, '_')
    .replace(lookAlikeDots, '.')
    .replaceAll('\u2025', '..')
    .replaceAll('\u2026', '...')
    .replace(leadingDots, '')
    // Trailing spaces, the only blanks left by now.
    .trimEnd();
  if (noName.test(visible)) {
    const extension = extensionsByType[mimeType];
    return extension === undefined ? fallbackName : `${fallbackName}.${extension}`;
  }
  if (byteLength(visible, maxNameBytes) <= maxNameBytes) return visible;

  // Whatever the name is padded with, its end shows: a long name is cut in its stem, never in its extension.
  const dot = visible.lastIndexOf('.');
  const tail = dot === -1 ? '' : visible.slice(dot);
  const extension = !tail.includes(' ') && byteLength(tail, maxExtensionBytes) <= maxExtensionBytes ? tail : '';
  const stem = visible.slice(0, visible.length - extension.length);
  const kept = cutToBytes(stem, maxNameBytes - byteLength(extension, maxExtensionBytes)).trimEnd();
  // A first character longer than the limit (a letter under a thousand marks) leaves nothing of the stem.
  return (kept || fallbackName) + extension;
}
