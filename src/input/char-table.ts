// The stroke and tone table for the casts that count characters, decoded once.
import { decodeHanziTable, type HanziTable, isHanziData } from "../core/hanzi";
import { loadHanziData } from "../platform/hanzi";

let table: HanziTable | null = null;

/** The table when it has been loaded already, else null (nothing is fetched). */
export function loadedCharTable(): HanziTable | null {
  return table;
}

/**
 * The table, fetched and decoded on the first call; null while it cannot be had.
 * @example const table = await charTable() // strokeCount(table, "江", "modern") → 6
 */
export async function charTable(): Promise<HanziTable | null> {
  if (table) return table;
  const data = await loadHanziData();
  if (isHanziData(data)) table = decodeHanziTable(data);
  return table;
}
