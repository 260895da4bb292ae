// The bar "已删除 … 撤销" after a deletion: 撤销 puts the cases of the last deletion back
// where they stood in the library, exactly as they were stored. Every deletion is held
// until it is put back or its bar is closed on purpose; a put-back that storage refuses
// keeps it, and the bar says why. The tab's storage keeps what is held, so a reload shows
// the bar again: the library's own storage would take back the room a deletion freed.

import {
  type Deletion,
  deletionsKept,
  keptDeletionsText,
  withRestored,
} from "../formats/restore-deleted";
import { showError } from "../frame/errors";
import { renderSavedCases } from "../library/lists";
import { changeSavedCases } from "../library/lock";
import type { CaseRecord } from "../model";
import { readSessionJson, writeSessionText } from "../platform/session";
import type { WriteOutcome } from "../platform/storage";
import { message } from "../texts/messages";
import { getCurrentCase } from "./current";
import { rememberSavedCopy } from "./unsaved";

/** The current case when it was one of the deleted, and its record: it is that case again after 撤销. */
export interface DeletedCurrent {
  current: CaseRecord;
  record: CaseRecord;
}

interface Held {
  deletion: Deletion;
  current: DeletedCurrent | null;
}

/** Where the tab keeps the deletions held. */
export const HELD_DELETIONS_KEY = "lumaqi.session.deletions.v1";

/** The deletions held, the last one last: 撤销 and 关闭 act on the last. */
let held: Held[] = [];

/** Keeps what is held in the tab's storage; when it is full, the tab's memory holds it still. */
function keepHeld(): void {
  writeSessionText(HELD_DELETIONS_KEY, keptDeletionsText(held.map((h) => h.deletion)));
}

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function describe({ deletion }: Held): string {
  const records = [...deletion.records.values()];
  if (records.length > 1) return message("deletedMany", records.length);
  const title = records[0]?.title;
  return message("deletedOne", typeof title === "string" && title ? title : "卦例");
}

/** Shows the bar for the last deletion held, with `reason` instead when a put-back failed. */
function drawBar(reason?: string): void {
  const bar = element("undoBar");
  const last: Held | undefined = held[held.length - 1];
  if (!bar) return;
  if (!last) {
    bar.setAttribute("hidden", "");
    return;
  }
  const text = element("undoText");
  const more = held.length > 1 ? message("deletedBefore", held.length - 1) : "";
  if (text) text.textContent = reason ?? `${describe(last)}${more}`;
  bar.classList.toggle("is-failed", reason !== undefined);
  bar.removeAttribute("hidden");
}

/**
 * Holds a deletion just made and shows its bar; a deletion before it stays held behind it.
 * @example offerUndo(deletionOf(cases, [2]), null)
 */
export function offerUndo(deletion: Deletion, current: DeletedCurrent | null): void {
  if (deletion.records.size === 0) return;
  held.push({ deletion, current });
  keepHeld();
  drawBar();
}

/** Room a put-back needs in local storage, as the user reads it: "12 KB". */
function roomNeeded(records: readonly CaseRecord[]): string {
  // Local storage counts two bytes a character.
  const bytes = JSON.stringify(records).length * 2;
  return `${Math.max(1, Math.ceil(bytes / 1024))} KB`;
}

function failure(outcome: Exclude<WriteOutcome, "ok">, records: readonly CaseRecord[]): string {
  return outcome === "full" ? message("undoFull", roomNeeded(records)) : message("undoRefused");
}

/** 撤销: the cases of the last deletion go back where they stood. */
export async function undoDelete(): Promise<void> {
  const last: Held | undefined = held[held.length - 1];
  if (!last) return;
  const { deletion, current } = last;
  const { outcome, cases } = await changeSavedCases((stored) => {
    const restored = withRestored(stored, deletion);
    return restored.length === stored.length ? null : restored;
  });
  if (outcome !== null && outcome !== "ok") {
    drawBar(failure(outcome, [...deletion.records.values()]));
    return;
  }
  held = held.filter((h) => h !== last);
  keepHeld();
  drawBar();
  if (outcome === null) return;
  const back = current && cases.includes(current.record) ? current : null;
  if (back && back.current === getCurrentCase() && back.current.id === null) {
    back.current.id = back.record.id;
    rememberSavedCopy(back.record);
  }
  renderSavedCases(cases);
}

/** 关闭: the last deletion stays done and is no longer held. */
export function dismissUndo(): void {
  held = held.slice(0, -1);
  keepHeld();
  drawBar();
}

/** Wires the bar's 撤销 and 关闭 buttons, and shows the bar of what the tab held before a reload. */
export function setupUndoBar(): void {
  held = deletionsKept(readSessionJson(HELD_DELETIONS_KEY)).map((deletion) => ({
    deletion,
    current: null,
  }));
  drawBar();
  element("undoButton")?.addEventListener("click", () => {
    undoDelete().catch(showError);
  });
  element("undoCloseButton")?.addEventListener("click", dismissUndo);
}
