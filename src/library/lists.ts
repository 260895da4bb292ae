// The three lists of saved cases on the page, drawn from the stored library.
import { formatSavedTime } from "../calendar/dates";
import { el } from "../dom/el";
import { drawWindowed } from "../dom/windowed-list";
import { CASES_KEY, savedCaseKey } from "../formats/case-list";
import { OUTCOME_LABELS } from "../journal/case-outcome";
import type { JournalEntry } from "../journal/journal-entry";
import type { CaseRecord } from "../model";
import { whenIdle } from "../platform/idle";
import { readText } from "../platform/storage";
import { cutForDisplay, SHOWN_VALUE_LIMIT } from "../views/shown-text";
import { entryAt, indexCases } from "./case-index";
import { showLibraryJournal } from "./journal";
import { readStoredCases, readStoredCasesInSlices, writtenText } from "./store";

/** The three lists of saved cases with their counters, by element id. */
export const SAVED_LISTS = [
  { list: "homeSavedCases", count: "homeSavedCount" },
  { list: "savedCases", count: "savedCount" },
  { list: "librarySavedCases", count: "librarySavedCount" },
] as const;

/** A field of a stored record as text; anything else is drawn as absent. */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A field as an entry shows it, on one line: a long one is cut before it is laid out. */
function shown(value: unknown): string {
  return cutForDisplay(text(value), SHOWN_VALUE_LIMIT);
}

/** The stored text the three lists show (null: a list that was not stored), and where. */
let drawn: { text: string | null; lists: (HTMLElement | null)[] } = { text: null, lists: [] };

const listElements = () => SAVED_LISTS.map(({ list }) => document.getElementById(list));

/** Whether the lists on the page show this stored text. */
function showsText(text: string | null): boolean {
  const lists = listElements();
  return text !== null && text === drawn.text && lists.every((list, i) => list === drawn.lists[i]);
}

/** The reader's own words, marked so that they are shown as typed in either script. */
const ownWords = (text: string) => el("span", { "data-own": "" }, text);

/**
 * One entry of a list: its open button and its delete button; while cases are picked
 * (`picked` not null), one button that picks the case or unpicks it.
 */
function savedEntry(
  { record, question, moment, outcome }: JournalEntry,
  at: number,
  picked: boolean | null = null,
): HTMLElement {
  const id = savedCaseKey(record, at);
  const when = formatSavedTime(text(record.savedAt) || text(record.createdAt));
  const settled = outcome.status !== "pending";
  const picking = picked !== null;
  return el(
    "div",
    { class: picked ? "saved-case is-selected" : "saved-case" },
    el(
      "button",
      {
        type: "button",
        class: "saved-main",
        "data-action": picking ? "select" : "open",
        "data-id": id,
        "aria-pressed": picking ? String(picked) : null,
      },
      el(
        "span",
        { class: "saved-topline" },
        el("strong", null, shown(record.title)),
        el("small", null, `${shown(record.mode) || "卦例"} · ${when}`),
      ),
      moment || settled
        ? el(
            "span",
            { class: "saved-reading" },
            moment ? el("span", { class: "saved-moment" }, moment) : null,
            settled
              ? el(
                  "span",
                  { class: `saved-outcome is-${outcome.status}` },
                  OUTCOME_LABELS[outcome.status],
                )
              : null,
          )
        : null,
      question
        ? el("span", { class: "saved-question" }, "问事：", ownWords(shown(question)))
        : null,
      shown(record.note)
        ? el("span", { class: "saved-note" }, ownWords(shown(record.note)))
        : el("span", { class: "saved-note" }, "无备注"),
    ),
    picking
      ? null
      : el(
          "button",
          { type: "button", class: "saved-delete", "data-action": "delete", "data-id": id },
          "删除",
        ),
  );
}

const emptyNote = () => el("div", { class: "saved-empty" }, "还没有保存的卦例");

