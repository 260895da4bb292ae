// What the page runs once its start-up code has attached the cast handlers: the casts,
// the result screen's handlers, the library's tools, the saved lists and the offline
// worker. Imported by the page after start (app/later-code.ts).
import { markCastSettings } from "../frame/cast-settings";
import { redrawDisplaySettings } from "../frame/display-settings";
import { settleRememberedSettings } from "../frame/remembered-settings";
import { registerServiceWorker } from "../frame/service-worker";
import { setupCharacterForm } from "../input/char-form";
import { openCheckedLunarPickers, setupLunarPickers } from "../input/lunar-picker";
import { setupSeenForm } from "../input/seen-form";
import { renderSavedCases, renderSavedCasesWhenIdle } from "../library/lists";
import { onAfterPrint, onBeforePrint } from "../result/print";
import { onQrZoomHistoryMove, onQrZoomKey } from "../result/qr-zoom";
import { onSeriesNameKey, RESULT_CLICKS } from "../result/result-clicks";
import { placeShareTools } from "../result/share-tools";
import { hasUnsavedChanges, onReadingEdit } from "../result/unsaved";
import { realignInlineShareQr } from "../sharing/inline-qr";
import { setupCaseTools } from "./case-tools";
import { onHistoryMove } from "./navigation";

export { cleanResultMarkup } from "../formats/result-markup";
export { FORM_CASTS } from "../input/forms";
export { loadSavedCases } from "../library/store";
export { drawCase } from "../result/cases";
export { getCurrentCase } from "../result/current";
export { importSharedCaseFromUrl } from "../result/import";
export { storedResultMarkup } from "../result/result-names";
export { finishShowing } from "../result/showing";
export { openCaseLibrary } from "./navigation";
export { renderSavedCases };

/** Runs one step; a step that fails, now or later, must not leave the page dead. */
type Step = (run: () => unknown) => void;

/**
 * Attaches the handlers of the result screen and the library and fills what the page
 * draws after start: the 观物 lists, the 文字 form's numbers, the lunar pickers, the
 * library's tools; then, in a task of its own so that a tap waiting now is taken first,
 * the offline worker; and once the page is idle the remembered choices and the saved
 * lists, which open local storage (a long library read in slices of idle time first).
 */
export function startLater(step: Step, openedAt: string): void {
  for (const handler of RESULT_CLICKS) {
    document.addEventListener("click", (event) => step(() => handler(event)));
  }
  // After the handlers above have changed the view: the save buttons' unsaved mark.
  for (const type of ["click", "input"]) {
    document.addEventListener(type, (event) => step(() => onReadingEdit(event)));
  }
  // Closing the tab on a saved reading with unsaved changes: the browser asks first (the
  // tab keeps them meanwhile, and through a reload).
  window.addEventListener("beforeunload", (event) => {
    if (hasUnsavedChanges()) event.preventDefault();
  });
  document.addEventListener("keydown", (event) => step(() => onQrZoomKey(event)));
  document.addEventListener("keydown", (event) => step(() => onSeriesNameKey(event)));
  window.addEventListener("beforeprint", () => step(onBeforePrint));
  window.addEventListener("afterprint", () => step(onAfterPrint));
  window.addEventListener("popstate", () => step(onHistoryMove));
  window.addEventListener("popstate", () => step(onQrZoomHistoryMove));
  window.addEventListener("resize", () => {
    requestAnimationFrame(() => {
      step(realignInlineShareQr);
      step(placeShareTools);
    });
  });
  step(() => setupSeenForm());
  // the 文字 numbers under the field, for what was typed meanwhile too
  step(() => setupCharacterForm());
  // the lunar pickers (built once the calendar is there), one ticked meanwhile too
  step(() => setupLunarPickers());
  step(() => openCheckedLunarPickers());
  step(setupCaseTools);
  setTimeout(() => step(() => registerServiceWorker(navigator, document, openedAt)), 0);
  step(() => renderSavedCasesWhenIdle(settleSettings));
}

/**
 * Reads the remembered choices from local storage, opened now for the library anyway, and
 * draws again what the page drew from their copy if an older release changed one.
 */
function settleSettings(): void {
  if (!settleRememberedSettings()) return;
  redrawDisplaySettings();
  markCastSettings();
}
