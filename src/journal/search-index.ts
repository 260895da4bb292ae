// Finding cases in a long library as the user types: a keystroke that only narrows the
// query looks only through what the one before it found.
import { type CaseFilter, caseMatcher, narrowsFilter } from "./filter-cases";
import { foldSearchText } from "./fold-search-text";
import type { JournalEntry } from "./journal-entry";

/** A search over a list of entries: what it looked for, where, and what it found. */
export interface Found {
  filter: CaseFilter;
  /** How many entries from the top of the list it looked through. */
  upTo: number;
  /** Places in the list of the entries found, in list order. */
  at: number[];
}

/** The search texts of a whole list in one text, each entry's after its start. */
export interface JoinedText {
  text: string;
  starts: number[];
}

/** Between two entries' texts in the joined text: no query word holds it. */
const BETWEEN = "\u0000";

/**
 * The search texts of every entry in one text, where the browser's own string search finds
 * a word among all of them at once.
 * @example joinSearchTexts(entries).starts // [0, 18, 41]
 */
export function joinSearchTexts(entries: readonly JournalEntry[]): JoinedText {
  const starts: number[] = [];
  let length = 0;
  for (const entry of entries) {
    starts.push(length);
    length += entry.searchText.length + BETWEEN.length;
  }
  return { text: entries.map((e) => e.searchText).join(BETWEEN), starts };
}

/**
 * Visits, in list order and each once, the places from `from` on of the entries whose
 * text holds `word`, until `visit` says to stop (returns false).
 */
function eachPlaceHolding(
  { text, starts }: JoinedText,
  word: string,
  from: number,
  visit: (place: number) => boolean,
): void {
  if (from >= starts.length) return;
  let entry = from;
  let last = -1;
  for (let at = text.indexOf(word, starts[from]); at >= 0; at = text.indexOf(word, at + 1)) {
    while (entry + 1 < starts.length && starts[entry + 1] <= at) entry++;
    if (entry !== last && !visit(entry)) return;
    last = entry;
  }
}

/** The longest word of a folded query: the one fewest texts hold, most likely. */
function longestWord(query: string): string {
  return foldSearchText(query)
    .split(" ")
    .reduce((longest, word) => (word.length > longest.length ? word : longest), "");
}

/**
 * The places of the entries among the first `upTo` of the list that pass the filter, or,
 * once `enough` are found, those found and how far it looked. A search `last` over the same
 * list is built on when the filter only narrows it: only what it found, and the entries
 * beyond where it looked, are looked through again; so a search that stopped at `enough`
 * is finished by searching again with it as `last`. With the list's `joined` texts, only
 * the entries that hold the query's longest word are looked at.
 * @example findCases(entries, entries.length, { query: "鼎", method: "", outcome: "" }, null).at // [0, 4]
 */
export function findCases(
  entries: readonly (JournalEntry | undefined)[],
  upTo: number,
  filter: CaseFilter,
  last: Found | null,
  joined: JoinedText | null = null,
  enough = Number.POSITIVE_INFINITY,
): Found {
  const matches = caseMatcher(filter);
  const at: number[] = [];
  let looked = upTo;
  /** Takes the entry at `place` if it passes; false once enough are found. */
  const take = (place: number): boolean => {
    const entry = entries[place];
    if (entry && matches(entry)) at.push(place);
    if (at.length < enough) return true;
    looked = place + 1;
    return false;
  };
  let from = 0;
  if (last && last.upTo <= upTo && narrowsFilter(last.filter, filter)) {
    for (const place of last.at) if (!take(place)) return { filter, upTo: looked, at };
    from = last.upTo;
  }
  const word = longestWord(filter.query);
  if (joined && joined.starts.length === upTo && word && !word.includes(BETWEEN)) {
    eachPlaceHolding(joined, word, from, take);
    return { filter, upTo: looked, at };
  }
  for (let place = from; place < upTo; place++) if (!take(place)) break;
  return { filter, upTo: looked, at };
}
