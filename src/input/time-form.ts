/*
 * Reads the moment chosen on the time form, casts it under the current conventions and hands the
 * plate to showPlateCast last, so an entry that throws leaves the shown result untouched.
 */
import { getSelectedDate } from "../calendar/dates";
import { castConventions } from "../frame/cast-settings";
import { castByTime, timeKicker } from "../methods/time";
import { calendarService } from "../platform/calendar";
import { conventionRows } from "./convention-rows";
import { inputById, isChecked } from "./fields";
import { lunarPickerMoment } from "./lunar-picker";
import { showPlateCast } from "./show-plate";
import { state } from "./state";

/** Casts the time form by the time rule (子 = 1); "current" writes the moment into the field. */
export function castTimeForm(shouldScroll: boolean, now: Date = new Date()): void {
  const method = state.timeMethod;
  // A box left ticked counts only under "specific"; with "current" the lunar picker is never read.
  const lunar = method === "specific" && isChecked("timeLunarInput");
  const date = lunar
    ? lunarPickerMoment("timeLunar")
    : getSelectedDate(method, inputById("timeInput"), now);
  const conventions = castConventions();
  // Rows are requested for these two conventions only, while castByTime below receives the whole
  // set.
  const rows = conventionRows(conventions, ["yearStart", "lateZi"]);
  const kicker = timeKicker(method, lunar);
  showPlateCast(castByTime(date, kicker, calendarService(), conventions, rows), shouldScroll);
}
