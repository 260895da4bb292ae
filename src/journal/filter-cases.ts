// The journal's search: a typed query and the method and outcome filters.

import type { CaseMethod } from "../methods/table";
import type { OutcomeStatus } from "../model";
import { foldSearchText } from "./fold-search-text";
import type { JournalEntry } from "./journal-entry";

export interface CaseFilter {
  /** Words to find, each anywhere; "" finds every case. */
  query: string;
  /** Only cases cast by this method; "" for every method. */
  method: CaseMethod | "";
  /** Only cases with this outcome; "" for every outcome. */
  outcome: OutcomeStatus | "";
}

/**
 * The entries that hold every word of the query (within one field) and pass both filters,
 * in their order.
 * @example filterCases(entries, { query: "乾 2024", method: "time", outcome: "" })
 */
export function filterCases<E extends JournalEntry>(
  entries: readonly E[],
  { query, method, outcome }: CaseFilter,
): E[] {
  const words = foldSearchText(query).split(" ").filter(Boolean);
  return entries.filter(
    (entry) =>
      (method === "" || entry.method === method) &&
      (outcome === "" || entry.outcome.status === outcome) &&
      words.every((word) => entry.searchText.includes(word)),
  );
}
