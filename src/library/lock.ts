// Changes of the case library one at a time across the site's tabs, each on the list as
// the last change left it.
import { CASES_KEY, type KnownText } from "../formats/case-list";
import type { CaseRecord } from "../model";
import { readSharedCounter, writeSharedCounter } from "../platform/shared-counter";
import { readText, type WriteOutcome, writeText } from "../platform/storage";
import { loadSavedCases, writeSavedCases } from "./store";

/** The name of the lock that every read-change-write of the library holds. */
const LIBRARY_LOCK = `${CASES_KEY}.write`;
/**
 * How many changes the library has had, beside the list in local storage, and the same
 * count where every tab reads it alike. A tab reads the list only once its copy of local
 * storage holds the last change: the count there is written after the list, so it
 * arrives after it.
 */
const GENERATION_KEY = `${CASES_KEY}.generation`;
const GENERATION_COUNTER = "savedCases";
/** How long a tab waits for another tab's last change to reach its copy of local storage. */
const CATCH_UP_MS = 1000;

const localGeneration = () => Number(readText(GENERATION_KEY)) || 0;

async function catchUp(generation: number): Promise<void> {
  for (let waited = 0; localGeneration() < generation && waited < CATCH_UP_MS; waited += 5) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** This tab's changes, one after another, where the browser has no Web Locks. */
let queued: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: Navigator }).navigator?.locks;
  if (locks && typeof locks.request === "function") {
    return locks.request(LIBRARY_LOCK, task) as Promise<T>;
  }
  const run = queued.then(task, task);
  queued = run.catch(() => {});
  return run;
}

/** How a change of the library ended, and the list as it now stands. */
export interface LibraryChange {
  /** How the write ended; null when the change wrote nothing. */
  outcome: WriteOutcome | null;
  cases: CaseRecord[];
}

/**
 * One read-change-write of the library, while no other tab of the site runs one (the
 * Web Locks API; where a browser has none, this tab's changes still run one after
 * another), on the list as the last change left it: `change` gets the stored list and
 * returns the list to write, or null to leave it; `known` tells the JSON text of records
 * written out ahead (writeSavedCases). Resolves with the outcome and the list as it stands after.
 * @example await changeSavedCases((cases) => cases.filter((c) => c.id !== "1-a"))
 */
export function changeSavedCases(
  change: (cases: CaseRecord[]) => CaseRecord[] | null,
  now = Date.now(),
  known?: KnownText,
): Promise<LibraryChange> {
  return inTurn(async () => {
    const shared = await readSharedCounter(GENERATION_COUNTER);
    if (shared !== null) await catchUp(shared);
    const cases = loadSavedCases();
    const next = change(cases);
    if (!next) return { outcome: null, cases };
    const outcome = writeSavedCases(next, now, known);
    if (outcome !== "ok") return { outcome, cases };
    const generation = Math.max(shared ?? 0, localGeneration()) + 1;
    if (shared !== null && writeText(GENERATION_KEY, String(generation)) === "ok") {
      await writeSharedCounter(GENERATION_COUNTER, generation);
    }
    return { outcome, cases: next };
  });
}
