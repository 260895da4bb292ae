// Start-up of the page: the steps run in order once the platform scripts have loaded.
// What no first frame and no cast handler needs comes in app/later.ts, imported at once.

import { arrivedCode, laterCode } from "./app/later-code";
import { onHashChange, rememberReading, resumeTab } from "./app/session";
import { setupNativeBackButton } from "./frame/back-button";
import { setupCastSettings } from "./frame/cast-settings";
import { setupDisplaySettings } from "./frame/display-settings";
import { endEarlyTyping } from "./frame/early-typing";
import { releaseHeldSubmit } from "./frame/held-submit";
import { setupRuntimeClasses } from "./frame/screens";
import { CAST_TABS, type CastTab } from "./input/cast-tabs";
import { setupChoices } from "./input/choices";
import { rememberForms, restoreForms } from "./input/form-memory";
import { setupNumberNotices } from "./input/numbers";
import { castsAwait, handleSubmit, runCast } from "./input/submit";
import { selectMode, setupTabs } from "./input/tabs";
import { initDefaults } from "./input/visibility";
import { loadCalendar } from "./platform/calendar";

/** Runs one start-up step; a step that fails, now or later, must not leave the page dead. */
function step(run: () => unknown): void {
  try {
    const done = run();
    if (done instanceof Promise) done.catch((error) => console.error(error));
  } catch (error) {
    console.error(error);
  }
}

// The address the page was opened at, before a share link's opening rewrites it.
const openedAt = window.location.href;

// The rest of the code, on its way at once; the casts wait for it.
step(() => castsAwait(laterCode));
void laterCode.load().then((later) => later && step(() => later.startLater(step, openedAt)));

/**
 * Opens the share link of an address once the code to draw it is there: at once when it
 * has arrived, else when it does. Tells whether its reading was shown.
 */
function importFromUrl(url?: string): boolean | Promise<boolean> {
  const later = laterCode.loaded();
  if (later) return later.importSharedCaseFromUrl(url);
  return laterCode
    .load()
    .then((code) => code?.importSharedCaseFromUrl(url) ?? false)
    .catch((error) => {
      console.error(error);
      return false;
    });
}

// A reload, or a tab the system discards in the background, keeps the tab's work.
function keepTab(): void {
  step(rememberForms);
  step(rememberReading);
}
window.addEventListener("pagehide", keepTab);
document.addEventListener("visibilitychange", () => {
  if (document.visibilityState === "hidden") keepTab();
});
window.addEventListener("hashchange", () => step(() => onHashChange(importFromUrl)));
// The library button before the library's code is there: it opens once the code arrives.
document.getElementById("caseLibraryButton")?.addEventListener("click", () => {
  if (laterCode.pending()) void laterCode.load().then((later) => later?.openCaseLibrary());
});

// What a cast reads and what it must not be overwritten by: the forms' set-up, their
// values kept for the tab, and the tab's earlier reading or the address's share link.
// They run before the submit handlers, so a held tap casts with the values as restored
// and no older reading is drawn over it.
step(setupDisplaySettings);
step(() => setupCastSettings());
step(setupRuntimeClasses);
step(() => setupTabs());
step(() => setupChoices());
step(() => setupNativeBackButton((url) => step(() => importFromUrl(url))));
step(() => initDefaults());
step(() => setupNumberNotices());
step(() => restoreForms());
/** The address's share link being opened: whether its reading was shown. */
let openedLink: Promise<boolean> = Promise.resolve(false);
step(() => {
  resumeTab(() => {
    openedLink = laterCode
      .load()
      .then((later) => (later ? later.importSharedCaseFromUrl() : false))
      .catch((error) => {
        console.error(error);
        return false;
      });
    return true;
  });
});
/** A form's cast, run by the code that arrives after start. */
const castOf = (tab: CastTab) => (shouldScroll: boolean) =>
  arrivedCode().FORM_CASTS[tab](shouldScroll);
for (const tab of CAST_TABS) {
  const form = document.getElementById(`${tab}Form`) as HTMLFormElement | null;
  step(() => handleSubmit(form, castOf(tab)));
}
// A tap on "排盘" while the page was still loading casts now, the form it was made on as
// shown; on a link's page the link's reading stays, as the tap came before it showed.
step(() => {
  const held = releaseHeldSubmit();
  const tab = CAST_TABS.find((name) => `${name}Form` === held?.form.id);
  if (!held || !tab) return;
  void openedLink.then((shown) => {
    if (shown) return;
    if (held.form.dataset.mode) selectMode(held.form.dataset.mode);
    runCast(castOf(tab), held.trusted);
  });
});
// From here on (once the address's link has drawn its reading, with the fields the user
// typed meanwhile left as they are) every field is the app's to set again.
void openedLink.then(() => step(() => endEarlyTyping()));

// The calendar, after the handlers: a cast asked for before it is there waits for it.
step(() => loadCalendar());
