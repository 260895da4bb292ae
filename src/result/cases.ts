// The current case: showing a result, the note, saving, opening and deleting saved cases.

import { savedCaseIndex, savedCaseKey } from "../formats/case-list";
import { type Deletion, deletionOf } from "../formats/restore-deleted";
import { showError } from "../frame/errors";
import { withWrittenTexts } from "../frame/hant-shown";
import { pushResultHistory, replaceScreenEntry, scrollToTop, showScreen } from "../frame/screens";
import { readingOfView } from "../journal/view-reading";
import { renderSavedCases, renderSavedCasesSoon } from "../library/lists";
import { changeSavedCases } from "../library/lock";
import { loadSavedCases } from "../library/store";
import { METHODS } from "../methods/table";
import type { CaseRecord, Reading } from "../model";
import { calendarPending, whenCalendarSettled } from "../platform/calendar";
import { requestPersistentStorage, type WriteOutcome } from "../platform/storage";
import {
  alignInlineShareQr,
  drawInlineShareQrAhead,
  fillInlineShareQr,
  reserveInlineShareQr,
} from "../sharing/inline-qr";
import { readingOfShareData } from "../sharing/payload-reading";
import { AppError } from "../texts/messages";
import { cutForDisplay, SHOWN_NOTE_LIMIT } from "../views/shown-text";
import { announceReading } from "./announce";
import { renderAnnualPanel } from "./annual";
import { getCurrentCase, setCurrentCase } from "./current";
import { showEmptyQuestion, wireQuestionEdit } from "./inquiry";
import { showMeihuaPanel } from "./meihua";
import { outcomeDayRefused, showCaseOutcome } from "./outcome-editor";
import { closeQrZoom } from "./qr-zoom";
import { showReadingAid } from "./reading-aid";
import { nameResultPictures, storedResultMarkup } from "./result-names";
import { placeShareTools, resetShareTools } from "./share-tools";
import { finishShowing, startShowing, thenShow } from "./showing";
import { boundShownTexts } from "./shown-texts";
import { whenViewCleaned } from "./stored-view";
import { offerUndo } from "./undo-delete";
import { endAtTheNextEdit, refreshUnsavedMark, rememberSavedCopy, SAVE_BUTTONS } from "./unsaved";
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

/**
 * The title of the reading on screen: the human plate's 本卦 of a 人盘 reading, else the
 * first hexagram name, trimmed and as written; "未命名卦例" when there is none.
 */
export function getCurrentResultTitle(): string {
  const area = resultArea();
  const card =
    area?.querySelector(".tdr-combined-card .series-name") ?? area?.querySelector(".series-name");
  return (card && withWrittenTexts(card, () => card.textContent?.trim())) || "未命名卦例";
}

