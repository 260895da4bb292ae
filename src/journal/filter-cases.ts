// The journal's search: a typed query and the method, outcome and category filters.

import type { CaseMethod } from "../methods/table";
import type { OutcomeStatus, QuestionCategory } from "../model";
import { foldSearchText } from "./fold-search-text";
import type { JournalEntry } from "./journal-entry";

export interface CaseFilter {
  /** Words to find, each anywhere; "" finds every case. */
  query: string;
  /** Only cases cast by this method; "" for every method. */
  method: CaseMethod | "";
  /** Only cases with this outcome; "" for every outcome. */
  outcome: OutcomeStatus | "";
  /** Only cases whose question is of this category; "" or absent for every category. */
  category?: QuestionCategory | "";
}

/**
 * Whether an entry holds every word of the query (within one field) and passes the filters.
 * @example caseMatcher({ query: "乾 2024", method: "", outcome: "" })(entry) // true
 */
export function caseMatcher({
  query,
  method,
  outcome,
  category = "",
}: CaseFilter): (
  entry: Pick<JournalEntry, "method" | "outcome" | "category" | "searchText">,
) => boolean {
  const words = foldSearchText(query).split(" ").filter(Boolean);
  return (entry) =>
    (method === "" || entry.method === method) &&
    (outcome === "" || entry.outcome.status === outcome) &&
    (category === "" || entry.category === category) &&
    words.every((word) => entry.searchText.includes(word));
}

/**
 * The entries that hold every word of the query (within one field) and pass the filters,
 * in their order.
 * @example filterCases(entries, { query: "乾 2024", method: "time", outcome: "" })
 */
export function filterCases<E extends JournalEntry>(
  entries: readonly E[],
  filter: CaseFilter,
): E[] {
  return entries.filter(caseMatcher(filter));
}

/**
 * Whether every case `next` finds is among those `previous` found: the same filters, and
 * the folded query only grown at its end (a word made longer, or words added).
 * @example narrowsFilter({ query: "乾", method: "", outcome: "" }, { query: "乾为", method: "", outcome: "" }) // true
 */
export function narrowsFilter(previous: CaseFilter, next: CaseFilter): boolean {
  return (
    previous.method === next.method &&
    previous.outcome === next.outcome &&
    (previous.category ?? "") === (next.category ?? "") &&
    foldSearchText(next.query).startsWith(foldSearchText(previous.query))
  );
}
