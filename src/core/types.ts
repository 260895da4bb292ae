// The words of the casting core, as the code uses them:
// - trigram (卦, 经卦): three lines; `TrigramId` 1–8. A hexagram (`StaticHex`) is an
//   upper trigram over a lower one, six lines, index 0 the bottom line.
// - plate (卦盘): one cast reading, a main hexagram (本卦, `main`) with its mutual (互卦,
//   `mutual`, from the inner lines 2–5) and changed (变卦, `changed`, the moving line
//   flipped) hexagrams; `moving` is the moving line (动爻) 1–6.
// - ti / yong / bian (体 / 用 / 变): the body trigram (the half without the moving
//   line), the use trigram (the half with it) and the change trigram (what the moving
//   half becomes). 互 and 变 name the mutual and changed hexagrams or their trigrams.
// - tdr (天地人, 人盘): the heaven–earth–human method. A heaven plate (天盘) and an
//   earth plate (地盘) give the human plate (`CombinedPlate`): heaven's body, use and
//   change over earth's.
// - static plate: a plate without a moving line (rebuilt from roles, or read from data).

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

/**
 * The human plate of a heaven–earth–human reading. It has no lines of its own to take
 * a mutual hexagram from: `mutual` holds the use hexagram instead, so that the views
 * and the share data treat it as any plate's three hexagrams.
 */
export interface CombinedPlate {
  sourceFirst: Plate | null;
  sourceSecond: Plate | null;
  main: StaticHex;
  /** The use hexagram (用卦): heaven use over earth use. */
  mutual: StaticHex;
  changed: StaticHex;
}
