// 成卦之数: the number a reading's moving line was cast from, read back from the rows
// the cast wrote, so the 应期 of the querent's posture can halve, double or keep it.
import type { ContextRow } from "../model";

const rowValue = (rows: readonly ContextRow[], label: string) =>
  rows.find((row) => Array.isArray(row) && row[0] === label)?.[1] ?? "";

const WHOLE = /^\d+$/;

/**
 * The number from a result's rows: the moving line's total of the "卦数" row
 * ("动爻 1+5+10=16" → 16), else the "数字" row by the number rules (one number:
 * itself; two: their sum; three: the third, or the sum of the three when the
 * "起卦设置" row says so); null when the rows hold neither (a time or 人盘 cast).
 * @example castNumberOf([["数字", "17，29，41"]]) // 41n
 */
export function castNumberOf(rows: readonly ContextRow[] | null | undefined): bigint | null {
  if (!Array.isArray(rows)) return null;
  const moving = rowValue(rows, "卦数").match(/动爻\s*([\d+]+=)?(\d+)\s*$/)?.[2];
  if (moving) return BigInt(moving);
  const numbers = rowValue(rows, "数字")
    .split("，")
    .map((n) => n.trim());
  if (numbers.length === 0 || numbers.length > 3 || !numbers.every((n) => WHOLE.test(n))) {
    return null;
  }
  const values = numbers.map((n) => BigInt(n));
  const sum = values.reduce((a, b) => a + b, BigInt(0));
  if (values.length === 3) return rowValue(rows, "起卦设置").includes("三数之和") ? sum : values[2];
  return values.length === 2 ? sum : values[0];
}
