// The text compressor: LZ-String (global `LZString` of /assets/lz-string.min.js),
// in its URI-component form, the only form share codes are written in. The page loads
// it with the code that reads and writes share codes, after start-up.
import { loadScriptOnce } from "./load-script";

/** The compressor's script (the QR worker loads it too). */
export const COMPRESSOR_SCRIPT = "/assets/lz-string.min.js?v=__RELEASE__";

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

/**
 * Loads the compressor's script once; resolves when it ran or failed (a failed load is tried
 * again next time). textCompressor() tells afterwards whether it is there.
 * @example await loadTextCompressor(); textCompressor()?.compress("{}")
 */
export function loadTextCompressor(doc: Document = document): Promise<void> {
  return loadScriptOnce(COMPRESSOR_SCRIPT, () => textCompressor() !== null, doc);
}
