// The stroke and tone table, fetched from the site the first time a cast asks for it
// (the service worker keeps a copy for offline use). Absence — no network and no
// copy, or a file that does not read as the table — is reported as null.
import type { HanziData } from "../core/hanzi";

/** Where the site serves the table. */
export const HANZI_DATA_PATH = "/assets/hanzi.json";

let pending: Promise<unknown> | null = null;
let loaded: unknown = null;

/**
 * Fetches the table once; later calls share the answer. A failed fetch is tried
 * again on the next call. The caller checks the shape (`isHanziData`).
 * @example const data = await loadHanziData() // null offline before the first visit
 */
export function loadHanziData(): Promise<HanziData | null> {
  if (loaded) return Promise.resolve(loaded as HanziData);
  pending ??= Promise.resolve()
    // The path carries no version, so the browser's cache is asked to check it
    // with the site: a new release's table arrives at once.
    .then(() => fetch(HANZI_DATA_PATH, { cache: "no-cache" }))
    .then((response) => (response.ok ? response.json() : null))
    .catch(() => null)
    .then((data) => {
      loaded = data;
      pending = null;
      return data;
    });
  return pending as Promise<HanziData | null>;
}
