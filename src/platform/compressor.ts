// The text compressor: LZ-String (global `LZString` of /assets/lz-string.min.js),
// in its URI-component form, the only form share codes are written in.

export interface Compressor {
  /** Text → code over A–Z a–z 0–9 + - $. */
  compress(text: string): string;
  /** Code → text; null when the code is no valid code. A space reads as "+". */
  decompress(code: string): string | null;
}

interface LZStringGlobal {
  compressToEncodedURIComponent(text: string): string;
  decompressFromEncodedURIComponent(code: string): string | null;
}

/** An adapter over an LZ-String object (the page global or the npm package in tests). */
export function compressorFrom(lz: LZStringGlobal): Compressor {
  return {
    compress: (text) => lz.compressToEncodedURIComponent(text),
    decompress(code) {
      try {
        const text = lz.decompressFromEncodedURIComponent(code);
        return typeof text === "string" && text !== "" ? text : null;
      } catch {
        return null;
      }
    },
  };
}

/** The page's compressor, or null when its script did not load. */
export function textCompressor(): Compressor | null {
  const lz = (globalThis as { LZString?: Partial<LZStringGlobal> }).LZString;
  if (
    !lz ||
    typeof lz.compressToEncodedURIComponent !== "function" ||
    typeof lz.decompressFromEncodedURIComponent !== "function"
  ) {
    return null;
  }
  return compressorFrom(lz as LZStringGlobal);
}