/** Copies the trimmed note into the current case and shows it, line breaks kept, in the preview. */
export function updateNotePreview(): void {
  const note = noteField()?.value.trim() ?? "";
  const current = getCurrentCase();
  if (current) current.note = note;
  const preview = document.getElementById("notePreview");
  if (!preview) return;
  preview.classList.toggle("is-empty", note === "");
  // The note is the reader's own words: shown as typed in either script.
  preview.toggleAttribute("data-own", note !== "");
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

/** What waits for the calendar's script, to run together once it has run or failed. */
let waitingForCalendar: (() => void)[] = [];

/**
 * Runs `run` now, or, while the calendar's script is loading, once it has run or failed,
 * with whatever else waits for it, in one task of their own: the script's evaluation and
 * the drawing are then not one long task.
 */
function afterCalendar(run: () => void): void {
  if (!calendarPending()) {
    run();
    return;
  }
  waitingForCalendar.push(run);
  if (waitingForCalendar.length > 1) return;
  whenCalendarSettled(() =>
    setTimeout(() => {
      const runs = waitingForCalendar;
      waitingForCalendar = [];
      for (const waiting of runs) attempt(waiting);
    }, 0),
  );
}

/** Counts the results shown, so that a late turn of an earlier one leaves a newer one alone. */
let showings = 0;

/**
 * Hides the panels under the result (they are invisible, and keep their room) until they
 * are drawn, calendar and all, so that what is drawn later moves nothing on the screen.
 */
function holdCaseTools(): () => void {
  const tools = document.querySelector(".case-tools");
  tools?.classList.add("is-arriving");
  const showing = ++showings;
  return () => {
    if (showing === showings) tools?.classList.remove("is-arriving");
  };
}

function clearResultPanels(): void {
  for (const id of RESULT_PANELS) document.getElementById(id)?.replaceChildren();
}

/** How a reading comes to the result screen. */
export interface Showing {
  reading: Reading;
  /** The view: the nodes a cast or an import drew, or the stored markup of an opened case. */
  view: Node | readonly Node[] | string;
  /** The case it becomes, its note shown with it. */
  record: CaseRecord;
  /** Its saved copy: the unsaved mark compares with it; null for a new cast or import. */
  saved: CaseRecord | null;
  /** Whether the record is its saved copy as stored (an opened case): its mark is checked after the first frame. */
  asSaved?: boolean;
  /** Whether its result screen is shown, with a history entry: not for a tab's reload. */
  onScreen: boolean;
  /** The path that history entry is left at (an opened link's page without its code). */
  address?: string;
  smooth: boolean;
}

/**
 * Puts a reading on the result screen and makes it the current case: casts, imports and
 * opened cases alike. The view, the note and the screen come in the first frame, with the
 * room of a newly drawn view's QR code and the share tools by it; what goes with it follows
 * right after, in this order (result/showing.ts): the spoken summary, the QR code, the
 * annual panel, the 体用, 梅花 and 周易 panels, the saved lists, and the panels are shown.
 * @example showReading({ reading, view, record, saved: null, onScreen: true, smooth: true })
 */
export function showReading(showing: Showing): void {
  const { reading, view, record, saved, onScreen, smooth } = showing;
  const area = resultArea();
  if (!area) return;
  // An enlarged code of the reading before goes, and its history entry with it.
  closeQrZoom();
  startShowing();
  // The history entry first, while the page's layout is still the one on screen: pushing
  // it after the new view would lay the whole page out once more before the first frame.
  // A link's entry is left at its address then too: a history entry written later would
  // lay the page out again.
  if (onScreen) {
    pushResultHistory();
    if (showing.address !== undefined) replaceScreenEntry("result", showing.address);
  }
  if (typeof view === "string") area.innerHTML = view;
  else area.replaceChildren(...(Array.isArray(view) ? view : [view as Node]));
  boundShownTexts(area);
  attempt(() => nameResultPictures(area));
  setCurrentCase(record, reading);
  const note = noteField();
  if (note) note.value = record.note ?? "";
  updateNotePreview();
  attempt(() => showCaseOutcome(typeof view === "string" ? record : null));
  attempt(() => rememberSavedCopy(saved, showing.asSaved === true));
  attempt(() => wireQuestionEdit(area));
  attempt(() => showEmptyQuestion(area));
  // A newly drawn view's QR code comes after the first frame, in the room held for it.
  const slot =
    typeof view === "string" ? null : area.querySelector<HTMLElement>(".share-qr-inline");
  if (slot) {
    // The QR worker draws it meanwhile, while this frame is laid out and painted.
    attempt(() => drawInlineShareQrAhead(reading.shareData));
    attempt(() => reserveInlineShareQr(slot));
  }
  attempt(resetShareTools);
  clearResultPanels();
  const showCaseTools = holdCaseTools();
  showSavedList(false);
  if (onScreen) {
    showScreen("result");
    scrollToTop(smooth);
  }
  // Measured once, in the layout of the first frame: the code's row, then the tools by it.
  attempt(() => {
    if (slot) alignInlineShareQr(slot);
    placeShareTools();
  });
  // First, while the first frame's layout still holds: moving the focus reads it.
  if (onScreen) thenShow(() => announceReading(area));
  if (slot) {
    thenShow(() => {
      if (fillInlineShareQr(slot, reading.shareData)) return;
      // The placeholder is shorter than the code and its caption: the tools move up.
      resetShareTools();
      alignInlineShareQr(slot);
      placeShareTools();
    });
  }
  thenShow(() => afterCalendar(() => renderAnnualPanel()));
  thenShow(() => showReadingAid(reading));
  thenShow(() => showMeihuaPanel(reading));
  thenShow(() => showZhouyiPanel(reading));
  thenShow(() => {
    // a library still being read at start is drawn once read, not parsed at once here
    void renderSavedCasesSoon();
    showSavedList(true);
  });
  thenShow(() => afterCalendar(showCaseTools));
  // An opened case reads as saved from the first frame; it is compared once all is drawn.
  if (showing.asSaved) thenShow(refreshUnsavedMark);
}

/**
 * Shows a reading a cast or an import has just drawn as a new case: its title is the
 * view's first hexagram name, its mode the method's caption unless `fields` name others;
 * `address` is the path its history entry is left at (an opened link's).
 * showResult(reading, renderPlate(plate, options, inquiry), true).
 */
export function showResult(
  reading: Reading,
  nodes: Node | readonly Node[],
  smooth = false,
  fields: Partial<Pick<CaseRecord, "title" | "mode" | "createdAt" | "note">> = {},
  address?: string,
): void {
  const area = resultArea();
  if (!area) return;
  const record = {
    id: null,
    title: "",
    mode: reading.method ? METHODS[reading.method].caption : shownCaption(),
    createdAt: new Date().toISOString(),
    note: "",
    shareData: reading.shareData,
    ...fields,
  };
  showReading({
    reading,
    view: nodes,
    record: caseOfShownView(record, area),
    saved: null,
    onScreen: true,
    smooth,
    address,
  });
  record.title = fields.title || getCurrentResultTitle();
}

/** The caption on the input screen as written, "时间起卦": the mode of a reading of no known method. */
function shownCaption(): string {
  const caption = document.getElementById("ruleCaption");
  return (caption && withWrittenTexts(caption, () => caption.textContent?.trim())) ?? "";
}

/**
 * The Reading of a record: its share data decoded, else its stored markup read by its
 * rows' data-label (parsed apart from the page, whole, only then).
 */
function readingOfRecord(record: CaseRecord, markup: string): Reading {
  const mode = typeof record.mode === "string" ? record.mode : "";
  const reading = record.shareData ? readingOfShareData(record.shareData, { mode }) : null;
  if (reading) return { ...reading, shareData: record.shareData };
  const template = document.createElement("template");
  template.innerHTML = markup;
  return readingOfView(template.content, mode);
}

/** A copy of the current case with this instant's note, markup and savedAt; null without one. */
export function currentCaseSnapshot(now = new Date()): CaseRecord | null {
  finishShowing();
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

/** Saves the current case and reports a refused save; true when it was stored. */
export async function saveCurrentCaseReporting(): Promise<boolean> {
  const outcome = await saveCurrentCase();
  if (outcome && outcome !== "ok") showError(new AppError(SAVE_FAILURES[outcome]));
  return outcome === "ok";
}

let feedbackPending = false;

/**
 * Both save buttons: save, then read "已保存" and stay disabled for 900 ms, or until the
 * next edit; a refused save is reported. Then they read "保存" again, or "保存*" while
 * changes are unsaved.
 */
export function saveCurrentCaseOnly(): void {
  if (!getCurrentCase() || feedbackPending) return;
  if (outcomeDayRefused()) {
    showError(new AppError("outcomeDayRefused"));
    return;
  }
  const buttons = SAVE_BUTTONS.map(([id]) => document.getElementById(id)).filter(
    (b): b is HTMLButtonElement => b instanceof HTMLButtonElement,
  );
  const restore = () => {
    if (!feedbackPending) return;
    endAtTheNextEdit(null);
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
        // An edit right after the save ends "已保存" at once, so its mark shows.
        endAtTheNextEdit(restore);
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

/** Shows a stored record as it was kept: its markup, note and Reading. */
function showRecord(record: CaseRecord, saved: CaseRecord | null, onScreen: boolean): void {
  const markup = typeof record.resultHtml === "string" ? record.resultHtml : "";
  const reading = readingOfRecord(record, markup);
  showReading({
    reading,
    view: markup,
    record: { ...record },
    saved,
    asSaved: record === saved,
    onScreen,
    smooth: onScreen,
  });
}

/**
 * Makes a case record the current case and puts its markup and note back into the
 * result screen, compared with its saved copy; its panels follow in their turn. The
 * screen is not changed.
 * @example drawCase(record, saved) // the tab's reading after a reload
 */
export function drawCase(record: CaseRecord, saved: CaseRecord | null = null): void {
  showRecord(record, saved, false);
}

/** The last case asked to open: a case whose markup waits for the sanitizer yields to it. */
let lastOpening = 0;

/**
 * Makes the stored case of this key (savedCaseKey) the current case and shows it as it was
 * saved, its markup as an import keeps it (the library is text anything on the device may
 * have written): markup the views wrote at once, any other once cleaned, while nothing else
 * was shown or asked for meanwhile.
 */
export function openSavedCase(key: string): void {
  const cases = loadSavedCases();
  const record = cases[savedCaseIndex(cases, key)];
  if (!record) return;
  const opening = ++lastOpening;
  const before = getCurrentCase();
  whenViewCleaned(
    typeof record.resultHtml === "string" ? record.resultHtml : "",
    (resultHtml) => {
      const shown = resultHtml === record.resultHtml ? record : { ...record, resultHtml };
      showRecord(shown, shown, true);
    },
    () => opening === lastOpening && getCurrentCase() === before,
    () => showError(new AppError("caseUncheckable")),
  );
}

/**
 * Removes the stored cases of these keys (savedCaseKey) from the library as it stands, in
 * one change; the current case, if it was one of them, becomes unsaved. The bar
 * "已删除 … 撤销" then holds them until they are put back or the bar is closed.
 * @example await deleteSavedCases(["1700000000000-9f3a"])
 */
export async function deleteSavedCases(keys: readonly string[]): Promise<void> {
  const wanted = new Set(keys);
  let deletion: Deletion | null = null;
  const { outcome, cases } = await changeSavedCases((stored) => {
    const places = stored.flatMap((record, at) =>
      wanted.has(savedCaseKey(record, at)) ? [at] : [],
    );
    if (places.length === 0) return null;
    const taken = deletionOf(stored, places);
    deletion = taken;
    return stored.filter((record, at) => !taken.records.has(savedCaseKey(record, at)));
  });
  if (outcome !== null && outcome !== "ok") {
    showError(new AppError("deleteRefused"));
    return;
  }
  renderSavedCases(cases);
  const done = deletion as Deletion | null;
  if (!done) return;
  const current = getCurrentCase();
  const record =
    current && current.id !== null
      ? [...done.records.values()].find((r) => r.id === current.id)
      : undefined;
  if (current && record) {
    current.id = null;
    attempt(() => rememberSavedCopy(null));
  }
  attempt(() => offerUndo(done, current && record ? { current, record } : null));
}

/** Removes the stored case of this key (savedCaseKey), as deleteSavedCases does. */
export function deleteSavedCase(key: string): Promise<void> {
  return deleteSavedCases([key]);
}
