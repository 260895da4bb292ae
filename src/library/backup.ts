// Backing up the case library to a file and reading such a file back in.

import {
  backupEntriesInSteps,
  backupFileName,
  backupText,
  importSummary,
  type MergeCount,
  mergeBackup,
  takenRecord,
} from "../formats/backup-format";
import { eachInSlices, nextTurn, runInSlices } from "../formats/in-slices";
import { cleanResultMarkup, cleanResultMarkups } from "../formats/result-markup";
import { viewMarkupTest } from "../formats/view-markup";
import { type DeliveryTexts, deliverFile } from "../frame/delivery";
import { showError } from "../frame/errors";
import { fileText } from "../frame/file-text";
import type { CaseRecord } from "../model";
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
 * The most cases the library keeps fast: start-up, opening the library and a search
 * keystroke stay within their goals up to this many (bench/cases/34-library-scale.mjs).
 */
export const FAST_LIBRARY_LIMIT = 50_000;

/** How long one batch of cleaning should take: a slice of the page's thread holds several. */
const BATCH_MS = 5;

/** Shows the import's progress line, or hides it (null); screen readers hear its first line only. */
function showProgress(done: number | null, total = 0): void {
  const line = document.getElementById("importProgress");
  const shown = document.getElementById("importProgressText");
  const spoken = document.getElementById("importProgressSpoken");
  line?.classList.toggle("is-hidden", done === null);
  const text = done === null ? "" : message("importProgress", done, total);
  if (shown) shown.textContent = text;
  if (spoken && (done === null || spoken.textContent === "")) spoken.textContent = text;
}

/**
 * The items in batches, each as large as the one before showed can be made ready in
 * BATCH_MS: `cost` tells the milliseconds an item took in the last batch.
 */
function* batchesOf<T>(items: readonly T[], cost: () => number): Generator<T[]> {
  for (let at = 0; at < items.length; ) {
    const size = cost() > 0 ? Math.max(1, Math.floor(BATCH_MS / cost())) : 1;
    yield items.slice(at, at + size);
    at += size;
  }
}

const identity = (html: string) => html;

/**
 * Merges the cases of a backup text into the library as it stands and reports the counts
 * in an alert. A text that is not a backup, or a refused write, changes nothing and shows
 * why. The markup of the records to be taken is cleaned a few at a time in slices (markup
 * exactly as the views write it needs none: view-markup.ts), under
 * the line "正在导入 340 / 1000", so a large file does not freeze the page. A text longer
 * than local storage could ever hold is refused before it is read: a backup is compact
 * text, about as long as what it stores. An import that would leave more cases than the
 * library keeps fast asks first. Cases added to an empty library ask for persistent
 * storage, as a first save does.
 */
export async function importSavedCasesText(text: string): Promise<void> {
  if (text.length > STORAGE_CHARACTER_LIMIT) {
    throw new AppError(
      "backupTooManyCharacters",
      tenThousands(text.length),
      tenThousands(STORAGE_CHARACTER_LIMIT),
    );
  }
  const entries = await runInSlices(backupEntriesInSteps(text));
  const purifier = markupSanitizer();
  if (!purifier) throw new AppError("backupUncheckable");
  await nextTurn();
  // What the library as it stands would take: only those entries are made ready ahead.
  const stored = loadSavedCases();
  const taken: CaseRecord[] = [];
  const trial = mergeBackup(stored, entries, identity, (entry) => {
    taken.push(entry);
    return entry;
  });
  const size = stored.length + trial.count.added;
  if (size > FAST_LIBRARY_LIMIT && !window.confirm(largeLibraryQuestion(size))) return;
  const cleaned = new Map<string, string>();
  const clean = (html: string) => cleaned.get(html) ?? cleanResultMarkup(html, purifier);
  // Each taken entry as it will be stored, and its JSON text, made in slices.
  const made = new Map<CaseRecord, CaseRecord>();
  const texts = new Map<CaseRecord, string>();
  const ahead = entries.length - taken.length;
  let cost = 0;
  const isViewMarkup = viewMarkupTest(document);
  try {
    showProgress(ahead, entries.length);
    await nextTurn();
    await eachInSlices(
      batchesOf(taken, () => cost),
      (batch) => {
        const started = performance.now();
        // Markup as the views write it comes back from the cleaning unchanged: it is kept.
        const htmls = batch.map((entry) => entry.resultHtml).filter((html) => !cleaned.has(html));
        const dirty = htmls.filter((html) => !isViewMarkup(html));
        for (const html of htmls) cleaned.set(html, html);
        const clean = dirty.length ? cleanResultMarkups(dirty, purifier) : [];
        dirty.forEach((html, i) => {
          cleaned.set(html, clean[i]);
        });
        for (const entry of batch) {
          const record = takenRecord(entry, (html) => cleaned.get(html) ?? html);
          made.set(entry, record);
          texts.set(record, JSON.stringify(record));
        }
        cost = (performance.now() - started) / batch.length;
        showProgress(ahead + made.size, entries.length);
      },
    );
  } finally {
    showProgress(null);
  }
  let count: MergeCount = { added: 0, updated: 0, skipped: 0, unchanged: 0 };
  let wasEmpty = false;
  const { outcome, cases } = await changeSavedCases(
    (now) => {
      // Entries the library as it stands now takes but the trial did not are made here.
      const merged = mergeBackup(
        now,
        entries,
        clean,
        (entry) => made.get(entry) ?? takenRecord(entry, clean),
      );
      count = merged.count;
      wasEmpty = now.length === 0;
      return count.added + count.updated > 0 ? merged.cases : null;
    },
    Date.now(),
    (record) => texts.get(record),
  );
  if (outcome !== null && outcome !== "ok") throw new AppError(IMPORT_FAILURES[outcome]);
  if (outcome === "ok" && wasEmpty && count.added > 0) requestPersistentStorage();
  // The write is one long call; the lists are drawn in a task of their own after it.
  await nextTurn();
  renderSavedCases(cases);
  window.alert(importSummary(count));
}

/** The question before an import that leaves the library larger than it keeps fast. */
function largeLibraryQuestion(size: number): string {
  return message("importLarge", size, FAST_LIBRARY_LIMIT);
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
    const [text] = await Promise.all([fileText(file), loadMarkupSanitizer()]);
    await nextTurn();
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
