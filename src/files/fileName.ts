// The name a page-made file is saved and shared under. Pages name files as they like; the name must be a plain file
// name on both systems and must not disguise what the file is. Written as code-point loops over explicit ranges,
// without Unicode property escapes, so Hermes runs exactly what the tests run.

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
const knownExtensions: ReadonlySet<string> = new Set([...Object.values(extensionsByType), 'jpeg', 'htm']);

const reserved: ReadonlySet<string> = new Set(['/', '\\', ':', '*', '?', '"', '<', '>', '|']);

/** Code points that show nothing or reorder what is shown: control, bidirectional and zero-width characters. */
function isInvisible(codePoint: number): boolean {
  return (
    codePoint <= 0x1f ||
    (codePoint >= 0x7f && codePoint <= 0x9f) ||
    codePoint === 0x061c ||
    (codePoint >= 0x200b && codePoint <= 0x200f) ||
    (codePoint >= 0x202a && codePoint <= 0x202e) ||
    codePoint === 0x2060 ||
    (codePoint >= 0x2066 && codePoint <= 0x2069) ||
    codePoint === 0xfeff ||
    // Only a lone surrogate reaches here as a code point of its own.
    (codePoint >= 0xd800 && codePoint <= 0xdfff)
  );
}

/** Unicode's space characters (control characters aside). */
function isSpace(codePoint: number): boolean {
  return (
    codePoint === 0x20 ||
    codePoint === 0xa0 ||
    codePoint === 0x1680 ||
    (codePoint >= 0x2000 && codePoint <= 0x200a) ||
    codePoint === 0x2028 ||
    codePoint === 0x2029 ||
    codePoint === 0x202f ||
    codePoint === 0x205f ||
    codePoint === 0x3000
  );
}

const utf8Bytes = (codePoint: number): number =>
  codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;

function byteLength(text: string): number {
  let bytes = 0;
  for (const character of text) bytes += utf8Bytes(character.codePointAt(0) ?? 0);
  return bytes;
}

/** The longest start of `text` that fits `budget` bytes, whole code points only. */
function cutToBytes(text: string, budget: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += utf8Bytes(character.codePointAt(0) ?? 0);
    if (bytes > budget) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/** The type without parameters or case: "Text/CSV; charset=utf-8" is "text/csv". */
export const bareMimeType = (mimeType: string): string => (mimeType.split(';')[0] ?? '').trim().toLowerCase();

/** The usual extension of a file of `mimeType`, without its dot, when it is a type the app knows. */
export function extensionForType(mimeType: string): string | undefined {
  return extensionsByType[bareMimeType(mimeType)];
}

/** Whether `name` ends in an extension that tells its type, in any case: "Ficha.PDF" does, "Tabela v2.0" does not. */
export function hasKnownExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && knownExtensions.has(name.slice(dot + 1).toLowerCase());
}

/** What is left of `name` with every character shown as it is and none that has a meaning to a file system. */
function visibleName(name: string): string {
  let visible = '';
  for (const character of name) {
    const codePoint = character.codePointAt(0) ?? 0;
    if (isInvisible(codePoint)) continue;
    if (isSpace(codePoint)) {
      if (!visible.endsWith(' ')) visible += ' ';
    } else {
      visible += reserved.has(character) ? '_' : character;
    }
  }
  // A leading dot hides a file, and a name of dots is a folder's; spaces between them would keep them leading.
  return visible.replace(/^[. ]+/, '').replace(/ +$/, '');
}

/**
 * The name a page-made file is saved under: `name` without folders, control, invisible or reserved characters, not
 * hidden, at most 255 bytes with its extension kept; when nothing of it is usable, "arquivo" with the usual extension
 * of `mimeType`.
 */
export function safeFileName(name: string, mimeType: string): string {
  const visible = visibleName(name);
  if (visible === '' || /^_+$/.test(visible)) {
    const extension = extensionForType(mimeType);
    return extension === undefined ? fallbackName : `${fallbackName}.${extension}`;
  }
  if (byteLength(visible) <= maxNameBytes) return visible;

  const dot = visible.lastIndexOf('.');
  const tail = dot === -1 ? '' : visible.slice(dot);
  const extension = tail !== '' && !tail.includes(' ') && byteLength(tail) <= maxExtensionBytes ? tail : '';
  const base = visible.slice(0, visible.length - extension.length);
  return cutToBytes(base, maxNameBytes - byteLength(extension)).replace(/ +$/, '') + extension;
}
