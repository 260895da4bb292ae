// Wiring of the result and library screens' controls.
import { clickTarget } from "../dom/click-target";
import { showError } from "../frame/errors";
import { goBackFrom } from "../frame/screens";
import { setupCaseBackup } from "../library/backup";
import {
  pickAllFound,
  pickedKeys,
  setPicking,
  setupLibraryJournal,
  togglePicked,
} from "../library/journal";
import { SAVED_LISTS } from "../library/lists";
import {
  deleteSavedCase,
  deleteSavedCases,
  openSavedCase,
  saveCurrentCaseOnly,
  updateNotePreview,
} from "../result/cases";
import { exportCurrentCaseDocument } from "../result/document-export";
import { leaveReading } from "../result/leaving";
import { setupOutcomeEditor } from "../result/outcome-editor";
import { openQrZoom } from "../result/qr-zoom";
import { shareCurrentCase } from "../result/share-button";
import { setupUndoBar } from "../result/undo-delete";
import { openCaseLibrary } from "./navigation";

function on(id: string, event: string, handler: (event: Event) => void): void {
  document.getElementById(id)?.addEventListener(event, handler);
}

/** Open, delete and pick buttons of a saved-case list, found by their action. */
function onSavedListClick(event: Event): void {
  const button = clickTarget(event, "button[data-action]");
  const id = button?.getAttribute("data-id");
  if (!button || !id) return;
  const action = button.getAttribute("data-action");
  if (action === "open") leaveReading(() => openSavedCase(id));
  else if (action === "delete") deleteSavedCase(id).catch(showError);
  else if (action === "select") togglePicked(id);
}

/** 删除所选: the picked cases go in one deletion, which one 撤销 puts back. */
function deletePicked(): void {
  const keys = pickedKeys();
  setPicking(false);
  deleteSavedCases(keys).catch(showError);
}

/**
 * Wires the back buttons, the note and outcome, the save and share buttons, the library
 * button, the three lists, the library's search and filters, and the undo bar of a deletion.
 */
export function setupCaseTools(): void {
  on("backButton", "click", () => leaveReading(() => goBackFrom("result"), false));
  on("caseLibraryBackButton", "click", () => goBackFrom("library"));
  on("caseNote", "input", updateNotePreview);
  on("saveCaseButton", "click", saveCurrentCaseOnly);
  on("saveTopButton", "click", saveCurrentCaseOnly);
  on("saveDocumentTopButton", "click", () => {
    exportCurrentCaseDocument().catch(showError);
  });
  on("shareCaseButton", "click", () => {
    shareCurrentCase().catch(showError);
  });
  on("zoomQrButton", "click", openQrZoom);
  on("caseLibraryButton", "click", openCaseLibrary);
  for (const { list } of SAVED_LISTS) on(list, "click", onSavedListClick);
  setupOutcomeEditor();
  setupLibraryJournal();
  on("selectCasesButton", "click", () => setPicking(true));
  on("endSelectButton", "click", () => setPicking(false));
  on("selectAllCasesButton", "click", pickAllFound);
  on("deleteSelectedButton", "click", deletePicked);
  setupUndoBar();
  setupCaseBackup();
}
