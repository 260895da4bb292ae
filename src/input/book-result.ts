// What every cast of the book's methods shares: reading its counts, the moment whose
// hour it adds, and its result: the rule as kicker, what was entered and the numbers.
import { getSelectedDate } from "../calendar/dates";
import { getHourBranch } from "../calendar/facts";
import { timeContextRows, withInsertedRows } from "../calendar/rows";
import { type CastSums, plateFromSums, sumText } from "../core/book-casts";
import type { Plate } from "../core/types";
import type { ContextRow, ResultOptions } from "../model";
import { calendarService } from "../platform/calendar";
import { BOOK_ROWS, sumsText } from "../texts/casting";
import { AppError } from "../texts/messages";
import { inputById } from "./fields";
import { getNumberValue } from "./numbers";
import { type StateKey, state } from "./state";

/** A count of the book's methods: a whole number above zero, or fails naming its field. */
export function readCount(id: string, label: string): bigint {
  const value = getNumberValue(`#${id}`, label);
  if (value === BigInt(0)) throw new AppError("countZero", label);
  return value;
}

/** The moment of the cast and its hour number (子 = 1): now, or the form's chosen time. */
export function castMoment(
  methodKey: StateKey,
  fieldId: string,
  now: Date,
): { moment: Date; hour: number } {
  const moment = getSelectedDate(state[methodKey], inputById(fieldId), now);
  return { moment, hour: getHourBranch(moment).number };
}

/** A cast of the book: its plate and the options of its result. */
export interface BookCast {
  plate: Plate;
  options: ResultOptions;
}

/**
 * The plate of the sums and its result: the rows of the moment, what was entered, the
 * row "卦数" with the numbers added up, and the rule in "起卦" and as the kicker.
 * @example bookCast("丈尺：…", now, [["尺度", "1丈5尺"]], pairSums(1, 5)).options.contextRows[4] // ["卦数", "上卦 1，下卦 5，动爻 1+5=6"]
 */
export function bookCast(
  rule: string,
  moment: Date,
  entered: ContextRow[],
  sums: CastSums,
): BookCast {
  const plate = plateFromSums(sums);
  const numbers: ContextRow = [
    BOOK_ROWS.numbers,
    sumsText(sumText(sums.upper), sumText(sums.lower), sumText(sums.moving)),
  ];
  const rows = withInsertedRows(timeContextRows(moment, rule, calendarService()), [
    ...entered,
    numbers,
  ]);
  return { plate, options: { kicker: rule, title: plate.main.name, contextRows: rows } };
}
