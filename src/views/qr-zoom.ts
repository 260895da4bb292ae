// The enlarged QR code over the page, for another phone to scan.
import { el } from "../dom/el";

/** Modules of white around the code, as scanners expect. */
export const QUIET_MODULES = 4;
/** The least side of the enlarged code, in CSS pixels. */
export const ZOOM_MIN_SIDE = 240;

/**
 * Whole CSS pixels per module: at least enough for a 240 px code, more up to the room
 * (code and quiet zone) the screen gives.
 * @example zoomModulePx(65, 358) // 4
 */
export function zoomModulePx(modules: number, room: number): number {
  const least = Math.ceil(ZOOM_MIN_SIDE / modules);
  return Math.max(least, Math.floor(room / (modules + 2 * QUIET_MODULES)));
}

/**
 * The overlay with the picture drawn `modulePx` pixels a module on white, four modules
 * of quiet zone around it, and a close button.
 */
export function renderQrZoom(
  picture: SVGSVGElement,
  modules: number,
  modulePx: number,
): HTMLDivElement {
  const side = modules * modulePx;
  picture.setAttribute("width", String(side));
  picture.setAttribute("height", String(side));
  picture.setAttribute("shape-rendering", "crispEdges");
  picture.setAttribute("aria-hidden", "true");
  const code = el("div", { class: "qr-zoom-code" }, picture);
  code.style.padding = `${QUIET_MODULES * modulePx}px`;
  return el(
    "div",
    { class: "qr-zoom", role: "dialog", "aria-modal": "true", "aria-label": "卦例二维码" },
    code,
    el("button", { type: "button", class: "qr-zoom-close" }, "关闭"),
  );
}
