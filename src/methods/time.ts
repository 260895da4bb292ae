// Casting by time: the moment's year branch, lunar month and day and hour branch (子 = 1).
import { type DatePartsOptions, getDateParts } from "../calendar/facts";
import { timeContextRows, withInsertedRows } from "../calendar/rows";
import type { CalendarService } from "../calendar/service";
import { plateFromDateParts } from "../core/plate";
import type { ContextRow } from "../model";
import { TIME_RULES } from "../texts/casting";
import type { PlateCast } from "./cast";

/** The kicker of a time cast: the current time, or a specific time in lunar or solar entry. */
export function timeKicker(method: string, lunar: boolean): string {
  if (method !== "specific") return TIME_RULES.current;
  return lunar ? TIME_RULES.lunar : TIME_RULES.specific;
}

/**
 * The time cast of a moment by the calendar conventions chosen, with its rows (the
 * conventions' own rows before 起卦) and kicker.
 * @example castByTime(new Date(2024, 2, 5, 9, 7), TIME_RULES.specific, null).plate.main.name
 */
export function castByTime(
  moment: Date,
  kicker: string,
  cal: CalendarService | null,
  conventions: DatePartsOptions = {},
  conventionRows: ContextRow[] = [],
): PlateCast {
  const plate = plateFromDateParts(getDateParts(moment, conventions, cal));
  return {
    method: "time",
    plate,
    options: {
      kicker,
      title: plate.main.name,
      contextRows: withInsertedRows(timeContextRows(moment, kicker, cal), conventionRows),
    },
  };
}
