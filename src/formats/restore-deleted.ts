// Putting deleted cases back into the library where they stood, whatever changed since.
import type { CaseRecord } from "../model";
import { listTime } from "./backup-format";
import { savedCaseKey } from "./case-list";

/** Cases taken out of the library in one go, and the keys of the whole list just before. */
export interface Deletion {
  /** savedCaseKey of every record of the list before the deletion, in list order. */
  before: string[];
  /** The deleted records by the key they had in that list. */
  records: Map<string, CaseRecord>;
}

/**
 * The deletion of the records at these places of the list: what withRestored needs to put
 * them back. deletionOf([a, b, c], [1]).records // Map { "2-b" => b }
 */
export function deletionOf(list: readonly CaseRecord[], places: Iterable<number>): Deletion {
  const before = list.map((record, at) => savedCaseKey(record, at));
  const records = new Map<string, CaseRecord>();
  for (const at of places) if (list[at]) records.set(before[at], list[at]);
  return { before, records };
}

/**
 * The list with the deleted cases back: each right after the nearest case that stood before
 * it and is still in the list (at the top when none is), and ahead of any case put there
 * since that is older than it, so that deletions undone in any order, in any tab, come back
 * in the order they stood. A case whose id is in the list already is not put back twice.
 * @example withRestored([a, c], deletionOf([a, b, c], [1])) // [a, b, c]
 */
export function withRestored(list: readonly CaseRecord[], deletion: Deletion): CaseRecord[] {
  const keys = list.map((record, at) => savedCaseKey(record, at));
  const present = new Set(keys);
  const known = new Set(deletion.before);
  // The deleted cases by the case they follow (null: the top of the list), in list order.
  const after = new Map<string | null, CaseRecord[]>();
  let anchor: string | null = null;
  for (const key of deletion.before) {
    const record = deletion.records.get(key);
    if (record && !(present.has(key) && !key.startsWith("#"))) {
      const group = after.get(anchor);
      if (group) group.push(record);
      else after.set(anchor, [record]);
    } else if (present.has(key)) {
      anchor = key;
    }
  }
  const out: CaseRecord[] = [];
  let waiting = after.get(null) ?? [];
  let next = 0;
  const flush = (before?: CaseRecord) => {
    while (next < waiting.length && (!before || listTime(waiting[next]) >= listTime(before))) {
      out.push(waiting[next++]);
    }
  };
  list.forEach((record, at) => {
    const isKnown = known.has(keys[at]);
    flush(isKnown ? undefined : record);
    out.push(record);
    if (isKnown) {
      waiting = after.get(keys[at]) ?? [];
      next = 0;
    }
  });
  flush();
  return out;
}

/** Deletions in the form the tab keeps them in: [{ before, records: [[key, record], …] }, …]. */
export function keptDeletionsText(deletions: readonly Deletion[]): string {
  return JSON.stringify(
    deletions.map(({ before, records }) => ({ before, records: [...records] })),
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One kept deletion, or null when it is not one: keys as text, records as objects. */
function keptDeletion(value: unknown): Deletion | null {
  if (!isPlainObject(value) || !Array.isArray(value.before) || !Array.isArray(value.records)) {
    return null;
  }
  const before = value.before;
  if (!before.every((key) => typeof key === "string")) return null;
  const known = new Set<string>(before);
  const records = new Map<string, CaseRecord>();
  for (const entry of value.records) {
    if (!Array.isArray(entry) || entry.length !== 2) return null;
    const [key, record] = entry;
    if (typeof key !== "string" || !known.has(key) || !isPlainObject(record)) return null;
    records.set(key, record as unknown as CaseRecord);
  }
  return records.size > 0 ? { before, records } : null;
}

/**
 * The deletions the tab kept (keptDeletionsText), the last one last; any entry that is
 * not one is left out, and a value that is no list gives none.
 * @example deletionsKept(JSON.parse(keptDeletionsText([deletionOf([a, b], [1])])))[0].records // Map { "2-b" => b }
 */
export function deletionsKept(value: unknown): Deletion[] {
  if (!Array.isArray(value)) return [];
  return value.map(keptDeletion).filter((deletion): deletion is Deletion => deletion !== null);
}
