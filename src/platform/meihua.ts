// The 梅花易數 data file, fetched on first need (platform/book-file.ts).
import type { MeihuaData } from "../texts/meihua";
import { bookFile } from "./book-file";

/** Where the site serves the data file. */
export const MEIHUA_DATA_PATH = "/assets/meihua.json";

const isBook = (value: unknown) => {
  const book = value as { trigrams?: unknown[]; topics?: unknown[] } | null;
  return book?.trigrams?.length === 8 && book.topics?.length === 18;
};

function readData(value: unknown): MeihuaData | null {
  const data = value as MeihuaData | null;
  return data && isBook(data.hans) && isBook(data.hant) ? data : null;
}

const file = bookFile(MEIHUA_DATA_PATH, readData);

/** The book when it has been fetched already, else null (no fetch is started). */
export const loadedMeihua = (): MeihuaData | null => file.loaded();

/**
 * Fetches the book once; later calls share the answer.
 * @example const data = await loadMeihua() // null offline before the first visit
 */
export const loadMeihua = (): Promise<MeihuaData | null> => file.load();
