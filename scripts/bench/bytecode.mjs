// Reading a Hermes bytecode file and its source map: which module each byte of instructions comes from, and the
// sizes the file's header gives for its shared tables.
import { readFileSync } from 'node:fs';

import { decode } from '@jridgewell/sourcemap-codec';

/** The key of instructions the source map gives to no source. */
export const UNMAPPED = '(unmapped)';

// Every Hermes bytecode file starts with this magic number, little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * The header fields read here sit at the same offsets in every bytecode version since long before the one
 * React Native 0.88 ships (99); later fields moved between versions and are not read. The file's own length,
 * stored in the header, checks that the offsets are right.
 */
function readHeader(file, buffer) {
  if (!buffer.subarray(0, 8).equals(HERMES_MAGIC)) throw new Error(`${file} is not Hermes bytecode`);
  const u32 = (offset) => buffer.readUInt32LE(offset);
  const header = {
    version: u32(0x08),
    fileLength: u32(0x20),
    functionCount: u32(0x28),
    identifierCount: u32(0x30),
    stringCount: u32(0x34),
    stringStorageSize: u32(0x3c),
    regExpStorageSize: u32(0x4c),
    literalBuffersSize: u32(0x50) + u32(0x54),
  };
  if (header.fileLength !== buffer.length) {
    throw new Error(`${file}: bytecode version ${header.version} has a header this script does not read`);
  }
  return header;
}

/** A source's name in any project folder: `node_modules/…` from the first node_modules, else the project path. */
export function sourceKey(source) {
  const at = source.indexOf('node_modules/');
  return at >= 0 ? source.slice(at) : source.replace(/^\/+/, '');
}

/** The package a source belongs to, or undefined for the project's own files and the bundler's virtual modules. */
export function packageOf(key) {
  const parts = key.split('/');
  const last = parts.lastIndexOf('node_modules');
  if (last < 0) return undefined;
  return parts[last + 1]?.startsWith('@') ? `${parts[last + 1]}/${parts[last + 2]}` : parts[last + 1];
}

/**
 * Instruction bytes per source.
 *
 * The Hermes source map has a single generated line whose columns are offsets into the bytecode of the bundle's
 * functions. Each mapping segment covers the bytes from its own offset to the next segment's, and those bytes are
 * counted for the segment's source file, or as '(unmapped)'. This is instructions only: the string table, the
 * function headers and the other tables are shared by every module and attributed to none.
 */
function instructionsBySource(map) {
  if (!map.x_hermes_function_offsets || map.mappings.includes(';')) {
    throw new Error('The source map is not a Hermes bytecode map (one generated line, function offsets)');
  }
  const [line = []] = decode(map.mappings);
  const bySource = new Map();
  for (let i = 0; i + 1 < line.length; i += 1) {
    const [offset, source] = line[i];
    const key = source === undefined ? UNMAPPED : sourceKey(map.sources[source]);
    bySource.set(key, (bySource.get(key) ?? 0) + line[i + 1][0] - offset);
  }
  return bySource;
}

/** Where `text` is stored in the file's string storage, and in how many bytes (Hermes keeps ASCII as one byte). */
function storedStringBytes(buffer, text) {
  for (const encoding of ['latin1', 'utf16le']) {
    const bytes = Buffer.from(text, encoding);
    if (encoding === 'latin1' && /[^\x00-\xff]/.test(text)) continue;
    if (buffer.indexOf(bytes) >= 0) return bytes.length;
  }
  return undefined;
}

/** Everything bench reads from one exported bundle: its size, header, instructions by source, and `strings`' sizes. */
export function readBundle(file, strings = {}) {
  const buffer = readFileSync(file);
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  return {
    size: buffer.length,
    header: readHeader(file, buffer),
    bySource: instructionsBySource(map),
    strings: Object.fromEntries(Object.entries(strings).map(([name, text]) => [name, storedStringBytes(buffer, text)])),
  };
}
