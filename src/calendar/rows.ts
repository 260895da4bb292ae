// The labelled facts every result carries: solar date, lunar date, four pillars, method.

import type { ContextRow } from "../model";
import { formatSolarDate } from "./dates";
import { BRANCHES, fallbackGanZhiInfo, getHourBranch, getLunarData } from "./facts";
import type { CalendarService } from "./service";

/** A number in plain decimal, never in exponent form; a bigint keeps every digit. */
function plainNumber(value: number | bigint): string {
  return typeof value === "bigint" || !Number.isInteger(value)
    ? String(value)
    : BigInt(value).toString();
}

/**
 * The rows "新历", "旧历", "四柱" and "起卦" of a moment.
 * @example timeContextRows(new Date(2024, 2, 5, 9, 7), "时间起卦")[0] // ["新历", "2024年3月5日09时07分"]
 */
export function timeContextRows(
  moment: Date,
  methodText: string,
  cal: CalendarService | null,
): ContextRow[] {
  const data = getLunarData(moment, cal);
  const pillars = data?.pillars ?? fallbackGanZhiInfo(moment);
  const lunarValue = data
    ? `${data.lunarText}${BRANCHES[getHourBranch(moment).branch]}时`
    : "农历转换不可用";
  return [
    ["新历", formatSolarDate(moment)],
    ["旧历", lunarValue],
    ["四柱", [pillars.year, pillars.month, pillars.day, pillars.hour].join(" ")],
    ["起卦", methodText, true],
  ];
}

/** Rows of a cast: the standard rows of a moment with a cast's own rows before "起卦". */
export function withInsertedRows(rows: ContextRow[], extra: ContextRow[]): ContextRow[] {
  if (rows.length === 0) return extra.slice();
  return [...rows.slice(0, -1), ...extra, rows[rows.length - 1]];
}

/**
 * The standard rows with "数字" (the numbers joined by "，") just before "起卦".
 * @example numberContextRows("三数起卦", [17, 29, 41])[3] // ["数字", "17，29，41"]
 */
export function numberContextRows(
  methodText: string,
  numbers: readonly (number | bigint)[],
  moment: Date,
  cal: CalendarService | null,
): ContextRow[] {
  return withInsertedRows(timeContextRows(moment, methodText, cal), [
    ["数字", numbers.map(plainNumber).join("，")],
  ]);
}
