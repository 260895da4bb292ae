// The library screen's journal: the search field and the method and outcome filters over
// the library's entries, the cases picked for deleting together, and the summary counts.

import { el } from "../dom/el";
import { BLOCK_SIZE, drawWindowed, watchFirstLater, watchNearScreen } from "../dom/windowed-list";
import { savedCaseKey } from "../formats/case-list";
import type { CaseFilter } from "../journal/filter-cases";
import type { JournalEntry } from "../journal/journal-entry";
import { type Found, findCases, type JoinedText, joinSearchTexts } from "../journal/search-index";
import { summarizeCases } from "../journal/summarize-cases";
import { type CaseMethod, METHOD_ROWS, OTHER_METHOD, OTHER_METHOD_LABEL } from "../methods/table";
import type { CaseRecord, OutcomeStatus, QuestionCategory } from "../model";
import { whenPaused } from "../platform/idle";
import { message } from "../texts/messages";
import { renderCaseSummary } from "../views/case-summary";
import { entryAt, indexedEntries, isIndexed, listedCases, whenIndexed } from "./case-index";

/** Draws one entry of a list; `picked` is null outside picking, else whether it is picked. */
export type DrawEntry = (entry: JournalEntry, at: number, picked: boolean | null) => Element;

/** How long the keys pause before the blocks under the screen are drawn. */
const TYPING_PAUSE_MS = 300;
/**
 * The library list's watch on the screen: the blocks after the first are drawn once the
 * keys pause (or the list is scrolled), so that keys typed in a row each draw only what
 * the screen shows, and the next key does not wait behind the blocks under it.
 */
const watchAfterTyping = watchFirstLater(watchNearScreen, (look) =>
  whenPaused(look, TYPING_PAUSE_MS),
);

/** An unfinished search finishes at once when no more entries than this are left to build. */
const FINISH_AT_ONCE = 100;
/**
 * What a keystroke finds before the list is drawn: more than its first screen holds. The
 * rest is found once the keys pause, and the list's length drawn then.
 */
const FOUND_AT_ONCE = 2 * BLOCK_SIZE;

let drawEntry: DrawEntry | null = null;
/** The search shown last, over the list being indexed. */
let found: Found | null = null;
/** The search texts of the list being indexed, joined once every entry is built. */
let joined: JoinedText | null = null;
/** The keys of the cases picked for deleting together; null when the list is not picking. */
let picked: Set<string> | null = null;

function fieldValue(id: string): string {
  const field = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  return field?.value ?? "";
}

function currentFilter(): CaseFilter {
  return {
    query: fieldValue("librarySearch"),
    method: fieldValue("libraryMethodFilter") as CaseMethod | "",
    outcome: fieldValue("libraryOutcomeFilter") as OutcomeStatus | "",
    category: fieldValue("libraryCategoryFilter") as QuestionCategory | "",
  };
}

const isOpen = ({ query, method, outcome, category = "" }: CaseFilter) =>
  query.trim() === "" && method === "" && outcome === "" && category === "";

/**
 * The places of the cases the search and filters pass, over the entries built so far, up
 * to `enough` of them; null when nothing is searched for, and every case passes without an
 * entry built for it.
 */
function search(filter: CaseFilter, enough = Number.POSITIVE_INFINITY): Found | null {
  if (isOpen(filter)) return null;
  let { entries, upTo } = indexedEntries();
  if (entries.length - upTo <= FINISH_AT_ONCE) {
    for (let at = upTo; at < entries.length; at++) entryAt(at);
    ({ entries, upTo } = indexedEntries());
    upTo = entries.length;
  }
  return findCases(entries, upTo, filter, found, joined, enough);
}

/** What the library list shows: the places found, or the length of the whole list. */
let drawnShown: number[] | number | null = null;

function sameShown(a: number[] | number, b: number[] | number | null): boolean {
  if (typeof a === "number" || typeof b === "number" || b === null) return a === b;
  return a.length === b.length && a.every((at, i) => at === b[i]);
}

/** Whether the list shown starts with these places (a number: that many from the top). */
function startsWith(shown: number[] | number | null, places: readonly number[]): boolean {
  if (shown === null) return false;
  if (typeof shown === "number") return places.length <= shown && places.every((at, i) => at === i);
  return places.length <= shown.length && places.every((at, i) => at === shown[i]);
}

/** Entry elements of the library list by record, drawn for a place and picking state. */
let drawnEntries = new WeakMap<CaseRecord, { at: number; picked: boolean | null; node: Element }>();

/** The entry element of the case at this place, the one drawn before when it still fits. */
function entryNode(draw: DrawEntry, at: number): Element {
  const record = listedCases()[at];
  const state = picked ? picked.has(keyAt(at)) : null;
  const known = drawnEntries.get(record);
  if (known && known.at === at && known.picked === state) return known.node;
  const node = draw(entryAt(at), at, state);
  drawnEntries.set(record, { at, picked: state, node });
  return node;
}

function keyAt(at: number): string {
  return savedCaseKey(listedCases()[at], at);
}

function drawPickBar(): void {
  const bar = document.getElementById("librarySelectBar");
  bar?.classList.toggle("is-hidden", picked === null);
  document.getElementById("selectCasesButton")?.classList.toggle("is-hidden", picked !== null);
  const count = picked?.size ?? 0;
  const shown = document.getElementById("librarySelectedCount");
  if (shown) shown.textContent = message("pickedCount", count);
  const remove = document.getElementById("deleteSelectedButton") as HTMLButtonElement | null;
  if (remove) remove.disabled = count === 0;
}

