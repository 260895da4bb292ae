import type { CaseRecord, Reading } from "../model";

let currentCase: CaseRecord | null = null;
let currentReading: Reading | null = null;

/**
 * The case on the result screen, or null before the first result. Its parts still to be
 * drawn may not be there yet: a reader of the whole view calls finishShowing() first.
 */
export function getCurrentCase(): CaseRecord | null {
  return currentCase;
}

/** The reading on the result screen, as it was decoded when it came in; null before one. */
export function getCurrentReading(): Reading | null {
  return currentReading;
}

/** Replaces the current case and its reading (every shown result or opened case does). */
export function setCurrentCase(record: CaseRecord | null, reading: Reading | null = null): void {
  currentCase = record;
  currentReading = reading;
}
