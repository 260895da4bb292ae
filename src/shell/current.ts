import type { CaseRecord } from "../model";

let currentCase: CaseRecord | null = null;

/** The case on the result screen, or null before the first result. */
export function getCurrentCase(): CaseRecord | null {
  return currentCase;
}

/** Replaces the current case (every shown result or opened case does). */
export function setCurrentCase(record: CaseRecord | null): void {
  currentCase = record;
}