/**
 * Draws the library list: the entries that pass the search and filters, a block at a time;
 * "没有找到符合的卦例" when none passes once every entry has been looked through. What is
 * found first is drawn at once, the rest of the search runs once the keys pause (or the
 * list is scrolled), and a search over entries not all built yet is drawn again when
 * they are.
 */
export function applyLibraryFilter(): void {
  drawLibraryList(FOUND_AT_ONCE);
}

function drawLibraryList(enough: number): void {
  const list = document.getElementById("librarySavedCases");
  if (!list || !drawEntry) return;
  const draw = drawEntry;
  const filter = currentFilter();
  const total = indexedEntries().entries.length;
  found = search(filter, enough);
  // Every case found is the whole list in its order: drawn as such, it is the same list.
  const at = found && found.at.length < total ? found.at : undefined;
  const shown = at ?? total;
  const complete = !found || found.upTo >= total;
  // An unfinished search whose first finds are what the list shows first leaves it until
  // it is finished: the screen already shows what it found.
  const shownAlready = !complete && at !== undefined && startsWith(drawnShown, at);
  if ((!sameShown(shown, drawnShown) && !shownAlready) || list.childElementCount === 0) {
    drawnShown = shown;
    drawWindowed(
      list,
      at ? at.length : total,
      (i) => entryNode(draw, at ? at[i] : i),
      () => (total === 0 ? el("div", { class: "saved-empty" }, "还没有保存的卦例") : null),
      watchAfterTyping,
    );
  }
  document
    .getElementById("libraryNoMatch")
    ?.classList.toggle("is-hidden", !found || found.at.length > 0 || !complete);
  if (found && !complete) {
    const searched = found;
    const finish = () => {
      if (found === searched) drawLibraryList(Number.POSITIVE_INFINITY);
    };
    // Stopped at what it had enough of: on once the keys pause (the screen already shows
    // what it found, and the next key would search again); else once every entry is built.
    if (found.at.length >= enough) whenPaused(finish, TYPING_PAUSE_MS);
    else whenIndexed(finish);
  }
  drawPickBar();
}

/**
 * After the library's entries change: draws the library list by the search and filters as
 * they stand, each entry by `draw`, and the summary once every entry is built. Picked cases
 * that are no longer in the list are dropped.
 */
export function showLibraryJournal(draw: DrawEntry): void {
  drawEntry = draw;
  found = null;
  joined = null;
  drawnShown = null;
  drawnEntries = new WeakMap();
  if (picked) {
    const total = indexedEntries().entries.length;
    const keys = new Set(Array.from({ length: total }, (_, at) => keyAt(at)));
    picked = new Set([...picked].filter((key) => keys.has(key)));
  }
  applyLibraryFilter();
  const summary = document.getElementById("librarySummary");
  if (!isIndexed()) summary?.replaceChildren();
  whenIndexed(() => {
    const entries = indexedEntries().entries as JournalEntry[];
    joined = joinSearchTexts(entries);
    summary?.replaceChildren(...renderCaseSummary(summarizeCases(entries)));
  });
}

/** Starts or ends picking cases on the library list. */
export function setPicking(on: boolean): void {
  picked = on ? new Set() : null;
  drawnShown = null;
  applyLibraryFilter();
}

/** The keys of the picked cases, in no order. */
export function pickedKeys(): string[] {
  return picked ? [...picked] : [];
}

/** Picks the case of this key, or unpicks it. */
export function togglePicked(key: string): void {
  if (!picked) return;
  if (picked.has(key)) picked.delete(key);
  else picked.add(key);
  drawnEntries = new WeakMap();
  const button = document.querySelector(
    `#librarySavedCases .saved-main[data-id="${CSS.escape(key)}"]`,
  );
  button?.setAttribute("aria-pressed", String(picked.has(key)));
  button?.closest(".saved-case")?.classList.toggle("is-selected", picked.has(key));
  drawPickBar();
}

/** Picks every case the search and filters pass, once every entry has been looked through. */
export function pickAllFound(): void {
  whenIndexed(() => {
    if (!picked) return;
    found = null;
    const all = search(currentFilter());
    found = all;
    const total = listedCases().length;
    for (let i = 0; i < (all ? all.at.length : total); i++) picked.add(keyAt(all ? all.at[i] : i));
    drawnShown = null;
    applyLibraryFilter();
  });
}

/** The method filter's choices after "全部": every method of the table, then 其他. */
function fillMethodFilter(): void {
  const select = document.getElementById("libraryMethodFilter");
  if (!(select instanceof HTMLSelectElement)) return;
  const choices: [string, string][] = [
    ...METHOD_ROWS.map(([key, method]): [string, string] => [key, method.label]),
    [OTHER_METHOD, OTHER_METHOD_LABEL],
  ];
  for (const option of [...select.options]) if (option.value !== "") option.remove();
  for (const [value, label] of choices) select.add(new Option(label, value));
}

/**
 * A change of the search field's text, searched unless it is a word still being composed
 * with an input method (pinyin letters not yet turned into characters): that is searched
 * once it is committed, at its composition's end.
 */
function onSearchInput(event: Event): void {
  if (!(event as InputEvent).isComposing) applyLibraryFilter();
}

/** Wires the search field and the three filters of the library screen, the methods filled in. */
export function setupLibraryJournal(): void {
  fillMethodFilter();
  const search = document.getElementById("librarySearch");
  search?.addEventListener("input", onSearchInput);
  search?.addEventListener("compositionend", applyLibraryFilter);
  for (const id of ["libraryMethodFilter", "libraryOutcomeFilter", "libraryCategoryFilter"]) {
    document.getElementById(id)?.addEventListener("change", applyLibraryFilter);
  }
}
