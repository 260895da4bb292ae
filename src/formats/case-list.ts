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
 * Where the entry of a JSON list (or the value of an object's member) that starts at `from`
 * ends: the place of the "," or closing bracket after it at its own depth, or -1 when the
 * text ends first. Brackets inside
 * strings do not count; whether the entry itself is good JSON is for its parse to say.
 */
export function entryEnd(text: string, from: number): number {
  let depth = 0;
  for (let at = from; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === 34) {
      // A string: on to its closing quote.
      at = stringEnd(text, at);
      if (at < 0) return -1;
    } else if (code === 91 || code === 123) depth++;
    else if (code === 93 || code === 125) {
      if (depth === 0) return at;
      depth--;
    } else if (code === 44 && depth === 0) return at;
  }
  return -1;
}

/** The first place from `from` on that is not JSON white space. */
export function spacesFrom(text: string, from: number): number {
  let at = from;
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

/**
 * Where a JSON string starting at `from` (its opening quote) ends: the place of its
 * closing quote, one that no odd run of backslashes escapes; -1 when the text ends first.
 */
export function stringEnd(text: string, from: number): number {
  let close = text.indexOf('"', from + 1);
  for (;;) {
    if (close < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(close - 1 - slashes) === 92) slashes++;
    if (slashes % 2 === 0) return close;
    close = text.indexOf('"', close + 1);
  }
}

/**
 * Reads the JSON list whose "[" stands at `from`, each entry parsed on its own and handed
 * to `take`, giving its caller a turn after every few entries: the place after its "]",
 * or -1 when the text is not a JSON list there (an entry that does not parse included).
 * @example const steps = listEntriesInSteps("[1,2]", 0, (entry) => found.push(entry)) // … done: 5
 */
export function* listEntriesInSteps(
  text: string,
  from: number,
  take: (entry: unknown) => void,
): Generator<void, number> {
  if (text.charCodeAt(from) !== 91) return -1;
  let at = spacesFrom(text, from + 1);
  if (text.charCodeAt(at) === 93) return at + 1;
  for (let count = 1; ; count++) {
    const end = entryEnd(text, at);
    if (end < 0) return -1;
    try {
      take(JSON.parse(text.slice(at, end)));
    } catch {
      return -1;
    }
    at = end + 1;
    const after = text.charCodeAt(end);
    if (after === 93) return at;
    if (after !== 44) return -1;
    if (count % ENTRIES_A_STEP === 0) yield;
  }
}

/**
 * Reads the library's stored text as `readCaseList` does, giving its caller a turn after
 * every few entries (each entry parsed on its own), so that a long library can be read
 * in slices of the page's time. Its outcome is always `readCaseList(text)`'s.
 * @example const steps = readCaseListInSteps(text); let step = steps.next(); while (!step.done) step = steps.next(); step.value // { kind: "list", … }
 */
export function* readCaseListInSteps(text: string | null): Generator<void, StoredText> {
  if (text === null) return { kind: "missing" };
  const cases: CaseRecord[] = [];
  const strangers: Stranger[] = [];
  let count = 0;
  const end = yield* listEntriesInSteps(text, spacesFrom(text, 0), (entry) => {
    if (isRecord(entry)) cases.push(entry);
    else strangers.push({ at: count, entry });
    count++;
  });
  return end >= 0 && spacesFrom(text, end) === text.length
    ? { kind: "list", cases, strangers }
    : { kind: "corrupt", text };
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
