import type { CaseRecord } from "../model";
import { finishShowing } from "./showing";

let currentCase: CaseRecord | null = null;

/**
 * The case on the result screen, or null before the first result. The parts of a newly
 * shown result still to be drawn are drawn first, so a reader sees it whole.
 */
export function getCurrentCase(): CaseRecord | null {
  finishShowing();
  return currentCase;
}

/** Replaces the current case (every shown result or opened case does). */
export function setCurrentCase(record: CaseRecord | null): void {
  currentCase = record;
}
