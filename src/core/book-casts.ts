// The book's casts by things counted, sounds, measures and what is seen: each names
// the numbers of its upper and lower trigram and of its moving line, then casts them
// by the usual remainders (÷ 8, ÷ 6). The hour is its branch number, 子 = 1 … 亥 = 12.
import { type CastNumber, plateFromNumbers, wholeNumber } from "./plate";
import type { Plate } from "./types";

/** The three numbers a cast is made of, as the result shows them. */
export interface CastSums {
  upper: bigint;
  lower: bigint;
  moving: bigint;
}

/** The plate of three counted numbers. */
export function plateFromSums({ upper, lower, moving }: CastSums): Plate {
  return plateFromNumbers(upper, lower, moving);
}

const sum = (...values: CastNumber[]): bigint =>
  values.reduce<bigint>((total, value) => total + wholeNumber(value), BigInt(0));

/**
 * Things counted, or sounds heard in one group, with the hour: the count above, count
 * plus hour below and for the line.
 * @example countSums(3, 10) // { upper: 3n, lower: 13n, moving: 13n }
 */
export function countSums(count: CastNumber, hour: number): CastSums {
  return { upper: sum(count), lower: sum(count, hour), moving: sum(count, hour) };
}

/**
 * Two numbers, one for each trigram, and the hour when the rule adds it: both and the
 * hour for the line. Sounds in two groups (a knock, then five: 1 and 5), a measure in
 * 尺 and 寸, what is seen and the direction it comes from (their trigram numbers) add
 * the hour; a measure in 丈 and 尺 does not (hour 0).
 * @example pairSums(1, 5, 10) // { upper: 1n, lower: 5n, moving: 16n } → 天风姤, line 4
 */
export function pairSums(upper: CastNumber, lower: CastNumber, hour = 0): CastSums {
  return { upper: sum(upper), lower: sum(lower), moving: sum(upper, lower, hour) };
}
