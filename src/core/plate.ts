import { AppError } from "../texts/messages";
import { composeLines, makeStaticHex, trigramFromBits } from "./trigrams";
import type { LineValue, Plate, TrigramId } from "./types";

/** A casting number: exact as a bigint, or a number or text holding a whole number. */
export type CastNumber = bigint | number | string;

const DIGITS = /^\s*-?\d+\s*$/;

/**
 * A casting number as an exact whole number; texts of digits keep every digit.
 * @example wholeNumber("110101199003077777") // 110101199003077777n
 */
export function wholeNumber(value: CastNumber): bigint {
  if (typeof value === "bigint") return value;
  if (typeof value === "string" && DIGITS.test(value)) return BigInt(value.trim());
  const n = Number(value);
  if (!Number.isFinite(n) || !Number.isInteger(n)) {
    throw new AppError("castNumberNotWhole");
  }
  return BigInt(n);
}

/** Remainder of |value| by base, 0 replaced by base, exactly: modOne(16, 8) → 8. */
export function modOne(value: CastNumber, base: number): number {
  const whole = wholeNumber(value);
  const rest = Number((whole < BigInt(0) ? -whole : whole) % BigInt(base));
  return rest === 0 ? base : rest;
}

/** Casts a plate from two trigrams and a moving line 1–6: makeHexagram(1, 5, 5) → 天风姤. */
export function makeHexagram(upper: TrigramId, lower: TrigramId, moving: number): Plate {
  if (!Number.isInteger(moving) || moving < 1 || moving > 6) {
    throw new AppError("movingLineOutOfRange", String(moving));
  }
  const lines = composeLines(upper, lower);
  const mutualLower = trigramFromBits(lines.slice(1, 4));
  const mutualUpper = trigramFromBits(lines.slice(2, 5));
  const changedLines = lines.slice();
  changedLines[moving - 1] = (1 - changedLines[moving - 1]) as LineValue;
  const changedLower = trigramFromBits(changedLines.slice(0, 3));
  const changedUpper = trigramFromBits(changedLines.slice(3, 6));
  const movingSide = moving <= 3 ? "lower" : "upper";
  // The moving half is what acts on the matter (用, and it becomes 变); the still half
  // is the querent's side (体). A doubled trigram gives body and use the same id.
  const lowerMoves = movingSide === "lower";
  return {
    upper,
    lower,
    moving,
    movingSide,
    ti: lowerMoves ? upper : lower,
    yong: lowerMoves ? lower : upper,
    bian: lowerMoves ? changedLower : changedUpper,
    main: makeStaticHex(upper, lower),
    mutual: makeStaticHex(mutualUpper, mutualLower),
    changed: { ...makeStaticHex(changedUpper, changedLower), lines: changedLines },
  };
}

/** plateFromNumbers(17, 29, 41) casts 天风姤 with moving line 5. */
export function plateFromNumbers(
  upperNumber: CastNumber,
  lowerNumber: CastNumber,
  movingNumber: CastNumber,
): Plate {
  const [upper, lower, moving] = [upperNumber, lowerNumber, movingNumber].map(wholeNumber);
  return makeHexagram(modOne(upper, 8), modOne(lower, 8), modOne(moving, 6));
}

/** What moves the line of three numbers: the third number (the default) or the sum of all three. */
export type ThreeMoving = "third" | "sum";

/**
 * One, two or three numbers by the number rules, in exact arithmetic (the sums too):
 * plateFromNumberSet([17, 29]) → 天风姤, line 4; plateFromNumberSet([17, 29, 41], "sum") → line 3.
 */
export function plateFromNumberSet(
  numbers: readonly CastNumber[],
  threeMoving: ThreeMoving = "third",
): Plate {
  const [a, b, c] = numbers;
  if (numbers.length <= 1) return plateFromNumbers(a, a, a);
  if (numbers.length === 2) return plateFromNumbers(a, b, wholeNumber(a) + wholeNumber(b));
  const moving = threeMoving === "sum" ? wholeNumber(a) + wholeNumber(b) + wholeNumber(c) : c;
  return plateFromNumbers(a, b, moving);
}

interface FourNumbers {
  year: number;
  month: number;
  day: number;
  hour: number;
}

/** Time rule on date parts: {1, 1, 1, 1} → 火雷噬嗑, moving line 4. */
export function plateFromDateParts({ year, month, day, hour }: FourNumbers): Plate {
  const upperSeed = year + month + day;
  const lowerSeed = upperSeed + hour;
  return plateFromNumbers(upperSeed, lowerSeed, lowerSeed);
}

/** Time rule on the four pillar branch numbers. */
export function plateFromBranches(branches: FourNumbers): Plate {
  return plateFromDateParts(branches);
}
