// The case library: the stored list of saved cases and its three lists on the page.
import { formatSavedTime } from "../calendar/dates";
import { el } from "../dom/el";
import { OUTCOME_LABELS } from "../journal/case-outcome";
import type { JournalEntry } from "../journal/journal-entry";
import type { CaseRecord } from "../model";
import { readSharedCounter, writeSharedCounter } from "../platform/shared-counter";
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

/** An entry of the stored list that is not a case record, and where it stood. */
interface Stranger {
  at: number;
  entry: unknown;
}

type StoredText =
  | { kind: "missing" }
  | { kind: "list"; cases: CaseRecord[]; strangers: Stranger[] }
  | { kind: "corrupt"; text: string };

function isRecord(value: unknown): value is CaseRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readStored(text: string | null = readText(CASES_KEY)): StoredText {
  if (text === null) return { kind: "missing" };
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return { kind: "corrupt", text };
    const cases: CaseRecord[] = [];
    const strangers: Stranger[] = [];
    parsed.forEach((entry, at) => {
      if (isRecord(entry)) cases.push(entry);
      else strangers.push({ at, entry });
    });
    return { kind: "list", cases, strangers };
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

/** The cases with the entries that are not case records back where they stood, as they were read. */
function withStrangers(cases: readonly CaseRecord[], strangers: readonly Stranger[]): unknown[] {
  const list: unknown[] = [...cases];
  for (const { at, entry } of strangers) list.splice(Math.min(at, list.length), 0, entry);
  return list;
}

/**
 * Stores the whole list under CASES_KEY. Entries of the stored list that are not case
 * records are written back as they were read, where they stood, so a write never loses
 * them and a list with fewer cases is always shorter. Text there that does not read as a
 * list is first copied to a backup key; when that copy cannot be made the list is not
 * written either. writeSavedCases([]) → "ok".
 */
export function writeSavedCases(cases: readonly CaseRecord[], now = Date.now()): WriteOutcome {
  const stored = readStored();
  if (stored.kind === "corrupt") {
    const kept = writeText(corruptBackupKey(now), stored.text);
    if (kept !== "ok") return kept;
  }
  const strangers = stored.kind === "list" ? stored.strangers : [];
  const text = JSON.stringify(withStrangers(cases, strangers));
  const outcome = writeText(CASES_KEY, text);
  if (outcome === "ok") written = { cases, text };
  return outcome;
}

/** The name of the lock that every read-change-write of the library holds. */
const LIBRARY_LOCK = `${CASES_KEY}.write`;
/**
 * How many changes the library has had, beside the list in local storage, and the same
 * count where every tab reads it alike. A tab reads the list only once its copy of local
 * storage holds the last change: the count there is written after the list, so it
 * arrives after it.
 */
const GENERATION_KEY = `${CASES_KEY}.generation`;
const GENERATION_COUNTER = "savedCases";
/** How long a tab waits for another tab's last change to reach its copy of local storage. */
const CATCH_UP_MS = 1000;

const localGeneration = () => Number(readText(GENERATION_KEY)) || 0;

async function catchUp(generation: number): Promise<void> {
  for (let waited = 0; localGeneration() < generation && waited < CATCH_UP_MS; waited += 5) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** This tab's changes, one after another, where the browser has no Web Locks. */
let queued: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: Navigator }).navigator?.locks;
  if (locks && typeof locks.request === "function") {
    return locks.request(LIBRARY_LOCK, task) as Promise<T>;
  }
  const run = queued.then(task, task);
  queued = run.catch(() => {});
  return run;
}

/** How a change of the library ended, and the list as it now stands. */
export interface LibraryChange {
  /** How the write ended; null when the change wrote nothing. */
  outcome: WriteOutcome | null;
  cases: CaseRecord[];
}

/**
 * One read-change-write of the library, while no other tab of the site runs one (the
 * Web Locks API; where a browser has none, this tab's changes still run one after
 * another), on the list as the last change left it: `change` gets the stored list and
 * returns the list to write, or null to leave it. Resolves with the outcome and the list
 * as it stands after.
 * @example await changeSavedCases((cases) => cases.filter((c) => c.id !== "1-a"))
 */
export function changeSavedCases(
  change: (cases: CaseRecord[]) => CaseRecord[] | null,
  now = Date.now(),
): Promise<LibraryChange> {
  return inTurn(async () => {
    const shared = await readSharedCounter(GENERATION_COUNTER);
    if (shared !== null) await catchUp(shared);
    const cases = loadSavedCases();
    const next = change(cases);
    if (!next) return { outcome: null, cases };
    const outcome = writeSavedCases(next, now);
    if (outcome !== "ok") return { outcome, cases };
    const generation = Math.max(shared ?? 0, localGeneration()) + 1;
    if (shared !== null && writeText(GENERATION_KEY, String(generation)) === "ok") {
      await writeSharedCounter(GENERATION_COUNTER, generation);
    }
    return { outcome, cases: next };
  });
}

/**
 * The key an entry of the lists carries for opening and deleting it: its id, or, for a
 * record without a usable one, "#" and its place in the list.
 */
export function savedCaseKey(record: CaseRecord, at: number): string {
  const id: unknown = record.id;
  if (typeof id === "string" && id !== "") return id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  return `#${at}`;
}

/** Where the record of a key stands in the list, or -1. */
export function savedCaseIndex(cases: readonly CaseRecord[], key: string): number {
  return cases.findIndex((record, at) => savedCaseKey(record, at) === key);
}

/** A field of a stored record as text; anything else is drawn as absent. */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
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

function savedEntry({ record, question, moment, outcome }: JournalEntry, at: number): HTMLElement {
  const id = savedCaseKey(record, at);
  const when = formatSavedTime(text(record.savedAt) || text(record.createdAt));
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
        el("strong", null, text(record.title)),
        el("small", null, `${text(record.mode) || "卦例"} · ${when}`),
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
      el("span", { class: "saved-note" }, text(record.note) || "无备注"),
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
  const nodes = entries.map((entry, at) => savedEntry(entry, at));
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
