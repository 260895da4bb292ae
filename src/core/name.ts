import { AppError } from "../texts/messages";
/** Sum of the decimal digits of a character's code point: 张 (24352) → 16. */
export function nameCharValue(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return String(code)
    .split("")
    .reduce((sum, digit) => sum + Number(digit), 0);
}

/**
 * A name as three casting numbers [first, rest, total], each character
 * `worth` so much (by default the digits of its code point): 张三 → [16, 33, 49]; by modern
 * strokes 张三 → [7, 3, 10].
 */
export function nameToNumbers(
  name: string,
  worth: (char: string) => number = nameCharValue,
): [number, number, number] {
  const chars = Array.from(String(name ?? "").trim());
  if (chars.length === 0) throw new AppError("nameMissing");
  const values = chars.map(worth);
  const first = values[0];
  const restSum = values.slice(1).reduce((a, b) => a + b, 0);
  const total = first + restSum;
  return [first, restSum === 0 ? first : restSum, total];
}
