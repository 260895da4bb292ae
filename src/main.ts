// Start-up of the page: the steps run in order once the platform scripts have loaded.

import { setupCaseTools } from "./app/case-tools";
import { onHistoryMove } from "./app/navigation";
import { onHashChange, rememberReading, resumeTab } from "./app/session";
import { setupNativeBackButton } from "./frame/back-button";
import { setupCastSettings } from "./frame/cast-settings";
import { setupDisplaySettings } from "./frame/display-settings";
import { endEarlyTyping } from "./frame/early-typing";
import { releaseHeldSubmit } from "./frame/held-submit";
import { setupRuntimeClasses } from "./frame/screens";
import { registerServiceWorker } from "./frame/service-worker";
import { setupCharacterForm } from "./input/char-form";
import { setupChoices } from "./input/choices";
import { rememberForms, restoreForms } from "./input/form-memory";
import { CAST_FORMS } from "./input/forms";
import { openCheckedLunarPickers, setupLunarPickers } from "./input/lunar-picker";
import { setupNumberNotices } from "./input/numbers";
import { setupSeenForm } from "./input/seen-form";
import { handleSubmit, runCast } from "./input/submit";
import { selectMode, setupTabs } from "./input/tabs";
import { initDefaults } from "./input/visibility";
import { renderSavedCases } from "./library/lists";
import { loadCalendar } from "./platform/calendar";
import { importSharedCaseFromUrl } from "./result/import";
import { onAfterPrint, onBeforePrint } from "./result/print";
import { onQrZoomHistoryMove, onQrZoomKey } from "./result/qr-zoom";
import { onSeriesNameKey, RESULT_CLICKS } from "./result/result-clicks";
import { placeShareTools } from "./result/share-tools";
import { hasUnsavedChanges, onReadingEdit } from "./result/unsaved";
import { realignInlineShareQr } from "./sharing/inline-qr";

/** Runs one start-up step; a step that fails, now or later, must not leave the page dead. */
function step(run: () => unknown): void {
  try {
    const done = run();
    if (done instanceof Promise) done.catch((error) => console.error(error));
  } catch (error) {
    console.error(error);
  }
}

function importFromUrl(url?: string): void {
  step(() => importSharedCaseFromUrl(url));
}

for (const handler of RESULT_CLICKS) {
  document.addEventListener("click", (event) => step(() => handler(event)));
}
// After the handlers above have changed the view: the save buttons' unsaved mark.
for (const type of ["click", "input"]) {
  document.addEventListener(type, (event) => step(() => onReadingEdit(event)));
}
// A reload, or a tab the system discards in the background, keeps the tab's work.
function keepTab(): void {
  step(rememberForms);
  step(rememberReading);
}
window.addEventListener("pagehide", keepTab);
// Closing the tab on a saved reading with unsaved changes: the browser asks first (the
// tab keeps them meanwhile, and through a reload).
window.addEventListener("beforeunload", (event) => {
  if (hasUnsavedChanges()) event.preventDefault();
});
document.addEventListener("visibilitychange", () => {
  if (document.visibilityState === "hidden") keepTab();
});

document.addEventListener("keydown", (event) => step(() => onQrZoomKey(event)));
document.addEventListener("keydown", (event) => step(() => onSeriesNameKey(event)));
window.addEventListener("beforeprint", () => step(onBeforePrint));
window.addEventListener("afterprint", () => step(onAfterPrint));
window.addEventListener("popstate", () => step(onHistoryMove));
window.addEventListener("popstate", () => step(onQrZoomHistoryMove));
window.addEventListener("hashchange", () =>
  step(() => onHashChange((address) => importSharedCaseFromUrl(address))),
);
window.addEventListener("resize", () => {
  requestAnimationFrame(() => {
    step(realignInlineShareQr);
    step(placeShareTools);
  });
});

// The address the page was opened at, before a share link's opening rewrites it.
const openedAt = window.location.href;

// What a cast reads and what it must not be overwritten by: the forms' set-up, their
// values kept for the tab, and the tab's earlier reading or the address's share link.
// They run before the submit handlers, so a held tap casts with the values as restored
// and no older reading is drawn over it.
step(setupDisplaySettings);
step(() => setupCastSettings());
step(setupRuntimeClasses);
step(() => setupTabs());
step(() => setupChoices());
step(setupCaseTools);
step(() => setupNativeBackButton(importFromUrl));
step(() => initDefaults());
step(() => setupNumberNotices());
step(() => setupLunarPickers());
step(() => setupSeenForm());
step(() => restoreForms());
step(() => openCheckedLunarPickers());
step(() => setupCharacterForm());
let openedLink = false;
step(() => {
  openedLink = resumeTab(() => importSharedCaseFromUrl());
});
for (const [formId, cast] of CAST_FORMS) {
  step(() => handleSubmit(document.getElementById(formId) as HTMLFormElement | null, cast));
}
// A tap on "排盘" while the page was still loading casts now, the form it was made on as
// shown; on a link's page the link's reading stays, as the tap came before it showed.
step(() => {
  const held = releaseHeldSubmit();
  const cast = CAST_FORMS.find(([formId]) => formId === held?.form.id)?.[1];
  if (!held || !cast || openedLink) return;
  if (held.form.dataset.mode) selectMode(held.form.dataset.mode);
  runCast(cast, held.trusted);
});
// From here on every field is the app's to set again.
step(() => endEarlyTyping());

// The calendar, after the handlers: a cast asked for before it is there waits for it.
step(() => loadCalendar());

// What no cast needs, in a task of its own, so that a tap waiting now is taken first: the
// offline worker and the saved lists (every screen that shows a list draws it as well).
setTimeout(() => {
  step(() => registerServiceWorker(navigator, document, openedAt));
  step(renderSavedCases);
}, 0);
