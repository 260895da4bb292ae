// The case library: the stored list of saved cases and its three lists on the page.
import { formatSavedTime } from "../calendar/dates";
import { el } from "../dom/el";
import { OUTCOME_LABELS } from "../journal/case-outcome";
import type { JournalEntry } from "../journal/journal-entry";
import type { CaseRecord } from "../model";
import { readText, type WriteOutcome, writeText } from "../platform/storage";
import { journalEntries, showLibraryJournal } from "./journal";

/** The storage key of the library: one JSON array of case records, newest first. */
export const CASES_KEY = "lumaqi.savedCases.v1";

/** The three lists of saved cases with their counters, by element id. */
export const SAVED_LISTS = [
  { list: "homeSavedCases", count: "homeSavedCount" },
  { list: "savedCases", count: "savedCount" },
  { list: "librarySavedCases", count: "librarySavedCount" },
] as const;

type StoredText =
  | { kind: "missing" }
  | { kind: "list"; cases: CaseRecord[]; dropped: boolean; text: string }
  | { kind: "corrupt"; text: string };

function isRecord(value: unknown): value is CaseRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readStored(text: string | null = readText(CASES_KEY)): StoredText {
  if (text === null) return { kind: "missing" };
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return { kind: "corrupt", text };
    const cases = parsed.filter(isRecord);
    return { kind: "list", cases, dropped: cases.length < parsed.length, text };
  } catch {
    return { kind: "corrupt", text };
  }
}

/** The stored list, newest first; [] when the key is missing or its text is not a JSON list. */
export function loadSavedCases(): CaseRecord[] {
  const stored = readStored();
  return stored.kind === "list" ? stored.cases : [];
}

/** The key under which unreadable library text is kept: "lumaqi.savedCases.v1.corrupt-1700000000000". */
export function corruptBackupKey(now = Date.now()): string {
  return `${CASES_KEY}.corrupt-${now}`;
}

/**
 * Stores the whole list under CASES_KEY. Text there that does not read as a list, or a list
 * with entries that are not case records, is first copied to a backup key, so a write never
 * destroys it; when that copy cannot be made the list is not written either.
 * writeSavedCases([]) → "ok".
 */
export function writeSavedCases(cases: readonly CaseRecord[], now = Date.now()): WriteOutcome {
  const stored = readStored();
  if (stored.kind === "corrupt" || (stored.kind === "list" && stored.dropped)) {
    const kept = writeText(corruptBackupKey(now), stored.text);
    if (kept !== "ok") return kept;
  }
  const text = JSON.stringify(cases);
  const outcome = writeText(CASES_KEY, text);
  if (outcome === "ok") written = { cases, text };
  return outcome;
}

/** The list written last and its text: drawing that list draws that stored text. */
let written: { cases: readonly CaseRecord[]; text: string } | null = null;
/** The stored text the three lists show (null: a list that was not stored), and where. */
let drawn: { text: string | null; lists: (HTMLElement | null)[] } = { text: null, lists: [] };

const listElements = () => SAVED_LISTS.map(({ list }) => document.getElementById(list));

/** Whether the lists on the page show this stored text. */
function showsText(text: string | null): boolean {
  const lists = listElements();
  return text !== null && text === drawn.text && lists.every((list, i) => list === drawn.lists[i]);
}

function savedEntry({ record, question, moment, outcome }: JournalEntry): HTMLElement {
  const id = record.id ?? "";
  const when = formatSavedTime(record.savedAt || record.createdAt || "");
  const settled = outcome.status !== "pending";
  return el(
    "div",
    { class: "saved-case" },
    el(
      "button",
      { type: "button", class: "saved-main", "data-action": "open", "data-id": id },
      el(
        "span",
        { class: "saved-topline" },
        el("strong", null, record.title || ""),
        el("small", null, `${record.mode || "卦例"} · ${when}`),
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
      question ? el("span", { class: "saved-question" }, `问事：${question}`) : null,
      el("span", { class: "saved-note" }, record.note || "无备注"),
    ),
    el(
      "button",
      { type: "button", class: "saved-delete", "data-action": "delete", "data-id": id },
      "删除",
    ),
  );
}

/**
 * Draws one list of saved cases into a list element, each entry with its question and the
 * moment of its reading; every text goes in as plain text. Returns the entry elements.
 */
export function renderSavedList(
  list: Element,
  cases: readonly CaseRecord[],
  entries: readonly JournalEntry[] = journalEntries(cases),
): HTMLElement[] {
  const nodes = entries.map(savedEntry);
  list.replaceChildren(
    ...(nodes.length ? nodes : [el("div", { class: "saved-empty" }, "还没有保存的卦例")]),
  );
  return nodes;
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
    drawn = { text: written?.cases === cases ? written.text : null, lists: listElements() };
    return;
  }
  const text = readText(CASES_KEY);
  if (showsText(text)) return;
  const stored = readStored(text);
  drawSavedCases(stored.kind === "list" ? stored.cases : []);
  drawn = { text, lists: listElements() };
}

function drawSavedCases(cases: readonly CaseRecord[]): void {
  const entries = journalEntries(cases);
  for (const { list, count } of SAVED_LISTS) {
    const counter = document.getElementById(count);
    if (counter) counter.textContent = String(cases.length);
    const target = document.getElementById(list);
    if (!target) continue;
    const nodes = renderSavedList(target, cases, entries);
    if (list === "librarySavedCases") showLibraryJournal(entries, nodes);
  }
}
