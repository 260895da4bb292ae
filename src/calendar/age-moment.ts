// The rows a reading's moments are read from, by label: its birth time and its cast moment.

/** The row of a reading's birth time (a 人盘 cast by "单组数字 + 出生时间"). */
export const BIRTH_ROW = "地盘时间";
/** The row of the moment a reading was cast. */
export const CAST_ROW = "新历";