/**
 * Draws one list of saved cases into a list element, each entry with its question and the
 * moment of its reading; every text goes in as plain text. Only the entries near the
 * screen are drawn (dom/windowed-list.ts); returns those of the first block.
 */
export function renderSavedList(list: Element, cases: readonly CaseRecord[]): Element[] {
  indexCases(cases);
  return drawWindowed(list, cases.length, (at) => savedEntry(entryAt(at), at), emptyNote);
}

/**
 * Redraws the three counters and the three lists from the library, read once; a caller
 * that has just written the library passes the list it wrote instead of reading it back.
 * The library screen's list is filtered by its search field and filters as they stand.
 * Stored text that is the text the lists already show is neither parsed nor drawn again.
 */
export function renderSavedCases(cases?: readonly CaseRecord[]): void {
  if (cases) {
    drawSavedCases(cases);
    drawn = { text: writtenText(cases), lists: listElements() };
    return;
  }
  const text = readText(CASES_KEY);
  if (!showsText(text)) {
    const stored = readStoredCases(text);
    drawSavedCases(stored.kind === "list" ? stored.cases : []);
    drawn = { text, lists: listElements() };
  }
  drawJournal();
}

/** A stored text up to this long is read at once (a few ms): some 50 full cases. */
const READ_AT_ONCE_CHARS = 200_000;

/**
 * Draws the lists as `renderSavedCases` does, from a long stored text only once it has
 * been read in slices of the page's time: start-up never waits for a whole library.
 * @example setTimeout(renderSavedCasesSoon, 0) // after the page's handlers are there
 */
export function renderSavedCasesSoon(): Promise<void> {
  if (startRead) return startRead;
  const text = readText(CASES_KEY);
  if (text === null || text.length <= READ_AT_ONCE_CHARS || showsText(text)) {
    renderSavedCases();
    return Promise.resolve();
  }
  return readStoredCasesInSlices(text).then(() => renderSavedCases());
}

/** The start's first drawing of the lists while it waits for the page to be idle. */
let startRead: Promise<void> | null = null;

/**
 * Draws the lists as `renderSavedCasesSoon` does once the page is first idle, after
 * `first` (what else must wait for local storage to be opened): opening it loads the
 * whole stored library, which a tap made at start must not wait for. Until then
 * `renderSavedCasesSoon` draws nothing more and waits for the same drawing.
 * @example renderSavedCasesWhenIdle(settleSettings) // once the page's handlers are there
 */
export function renderSavedCasesWhenIdle(first: () => void): Promise<void> {
  startRead ??= new Promise<void>((resolve) =>
    whenIdle(() => {
      startRead = null;
      // what fails first must not keep the lists from being drawn, nor leave them waiting
      try {
        first();
      } catch (error) {
        console.error(error);
      }
      try {
        renderSavedCasesSoon().then(resolve, resolve);
      } catch (error) {
        console.error(error);
        resolve();
      }
    }),
  );
  return startRead;
}

/** Whether the library's journal waits to be drawn from the lists drawn last. */
let journalDue = false;

/** Draws the library's journal from the lists drawn last, if it waits for that. */
function drawJournal(): void {
  if (!journalDue) return;
  journalDue = false;
  showLibraryJournal(savedEntry);
}

const libraryShown = () =>
  document.getElementById("caseLibraryScreen")?.classList.contains("is-active") ?? false;

function drawSavedCases(cases: readonly CaseRecord[]): void {
  indexCases(cases);
  for (const { list, count } of SAVED_LISTS) {
    const counter = document.getElementById(count);
    if (counter) counter.textContent = String(cases.length);
    const target = document.getElementById(list);
    if (!target) continue;
    if (list !== "librarySavedCases") renderSavedList(target, cases);
    else {
      // The journal is drawn when its screen opens, or when the page is next idle.
      const waiting = journalDue;
      journalDue = true;
      if (libraryShown()) drawJournal();
      else if (!waiting) whenIdle(drawJournal);
    }
  }
}
