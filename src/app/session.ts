// The tab's reading kept across a reload or a tab the system discarded: the current
// case as it stands (note draft, edited question, marks), never written to the library.

import { replaceScreenEntry, showScreen } from "../frame/screens";
import { renderSavedCases } from "../library/lists";
import { loadSavedCases } from "../library/store";
import type { CaseRecord } from "../model";
import { readSessionJson, writeSessionText } from "../platform/session";
import { drawCase } from "../result/cases";
import { getCurrentCase } from "../result/current";
import { storedResultMarkup } from "../result/result-names";
import { rememberSavedCopy } from "../result/unsaved";
import { encodedCaseFromUrl } from "../sharing/links";

/** The tab's key for its reading. */
export const READING_KEY = "lumaqi.session.reading.v1";

interface KeptReading {
  /** The reading on the result screen, its note as typed; null before the first. */
  reading: CaseRecord | null;
  /** The share code of the page's address already opened in this tab. */
  openedCode: string | null;
}

let openedCode: string | null = null;

/** Keeps the current case as it stands on screen for this tab. */
export function rememberReading(): void {
  const current = getCurrentCase();
  const area = document.getElementById("result");
  const note = document.getElementById("caseNote") as HTMLTextAreaElement | null;
  const reading =
    current && area
      ? { ...current, note: note?.value ?? current.note, resultHtml: storedResultMarkup(area) }
      : null;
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
function drawKept(reading: CaseRecord): void {
  drawCase(reading);
  const saved = reading.id ? loadSavedCases().find((c) => c.id === reading.id) : undefined;
  rememberSavedCopy(saved ?? null);
}

/**
 * Starts the tab where it was: a share code in the address that this tab has not
 * opened yet is imported (by `importAddress`); otherwise the tab's reading is drawn
 * again, on the screen the address names: a share code or "#result" the result
 * screen, "#cases" the library.
 */
export function resumeTab(importAddress: () => boolean): void {
  const kept = keptReading();
  openedCode = kept.openedCode;
  const found = encodedCaseFromUrl(window.location.href, window.location.href);
  if (found && (found.code !== openedCode || !kept.reading)) {
    importAddress();
    openedCode = found.code;
    return;
  }
  if (kept.reading) drawKept(kept.reading);
  if (kept.reading && (found || location.hash === "#result")) {
    showScreen("result");
    replaceScreenEntry("result", found ? location.pathname : undefined);
  } else if (location.hash === "#cases") {
    renderSavedCases();
    showScreen("library");
    replaceScreenEntry("library");
  }
}
