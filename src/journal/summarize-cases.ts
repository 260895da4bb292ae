// The journal's summary counts.
import type { CaseMethod } from "./case-method";
import type { JournalEntry } from "./journal-entry";

export interface CaseSummary {
  total: number;
  fulfilled: number;
  unfulfilled: number;
  byMethod: Record<CaseMethod, number>;
}

/**
 * How many cases, how many came true (已验) and how many did not (未应), and how many
 * by each method (a case whose method is unknown counts only in the total).
 * @example summarizeCases(entries).byMethod // { time: 3, number: 1, tdr: 0 }
 */
export function summarizeCases(
  entries: readonly Pick<JournalEntry, "method" | "outcome">[],
): CaseSummary {
  const summary: CaseSummary = {
    total: entries.length,
    fulfilled: 0,
    unfulfilled: 0,
    byMethod: { time: 0, number: 0, tdr: 0 },
  };
  for (const { method, outcome } of entries) {
    if (outcome.status === "fulfilled") summary.fulfilled++;
    if (outcome.status === "unfulfilled") summary.unfulfilled++;
    if (method) summary.byMethod[method]++;
  }
  return summary;
}
