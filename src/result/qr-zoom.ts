// Opening the result's QR code large over the page, and closing it by Escape, a tap
// outside, the close button or the back button (it has a history entry of its own).
import { clickTarget } from "../dom/click-target";
import { QR_CELL_SIZE } from "../platform/qr";
import { isAndroidUserAgent } from "../platform/web-share";
import { renderQrZoom, zoomModulePx } from "../views/qr-zoom";
import { finishShowing } from "./showing";

let shown: { overlay: HTMLElement; returnTo: Element | null } | null = null;

function isZoomEntry(state: unknown): boolean {
  return (state as { qrZoom?: unknown } | null)?.qrZoom === true;
}

/** The inline picture, copied to show only its modules (the margin becomes the quiet zone). */
function zoomPicture(source: SVGSVGElement): { picture: SVGSVGElement; modules: number } | null {
  const path = source.querySelector("path");
  if (!path) return null;
  const box = path.getBBox();
  const modules = Math.round(box.width / QR_CELL_SIZE);
  if (!(modules > 0)) return null;
  const picture = source.cloneNode(true) as SVGSVGElement;
  for (const node of picture.querySelectorAll("[id]")) node.removeAttribute("id");
  picture.removeAttribute("aria-labelledby");
  picture.removeAttribute("role");
  picture.setAttribute("viewBox", `${box.x} ${box.y} ${box.width} ${box.height}`);
  return { picture, modules };
}

function removeZoom(): void {
  if (!shown) return;
  const { overlay, returnTo } = shown;
  shown = null;
  overlay.remove();
  if (!(returnTo instanceof HTMLElement || returnTo instanceof SVGElement)) return;
  returnTo.focus();
  // The history move that closed it may still lay the share tools out again, which drops
  // the focus of a button among them: it is given back once that is done.
  requestAnimationFrame(() => {
    if (document.activeElement === document.body) returnTo.focus();
  });
}

/** Closes the enlarged code; standing on its history entry, by going back from it. */
export function closeQrZoom(): void {
  if (!shown) return;
  if (isZoomEntry(history.state)) history.back();
  else removeZoom();
}

/** Opens the result's QR code large; nothing happens without a code in the result. */
export function openQrZoom(): void {
  finishShowing();
  if (shown) return;
  const source = document.querySelector<SVGSVGElement>("#result .share-qr-inline svg");
  const found = source ? zoomPicture(source) : null;
  if (!found) return;
  // The overlay's padding around the code, and below it the gap and the close button.
  const room = Math.min(window.innerWidth - 32, window.innerHeight - 32 - 16 - 44);
  const overlay = renderQrZoom(found.picture, found.modules, zoomModulePx(found.modules, room));
  overlay.addEventListener("click", (event) => {
    const target = event.target as Element;
    if (target === overlay || target.closest(".qr-zoom-close")) closeQrZoom();
  });
  // Focus goes back to the control it was on, else (a tap on the code) to the 放大 button.
  const active = document.activeElement;
  const onControl =
    active instanceof HTMLElement && active !== document.body && active.tabIndex >= 0;
  const returnTo = onControl ? active : document.getElementById("zoomQrButton");
  shown = { overlay, returnTo };
  document.body.append(overlay);
  history.pushState({ ...(history.state ?? {}), qrZoom: true }, "", location.href);
  overlay.querySelector<HTMLElement>(".qr-zoom-close")?.focus();
}

/** A tap on the result's QR picture opens it large. */
export function onInlineQrClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest("#result .share-qr-inline svg")) openQrZoom();
}

/**
 * "打开APP" where no app can take the link (a desktop, an iPhone): the code enlarged
 * instead, for the phone with the app to scan. On Android the link opens the app.
 */
export function onAppCaptionClick(event: Event): void {
  const caption = clickTarget(event, "#result .share-qr-caption");
  if (!caption || isAndroidUserAgent(navigator.userAgent || "")) return;
  event.preventDefault();
  openQrZoom();
}

/** While the enlarged code is open, Escape closes it and Tab stays on its close button. */
export function onQrZoomKey(event: KeyboardEvent): void {
  if (!shown) return;
  if (event.key === "Escape") {
    event.preventDefault();
    closeQrZoom();
  } else if (event.key === "Tab") {
    event.preventDefault();
    shown.overlay.querySelector<HTMLElement>(".qr-zoom-close")?.focus();
  }
}

/** After a history move: leaving the zoom's entry closes it. */
export function onQrZoomHistoryMove(): void {
  if (shown && !isZoomEntry(history.state)) removeZoom();
}
