// The small QR code at the right edge of a result's info section.

import { el, SVG_NS, svgEl } from "../dom/el";
import { QR_ALIGN_LABELS } from "../methods/table";
import type { ShareData } from "../model";
import { isNativeAppRuntime } from "../platform/native";
import { QR_DESCRIPTION, type QrModules, qrGenerator } from "../platform/qr";
import { AppError } from "../texts/messages";
import { buildAndroidIntentUrl, shareCodeOf, webShareUrlForCode } from "./links";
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
  const side = qrPictureSide(modules.length);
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
    svgEl("path", { d: qrBarPath(modules), stroke: "transparent", fill: "black" }),
  );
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
    const code = shareCodeOf(shareData);
    if (!code) throw new AppError("nothingToShare");
    const generator = qrGenerator();
    if (!generator) throw new AppError("qrMissing");
    const picture = qrPicture(generator.modulesFor(webShareUrlForCode(code, true)));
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
