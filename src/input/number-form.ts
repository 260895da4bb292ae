import { numberContextRows } from "../calendar/rows";
import { plateFromNumberSet } from "../core/plate";
import type { ResultOptions } from "../model";
import { calendarService } from "../platform/calendar";
import { getNumberSet } from "./numbers";
import { showPlate } from "./show-plate";
import { state } from "./state";

/** The rule of each number method, shown as the kicker and the "起卦" row. */
export const NUMBER_RULE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  one: "一数：上卦=第一数，下卦=第一数，动爻=第一数",
  two: "二数：上卦=第一数，下卦=第二数，动爻=两数相加",
  three: "三数：上卦=第一数，下卦=第二数，动爻=第三数",
});

/** Casts the number form: 17, 29, 41 by three numbers → 天风姤. */
export function castNumberForm(shouldScroll: boolean, now: Date = new Date()): void {
  const numbers = getNumberSet("number", "numberMethod");
  const plate = plateFromNumberSet(numbers);
  const label = NUMBER_RULE_LABELS[state.numberMethod];
  const options: ResultOptions = {
    kicker: label,
    title: plate.main.name,
    contextRows: numberContextRows(label, numbers, now, calendarService()),
  };
  showPlate(plate, options, shouldScroll);
}
