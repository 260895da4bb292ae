// The 周易 data file, fetched on first need (platform/book-file.ts).
import type { ZhouyiData } from "../texts/zhouyi";
import { bookFile } from "./book-file";

/** Where the site serves the data file. */
export const ZHOUYI_DATA_PATH = "/assets/zhouyi.json";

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

const file = bookFile(ZHOUYI_DATA_PATH, readData);

/** The texts when they have been fetched already, else null (no fetch is started). */
export const loadedZhouyi = (): ZhouyiData | null => file.loaded();

/**
 * Fetches the texts once; later calls share the answer. A failed fetch is tried
 * again on the next call.
 * @example const data = await loadZhouyi() // null offline before the first visit
 */
export const loadZhouyi = (): Promise<ZhouyiData | null> => file.load();
