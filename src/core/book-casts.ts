// The book's casts by things counted, sounds, measures and what is seen: each names
// the numbers added up for its upper and lower trigram and for its moving line, then
// casts their sums by the usual remainders (÷ 8, ÷ 6). The hour is its branch number,
// 子 = 1 … 亥 = 12.
import { type CastNumber, plateFromNumbers, wholeNumber } from "./plate";
import type { Plate } from "./types";

/** The numbers added up for each part of a cast, as the result shows them. */
export interface CastSums {
  upper: bigint[];
  lower: bigint[];
  moving: bigint[];
}

const total = (addends: readonly bigint[]): bigint =>
  addends.reduce((sum, value) => sum + value, BigInt(0));

/** The plate of a cast's sums: plateFromSums(pairSums(1, 5, 10)) → 天风姤, line 4. */
export function plateFromSums({ upper, lower, moving }: CastSums): Plate {
  return plateFromNumbers(total(upper), total(lower), total(moving));
}

/**
 * The addends and their sum as the result writes them: "3+10=13", a single number alone.
 * @example sumText([1n, 5n, 10n]) // "1+5+10=16"
 */
export function sumText(addends: readonly bigint[]): string {
  const sum = String(total(addends));
  return addends.length === 1 ? sum : `${addends.join("+")}=${sum}`;
}

/**
 * Things counted, or sounds heard in one group, with the hour: the count above, count
 * plus hour below and for the line.
 * @example countSums(3, 10) // { upper: [3n], lower: [3n, 10n], moving: [3n, 10n] }
 */
export function countSums(count: CastNumber, hour: number): CastSums {
  const [n, h] = [wholeNumber(count), wholeNumber(hour)];
  return { upper: [n], lower: [n, h], moving: [n, h] };
}

/**
 * Two numbers, one for each trigram, and the hour when the rule adds it: both and the
 * hour for the line. Sounds in two groups (a knock, then five: 1 and 5), a measure in
 * 尺 and 寸, what is seen and the direction it comes from (their trigram numbers) add
 * the hour; a measure in 丈 and 尺 does not (no hour).
 * @example pairSums(1, 5, 10) // { upper: [1n], lower: [5n], moving: [1n, 5n, 10n] } → 天风姤, line 4
 */
export function pairSums(upper: CastNumber, lower: CastNumber, hour?: number): CastSums {
  const [a, b] = [wholeNumber(upper), wholeNumber(lower)];
  const moving = hour === undefined ? [a, b] : [a, b, wholeNumber(hour)];
  return { upper: [a], lower: [b], moving };
}
