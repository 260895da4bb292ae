// What came of a case, as the journal shows it: a status, the user's words and a day.

import { outcomeFields } from "../formats/outcome-fields";
import type { OutcomeStatus } from "../model";

/** The shown name of each status. */
export const OUTCOME_LABELS: Readonly<Record<OutcomeStatus, string>> = {
  pending: "未验",
  fulfilled: "已验",
  unfulfilled: "未应",
};

export interface CaseOutcome {
  status: OutcomeStatus;
  note: string;
  /** "2024-03-05", or "" without a day. */
  date: string;
}

/**
 * The outcome of a record; missing fields, and fields of the wrong kind, read as 未验 with no words.
 * @example caseOutcome({ outcome: "fulfilled", outcomeDate: "2024-03-05" }) // { status: "fulfilled", note: "", date: "2024-03-05" }
 */
export function caseOutcome(record: unknown): CaseOutcome {
  const fields = outcomeFields(record);
  return {
    status: fields.outcome ?? "pending",
    note: fields.outcomeNote ?? "",
    date: fields.outcomeDate ?? "",
  };
}
