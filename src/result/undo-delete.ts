// The bar "已删除 … 撤销" after a deletion: for a few seconds, 撤销 puts the case
// back where it was in the library, exactly as it was stored.

import { showError } from "../frame/errors";
import { renderSavedCases } from "../library/lists";
import { changeSavedCases } from "../library/lock";
import type { CaseRecord } from "../model";
import { AppError } from "../texts/messages";
import { getCurrentCase } from "./current";
import { rememberSavedCopy } from "./unsaved";

/** How long the bar offers to undo a deletion. */
export const UNDO_MS = 5000;

interface Deleted {
  record: CaseRecord;
  place: number;
  /** The current case when it was the deleted one: it is that case again after 撤销. */
  current: CaseRecord | null;
  timer: ReturnType<typeof setTimeout>;
}

let deleted: Deleted | null = null;

function bar(): HTMLElement | null {
  return document.getElementById("undoBar");
}

function hideBar(): void {
  if (deleted) clearTimeout(deleted.timer);
  deleted = null;
  bar()?.setAttribute("hidden", "");
}

/**
 * Shows the bar for a case just deleted from `place` in the list; a second deletion
 * takes the bar over, and the first one stays done.
 * @example offerUndo(record, 2, null)
 */
export function offerUndo(record: CaseRecord, place: number, current: CaseRecord | null): void {
  const shown = bar();
  if (!shown) return;
  hideBar();
  const text = document.getElementById("undoText");
  const title = typeof record.title === "string" && record.title ? record.title : "卦例";
  if (text) text.textContent = `已删除「${title}」`;
  deleted = { record, place, current, timer: setTimeout(hideBar, UNDO_MS) };
  shown.removeAttribute("hidden");
}

/** 撤销: the deleted case goes back to its place (or the end, if the list got shorter). */
export async function undoDelete(): Promise<void> {
  if (!deleted) return;
  const { record, place, current } = deleted;
  hideBar();
  const { outcome, cases } = await changeSavedCases((stored) =>
    stored.some((c) => c.id === record.id)
      ? null
      : [...stored.slice(0, place), record, ...stored.slice(place)],
  );
  if (outcome === null) return;
  if (outcome !== "ok") {
    showError(new AppError("undoRefused"));
    return;
  }
  if (current && current === getCurrentCase() && current.id === null) {
    current.id = record.id;
    rememberSavedCopy(record);
  }
  renderSavedCases(cases);
}

/** Wires the bar's 撤销 button. */
export function setupUndoBar(): void {
  document.getElementById("undoButton")?.addEventListener("click", () => {
    undoDelete().catch(showError);
  });
}
