import { getSelectedDate } from "../calendar/dates";
import { getDateParts } from "../calendar/facts";
import { timeContextRows, withInsertedRows } from "../calendar/rows";
import { plateFromDateParts } from "../core/plate";
import { castConventions } from "../frame/cast-settings";
import type { ResultOptions } from "../model";
import { calendarService } from "../platform/calendar";
import { conventionRows } from "./convention-rows";
import { inputById, isChecked } from "./fields";
import { lunarPickerMoment } from "./lunar-picker";
import { showPlate } from "./show-plate";
import { state } from "./state";

/** The kicker of a time cast: the current time, or a specific time in lunar or solar entry. */
export function timeKicker(method: string, lunar: boolean): string {
  if (method !== "specific") return "当前时间起卦";
  return lunar ? "农历指定时间起卦" : "指定时间起卦";
}

/** Casts the time form by the time rule (子 = 1); "current" writes the moment into the field. */
export function castTimeForm(shouldScroll: boolean, now: Date = new Date()): void {
  const method = state.timeMethod;
  const lunar = method === "specific" && isChecked("timeLunarInput");
  const date = lunar
    ? lunarPickerMoment("timeLunar")
    : getSelectedDate(method, inputById("timeInput"), now);
  const conventions = castConventions();
  const plate = plateFromDateParts(getDateParts(date, conventions, calendarService()));
  const kicker = timeKicker(method, lunar);
  const options: ResultOptions = {
    kicker,
    title: plate.main.name,
    contextRows: withInsertedRows(
      timeContextRows(date, kicker, calendarService()),
      conventionRows(conventions, ["yearStart", "lateZi"]),
    ),
  };
  showPlate(plate, options, shouldScroll);
}
