// A minimal ZIP writer: stored (uncompressed) entries with UTF-8 names, built
// in memory in one pass. No data descriptors, extra fields, comments or ZIP64.
import { AppError } from "../texts/messages";

/** One archive entry: bytes are written unchanged, text as its UTF-8 bytes. */
export interface ZipEntry {
  name: string;
  content: Uint8Array | string;
}

export const ZIP_LOCAL_SIGNATURE = 0x04034b50;
export const ZIP_CENTRAL_SIGNATURE = 0x02014b50;
export const ZIP_END_SIGNATURE = 0x06054b50;

/** Most entries the 2-byte count fields can hold. */
export const ZIP_MAX_ENTRIES = 0xffff;
/** Largest size or offset the 4-byte fields can hold. */
export const ZIP_MAX_SIZE = 0xffffffff;

const UTF8_NAME_FLAG = 0x0800;
const ZIP_VERSION = 20;

/** CRC-32 lookup table of the reflected polynomial 0xEDB88320, built once. */
export const CRC32_TABLE: Uint32Array = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    table[i] = c >>> 0;
  }
  return table;
})();

/**
 * Sixteen tables of 256, one after another, for sixteen bytes per step: entry k·256 + n is
 * the register change of byte n followed by k zero bytes, so table 0 is CRC32_TABLE.
 * One signed array keeps every entry a small integer and the loop to one table base.
 */
const CRC32_SLICES: Int32Array = (() => {
  const slices = new Int32Array(16 * 256);
  slices.set(CRC32_TABLE);
  for (let at = 256; at < slices.length; at++) {
    const before = slices[at - 256];
    slices[at] = CRC32_TABLE[before & 0xff] ^ (before >>> 8);
  }
  return slices;
})();

/** Whether a 32-bit word read from memory has its first byte lowest, as ZIP's CRC needs. */
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;
const NO_WORDS = new Int32Array(0);

const encoder = new TextEncoder();

/** UTF-8 bytes of a value's text: utf8Bytes("卦") → [0xe5, 0x8d, 0xa6]; null → []. */
export function utf8Bytes(value: unknown): Uint8Array {
  if (value === null || value === undefined || value === "") return new Uint8Array(0);
  return encoder.encode(String(value));
}

/** Joins byte arrays in order: concatBytes([[1], [2, 3]]) → [1, 2, 3]. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** One byte into the register. */
function crcByte(crc: number, byte: number): number {
  return CRC32_SLICES[(crc ^ byte) & 0xff] ^ (crc >>> 8);
}

/**
 * CRC-32 as in ZIP and PNG: crc32(utf8Bytes("abc")) → 0x352441c2. Bytes up to a 4-byte
 * boundary go one at a time, then sixteen per step read as four words, then the rest.
 */
export function crc32(bytes: Uint8Array): number {
  const t = CRC32_SLICES;
  const skip = (4 - (bytes.byteOffset & 3)) & 3;
  const steps = LITTLE_ENDIAN && bytes.length > skip ? (bytes.length - skip) >> 4 : 0;
  const start = steps > 0 ? skip : 0;
  let crc = -1;
  for (let i = 0; i < start; i++) crc = crcByte(crc, bytes[i]);
  const words =
    steps > 0 ? new Int32Array(bytes.buffer, bytes.byteOffset + start, steps * 4) : NO_WORDS;
  for (let w = 0; w < words.length; w += 4) {
    const a = crc ^ words[w];
    const b = words[w + 1];
    const c = words[w + 2];
    const d = words[w + 3];
    crc =
      t[0xf00 | (a & 0xff)] ^
      t[0xe00 | ((a >>> 8) & 0xff)] ^
      t[0xd00 | ((a >>> 16) & 0xff)] ^
      t[0xc00 | (a >>> 24)] ^
      t[0xb00 | (b & 0xff)] ^
      t[0xa00 | ((b >>> 8) & 0xff)] ^
      t[0x900 | ((b >>> 16) & 0xff)] ^
      t[0x800 | (b >>> 24)] ^
      t[0x700 | (c & 0xff)] ^
      t[0x600 | ((c >>> 8) & 0xff)] ^
      t[0x500 | ((c >>> 16) & 0xff)] ^
      t[0x400 | (c >>> 24)] ^
      t[0x300 | (d & 0xff)] ^
      t[0x200 | ((d >>> 8) & 0xff)] ^
      t[0x100 | ((d >>> 16) & 0xff)] ^
      t[d >>> 24];
  }
  for (let i = start + steps * 16; i < bytes.length; i++) crc = crcByte(crc, bytes[i]);
  return ~crc >>> 0;
}

