// The 周易 data file, fetched from the site the first time a reading asks for it
// (the service worker keeps a copy for offline use). Absence — no network and no
// copy, or a file that does not read as the texts — is reported as null.
import type { ZhouyiData } from "../texts/zhouyi";

/** Where the site serves the data file. */
export const ZHOUYI_DATA_PATH = "/assets/zhouyi.json";

let loaded: ZhouyiData | null = null;
let pending: Promise<ZhouyiData | null> | null = null;

const isBook = (value: unknown) => {
  const book = value as { hexagrams?: unknown[]; trigrams?: unknown[] } | null;
  return book?.hexagrams?.length === 64 && book.trigrams?.length === 8;
};

function readData(value: unknown): ZhouyiData | null {
  const data = value as ZhouyiData | null;
  return data && typeof data.credit === "string" && isBook(data.hans) && isBook(data.hant)
    ? data
    : null;
}

/** The texts when they have been fetched already, else null (no fetch is started). */
export function loadedZhouyi(): ZhouyiData | null {
  return loaded;
}

/**
 * Fetches the texts once; later calls share the answer. A failed fetch is tried
 * again on the next call.
 * @example const data = await loadZhouyi() // null offline before the first visit
 */
export function loadZhouyi(): Promise<ZhouyiData | null> {
  if (loaded) return Promise.resolve(loaded);
  if (!pending) {
    pending = Promise.resolve()
      // The path carries no version, so the browser's cache is asked to check it
      // with the site: a new release's texts arrive at once.
      .then(() => fetch(ZHOUYI_DATA_PATH, { cache: "no-cache" }))
      .then((response) => (response.ok ? response.json() : null))
      .then(readData)
      .catch(() => null)
      .then((data) => {
        loaded = data;
        pending = null;
        return data;
      });
  }
  return pending;
}
