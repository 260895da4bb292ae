// The QR worker (/assets/qr-worker.js): draws the QR picture of the share data the page
// asks about, with the page's own compressor and QR library, while the page lays out and
// paints a result's first frame; the page's QR step takes the drawing (sharing/inline-qr.ts).
import type { WorkerAnswer } from "./platform/answering-worker";
import { COMPRESSOR_SCRIPT } from "./platform/compressor";
import { QR_SCRIPT } from "./platform/qr";
import { type QrDrawing, qrDrawing } from "./sharing/qr-drawing";

const scope = globalThis as unknown as {
  importScripts(...addresses: string[]): void;
  postMessage(message: WorkerAnswer<QrDrawing>): void;
  onmessage: ((event: MessageEvent) => void) | null;
};

try {
  scope.importScripts(COMPRESSOR_SCRIPT, QR_SCRIPT);
} catch {
  // A library that did not load leaves the worker without a drawing to give, as the
  // page without it: every answer is then null, and the page draws its placeholder.
}
scope.onmessage = ({ data }) => {
  let answer: QrDrawing | null = null;
  try {
    answer = qrDrawing(data.question);
  } catch {
    // no drawing: the page draws its placeholder itself
  }
  scope.postMessage({ id: data.id, answer });
};