/** Writes value little-endian over `width` bytes at `offset`; higher bits are dropped. */
export function writeZipNumber(
  target: Uint8Array,
  offset: number,
  value: number,
  width: number,
): void {
  let rest = Math.trunc(value);
  for (let i = 0; i < width; i++) {
    target[offset + i] = rest & 0xff;
    rest = Math.floor(rest / 256);
  }
}

/**
 * A central directory header when `signature` is 0x02014b50, else a local file header.
 * zipEntryHeader(ZIP_LOCAL_SIGNATURE, utf8Bytes("a.txt"), data, crc32(data)).length → 35.
 */
export function zipEntryHeader(
  signature: number,
  nameBytes: Uint8Array,
  dataBytes: Uint8Array,
  crc: number,
  offset = 0,
): Uint8Array {
  const central = signature === ZIP_CENTRAL_SIGNATURE;
  const fixed = central ? 46 : 30;
  const header = new Uint8Array(fixed + nameBytes.length);
  writeZipNumber(header, 0, signature, 4);
  // The central header has "version made by" before the fields it shares with the local one.
  const base = central ? 2 : 0;
  if (central) writeZipNumber(header, 4, ZIP_VERSION, 2);
  writeZipNumber(header, base + 4, ZIP_VERSION, 2);
  writeZipNumber(header, base + 6, UTF8_NAME_FLAG, 2);
  // compression method, time and date stay 0
  writeZipNumber(header, base + 14, crc, 4);
  writeZipNumber(header, base + 18, dataBytes.length, 4);
  writeZipNumber(header, base + 22, dataBytes.length, 4);
  writeZipNumber(header, base + 26, nameBytes.length, 2);
  // extra length (and, in the central header, comment, disk, attributes) stay 0
  if (central) writeZipNumber(header, 42, offset, 4);
  header.set(nameBytes, fixed);
  return header;
}

function endRecord(count: number, centralSize: number, centralOffset: number): Uint8Array {
  const end = new Uint8Array(22);
  writeZipNumber(end, 0, ZIP_END_SIGNATURE, 4);
  writeZipNumber(end, 8, count, 2);
  writeZipNumber(end, 10, count, 2);
  writeZipNumber(end, 12, centralSize, 4);
  writeZipNumber(end, 16, centralOffset, 4);
  return end;
}

function tooLarge(what: string): Error {
  return new AppError("documentTooLarge", what);
}

function contentBytes(entry: ZipEntry): Uint8Array {
  return typeof entry.content === "string" ? utf8Bytes(entry.content) : entry.content;
}

/** Throws before any byte is written when the archive would not fit the ZIP fields. */
function checkZipLimits(names: readonly Uint8Array[], data: readonly Uint8Array[]): void {
  if (names.length > ZIP_MAX_ENTRIES) throw tooLarge("条目数");
  let localSize = 0;
  let centralSize = 0;
  for (let i = 0; i < names.length; i++) {
    if (names[i].length > 0xffff) throw tooLarge("文件名长度");
    if (data[i].length > ZIP_MAX_SIZE) throw tooLarge("文件大小");
    // every local header's offset must fit, and so must the central directory's
    if (localSize > ZIP_MAX_SIZE) throw tooLarge("文件大小");
    localSize += 30 + names[i].length + data[i].length;
    centralSize += 46 + names[i].length;
  }
  if (localSize > ZIP_MAX_SIZE || centralSize > ZIP_MAX_SIZE) throw tooLarge("文件大小");
}

/**
 * The bytes of a stored ZIP archive holding the entries in order.
 * makeZipBytes([{ name: "a.txt", content: "abc" }]).length → 111; makeZipBytes([]).length → 22.
 * Refuses archives beyond the 2-byte count and 4-byte size/offset fields.
 */
export function makeZipBytes(entries: readonly ZipEntry[]): Uint8Array {
  const names = entries.map((entry) => utf8Bytes(entry.name));
  const data = entries.map(contentBytes);
  checkZipLimits(names, data);
  const local: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  let centralSize = 0;
  for (let i = 0; i < entries.length; i++) {
    const crc = crc32(data[i]);
    const localHeader = zipEntryHeader(ZIP_LOCAL_SIGNATURE, names[i], data[i], crc);
    const centralHeader = zipEntryHeader(ZIP_CENTRAL_SIGNATURE, names[i], data[i], crc, offset);
    local.push(localHeader, data[i]);
    central.push(centralHeader);
    offset += localHeader.length + data[i].length;
    centralSize += centralHeader.length;
  }
  return concatBytes([...local, ...central, endRecord(entries.length, centralSize, offset)]);
}

/** The archive as a Blob tagged with `mimeType`. */
export function makeZipBlob(entries: readonly ZipEntry[], mimeType: string): Blob {
  return new Blob([makeZipBytes(entries) as BlobPart], { type: mimeType });
}
