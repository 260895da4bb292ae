// The case library in local storage: reading the stored list and writing it whole, with
// unreadable text kept aside before the first write over it.
import {
  CASES_KEY,
  caseListText,
  corruptBackupKey,
  type KnownText,
  readCaseList,
  type StoredText,
} from "../formats/case-list";
import type { CaseRecord } from "../model";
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
