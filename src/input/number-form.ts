import { numberContextRows, withInsertedRows } from "../calendar/rows";
import { plateFromNumberSet } from "../core/plate";
import { castConventions } from "../frame/cast-settings";
import type { ResultOptions } from "../model";
import { calendarService } from "../platform/calendar";
import { THREE_SUM_RULE } from "../texts/casting";
import type { BookCast } from "./book-result";
import { conventionRows } from "./convention-rows";
import { castCount, castSound } from "./count-method";
import { castChiCun, castZhangChi } from "./measure-method";
import { getNumberSet } from "./numbers";
import { showPlate } from "./show-plate";
import { state } from "./state";

/** The rule of each number method, shown as the kicker and the "起卦" row. */
export const NUMBER_RULE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  one: "一数：上卦=第一数，下卦=第一数，动爻=第一数",
  two: "二数：上卦=第一数，下卦=第二数，动爻=两数相加",
  three: "三数：上卦=第一数，下卦=第二数，动爻=第三数",
});

/** The book's methods of the number form: things counted, sounds, measures. */
const BOOK_METHODS: Readonly<Record<string, (now: Date) => BookCast>> = {
  count: castCount,
  sound: castSound,
  zhangchi: castZhangChi,
  chicun: castChiCun,
};

/** Casts the number form: 17, 29, 41 by three numbers → 天风姤. */
export function castNumberForm(shouldScroll: boolean, now: Date = new Date()): void {
  const book = BOOK_METHODS[state.numberMethod];
  if (book) {
    const { plate, options } = book(now);
    showPlate(plate, options, shouldScroll);
    return;
  }
  const numbers = getNumberSet("number", "numberMethod");
  const conventions = castConventions();
  const three = numbers.length === 3;
  const plate = plateFromNumberSet(numbers, conventions.threeMoving);
  const sum = three && conventions.threeMoving === "sum";
  const label = sum ? THREE_SUM_RULE : NUMBER_RULE_LABELS[state.numberMethod];
  const rows = numberContextRows(label, numbers, now, calendarService());
  const options: ResultOptions = {
    kicker: label,
    title: plate.main.name,
    contextRows: three
      ? withInsertedRows(rows, conventionRows(conventions, ["threeMoving"]))
      : rows,
  };
  showPlate(plate, options, shouldScroll);
}
