// The QR code generator: uqr (global `uqr` of /assets/qrcode.js). Only its module
// matrix is used; the picture is drawn from it (sharing/qr-path.ts). The page loads it
// with the result screen's code, after start-up.
import { loadScriptOnce } from "./load-script";

/** The generator's script (the QR worker loads it too). */
export const QR_SCRIPT = "/assets/qrcode.js?v=__RELEASE__";

/** The part of uqr's API used here. */
export interface UqrLibrary {
  encode(
    text: string,
    options: { ecc: "L"; maskPattern: number; boostEcc: boolean; border: number },
  ): { size: number; data: boolean[][] };
}

/** Rows of modules, top first; true is dark. 21 per side for version 1, 4 more per version. */
export type QrModules = readonly (readonly boolean[])[];

export interface QrGenerator {
  /** The smallest level-L code holding the text; throws when no version holds it. */
  modulesFor(text: string): QrModules;
}

export const QR_DESCRIPTION = "卦例二维码";

/** The QR worker's script (src/qr-worker.ts), which draws a result's code beside the page. */
export const QR_WORKER_SCRIPT = "/assets/qr-worker.js?v=__RELEASE__";

/** Picture units per module in the picture drawn from the modules. */
export const QR_CELL_SIZE = 2;

/**
 * Every mask gives a valid code that reads the same text; a fixed one spares making and
 * scoring all eight, which is most of the cost of a code.
 */
const QR_MASK = 0;

/** An adapter over the uqr library (the page global or the npm package). */
export function qrGeneratorFrom(library: UqrLibrary): QrGenerator {
  return {
    modulesFor: (text) =>
      library.encode(text, { ecc: "L", maskPattern: QR_MASK, boostEcc: false, border: 0 }).data,
  };
}

/** The page's QR generator, or null when its script did not load. */
export function qrGenerator(): QrGenerator | null {
  const library = (globalThis as { uqr?: Partial<UqrLibrary> }).uqr;
  return typeof library?.encode === "function" ? qrGeneratorFrom(library as UqrLibrary) : null;
}

/**
 * Loads the generator's script once; resolves when it ran or failed (a failed load is tried
 * again next time). qrGenerator() tells afterwards whether it is there.
 * @example await loadQrGenerator(); qrGenerator()?.modulesFor("https://lumaqi.app/")
 */
export function loadQrGenerator(doc: Document = document): Promise<void> {
  return loadScriptOnce(QR_SCRIPT, () => qrGenerator() !== null, doc);
}
