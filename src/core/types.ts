/** A trigram id 1–8 in the Earlier Heaven order: 乾 兑 离 震 巽 坎 艮 坤. */
export type TrigramId = number;

/** One line value: 1 yang (solid), 0 yin (broken). */
export type LineValue = 0 | 1;

/** Six line values, index 0 the bottom line. */
export type Lines = LineValue[];

export type MovingSide = "lower" | "upper";

export interface Trigram {
  id: TrigramId;
  name: string;
  nature: string;
  bits: [LineValue, LineValue, LineValue];
}

/** One hexagram: its two trigrams, name and six lines. */
export interface StaticHex {
  upper: TrigramId;
  lower: TrigramId;
  name: string;
  lines: Lines;
}

/** A cast plate; `moving` is null for a static plate. */
export interface Plate {
  upper: TrigramId;
  lower: TrigramId;
  moving: number | null;
  movingSide: MovingSide | null;
  ti: TrigramId | null;
  yong: TrigramId | null;
  bian: TrigramId | null;
  main: StaticHex;
  mutual: StaticHex;
  changed: StaticHex;
}

/** The human plate of a heaven–earth–human reading. */
export interface CombinedPlate {
  sourceFirst: Plate | null;
  sourceSecond: Plate | null;
  main: StaticHex;
  /** The use hexagram (用卦): heaven use over earth use. */
  mutual: StaticHex;
  changed: StaticHex;
}
