// The stored text of the case library: one JSON array of case records, newest first.
// Entries that are not case records are kept where they stood, so a write never loses them.
import type { CaseRecord } from "../model";

/** The storage key of the library: one JSON array of case records, newest first. */
export const CASES_KEY = "lumaqi.savedCases.v1";

/** An entry of the stored list that is not a case record, and where it stood. */
export interface Stranger {
  at: number;
  entry: unknown;
}

/** What the library key holds: nothing, a list, or text that does not read as one. */
export type StoredText =
  | { kind: "missing" }
  | { kind: "list"; cases: CaseRecord[]; strangers: Stranger[] }
  | { kind: "corrupt"; text: string };

function isRecord(value: unknown): value is CaseRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads the library's stored text.
 * @example readCaseList('[{"id":"1-a"},3]') // { kind: "list", cases: [{ id: "1-a" }], strangers: [{ at: 1, entry: 3 }] }
 */
export function readCaseList(text: string | null): StoredText {
  if (text === null) return { kind: "missing" };
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return { kind: "corrupt", text };
    const cases: CaseRecord[] = [];
    const strangers: Stranger[] = [];
    parsed.forEach((entry, at) => {
      if (isRecord(entry)) cases.push(entry);
      else strangers.push({ at, entry });
    });
    return { kind: "list", cases, strangers };
  } catch {
    return { kind: "corrupt", text };
  }
}

/** How many entries a step of `readCaseListInSteps` reads before it lets its caller go on. */
const ENTRIES_A_STEP = 64;

const isSpace = (code: number) => code === 32 || code === 10 || code === 13 || code === 9;

/**
 * Where the entry of a JSON list that starts at `from` ends: the place of the "," or "]"
 * after it at the list's own depth, or -1 when the text ends first. Brackets inside
 * strings do not count; whether the entry itself is good JSON is for its parse to say.
 */
function entryEnd(text: string, from: number): number {
  let depth = 0;
  for (let at = from; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === 34) {
      // A string: on to its closing quote, one that no odd run of backslashes escapes.
      let close = text.indexOf('"', at + 1);
      for (;;) {
        if (close < 0) return -1;
        let slashes = 0;
        while (text.charCodeAt(close - 1 - slashes) === 92) slashes++;
        if (slashes % 2 === 0) break;
        close = text.indexOf('"', close + 1);
      }
      at = close;
    } else if (code === 91 || code === 123) depth++;
    else if (code === 93 || code === 125) {
      if (depth === 0) return at;
      depth--;
    } else if (code === 44 && depth === 0) return at;
  }
  return -1;
}

/**
 * Reads the library's stored text as `readCaseList` does, giving its caller a turn after
 * every few entries (each entry parsed on its own), so that a long library can be read
 * in slices of the page's time. Its outcome is always `readCaseList(text)`'s.
 * @example const steps = readCaseListInSteps(text); let step = steps.next(); while (!step.done) step = steps.next(); step.value // { kind: "list", … }
 */
export function* readCaseListInSteps(text: string | null): Generator<void, StoredText> {
  if (text === null) return { kind: "missing" };
  const corrupt: StoredText = { kind: "corrupt", text };
  const spacesFrom = (from: number) => {
    let at = from;
    while (at < text.length && isSpace(text.charCodeAt(at))) at++;
    return at;
  };
  let at = spacesFrom(0);
  if (text.charCodeAt(at) !== 91) return corrupt;
  at = spacesFrom(at + 1);
  const cases: CaseRecord[] = [];
  const strangers: Stranger[] = [];
  if (text.charCodeAt(at) === 93) at++;
  else {
    for (let count = 0; ; count++) {
      const end = entryEnd(text, at);
      if (end < 0) return corrupt;
      let entry: unknown;
      try {
        entry = JSON.parse(text.slice(at, end));
      } catch {
        return corrupt;
      }
      if (isRecord(entry)) cases.push(entry);
      else strangers.push({ at: count, entry });
      at = end + 1;
      if (text.charCodeAt(end) === 93) break;
      if ((count + 1) % ENTRIES_A_STEP === 0) yield;
    }
  }
  return spacesFrom(at) === text.length ? { kind: "list", cases, strangers } : corrupt;
}

/** The JSON text of a record when it is known ahead, else undefined. */
export type KnownText = (record: CaseRecord) => string | undefined;

/**
 * The text to store for a list: the cases with the entries that are not case records back
 * where they stood, as they were read. The text of a record `known` tells is taken as it is,
 * so a list of records written out ahead is only joined. caseListText([], []) → "[]".
 */
export function caseListText(
  cases: readonly CaseRecord[],
  strangers: readonly Stranger[],
  known?: KnownText,
): string {
  const list: unknown[] = [...cases];
  for (const { at, entry } of strangers) list.splice(Math.min(at, list.length), 0, entry);
  if (!known) return JSON.stringify(list);
  // As JSON.stringify writes a list: an entry with no JSON of its own is written as null.
  const texts = list.map((entry) => known(entry as CaseRecord) ?? JSON.stringify(entry) ?? "null");
  return `[${texts.join(",")}]`;
}

/** The key under which unreadable library text is kept: "lumaqi.savedCases.v1.corrupt-1700000000000". */
export function corruptBackupKey(now = Date.now()): string {
  return `${CASES_KEY}.corrupt-${now}`;
}

/**
 * The key an entry of the lists carries for opening and deleting it: its id, or, for a
 * record without a usable one, "#" and its place in the list.
 */
export function savedCaseKey(record: CaseRecord, at: number): string {
  const id: unknown = record.id;
  if (typeof id === "string" && id !== "") return id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  return `#${at}`;
}

/** Where the record of a key stands in the list, or -1. */
export function savedCaseIndex(cases: readonly CaseRecord[], key: string): number {
  return cases.findIndex((record, at) => savedCaseKey(record, at) === key);
}
