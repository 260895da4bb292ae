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

/** The places of the entries whose text holds `word`, in list order, each once. */
function placesHolding({ text, starts }: JoinedText, word: string): number[] {
  const places: number[] = [];
  let entry = 0;
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
    while (entry + 1 < starts.length && starts[entry + 1] <= at) entry++;
    if (places[places.length - 1] !== entry) places.push(entry);
  }
  return places;
}

/**
 * The places of the entries among the first `upTo` of the list that pass the filter. A
 * search `last` over the same list is built on when the filter only narrows it: only what
 * it found, and the entries beyond where it looked, are looked through again. With the
 * list's `joined` texts, a search of the whole list looks only through the entries that
 * hold its first word.
 * @example findCases(entries, entries.length, { query: "鼎", method: "", outcome: "" }, null).at // [0, 4]
 */
export function findCases(
  entries: readonly (JournalEntry | undefined)[],
  upTo: number,
  filter: CaseFilter,
  last: Found | null,
  joined: JoinedText | null = null,
): Found {
  const matches = caseMatcher(filter);
  const at: number[] = [];
  let from = 0;
  const [word] = foldSearchText(filter.query).split(" ");
  const narrowed = last && last.upTo <= upTo && narrowsFilter(last.filter, filter);
  if (!narrowed && joined && joined.starts.length === upTo && word && !word.includes(BETWEEN)) {
    for (const i of placesHolding(joined, word)) {
      const entry = entries[i];
      if (entry && matches(entry)) at.push(i);
    }
    return { filter, upTo, at };
  }
  if (last && narrowed) {
    for (const i of last.at) {
      const entry = entries[i];
      if (entry && matches(entry)) at.push(i);
    }
    from = last.upTo;
  }
  for (let i = from; i < upTo; i++) {
    const entry = entries[i];
    if (entry && matches(entry)) at.push(i);
  }
  return { filter, upTo, at };
}
