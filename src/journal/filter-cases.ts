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
 * The entries that hold every word of the query (within one field) and pass the filters,
 * in their order.
 * @example filterCases(entries, { query: "乾 2024", method: "time", outcome: "" })
 */
export function filterCases<E extends JournalEntry>(
  entries: readonly E[],
  { query, method, outcome, category = "" }: CaseFilter,
): E[] {
  const words = foldSearchText(query).split(" ").filter(Boolean);
  return entries.filter(
    (entry) =>
      (method === "" || entry.method === method) &&
      (outcome === "" || entry.outcome.status === outcome) &&
      (category === "" || entry.category === category) &&
      words.every((word) => entry.searchText.includes(word)),
  );
}
