// The "应验记录" editor under the note: what came of the current case. It writes into the
// current case as it is edited; saving the case stores it with the rest.

import {
  isOutcomeDay,
  OUTCOME_DAYS,
  OUTCOME_STATUSES,
  outcomeRecordFields,
} from "../formats/outcome-fields";
import { caseOutcome } from "../journal/case-outcome";
import type { CaseRecord, OutcomeStatus } from "../model";
import { getCurrentCase } from "./current";

const OUTCOME_KEYS = ["outcome", "outcomeNote", "outcomeDate"] as const;

function statusInputs(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('input[name="outcomeStatus"]')];
}

function field(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  return document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
}

/** Sets the editor to a case's outcome; a case without one shows 未验 with empty fields. */
export function showCaseOutcome(record: CaseRecord | null): void {
  const { status, note, date } = caseOutcome(record);
  for (const input of statusInputs()) input.checked = input.value === status;
  const noteField = field("outcomeNote");
  if (noteField) noteField.value = note;
  const dateField = field("outcomeDate");
  if (dateField) dateField.value = date;
}

/** Copies the editor into the current case, leaving out what says nothing. */
function onOutcomeEdit(): void {
  const current = getCurrentCase();
  if (!current) return;
  const checked = statusInputs().find((input) => input.checked)?.value as OutcomeStatus;
  const fields = outcomeRecordFields({
    status: OUTCOME_STATUSES.includes(checked) ? checked : "pending",
    note: field("outcomeNote")?.value.trim() ?? "",
    date: field("outcomeDate")?.value ?? "",
  });
  for (const key of OUTCOME_KEYS) delete current[key];
  Object.assign(current, fields);
}

/**
 * Whether the day field holds an entry that names no day an outcome may have: one typed
 * only in part, or one outside 1900–2199 (the field takes years of six digits). A save
 * then refuses, rather than drop the day without a word.
 */
export function outcomeDayRefused(): boolean {
  const day = field("outcomeDate");
  if (!(day instanceof HTMLInputElement)) return false;
  if (day.validity?.badInput) return true;
  return day.value !== "" && !isOutcomeDay(day.value);
}

/** Wires the status choices, the day and the words of the editor. */
export function setupOutcomeEditor(): void {
  const day = field("outcomeDate");
  day?.setAttribute("min", OUTCOME_DAYS.first);
  day?.setAttribute("max", OUTCOME_DAYS.last);
  document.getElementById("outcomeEditor")?.addEventListener("input", onOutcomeEdit);
  document.getElementById("outcomeEditor")?.addEventListener("change", onOutcomeEdit);
}
