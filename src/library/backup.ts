// Backing up the case library to a file and reading such a file back in.

import {
  backupEntries,
  backupFileName,
  backupText,
  importSummary,
  type MergeCount,
  mergeBackup,
} from "../formats/backup-format";
import { eachInSlices } from "../formats/in-slices";
import { cleanResultMarkup } from "../formats/result-markup";
import { type DeliveryTexts, deliverFile } from "../frame/delivery";
import { showError } from "../frame/errors";
import { loadMarkupSanitizer, markupSanitizer } from "../platform/sanitizer";
import { requestPersistentStorage } from "../platform/storage";
import { AppError, message, refusal } from "../texts/messages";
import { renderSavedCases } from "./lists";
import { changeSavedCases } from "./lock";
import { loadSavedCases } from "./store";

const IMPORT_FAILURES = { full: "importFull", refused: "importRefused" } as const;

/** What the app shell says about a backup file it has written and shared. */
const BACKUP_DELIVERY_TEXTS: DeliveryTexts = {
  dialogTitle: message("backupDialogTitle"),
  doneLabel: message("backupDone"),
  doneHint: message("backupHint"),
};

/** Writes the whole library into lumaqi-cases-YYYY-MM-DD.json and delivers it like a document. */
export async function exportSavedCases(now = new Date()): Promise<void> {
  const blob = new Blob([backupText(loadSavedCases(), now)], { type: "application/json" });
  await deliverFile(blob, backupFileName(now), "Lumaqi 卦例备份", BACKUP_DELIVERY_TEXTS);
}

/** The most characters local storage keeps for the site: 5,242,880 in Chromium. */
export const STORAGE_CHARACTER_LIMIT = 5 * 1024 * 1024;

/**
 * The largest backup file that could ever fit: no character of the file takes more
 * than 3 of its bytes per character stored.
 */
export const BACKUP_SIZE_LIMIT = 3 * STORAGE_CHARACTER_LIMIT;

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function tenThousands(count: number): string {
  return `${Math.round(count / 10_000)} 万`;
}

/**
 * Merges the cases of a backup text into the library as it stands and reports the counts
 * in an alert. A text that is not a backup, or a refused write, changes nothing and shows
 * why. The markup of the file's records is cleaned a slice at a time, so a large file does
 * not freeze the page. A text longer than local storage could ever hold is refused before
 * it is read: a backup is compact text, about as long as what it stores. Cases added to an
 * empty library ask for persistent storage, as a first save does.
 */
export async function importSavedCasesText(text: string): Promise<void> {
  if (text.length > STORAGE_CHARACTER_LIMIT) {
    throw new AppError(
      "backupTooManyCharacters",
      tenThousands(text.length),
      tenThousands(STORAGE_CHARACTER_LIMIT),
    );
  }
  const entries = backupEntries(text);
  const purifier = markupSanitizer();
  if (!purifier) throw new AppError("backupUncheckable");
  const cleaned = new Map<string, string>();
  const clean = (html: string) => cleaned.get(html) ?? cleanResultMarkup(html, purifier);
  await eachInSlices(entries, (entry) => {
    const html = (entry as { resultHtml?: unknown } | null)?.resultHtml;
    if (typeof html === "string" && !cleaned.has(html)) cleaned.set(html, clean(html));
  });
  let count: MergeCount = { added: 0, updated: 0, skipped: 0, unchanged: 0 };
  let wasEmpty = false;
  const { outcome, cases } = await changeSavedCases((stored) => {
    const merged = mergeBackup(stored, entries, clean);
    count = merged.count;
    wasEmpty = stored.length === 0;
    return count.added + count.updated > 0 ? merged.cases : null;
  });
  if (outcome !== null && outcome !== "ok") throw new AppError(IMPORT_FAILURES[outcome]);
  if (outcome === "ok" && wasEmpty && count.added > 0) requestPersistentStorage();
  renderSavedCases(cases);
  window.alert(importSummary(count));
}

/**
 * Reads a picked file and imports it, the sanitizer loaded first; every failure ends in an
 * alert. A file larger than local storage could ever hold is refused before it is read.
 */
export async function importSavedCasesFile(file: Blob): Promise<void> {
  try {
    if (file.size > BACKUP_SIZE_LIMIT) {
      throw new AppError("backupTooLarge", megabytes(file.size), megabytes(BACKUP_SIZE_LIMIT));
    }
    const [text] = await Promise.all([file.text(), loadMarkupSanitizer()]);
    await importSavedCasesText(text);
  } catch (error) {
    showError(refusal(error, "backupUnreadable"));
  }
}

/** The hidden file input behind "导入卦例", created next to the button when the page has none. */
function importFileInput(button: HTMLElement): HTMLInputElement {
  const found = document.getElementById("importCasesFile");
  if (found instanceof HTMLInputElement) return found;
  const input = document.createElement("input");
  input.type = "file";
  input.id = "importCasesFile";
  input.accept = ".json,application/json";
  input.hidden = true;
  button.after(input);
  return input;
}

/** Wires "导出卦例" and "导入卦例" of the library screen. */
export function setupCaseBackup(): void {
  document.getElementById("exportCasesButton")?.addEventListener("click", () => {
    exportSavedCases().catch(showError);
  });
  const button = document.getElementById("importCasesButton");
  if (!button) return;
  const input = importFileInput(button);
  button.addEventListener("click", () => input.click());
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    input.value = "";
    if (file) importSavedCasesFile(file);
  });
}
