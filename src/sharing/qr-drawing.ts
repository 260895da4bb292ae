// What the QR picture of a reading's share code is drawn from: the code, the picture's
// side and the path of its bars. The same drawing whether the page makes it or the QR
// worker (qr-worker.ts) made it while the page laid out the result's first frame.
import type { ShareData } from "../model";
import { qrGenerator } from "../platform/qr";
import { AppError } from "../texts/messages";
import { shareCodeOf, webShareUrlForCode } from "./links";
import { qrBarPath, qrPictureSide } from "./qr-path";

export interface QrDrawing {
  /** The share code (the caption's app link carries it). */
  code: string;
  /** The picture's side in picture units (qrPictureSide). */
  side: number;
  /** The path of the dark modules (qrBarPath). */
  d: string;
}

/**
 * The drawing of a reading's share code (`shareCodeOf`) as its QR link; throws when
 * there is no code or no QR library: qrDrawing(shareData) → { code: "N4Ig…", side: 130, d: "M1,1h14v2h-14z…" }.
 */
export function qrDrawing(shareData: ShareData | null | undefined): QrDrawing {
  const code = shareCodeOf(shareData);
  if (!code) throw new AppError("nothingToShare");
  const generator = qrGenerator();
  if (!generator) throw new AppError("qrMissing");
  const modules = generator.modulesFor(webShareUrlForCode(code, true));
  return { code, side: qrPictureSide(modules.length), d: qrBarPath(modules) };
}
