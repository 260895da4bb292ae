// The journal's summary counts.
import { type CaseMethod, METHOD_ROWS, OTHER_METHOD } from "../methods/table";
import type { JournalEntry } from "./journal-entry";

export interface CaseSummary {
  total: number;
  fulfilled: number;
  unfulfilled: number;
  /** Cases by method, every method of the table and "other" (其他) among them. */
  byMethod: Record<CaseMethod, number>;
}

/**
 * How many cases, how many came true (已验) and how many did not (未应), and how many
 * by each method, those of no known method as "other".
 * @example summarizeCases(entries).byMethod // { time: 3, number: 1, tdr: 0, other: 0 }
 */
export function summarizeCases(
  entries: readonly Pick<JournalEntry, "method" | "outcome">[],
): CaseSummary {
  const byMethod = Object.fromEntries(
    [...METHOD_ROWS.map(([key]) => key), OTHER_METHOD].map((key) => [key, 0]),
  ) as Record<CaseMethod, number>;
  const summary: CaseSummary = { total: entries.length, fulfilled: 0, unfulfilled: 0, byMethod };
  for (const { method, outcome } of entries) {
    if (outcome.status === "fulfilled") summary.fulfilled++;
    if (outcome.status === "unfulfilled") summary.unfulfilled++;
    byMethod[method]++;
  }
  return summary;
}
