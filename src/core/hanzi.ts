// Stroke counts and tone classes of the CJK main block, read from the kept table
// public/assets/hanzi.json (made from Unihan by scripts/hanzi-data.mjs; its field
// "coding" says how the strings are coded).

/** The kept table as the site serves it. */
export interface HanziData {
  source: string;
  licence: string;
  coding: string;
  version: string;
  first: number;
  count: number;
  modern: string;
  kangxi: string;
  tone: string;
}

/** The table decoded: one entry per code point from `first`; a count of 0 is no data. */
export interface HanziTable {
  first: number;
  modern: Uint8Array;
  kangxi: Uint8Array;
  tone: Uint8Array;
}

/** How strokes are counted: as the hand writes today, or by the 康熙 dictionary. */
export type StrokeMode = "modern" | "kangxi";

/** A tone class: 1 平, 2 上, 3 去, 4 入. */
export type ToneClass = 1 | 2 | 3 | 4;

const ZERO = 79;

/**
 * Whether a value reads as the kept table: the three strings of the right lengths.
 * @example isHanziData({ first: 19968, count: 2, modern: "PO", kangxi: "OO", tone: "6" }) // true
 */
export function isHanziData(value: unknown): value is HanziData {
  const data = value as HanziData | null;
  return (
    typeof data?.first === "number" &&
    typeof data.count === "number" &&
    typeof data.modern === "string" &&
    typeof data.kangxi === "string" &&
    typeof data.tone === "string" &&
    data.modern.length === data.count &&
    data.kangxi.length === data.count &&
    data.tone.length === Math.ceil(data.count / 2)
  );
}

/**
 * The kept table's strings as counts and tone classes.
 * @example decodeHanziTable(data).modern[0x6c34 - data.first] // 4 (水)
 */
export function decodeHanziTable(data: HanziData): HanziTable {
  const modern = new Uint8Array(data.count);
  const kangxi = new Uint8Array(data.count);
  const tone = new Uint8Array(data.count);
  let count = 0;
  for (let i = 0; i < data.count; i++) {
    count += data.modern.charCodeAt(i) - ZERO;
    modern[i] = count;
    kangxi[i] = count === 0 ? 0 : count + data.kangxi.charCodeAt(i) - ZERO;
    const pair = data.tone.charCodeAt(i >> 1) - 48;
    tone[i] = i % 2 === 0 ? Math.floor(pair / 5) : pair % 5;
  }
  return { first: data.first, modern, kangxi, tone };
}

function indexOf(table: HanziTable, char: string): number {
  const index = (char.codePointAt(0) ?? 0) - table.first;
  return index >= 0 && index < table.modern.length ? index : -1;
}

/**
 * The strokes of one character, or null when the table has none for it.
 * @example strokeCount(table, "进", "kangxi") // 15 (through 進)
 */
export function strokeCount(table: HanziTable, char: string, mode: StrokeMode): number | null {
  const index = indexOf(table, char);
  const count = index < 0 ? 0 : table[mode][index];
  return count > 0 ? count : null;
}

/**
 * The tone class of one character, or null when the table has none for it.
 * @example toneOf(table, "水") // 2 (上)
 */
export function toneOf(table: HanziTable, char: string): ToneClass | null {
  const index = indexOf(table, char);
  const tone = index < 0 ? 0 : table.tone[index];
  return tone > 0 ? (tone as ToneClass) : null;
}

/** Whether a character is a Han ideograph (any block, the table's or not): "江" → true. */
export function isHanCharacter(char: string): boolean {
  return /^\p{Unified_Ideograph}$/u.test(char);
}
