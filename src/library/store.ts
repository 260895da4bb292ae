// The case library in local storage: reading the stored list and writing it whole, with
// unreadable text kept aside before the first write over it.
import {
  CASES_KEY,
  caseListText,
  corruptBackupKey,
  type KnownText,
  readCaseList,
  readCaseListInSteps,
  type StoredText,
} from "../formats/case-list";
import type { CaseRecord } from "../model";
import { whenIdle } from "../platform/idle";
import { readText, type WriteOutcome, writeText } from "../platform/storage";

/** The stored text read or written last and what it reads as: a text is parsed only once. */
let known: { text: string; stored: StoredText } | null = null;

/**
 * The library's stored text as it reads now. The same text is parsed only once: its
 * records are the same objects at every read (never changed in place: a change of the
 * library is a new list), in a list of its own.
 */
export function readStoredCases(text: string | null = readText(CASES_KEY)): StoredText {
  if (text === null) return { kind: "missing" };
  if (known?.text !== text) known = { text, stored: readCaseList(text) };
  const { stored } = known;
  return stored.kind === "list" ? { ...stored, cases: [...stored.cases] } : stored;
}

/** How long one slice of reading a long stored text may run before the page gets its turn. */
const SLICE_MS = 8;
/** The reading in slices going on now, if any. */
let reading: { text: string; done: Promise<void> } | null = null;

/**
 * Reads the stored text in slices of the page's idle time, so that a long library is
 * parsed without one long task and without holding up what the page has to do first;
 * once read, `readStoredCases` of that text parses nothing. A text read meanwhile at once
 * (a save, the library screen) ends the slices early.
 * @example await readStoredCasesInSlices(readText(CASES_KEY))
 */
export function readStoredCasesInSlices(
  text: string | null,
  clock: () => number = () => performance.now(),
): Promise<void> {
  if (text === null || known?.text === text) return Promise.resolve();
  if (reading?.text === text) return reading.done;
  const steps = readCaseListInSteps(text);
  const done = new Promise<void>((resolve) => {
    const slice = () => {
      if (known?.text === text || reading?.text !== text) return resolve();
      const start = clock();
      for (let step = steps.next(); ; step = steps.next()) {
        if (step.done) {
          known = { text, stored: step.value };
          reading = null;
          return resolve();
        }
        if (clock() - start >= SLICE_MS) break;
      }
      whenIdle(slice);
    };
    whenIdle(slice);
  });
  reading = { text, done };
  return done;
}

/** The stored list, newest first; [] when the key is missing or its text is not a JSON list. */
export function loadSavedCases(): CaseRecord[] {
  const stored = readStoredCases();
  return stored.kind === "list" ? stored.cases : [];
}

/** The list written last and its text: drawing that list draws that stored text. */
let written: { cases: readonly CaseRecord[]; text: string } | null = null;

/** The stored text of this list when it is the one this tab wrote last, else null. */
export function writtenText(cases: readonly CaseRecord[]): string | null {
  return written?.cases === cases ? written.text : null;
}

/**
 * Stores the whole list under CASES_KEY. Entries of the stored list that are not case
 * records are written back as they were read, where they stood, so a write never loses
 * them and a list with fewer cases is always shorter. Text there that does not read as a
 * list is first copied to a backup key; when that copy cannot be made the list is not
 * written either. Records whose JSON text `knownText` tells are not written out again.
 * writeSavedCases([]) → "ok".
 */
export function writeSavedCases(
  cases: readonly CaseRecord[],
  now = Date.now(),
  knownText?: KnownText,
): WriteOutcome {
  const stored = readStoredCases();
  if (stored.kind === "corrupt") {
    const kept = writeText(corruptBackupKey(now), stored.text);
    if (kept !== "ok") return kept;
  }
  const strangers = stored.kind === "list" ? stored.strangers : [];
  const text = caseListText(cases, strangers, knownText);
  const outcome = writeText(CASES_KEY, text);
  if (outcome === "ok") {
    written = { cases, text };
    // The list just written is what its text reads as: it is not parsed back.
    known = { text, stored: { kind: "list", cases: [...cases], strangers } };
  }
  return outcome;
}
