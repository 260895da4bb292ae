// The journal entries of the library's cases, each built once per stored record: those
// drawn at once, all the others a slice at a time in the background, so that a search can
// look through every case without freezing the page.
import { factMarkup } from "../journal/fact-markup";
import { type JournalEntry, journalEntry } from "../journal/journal-entry";
import { shareDataFacts } from "../journal/reading-facts";
import { readViewFacts, type ViewFacts } from "../journal/view-facts";
import type { CaseRecord } from "../model";

/** How long one slice of the background indexing may run before the page gets its turn. */
const SLICE_MS = 8;
/** A list this short is indexed at once, as it is drawn. */
const AT_ONCE = 100;

let cases: readonly CaseRecord[] = [];
let entries: (JournalEntry | undefined)[] = [];
/** Every entry before this place is built. */
let indexed = 0;
/** Entries by record, kept while the record is: a list changed by this tab keeps most of them. */
const built = new WeakMap<CaseRecord, JournalEntry>();
/**
 * Facts by markup of this list and the one before, for records without share data: a list
 * read again parses no view twice.
 */
let facts = new Map<string, ViewFacts>();
let factsBefore = new Map<string, ViewFacts>();
let listeners: (() => void)[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;

function viewFacts(html: unknown): ViewFacts {
  const markup = typeof html === "string" ? html : "";
  let found = facts.get(markup) ?? factsBefore.get(markup);
  if (!found) {
    // Markup in a template stays inert: nothing in it loads or runs.
    const template = document.createElement("template");
    template.innerHTML = factMarkup(markup);
    found = readViewFacts(template.content);
  }
  facts.set(markup, found);
  return found;
}

/** The journal entry of the case at this place of the list being indexed. */
export function entryAt(at: number): JournalEntry {
  const known = entries[at];
  if (known) return known;
  const record = cases[at];
  const entry =
    built.get(record) ??
    journalEntry(record, shareDataFacts(record) ?? viewFacts(record.resultHtml));
  built.set(record, entry);
  entries[at] = entry;
  return entry;
}

/** The list being indexed. */
export function listedCases(): readonly CaseRecord[] {
  return cases;
}

/** The entries of the list as far as they are built, and how far that is from the top. */
export function indexedEntries(): { entries: readonly (JournalEntry | undefined)[]; upTo: number } {
  return { entries, upTo: indexed };
}

/** Whether every entry of the list is built. */
export function isIndexed(): boolean {
  return indexed >= cases.length;
}

function indexSlice(clock: () => number): void {
  timer = null;
  const start = clock();
  while (indexed < cases.length && clock() - start < SLICE_MS) {
    entryAt(indexed);
    indexed++;
  }
  if (indexed < cases.length) {
    timer = setTimeout(() => indexSlice(clock), 0);
    return;
  }
  factsBefore = new Map();
  const done = listeners;
  listeners = [];
  for (const listener of done) listener();
}

/**
 * Makes `list` the list being indexed, its entries built in the background from now on;
 * `whenIndexed` listeners of the list before are dropped. The same list again changes nothing.
 * @example indexCases(loadSavedCases())
 */
export function indexCases(
  list: readonly CaseRecord[],
  clock: () => number = () => performance.now(),
): void {
  if (list.length === cases.length && list.every((record, at) => record === cases[at])) return;
  cases = list;
  entries = new Array(list.length);
  indexed = 0;
  factsBefore = facts.size ? facts : factsBefore;
  facts = new Map();
  listeners = [];
  if (timer !== null) clearTimeout(timer);
  if (list.length <= AT_ONCE) indexSlice(() => 0);
  else timer = setTimeout(() => indexSlice(clock), 0);
}

/** Calls `listener` once every entry of the list being indexed is built (at once if they are). */
export function whenIndexed(listener: () => void): void {
  if (isIndexed()) listener();
  else listeners.push(listener);
}
