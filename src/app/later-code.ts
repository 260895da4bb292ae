// The page's code that neither the first frame nor the cast handlers need at once (the
// casts themselves, the result screen and its panels, the library, documents): it is
// imported right after start-up, and what needs it meanwhile waits for it. The share
// code's compressor and the QR generator come with it: only its code uses them.
import { codeChunk } from "../platform/code-chunk";
import { loadTextCompressor } from "../platform/compressor";
import { loadQrGenerator } from "../platform/qr";
import { AppError } from "../texts/messages";
import type * as Later from "./later";

/**
 * The module, loaded by the page once its handlers are attached; it counts as arrived once
 * the two libraries' scripts have run or failed (their adapters then tell which).
 */
export const laterCode = codeChunk(() =>
  Promise.all([import("./later"), loadTextCompressor(), loadQrGenerator()]).then(
    ([later]) => later,
  ),
);

/** The module when it has arrived; one that could not load is reported to the user. */
export function arrivedCode(): typeof Later {
  const later = laterCode.loaded();
  if (!later) throw new AppError("codeMissing");
  return later;
}
