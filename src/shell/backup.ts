// Backing up the case library to a file and reading such a file back in.
import { loadMarkupSanitizer, markupSanitizer } from "../platform/sanitizer";
import { requestPersistentStorage } from "../platform/storage";
import {
  backupEntries,
  backupFileName,
  backupText,
  importSummary,
  mergeBackup,
} from "./backup-format";
import { type DeliveryTexts, deliverFile } from "./delivery";
import { showError } from "./errors";
import { loadSavedCases, renderSavedCases, writeSavedCases } from "./library";
import { cleanResultMarkup } from "./result-markup";

const IMPORT_FAILURES = {
  full: "导入失败：设备存储空间不足，卦例没有导入",
  refused: "导入失败：无法写入本机存储，卦例没有导入",
} as const;

/** What the app shell says about a backup file it has written and shared. */
const BACKUP_DELIVERY_TEXTS: DeliveryTexts = {
  dialogTitle: "保存卦例备份",
  doneLabel: "卦例备份已生成：",
  doneHint: "换手机或清理浏览器后，在卦例页点“导入卦例”选择这个文件即可恢复。",
};

/** Writes the whole library into lumaqi-cases-YYYY-MM-DD.json and delivers it like a document. */
export async function exportSavedCases(now = new Date()): Promise<void> {
  const blob = new Blob([backupText(loadSavedCases(), now)], { type: "application/json" });
  await deliverFile(blob, backupFileName(now), "Lumaqi 卦例备份", BACKUP_DELIVERY_TEXTS);
}

/**
 * Merges the cases of a backup text into the library and reports the counts in an alert.
 * A text that is not a backup, or a refused write, changes nothing and shows why.
 * Cases added to an empty library ask for persistent storage, as a first save does.
 */
export function importSavedCasesText(text: string): void {
  const entries = backupEntries(text);
  const purifier = markupSanitizer();
  if (!purifier) throw new Error("导入失败：无法检查卦例内容，卦例没有导入");
  const stored = loadSavedCases();
  const { cases, count } = mergeBackup(stored, entries, (html) =>
    cleanResultMarkup(html, purifier),
  );
  const changed = count.added + count.updated > 0;
  if (changed) {
    const outcome = writeSavedCases(cases);
    if (outcome !== "ok") throw new Error(IMPORT_FAILURES[outcome]);
    if (stored.length === 0 && count.added > 0) requestPersistentStorage();
  }
  renderSavedCases(changed ? cases : stored);
  window.alert(importSummary(count));
}

/** Reads a picked file and imports it, the sanitizer loaded first; every failure ends in an alert. */
export async function importSavedCasesFile(file: Blob): Promise<void> {
  try {
    const [text] = await Promise.all([file.text(), loadMarkupSanitizer()]);
    importSavedCasesText(text);
  } catch (error) {
    showError(error);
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
