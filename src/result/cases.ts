// The current case: showing a result, the note, saving, opening and deleting saved cases.

import { savedCaseIndex } from "../formats/case-list";
import { showError } from "../frame/errors";
import { pushResultHistory, scrollToTop, showScreen } from "../frame/screens";
import { renderSavedCases } from "../library/lists";
import { changeSavedCases } from "../library/lock";
import { loadSavedCases } from "../library/store";
import type { CaseRecord, ShareData } from "../model";
import { whenCalendarSettled } from "../platform/calendar";
import { requestPersistentStorage, type WriteOutcome } from "../platform/storage";
import { renderInlineShareQr } from "../sharing/inline-qr";
import { AppError } from "../texts/messages";
import { cutForDisplay, SHOWN_NOTE_LIMIT } from "../views/shown-text";
import { announceReading } from "./announce";
import { renderAnnualPanel } from "./annual";
import { getCurrentCase, setCurrentCase } from "./current";
import { wireQuestionEdit } from "./inquiry";
import { showMeihuaPanel } from "./meihua";
import { showCaseOutcome } from "./outcome-editor";
import { closeQrZoom } from "./qr-zoom";
import { showReadingAid } from "./reading-aid";
import { nameResultPictures, storedResultMarkup } from "./result-names";
import { hideShareTools, placeShareTools, resetShareTools } from "./share-tools";
import { startShowing, thenShow } from "./showing";
import { boundShownTexts } from "./shown-texts";
import { offerUndo } from "./undo-delete";
import { refreshUnsavedMark, rememberSavedCopy, SAVE_BUTTONS } from "./unsaved";
import { showZhouyiPanel } from "./zhouyi";

/** How long the save buttons read "已保存" after a save. */
export const SAVE_FEEDBACK_MS = 900;

const SAVE_FAILURES = { full: "saveFull", refused: "saveRefused" } as const;

function resultArea(): HTMLElement | null {
  return document.getElementById("result");
}

function noteField(): HTMLTextAreaElement | null {
  return document.getElementById("caseNote") as HTMLTextAreaElement | null;
}

/** Runs one drawing step; a step that fails leaves the rest of the result in place. */
function attempt(step: () => void): void {
  try {
    step();
  } catch (error) {
    console.error(error);
  }
}

/** A new record id: "1700000000000-9f3a6c1e2b". */
export function newCaseId(now = Date.now(), random = Math.random()): string {
  return `${now}-${random.toString(16).slice(2)}`;
}

/** The first hexagram name in the result view, trimmed; "未命名卦例" when there is none. */
export function getCurrentResultTitle(): string {
  const name = resultArea()?.querySelector(".series-name")?.textContent?.trim();
  return name || "未命名卦例";
}

/** Copies the trimmed note into the current case and shows it, line breaks kept, in the preview. */
export function updateNotePreview(): void {
  const note = noteField()?.value.trim() ?? "";
  const current = getCurrentCase();
  if (current) current.note = note;
  const preview = document.getElementById("notePreview");
  if (!preview) return;
  preview.classList.toggle("is-empty", note === "");
  if (note === "") {
    preview.textContent = "备注会显示在这里";
    return;
  }
  preview.replaceChildren();
  cutForDisplay(note, SHOWN_NOTE_LIMIT)
    .split(/\r\n|\r|\n/)
    .forEach((line, index) => {
      if (index > 0) preview.appendChild(document.createElement("br"));
      preview.appendChild(document.createTextNode(line));
    });
}

/**
 * A case whose `resultHtml` is the shown view's markup as stored, taken when it is read:
 * a view is written out as text only for a reader. Setting it keeps the value set.
 */
