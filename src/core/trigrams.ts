import { AppError } from "../texts/messages";
import type { Lines, LineValue, StaticHex, Trigram, TrigramId } from "./types";

/** The eight trigrams by id, bits bottom line first. */
export const TRIGRAMS: Readonly<Record<TrigramId, Trigram>> = Object.freeze(
  Object.fromEntries(
    (
      [
        [1, "乾", "天", [1, 1, 1]],
        [2, "兑", "泽", [1, 1, 0]],
        [3, "离", "火", [1, 0, 1]],
        [4, "震", "雷", [1, 0, 0]],
        [5, "巽", "风", [0, 1, 1]],
        [6, "坎", "水", [0, 1, 0]],
        [7, "艮", "山", [0, 0, 1]],
        [8, "坤", "地", [0, 0, 0]],
      ] as const
    ).map(([id, name, nature, bits]) => [
      id,
      Object.freeze({ id, name, nature, bits: Object.freeze([...bits]) as Trigram["bits"] }),
    ]),
  ),
);

/** The five-element attribute of each trigram. */
export const TRIGRAM_ELEMENTS: Readonly<Record<TrigramId, string>> = Object.freeze({
  1: "金",
  2: "金",
  3: "火",
  4: "木",
  5: "木",
  6: "水",
  7: "土",
  8: "土",
});

/** From three line values written bottom first ("101") to the trigram id. */
export const BIT_TO_TRIGRAM: Readonly<Record<string, TrigramId>> = Object.freeze(
  Object.fromEntries(Object.values(TRIGRAMS).map((t) => [t.bits.join(""), t.id])),
);

const NAME_ROWS = [
  "乾为天 天泽履 天火同人 天雷无妄 天风姤 天水讼 天山遁 天地否",
  "泽天夬 兑为泽 泽火革 泽雷随 泽风大过 泽水困 泽山咸 泽地萃",
  "火天大有 火泽睽 离为火 火雷噬嗑 火风鼎 火水未济 火山旅 火地晋",
  "雷天大壮 雷泽归妹 雷火丰 震为雷 雷风恒 雷水解 雷山小过 雷地豫",
  "风天小畜 风泽中孚 风火家人 风雷益 巽为风 风水涣 风山渐 风地观",
  "水天需 水泽节 水火既济 水雷屯 水风井 坎为水 水山蹇 水地比",
  "山天大畜 山泽损 山火贲 山雷颐 山风蛊 山水蒙 艮为山 山地剥",
  "地天泰 地泽临 地火明夷 地雷复 地风升 地水师 地山谦 坤为地",
];

/** Hexagram names keyed "upper-lower", e.g. HEXAGRAM_NAMES["1-5"] = "天风姤". */
export const HEXAGRAM_NAMES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    NAME_ROWS.flatMap((row, u) => row.split(" ").map((name, l) => [`${u + 1}-${l + 1}`, name])),
  ),
);

function trigramOf(id: TrigramId): Trigram {
  const trigram = TRIGRAMS[id];
  if (!trigram) throw new AppError("trigramUnknown", String(id));
  return trigram;
}

/** Name and nature of a trigram: trigramName(1) → "乾天". */
export function trigramName(id: TrigramId): string {
  const trigram = trigramOf(id);
  return trigram.name + trigram.nature;
}

/** hexName(1, 5) → "天风姤". */
export function hexName(upper: TrigramId, lower: TrigramId): string {
  return HEXAGRAM_NAMES[`${upper}-${lower}`] ?? trigramName(upper) + trigramName(lower);
}

/** Six lines, lower trigram first: composeLines(1, 8) → [0,0,0,1,1,1]. */
export function composeLines(upper: TrigramId, lower: TrigramId): Lines {
  return [...trigramOf(lower).bits, ...trigramOf(upper).bits];
}

/** trigramFromBits([1, 0, 1]) → 3 (离). */
export function trigramFromBits(bits: readonly LineValue[]): TrigramId {
  return BIT_TO_TRIGRAM[bits.join("")];
}

/** makeStaticHex(1, 5) → { upper: 1, lower: 5, name: "天风姤", lines }. */
export function makeStaticHex(upper: TrigramId, lower: TrigramId): StaticHex {
  return { upper, lower, name: hexName(upper, lower), lines: composeLines(upper, lower) };
}
