// Casting by written characters (字占), as the book teaches it from one character to
// eleven and more: one character by its left and right strokes, two and three by
// strokes, four to ten by tones, eleven and more by the number of characters. An odd
// count gives the upper trigram the shorter half (少一字为上卦).
import { isHanCharacter } from "./hanzi";

/** Which rule a text of so many characters is cast by. */
export type CharacterRule = "split" | "strokes" | "tones" | "count";

/** The numbers a text gives: the upper and lower trigram numbers, the moving-line number. */
export interface CharacterNumbers {
  upper: number;
  lower: number;
  moving: number;
}

/** The characters of a text that are cast, and what else it holds. */
export interface ReadText {
  characters: string[];
  /** Characters that are neither Han characters nor spaces or punctuation. */
  foreign: string[];
}

const SKIPPED = /^[\p{P}\p{Z}\p{S}\s]$/u;

/**
 * The Han characters of a text; spaces and punctuation are skipped, anything else is
 * listed as foreign.
 * @example readText("今日，动静如何？") // { characters: ["今","日","动","静","如","何"], foreign: [] }
 */
export function readText(text: string): ReadText {
  const characters: string[] = [];
  const foreign: string[] = [];
  for (const char of Array.from(text.normalize("NFC"))) {
    if (isHanCharacter(char)) characters.push(char);
    else if (!SKIPPED.test(char)) foreign.push(char);
  }
  return { characters, foreign };
}

/**
 * The rule for a text of `length` characters (at least one).
 * @example characterRule(5) // "tones"
 */
export function characterRule(length: number): CharacterRule {
  if (length <= 1) return "split";
  if (length <= 3) return "strokes";
  if (length <= 10) return "tones";
  return "count";
}

/**
 * How many characters the upper trigram takes: half, the shorter half when odd.
 * @example upperLength(7) // 3
 */
export function upperLength(length: number): number {
  return Math.floor(length / 2);
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/**
 * The numbers of a text. `values` are, by rule: "split" the left and right strokes of
 * the one character; "strokes" each character's strokes; "tones" each character's tone
 * class (平 1, 上 2, 去 3, 入 4); "count" anything, one per character. The moving line
 * is the two trigram numbers together (one character: its whole strokes); the book's
 * character casts add no hour.
 * @example characterNumbers("strokes", [6, 4, 3]) // { upper: 6, lower: 7, moving: 13 }
 */
export function characterNumbers(rule: CharacterRule, values: readonly number[]): CharacterNumbers {
  if (rule === "split") {
    const [left, right] = values;
    return { upper: left, lower: right, moving: left + right };
  }
  const cut = upperLength(values.length);
  const upper = rule === "count" ? cut : sum(values.slice(0, cut));
  const lower = rule === "count" ? values.length - cut : sum(values.slice(cut));
  return { upper, lower, moving: upper + lower };
}
