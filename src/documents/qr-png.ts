// A QR code as a PNG picture for documents: one bit a pixel, each module a square of
// whole pixels, a quiet zone of four modules, the image data in stored (uncompressed)
// deflate blocks, so no compressor is needed and every module keeps its sharp edges.
import { concatBytes, crc32, utf8Bytes } from "./zip";

/** Rows of modules, top first; true is dark. */
export type Modules = readonly (readonly boolean[])[];

/** The quiet zone around the code, in modules. */
export const QR_QUIET_MODULES = 4;

const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
/** Most bytes one stored deflate block holds. */
const STORED_BLOCK = 0xffff;

function uint32(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value >>> 0);
  return bytes;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concatBytes([utf8Bytes(type), data]);
  return concatBytes([uint32(data.length), typed, uint32(crc32(typed))]);
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** A zlib stream of stored blocks: zlibStored(bytes) inflates back to bytes. */
function zlibStored(bytes: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [Uint8Array.of(0x78, 0x01)];
  let at = 0;
  do {
    const size = Math.min(STORED_BLOCK, bytes.length - at);
    const last = at + size >= bytes.length ? 1 : 0;
    parts.push(Uint8Array.of(last, size & 0xff, size >> 8, ~size & 0xff, (~size >> 8) & 0xff));
    parts.push(bytes.subarray(at, at + size));
    at += size;
  } while (at < bytes.length);
  parts.push(uint32(adler32(bytes)));
  return concatBytes(parts);
}

/**
 * The code as a black-on-white PNG, `scale` pixels a module, with its side in pixels.
 * @example qrPng(modules, 8) // { bytes: PNG bytes, side: (modules.length + 8) × 8 }
 */
export function qrPng(modules: Modules, scale: number): { bytes: Uint8Array; side: number } {
  const count = modules.length + 2 * QR_QUIET_MODULES;
  const side = count * scale;
  const rowBytes = Math.ceil(side / 8);
  const raw = new Uint8Array((rowBytes + 1) * side).fill(0xff);
  for (let y = 0; y < side; y++) {
    const row = y * (rowBytes + 1);
    raw[row] = 0; // filter: none
    const line = modules[Math.floor(y / scale) - QR_QUIET_MODULES];
    if (!line) continue;
    for (let x = 0; x < side; x++) {
      if (!line[Math.floor(x / scale) - QR_QUIET_MODULES]) continue;
      raw[row + 1 + (x >> 3)] &= ~(0x80 >> (x & 7));
    }
  }
  // width, height, bit depth 1, grey, deflate, adaptive filters, no interlace
  const header = concatBytes([uint32(side), uint32(side), Uint8Array.of(1, 0, 0, 0, 0)]);
  const bytes = concatBytes([
    PNG_SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", zlibStored(raw)),
    chunk("IEND", new Uint8Array(0)),
  ]);
  return { bytes, side };
}
