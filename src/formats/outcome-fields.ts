// The outcome fields of a record read from outside (storage, a backup file):
// each is kept only when it has the kind and form it is written in.
import type { CaseRecord, OutcomeStatus } from "../model";

export type OutcomeFields = Pick<CaseRecord, "outcome" | "outcomeNote" | "outcomeDate">;

export const OUTCOME_STATUSES: readonly OutcomeStatus[] = ["pending", "fulfilled", "unfulfilled"];

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The first and the last day an outcome may name. */
export const OUTCOME_DAYS = { first: "1900-01-01", last: "2199-12-31" } as const;

/**
 * True for a day of the calendar written "2024-03-05" (not "2024-02-30") from 1900 to 2199.
 * @example isOutcomeDay("275760-09-13") // false
 */
export function isOutcomeDay(value: unknown): value is string {
  const match = typeof value === "string" ? DAY.exec(value) : null;
  if (!match || match[0] < OUTCOME_DAYS.first || match[0] > OUTCOME_DAYS.last) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function isStatus(value: unknown): value is OutcomeStatus {
  return OUTCOME_STATUSES.includes(value as OutcomeStatus);
}

/**
 * The outcome fields of an entry that are of their kind; the others are left out.
 * @example outcomeFields({ outcome: "fulfilled", outcomeNote: 7 }) // { outcome: "fulfilled" }
 */
export function outcomeFields(entry: unknown): OutcomeFields {
  const source = (typeof entry === "object" && entry !== null ? entry : {}) as Record<
    string,
    unknown
  >;
  const fields: OutcomeFields = {};
  if (isStatus(source.outcome)) fields.outcome = source.outcome;
  if (typeof source.outcomeNote === "string") fields.outcomeNote = source.outcomeNote;
  if (isOutcomeDay(source.outcomeDate)) fields.outcomeDate = source.outcomeDate;
  return fields;
}

/**
 * A copy of a record without those outcome fields that are not of their kind, its other
 * fields and their order untouched.
 * @example withCheckedOutcome({ id: "1-a", outcome: "?" }) // { id: "1-a" }
 */
export function withCheckedOutcome<T extends object>(record: T): T {
  const kept = outcomeFields(record);
  const copy = { ...record } as Record<string, unknown>;
  for (const key of ["outcome", "outcomeNote", "outcomeDate"] as const) {
    if (key in copy && !(key in kept)) delete copy[key];
  }
  return copy as T;
}

/**
 * The fields that store an outcome: none for 未验 with no words and no day (as a record
 * that never had one), else the status and whichever of the words and the day are given.
 * @example outcomeRecordFields({ status: "fulfilled", note: "", date: "2025-02-28" }) // { outcome: "fulfilled", outcomeDate: "2025-02-28" }
 */
export function outcomeRecordFields({
  status,
  note,
  date,
}: {
  status: OutcomeStatus;
  note: string;
  date: string;
}): OutcomeFields {
  if (status === "pending" && note === "" && date === "") return {};
  return outcomeFields({ outcome: status, outcomeNote: note || undefined, outcomeDate: date });
}
