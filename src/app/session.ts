// The tab's reading kept across a reload or a tab the system discarded: the current
// case as it stands (note draft, edited question, marks), never written to the library.

import { replaceScreenEntry, showScreen } from "../frame/screens";
import type { CaseRecord } from "../model";
import { loadMarkupSanitizer, type MarkupSanitizer, markupSanitizer } from "../platform/sanitizer";
import { readSessionJson, writeSessionText } from "../platform/session";
import { encodedCaseFromUrl } from "../sharing/address-code";
import type * as Later from "./later";
import { laterCode } from "./later-code";

/** The tab's key for its reading. */
export const READING_KEY = "lumaqi.session.reading.v1";

interface KeptReading {
  /** The reading on the result screen, its note as typed; null before the first. */
  reading: CaseRecord | null;
  /** The share code of the page's address already opened in this tab. */
  openedCode: string | null;
}

let openedCode: string | null = null;
/** The tab's kept reading while it is not drawn (the tab resumed off the result screen). */
let waiting: CaseRecord | null = null;

/** Keeps the current case as it stands on screen for this tab. */
export function rememberReading(): void {
  // Before the result screen's code has arrived no reading has been shown.
  const later = laterCode.loaded();
  later?.finishShowing();
  const current = later?.getCurrentCase();
  const area = document.getElementById("result");
  const note = document.getElementById("caseNote") as HTMLTextAreaElement | null;
  const reading =
    later && current && area
      ? {
          ...current,
          note: note?.value ?? current.note,
          resultHtml: later.storedResultMarkup(area),
        }
      : waiting;
  const kept: KeptReading = { reading, openedCode };
  writeSessionText(READING_KEY, JSON.stringify(kept));
}

function keptReading(): KeptReading {
  const kept = readSessionJson(READING_KEY) as Partial<KeptReading> | null;
  const reading = kept?.reading;
  const readable =
    typeof reading === "object" && reading !== null && typeof reading.resultHtml === "string";
  return {
    reading: readable ? reading : null,
    openedCode: typeof kept?.openedCode === "string" ? kept.openedCode : null,
  };
}

/** The tab's reading back on the result screen, compared with its saved copy if it has one. */
function drawKept(later: typeof Later, reading: CaseRecord): void {
  const saved = reading.id ? later.loadSavedCases().find((c) => c.id === reading.id) : undefined;
  later.drawCase(reading, saved ?? null);
}

/** How the page was reached: "navigate", "reload", "back_forward" (or "prerender"). */
export function navigationType(): string {
  const [entry] = performance.getEntriesByType?.("navigation") ?? [];
  return (entry as PerformanceNavigationTiming | undefined)?.type ?? "navigate";
}

/**
 * Starts the tab where it was: a share code in the address is imported (by
 * `importAddress`) when the page was navigated to, or when a reload or a move through
 * the history reaches a code this tab has not opened; otherwise the tab's reading is
 * drawn again, on the screen the address names: a share code or "#result" the result
 * screen, "#cases" the library. A link opened anew so always shows its own reading,
 * and a reload keeps what the tab held. True when the address's link was opened.
 */
export function resumeTab(importAddress: () => boolean, reached = navigationType()): boolean {
  const kept = keptReading();
  openedCode = kept.openedCode;
  const found = encodedCaseFromUrl(window.location.href, window.location.href);
  const returned = reached === "reload" || reached === "back_forward";
  if (found && (!returned || found.code !== openedCode || !kept.reading)) {
    markEntryOpened();
    const shown = importAddress();
    openedCode = found.code;
    return shown;
  }
  const onResult = found !== null || location.hash === "#result";
  if (kept.reading && onResult) {
    const reading = kept.reading;
    // the sanitizer that cleans it and the code that draws it come side by side
    void loadMarkupSanitizer();
    void laterCode.load().then((later) => {
      if (!later) return;
      whenCleaned(later, reading, (clean) => {
        drawKept(later, clean);
        showScreen("result");
        replaceScreenEntry("result", found ? location.pathname : undefined);
      });
    });
  } else if (kept.reading) {
    // Off the result screen the reading waits in the tab's memory: the sanitizer loads only
    // for a screen that shows it, and the memory keeps it until another reading is shown.
    waiting = kept.reading;
  }
  if ((!kept.reading || !onResult) && location.hash === "#cases") {
    showScreen("library");
    replaceScreenEntry("library");
    void laterCode.load().then((later) => later?.renderSavedCases());
  }
  return false;
}

/**
 * Hands the kept reading over with its view cleaned as an imported one is (the tab's
 * memory is text anything on the device may have written), at once when the sanitizer is
 * there, else once it has loaded and only if no other reading was shown meanwhile. Without
 * the sanitizer the kept view is not drawn.
 */
function whenCleaned(
  later: typeof Later,
  reading: CaseRecord,
  draw: (clean: CaseRecord) => void,
): void {
  const clean = (purifier: MarkupSanitizer) =>
    draw({ ...reading, resultHtml: later.cleanResultMarkup(reading.resultHtml, purifier) });
  const ready = markupSanitizer();
  if (ready) {
    clean(ready);
    return;
  }
  loadMarkupSanitizer().then(() => {
    const purifier = markupSanitizer();
    if (purifier && later.getCurrentCase() === null) clean(purifier);
  });
}

/**
 * A fragment changed to one that carries a share code ("#c=…", as a link inside the
 * page or an edited address gives it) opens that code's reading, whatever code the
 * path holds; `importAddress` tells whether it was shown, later when the code that
 * draws it is still on its way.
 * @example window.addEventListener("hashchange", () => onHashChange(importSharedCaseFromUrl))
 */
export function onHashChange(importAddress: (address: string) => boolean | Promise<boolean>): void {
  // An entry of the app's own (a move back to a link's entry opened before) opens nothing.
  if (history.state !== null) return;
  const fragmentOnly = new URL(window.location.hash, `${window.location.origin}/`).href;
  const found = encodedCaseFromUrl(fragmentOnly, fragmentOnly);
  if (!found) return;
  markEntryOpened();
  const opened = (shown: boolean) => {
    if (shown) openedCode = found.code;
  };
  const shown = importAddress(fragmentOnly);
  if (typeof shown === "boolean") opened(shown);
  else void shown.then(opened);
}

/**
 * Marks the entry of a link about to be opened as the app's input entry: the reading goes
 * on an entry of its own above it, and a move back to this one shows the input screen.
 */
function markEntryOpened(): void {
  if (history.state === null) history.replaceState({ screen: "input" }, "", window.location.href);
}
