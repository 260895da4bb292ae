// The small QR code at the right edge of a result's info section.

import { el, SVG_NS, svgEl } from "../dom/el";
import { QR_ALIGN_LABELS } from "../methods/table";
import type { ShareData } from "../model";
import { type AnsweringWorker, answeringWorker } from "../platform/answering-worker";
import { isNativeAppRuntime } from "../platform/native";
import { QR_DESCRIPTION, QR_WORKER_SCRIPT, type QrModules } from "../platform/qr";
import { incomingCodeOf } from "./incoming-code";
import { buildAndroidIntentUrl } from "./links";
import { type QrDrawing, qrDrawing } from "./qr-drawing";
import { qrBarPath, qrPictureSide } from "./qr-path";

function rowLabel(row: Element): string {
  const label = row.getAttribute("data-label") ?? row.querySelector("strong")?.textContent ?? "";
  return label.replace(/[：:\s]/g, "");
}

/** Sets the slot's top to the top of the 新历 row (else 数字, 旧历, 四柱, the first row). */
export function alignInlineShareQr(slot: HTMLElement): void {
  const section = slot.closest(".info-section");
  if (!section) return;
  const rows = [...section.querySelectorAll(".info-row")];
  if (!rows.length) return;
  const labels = rows.map(rowLabel);
  let target = rows[0];
  for (const wanted of QR_ALIGN_LABELS) {
    const at = labels.findIndex((label) => label.includes(wanted));
    if (at >= 0) {
      target = rows[at];
      break;
    }
  }
  const offset =
    target.getBoundingClientRect().top - section.getBoundingClientRect().top - section.clientTop;
  slot.style.top = `${Math.max(0, Math.round(offset))}px`;
}

function isShown(node: HTMLElement): boolean {
  if (node.closest(".is-hidden")) return false;
  return typeof node.checkVisibility === "function" ? node.checkVisibility() : true;
}

/** Aligns the first slot that is not hidden (after a resize). */
export function realignInlineShareQr(): void {
  const slot = [...document.querySelectorAll<HTMLElement>(".share-qr-inline")].find(isShown);
  if (slot) alignInlineShareQr(slot);
}

function scheduleAlign(slot: HTMLElement, afterAlign: () => void): void {
  const align = () => {
    alignInlineShareQr(slot);
    afterAlign();
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(align);
  else align();
}

/**
 * The picture of a code as the page keeps it: modules only (no background, no link
 * text), one bar per run of dark modules, and the fixed description.
 */
export function qrPicture(modules: QrModules): SVGElement {
  return drawnPicture({ side: qrPictureSide(modules.length), d: qrBarPath(modules) });
}

function drawnPicture({ side, d }: Pick<QrDrawing, "side" | "d">): SVGElement {
  return svgEl(
    "svg",
    {
      xmlns: SVG_NS,
      version: "1.1",
      viewBox: `0 0 ${side} ${side}`,
      preserveAspectRatio: "xMinYMin meet",
      role: "img",
      "aria-labelledby": "qrcode-description",
    },
    svgEl("description", { id: "qrcode-description" }, QR_DESCRIPTION),
    svgEl("path", { d, stroke: "transparent", fill: "black" }),
  );
}

/** The QR worker, once asked (null where there can be none), and the share data last asked about. */
let helper: AnsweringWorker<ShareData, QrDrawing> | null | undefined;
let asked: ShareData | null = null;

/**
 * Has the QR worker draw the code of a reading about to be shown, while the page lays out
 * and paints its first frame; fillInlineShareQr then takes that drawing if it has come (it
 * draws the code itself otherwise). A code a link brought is the page's alone: not asked.
 * @example drawInlineShareQrAhead(reading.shareData) // in the click's task
 */
export function drawInlineShareQrAhead(shareData: ShareData | null | undefined): void {
  asked = null;
  if (!shareData || incomingCodeOf(shareData)) return;
  helper ??= answeringWorker<ShareData, QrDrawing>(QR_WORKER_SCRIPT);
  if (!helper) return;
  helper.ask(shareData);
  asked = shareData;
}

/**
 * The drawing of the code: the QR worker's when it has come for this data, else made here.
 * The worker's drawing serves the one QR step it was asked for; a later one draws afresh.
 */
function drawingOf(shareData: ShareData | null | undefined): QrDrawing {
  const ready = shareData && shareData === asked ? helper?.answer() : null;
  asked = null;
  return ready ?? qrDrawing(shareData);
}

/** The caption that opens the reading in the app. */
const OPEN_APP = "打开APP";

function placeholder(): HTMLElement {
  return el("div", { class: "share-qr-placeholder" }, "二维码过长", el("br"), "请重新排盘");
}

function showSlot(slot: HTMLElement): void {
  slot.classList.remove("is-hidden");
  slot.classList.add("is-visible");
  slot.closest(".info-section")?.classList.add("has-share-qr");
}

/**
 * Holds a result's QR slot open at the size its code will take, before the code is drawn
 * (no layout is read): the rows, the code and the share tools then stand where they will
 * stay. The stand-ins are display-only and are replaced by the code: reserveInlineShareQr(slot).
 */
export function reserveInlineShareQr(slot: HTMLElement): void {
  showSlot(slot);
  const hidden = { "aria-hidden": "true" };
  slot.replaceChildren(el("span", { class: "share-qr-pending", ...hidden }));
  if (!isNativeAppRuntime()) {
    slot.append(el("span", { class: "share-qr-pending-caption", ...hidden }, OPEN_APP));
  }
}

/**
 * Draws the share code of a reading (`shareCodeOf`) into a result's QR slot, or the
 * placeholder when there is none or it cannot be drawn; nothing is measured. True when
 * the code was drawn, so it takes the room reserveInlineShareQr held for it.
 */
export function fillInlineShareQr(
  slot: HTMLElement,
  shareData: ShareData | null | undefined,
): boolean {
  slot.replaceChildren();
  try {
    const drawing = drawingOf(shareData);
    const { code } = drawing;
    const picture = drawnPicture(drawing);
    const caption = isNativeAppRuntime()
      ? null
      : el(
          "a",
          { class: "share-qr-caption", href: buildAndroidIntentUrl(code), target: "_self" },
          OPEN_APP,
        );
    showSlot(slot);
    slot.append(picture);
    if (caption) slot.append(caption);
    return true;
  } catch {
    slot.replaceChildren(placeholder());
    showSlot(slot);
    return false;
  }
}

/**
 * Fills a result's QR slot with the share code of a reading (`shareCodeOf`), or with the
 * placeholder when there is none or it cannot be drawn: renderInlineShareQr(slot, shareData).
 * `afterAlign` runs once the slot has been lined up with its row.
 */
export function renderInlineShareQr(
  slot: HTMLElement | null,
  shareData: ShareData | null | undefined,
  afterAlign: () => void = () => {},
): void {
  if (!slot) return;
  fillInlineShareQr(slot, shareData);
  scheduleAlign(slot, afterAlign);
}
