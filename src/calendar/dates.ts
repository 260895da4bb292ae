// Reading entered dates into local moments and writing moments as text.
import { AppError } from "../texts/messages";
import type { CalendarService, SolarDate } from "./service";

const FIELD_VALUE = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?$/;
const SOLAR_DATE_TEXT = /(\d{4})年(\d{1,2})月(\d{1,2})日(?:\s*(\d{1,2})时(\d{1,2})分)?/;

/**
 * A number as text of at least two characters.
 * @example pad(7) // "07"
 */
export function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * A local moment, month 1–12; out-of-range parts carry over, and years below 100 stay as given.
 * @example localMoment(2024, 3, 0) // 29 February 2024 00:00
 */
export function localMoment(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date {
  const moment = new Date(2000, 0, 1, hour, minute, second);
  moment.setFullYear(year, month - 1, day);
  return moment;
}

/**
 * The value form of a date-time field.
 * @example toDatetimeValue(new Date(2024, 2, 5, 9, 7)) // "2024-03-05T09:07"
 */
export function toDatetimeValue(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}T${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

/**
 * Reads a date-time field as a local moment; a date that does not exist is refused.
 * @example parseLocalDate("2024-03-05T09:07") // 5 March 2024 09:07 local
 */
export function parseLocalDate(text: string): Date {
  const value = (text ?? "").trim();
  if (!value) throw new AppError("timeMissing");
  const match = FIELD_VALUE.exec(value);
  if (!match) throw new AppError("timeFormat");
  const [year, month, day, hour, minute, second = 0] = match.slice(1).map((p) => Number(p ?? 0));
  const moment = localMoment(year, month, day, hour, minute, second);
  const exact =
    moment.getFullYear() === year &&
    moment.getMonth() === month - 1 &&
    moment.getDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!exact) throw new AppError("timeFormat");
  return moment;
}

/**
 * The local moment of a solar-date object of the calendar service.
 * @example solarObjectToDate(Solar.fromYmdHms(2024, 3, 5, 9, 7, 0)) // 5 March 2024 09:07
 */
export function solarObjectToDate(solar: SolarDate): Date {
  return localMoment(
    solar.getYear(),
    solar.getMonth(),
    solar.getDay(),
    solar.getHour(),
    solar.getMinute(),
    solar.getSecond(),
  );
}

/** A lunar date and time of day; a negative month is the leap month after that month. */
export interface LunarParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * The local moment of a lunar date, through the calendar service; a date that does
 * not exist is refused, never moved to a neighbouring day.
 * @example lunarMoment({ year: 2025, month: -6, day: 3, hour: 10, minute: 0 }) // 27 July 2025 10:00
 */
export function lunarMoment(
  { year, month, day, hour, minute }: LunarParts,
  cal: CalendarService | null,
): Date {
  if (!cal) throw new AppError("lunarUnavailable");
  if (![year, month, day, hour, minute].every(Number.isInteger)) throw new AppError("timeMissing");
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) throw new AppError("timeFormat");
  let solar: SolarDate;
  try {
    const lunar = cal.lunar(year, month, day, hour, minute, 0);
    if (lunar.getYear() !== year || lunar.getMonth() !== month || lunar.getDay() !== day) {
      throw new Error("normalized");
    }
    solar = lunar.getSolar();
  } catch {
    throw new AppError("lunarDayMissing");
  }
  return solarObjectToDate(solar);
}

/**
 * The moment a time-based cast uses: now (to the second, written back into the
 * field) for "current", else the field read as a Gregorian date-time.
 * @example getSelectedDate("specific", { value: "2024-03-05T09:07" }) // 5 March 2024 09:07
 */
export function getSelectedDate(method: string, field: { value: string }, now: Date): Date {
  if (method === "current") {
    const moment = new Date(now.getTime());
    moment.setMilliseconds(0);
    field.value = toDatetimeValue(moment);
    return moment;
  }
  return parseLocalDate(field.value);
}

/**
 * The solar date text of a moment.
 * @example formatSolarDate(new Date(2024, 2, 5, 9, 7)) // "2024年3月5日09时07分"
 */
export function formatSolarDate(moment: Date): string {
  return `${moment.getFullYear()}年${moment.getMonth() + 1}月${moment.getDate()}日${pad(moment.getHours())}时${pad(moment.getMinutes())}分`;
}

/**
 * Finds the first solar date text inside any text and gives its moment (second 0), or null.
 * @example parseSolarDateText("新历：2024年3月5日") // 5 March 2024 00:00
 */
export function parseSolarDateText(text: string | null | undefined): Date | null {
  const match = SOLAR_DATE_TEXT.exec(String(text ?? ""));
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map((p) => Number(p ?? 0));
  return localMoment(year, month, day, hour, minute);
}

/**
 * Whole years from start to end (0 or more), or null for an invalid start.
 * @example fullYearsBetween(new Date(2000, 4, 10, 8), new Date(2024, 4, 10, 8)) // 24
 */
export function fullYearsBetween(start: Date | null | undefined, end: Date): number | null {
  if (!(start instanceof Date) || Number.isNaN(start.getTime())) return null;
  if (!(end instanceof Date) || Number.isNaN(end.getTime())) return null;
  let years = end.getFullYear() - start.getFullYear();
  const anniversary = localMoment(
    end.getFullYear(),
    start.getMonth() + 1,
    start.getDate(),
    start.getHours(),
    start.getMinutes(),
    start.getSeconds(),
  );
  if (end < anniversary) years -= 1;
  return Math.max(years, 0);
}

/**
 * A stored ISO time as local "YYYY-MM-DD HH:MM", or "" when empty or unreadable.
 * @example formatSavedTime("2024-03-05T01:07:00.000Z") // "2024-03-05 09:07" in Asia/Shanghai
 */
export function formatSavedTime(iso: string | null | undefined): string {
  if (!iso) return "";
  const moment = new Date(iso);
  if (Number.isNaN(moment.getTime())) return "";
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}
