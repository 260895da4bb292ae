// The moment a reading's ages count from, read from its rows by label.

import { parseSolarDateText } from "./dates";

/** The row of a reading's birth time (a 人盘 cast by "单组数字 + 出生时间"). */
export const BIRTH_ROW = "地盘时间";
/** The row of the moment a reading was cast. */
export const CAST_ROW = "新历";
/** The rows ages may count from, the birth time before the cast moment. */
export const AGE_MOMENT_LABELS = [BIRTH_ROW, CAST_ROW] as const;

/**
 * The birth time when the reading has a readable one, else its "新历" moment, else null.
 * @example ageMoment((label) => ({ 地盘时间: "1990年1月2日03时04分" })[label]) // 2 January 1990 03:04
 */
export function ageMoment(rowValue: (label: string) => string | null | undefined): Date | null {
  for (const label of AGE_MOMENT_LABELS) {
    const moment = parseSolarDateText(rowValue(label));
    if (moment) return moment;
  }
  return null;
}