function caseOfShownView(record: Omit<CaseRecord, "resultHtml">, area: Element): CaseRecord {
  return Object.defineProperty(record, "resultHtml", {
    configurable: true,
    enumerable: true,
    get: () => storedResultMarkup(area),
    set(value: string) {
      Object.defineProperty(record, "resultHtml", {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    },
  }) as CaseRecord;
}

/** The panels under the result, emptied when a result shows and drawn again in their turn. */
const RESULT_PANELS = [
  "annualDecades",
  "annualYears",
  "annualMonths",
  "annualDays",
  "readingAidPanel",
  "meihuaPanel",
  "meihuaVerdict",
  "zhouyiPanel",
];

/** Shows or hides the result screen's saved list, which a shown result lays out after its first frame. */
function showSavedList(shown: boolean): void {
  document.getElementById("savedCases")?.classList.toggle("is-hidden", !shown);
}

function clearResultPanels(): void {
  for (const id of RESULT_PANELS) document.getElementById(id)?.replaceChildren();
}

/**
 * Puts a result view on the result screen and makes it the current case. What goes with
 * it follows right after the first frame, in this order (result/showing.ts): the QR code of
 * the share data with the share tools, the annual panel, the 体用, 梅花 and 周易 panels, the
 * saved lists, the spoken summary.
 * showResult(renderPlate(plate, options, inquiry), true, shareData).
 */
export function showResult(
  nodes: Node | readonly Node[],
  smooth = false,
  shareData: ShareData | null = null,
): void {
  const area = resultArea();
  if (!area) return;
  // An enlarged code of the reading before goes, and its history entry with it.
  closeQrZoom();
  startShowing();
  // The history entry first, while the page's layout is still the one on screen: pushing
  // it after the new view would lay the whole page out once more before the first frame.
  pushResultHistory();
  area.replaceChildren(...(Array.isArray(nodes) ? nodes : [nodes as Node]));
  boundShownTexts(area);
  attempt(() => nameResultPictures(area));
  const shown = {
    id: null,
    title: getCurrentResultTitle(),
    mode: document.getElementById("ruleCaption")?.textContent?.trim() ?? "",
    createdAt: new Date().toISOString(),
    note: "",
    shareData,
  };
  setCurrentCase(caseOfShownView(shown, area));
  const note = noteField();
  if (note) note.value = "";
  updateNotePreview();
  attempt(() => showCaseOutcome(null));
  attempt(() => rememberSavedCopy(null));
  attempt(() => wireQuestionEdit(area));
  attempt(hideShareTools);
  clearResultPanels();
  showSavedList(false);
  showScreen("result");
  scrollToTop(smooth);
  thenShow(() => {
    const slot = area.querySelector<HTMLElement>(".share-qr-inline");
    renderInlineShareQr(slot, shareData, placeShareTools);
  });
  thenShow(resetShareTools);
  thenShow(() => whenCalendarSettled(() => renderAnnualPanel()));
  thenShow(() => showReadingAid(shareData));
  thenShow(() => showMeihuaPanel(shareData));
  thenShow(() => showZhouyiPanel(shareData));
  thenShow(() => {
    renderSavedCases();
    showSavedList(true);
  });
  thenShow(() => announceReading(area));
}

/** A copy of the current case with this instant's note, markup and savedAt; null without one. */
export function currentCaseSnapshot(now = new Date()): CaseRecord | null {
  const current = getCurrentCase();
  if (!current) return null;
  const area = resultArea();
  return {
    ...current,
    note: noteField()?.value.trim() ?? current.note,
    resultHtml: area ? storedResultMarkup(area) : current.resultHtml,
    savedAt: now.toISOString(),
  };
}

/**
 * Stores the current case: a case saved before keeps its place, a new one goes to the front,
 * into the library as it stands at the moment of writing (another tab may have changed it).
 * Resolves with how the write ended; when storage refuses it, the stored list and the case's
 * id and savedAt stay as they were.
 */
export async function saveCurrentCase(now = new Date()): Promise<WriteOutcome | null> {
  const current = getCurrentCase();
  const snapshot = currentCaseSnapshot(now);
  if (!current || !snapshot) return null;
  current.note = snapshot.note;
  current.resultHtml = snapshot.resultHtml;
  const record: CaseRecord = { ...snapshot, id: current.id ?? newCaseId(now.getTime()) };
  let firstCase = false;
  const { outcome, cases } = await changeSavedCases((stored) => {
    firstCase = stored.length === 0;
    const place = current.id === null ? -1 : stored.findIndex((c) => c.id === current.id);
    return place >= 0 ? stored.map((c, i) => (i === place ? record : c)) : [record, ...stored];
  }, now.getTime());
  if (outcome === "ok") {
    current.id = record.id;
    current.savedAt = record.savedAt;
    attempt(() => rememberSavedCopy(record));
    if (firstCase) requestPersistentStorage();
  }
  attempt(() => renderSavedCases(cases));
  return outcome;
}

let feedbackPending = false;

/**
 * Both save buttons: save, then read "已保存" and stay disabled for 900 ms; a refused
 * save is reported. Then they read "保存" again, or "保存*" while changes are unsaved.
 */
export function saveCurrentCaseOnly(): void {
  if (!getCurrentCase() || feedbackPending) return;
  const buttons = SAVE_BUTTONS.map(([id]) => document.getElementById(id)).filter(
    (b): b is HTMLButtonElement => b instanceof HTMLButtonElement,
  );
  const restore = () => {
    for (const b of buttons) b.disabled = false;
    feedbackPending = false;
    refreshUnsavedMark();
  };
  feedbackPending = true;
  for (const b of buttons) b.disabled = true;
  saveCurrentCase().then(
    (outcome) => {
      if (outcome === "ok") {
        for (const b of buttons) b.textContent = "已保存";
        setTimeout(restore, SAVE_FEEDBACK_MS);
      } else {
        restore();
        if (outcome) showError(new AppError(SAVE_FAILURES[outcome]));
      }
    },
    (error) => {
      restore();
      showError(error);
    },
  );
}

/**
 * Makes a case record the current case and puts its markup and note back into the
 * result screen; its panels follow in their turn. The screen is not changed.
 * @example drawCase(record) // a saved case being opened, or the tab's reading after a reload
 */
export function drawCase(record: CaseRecord): void {
  const area = resultArea();
  if (!area) return;
  closeQrZoom();
  startShowing();
  // A result shown just before may have left the list hidden for a turn that is now dropped.
  showSavedList(true);
  setCurrentCase({ ...record });
  area.innerHTML = typeof record.resultHtml === "string" ? record.resultHtml : "";
  boundShownTexts(area);
  attempt(() => nameResultPictures(area));
  const note = noteField();
  if (note) note.value = record.note ?? "";
  updateNotePreview();
  attempt(() => showCaseOutcome(record));
  attempt(() => wireQuestionEdit(area));
  attempt(hideShareTools);
  clearResultPanels();
  thenShow(resetShareTools);
  thenShow(() => whenCalendarSettled(() => renderAnnualPanel()));
  thenShow(() => showReadingAid(record.shareData));
  thenShow(() => showMeihuaPanel(record.shareData));
  thenShow(() => showZhouyiPanel(record.shareData));
}

/** Makes the stored case of this key (savedCaseKey) the current case and shows it as it was saved. */
export function openSavedCase(key: string): void {
  const cases = loadSavedCases();
  const record = cases[savedCaseIndex(cases, key)];
  const area = resultArea();
  if (!record || !area) return;
  drawCase(record);
  attempt(() => rememberSavedCopy(record));
  showScreen("result");
  pushResultHistory();
  scrollToTop(true);
  thenShow(() => announceReading(area));
}

/**
 * Removes the stored case of this key (savedCaseKey) from the library as it stands; the
 * current case, if it was that one, becomes unsaved. The bar "已删除 … 撤销" then offers
 * to put it back for a few seconds.
 */
export async function deleteSavedCase(key: string): Promise<void> {
  let removed: { record: CaseRecord; place: number } | null = null;
  const { outcome, cases } = await changeSavedCases((stored) => {
    const place = savedCaseIndex(stored, key);
    if (place < 0) return null;
    removed = { record: stored[place], place };
    return stored.filter((_, i) => i !== place);
  });
  if (outcome !== null && outcome !== "ok") {
    showError(new AppError("deleteRefused"));
    return;
  }
  renderSavedCases(cases);
  if (!removed) return;
  const { record, place } = removed as { record: CaseRecord; place: number };
  const current = getCurrentCase();
  const wasCurrent = current !== null && current.id !== null && current.id === record.id;
  if (current && wasCurrent) {
    current.id = null;
    attempt(() => rememberSavedCopy(null));
  }
  attempt(() => offerUndo(record, place, wasCurrent ? current : null));
}
