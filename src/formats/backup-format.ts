// The library backup file: writing it, reading it, and merging its cases into a stored list.

import { pad } from "../calendar/dates";
import type { CaseRecord } from "../model";
import { AppError, message } from "../texts/messages";
import { entryEnd, listEntriesInSteps, spacesFrom, stringEnd } from "./case-list";
import { withCheckedOutcome } from "./outcome-fields";

export const BACKUP_FORMAT = "lumaqi.cases";
export const BACKUP_VERSION = 1;

export interface CaseBackup {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  exportedAt: string;
  cases: CaseRecord[];
}

/** The backup's file name by the local date: "lumaqi-cases-2024-03-05.json". */
export function backupFileName(now = new Date()): string {
  return `lumaqi-cases-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

/** The text of a backup of the stored list, newest first as stored. */
export function backupText(cases: readonly CaseRecord[], now = new Date()): string {
  const backup: CaseBackup = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    cases: [...cases],
  };
  return JSON.stringify(backup);
}

/**
 * The entries of a backup text: a backup document or a bare list of records (the stored
 * list itself). Throws an error with a message for the user when the text is neither.
 */
export function backupEntries(text: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new AppError("backupNotJson");
  }
  return entriesOf(parsed);
}

/** The entries of a parsed backup text, or the error that says why it is none. */
function entriesOf(parsed: unknown): unknown[] {
  if (Array.isArray(parsed)) return parsed;
  const doc = parsed as Partial<CaseBackup> | null;
  if (doc && typeof doc === "object" && doc.format === BACKUP_FORMAT && Array.isArray(doc.cases)) {
    if (doc.version !== BACKUP_VERSION) {
      throw new AppError("backupVersion");
    }
    return doc.cases;
  }
  throw new AppError("backupNotLumaqi");
}

/** What the stepwise reading leaves to the parse of the whole text. */
const UNREAD = Symbol("unread");

/**
 * A backup text parsed as JSON.parse parses it, each entry of its list (of the document's
 * "cases", or of a bare list) parsed on its own with a turn for the caller after every
 * few; UNREAD for any text it does not follow to its end, which the whole parse then reads.
 */
function* parsedInSteps(text: string): Generator<void, unknown> {
  const start = spacesFrom(text, 0);
  const list = function* (from: number, into: unknown[]) {
    return yield* listEntriesInSteps(text, from, (entry) => into.push(entry));
  };
  if (text.charCodeAt(start) === 91) {
    const entries: unknown[] = [];
    const end = yield* list(start, entries);
    return end >= 0 && spacesFrom(text, end) === text.length ? entries : UNREAD;
  }
  if (text.charCodeAt(start) !== 123) return UNREAD;
  const members: [string, unknown][] = [];
  let at = spacesFrom(text, start + 1);
  let end = at;
  while (text.charCodeAt(end) !== 125) {
    if (text.charCodeAt(at) !== 34) return UNREAD;
    const keyEnd = stringEnd(text, at);
    if (keyEnd < 0) return UNREAD;
    let key: string;
    try {
      key = JSON.parse(text.slice(at, keyEnd + 1));
    } catch {
      return UNREAD;
    }
    at = spacesFrom(text, keyEnd + 1);
    if (text.charCodeAt(at) !== 58) return UNREAD;
    at = spacesFrom(text, at + 1);
    if (key === "cases" && text.charCodeAt(at) === 91) {
      const entries: unknown[] = [];
      const after = yield* list(at, entries);
      if (after < 0) return UNREAD;
      members.push([key, entries]);
      end = spacesFrom(text, after);
    } else {
      end = entryEnd(text, at);
      if (end < 0) return UNREAD;
      try {
        members.push([key, JSON.parse(text.slice(at, end))]);
      } catch {
        return UNREAD;
      }
    }
    const code = text.charCodeAt(end);
    if (code !== 44 && code !== 125) return UNREAD;
    at = spacesFrom(text, end + 1);
  }
  // A member named twice keeps its last value, as in JSON.parse.
  return spacesFrom(text, end + 1) === text.length ? Object.fromEntries(members) : UNREAD;
}

/**
 * The entries of a backup text as `backupEntries` gives them, or its error, read in steps
 * (each record parsed on its own) so that a long file is read in slices of the page's
 * time: the parse of a 3.9 MB file at once is one task of 30–60 ms on a slow phone.
 * @example await runInSlices(backupEntriesInSteps(text)) // the file's records
 */
export function* backupEntriesInSteps(text: string): Generator<void, unknown[]> {
  const parsed = yield* parsedInSteps(text);
  return parsed === UNREAD ? backupEntries(text) : entriesOf(parsed);
}

export interface MergeCount {
  added: number;
  updated: number;
  skipped: number;
  unchanged: number;
}

/** Milliseconds of a record's savedAt, or -Infinity when it has none that reads. */
function savedTime(record: CaseRecord): number {
  const t = Date.parse(record.savedAt ?? "");
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
}

/** Milliseconds by which the list is ordered: savedAt, else createdAt; -Infinity without either. */
export function listTime(record: CaseRecord): number {
  const t = Date.parse(record.savedAt || record.createdAt || "");
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
}

/** Fields a record may leave out, but that are text when it has them. */
const TEXT_FIELDS = ["title", "mode", "note", "savedAt", "createdAt"] as const;

function isCandidate(entry: unknown): entry is CaseRecord {
  const r = entry as Partial<Record<string, unknown>> | null;
  return (
    typeof r === "object" &&
    r !== null &&
    !Array.isArray(r) &&
    typeof r.id === "string" &&
    r.id !== "" &&
    typeof r.resultHtml === "string" &&
    r.resultHtml.trim() !== "" &&
    TEXT_FIELDS.every((name) => r[name] === undefined || typeof r[name] === "string")
  );
}

/** listTime of each record, each read once however often a sort asks. */
function timesOnce(): (record: CaseRecord) => number {
  const times = new Map<CaseRecord, number>();
  return (record) => {
    let time = times.get(record);
    if (time === undefined) {
      time = listTime(record);
      times.set(record, time);
    }
    return time;
  };
}

/** Newer first by savedAt, else createdAt; records of the same time keep their order. */
function newestFirst(records: CaseRecord[], time: (record: CaseRecord) => number): CaseRecord[] {
  return records.sort((x, y) => {
    const [a, b] = [time(x), time(y)];
    if (a === b) return 0;
    return a > b ? -1 : 1;
  });
}

/** Two lists, each newest first in its own order, merged newest first; ties keep `a` first. */
function mergeByTime(
  a: CaseRecord[],
  b: CaseRecord[],
  time: (record: CaseRecord) => number,
): CaseRecord[] {
  const out: CaseRecord[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && time(a[i]) >= time(b[j]))) out.push(a[i++]);
    else out.push(b[j++]);
  }
  return out;
}

/** A taken entry as it is stored: cleaned markup, outcome fields only of their kind. */
export function takenRecord(entry: CaseRecord, clean: (html: string) => string): CaseRecord {
  return withCheckedOutcome({ ...entry, resultHtml: clean(entry.resultHtml) });
}

/**
 * Merges backup entries into the stored list. An entry needs an id and a resultHtml text,
 * and its title, mode, note, savedAt and createdAt are text or absent, else it is skipped (so is a second entry with an id already seen in the file); outcome
 * fields of the wrong kind are left out of the entry taken. New ids are
 * added where their times put them, whatever their order in the file; a stored id is replaced in place when the entry's savedAt is
 * later. `clean` rewrites each taken entry's markup; the stored records are left as they are.
 * `take` makes the record stored for a taken entry (takenRecord, unless a caller made it ahead).
 * @example mergeBackup([], [{ id: "1-a", resultHtml: "<p>x</p>" }], (h) => h).count.added // 1
 */
export function mergeBackup(
  stored: readonly CaseRecord[],
  entries: readonly unknown[],
  clean: (html: string) => string,
  take: (entry: CaseRecord) => CaseRecord = (entry) => takenRecord(entry, clean),
): { cases: CaseRecord[]; count: MergeCount } {
  const count: MergeCount = { added: 0, updated: 0, skipped: 0, unchanged: 0 };
  const kept = [...stored];
  const place = new Map(kept.map((c, i) => [c.id, i]));
  const seen = new Set<string>();
  const added: CaseRecord[] = [];
  for (const entry of entries) {
    if (!isCandidate(entry) || seen.has(entry.id as string)) {
      count.skipped++;
      continue;
    }
    const id = entry.id as string;
    seen.add(id);
    const at = place.get(id);
    if (at === undefined) {
      added.push(take(entry));
      count.added++;
    } else if (savedTime(entry) > savedTime(kept[at])) {
      kept[at] = take(entry);
      count.updated++;
    } else {
      count.unchanged++;
    }
  }
  const time = timesOnce();
  return { cases: mergeByTime(kept, newestFirst(added, time), time), count };
}

/** The alert after an import: "已导入 2 条，更新 1 条，跳过 0 条". */
export function importSummary({ added, updated, skipped, unchanged }: MergeCount): string {
  return message("importDone", added, updated, skipped, unchanged);
}
