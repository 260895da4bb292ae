// The lunar date picker shown instead of the date-time field in lunar entry: year,
// that year's months (leap months included), the month's real days, and the time.
import { type LunarParts, lunarMoment, pad, parseLocalDate } from "../calendar/dates";
import { getLunarData } from "../calendar/facts";
import { lunarDayName, lunarMonthName } from "../calendar/lunar-names";
import type { CalendarService, LunarYearMonths } from "../calendar/service";
import { calendarService, lunarYearMonths } from "../platform/calendar";
import { selectOptions } from "../views/select-options";
import { LUNAR_PICKERS, updateConditionalFields } from "./visibility";

/** The lunar years the calendar covers in full. */
const FIRST_YEAR = 1901;
const LAST_YEAR = 2099;

interface Picker {
  box: HTMLElement;
  year: HTMLSelectElement;
  month: HTMLSelectElement;
  day: HTMLSelectElement;
  time: HTMLInputElement;
}

function pickerOf(root: ParentNode, prefix: string): Picker | null {
  const part = <T extends Element>(name: string) => root.querySelector<T>(`#${prefix}${name}`) as T;
  const box = part<HTMLElement>("Picker");
  if (!box) return null;
  return {
    box,
    year: part("Year"),
    month: part("Month"),
    day: part("Day"),
    time: part("Time"),
  };
}

function fill(
  select: HTMLSelectElement,
  options: [value: number, label: string][],
  chosen: number,
) {
  select.replaceChildren(...selectOptions(options, chosen));
  select.value = String(chosen);
}

/** Months of the chosen year; a month that year lacks falls back to its ordinary month. */
function fillMonths(picker: Picker, months: LunarYearMonths, keep: number): void {
  const list = months(Number(picker.year.value));
  const values = list.map((m) => m.month);
  fill(
    picker.month,
    list.map((m) => [m.month, lunarMonthName(m.month)]),
    values.includes(keep) ? keep : Math.abs(keep),
  );
}

/** Days 1 to the chosen month's length; a day past its end becomes the last one. */
function fillDays(picker: Picker, months: LunarYearMonths, keep: number): void {
  const month = Number(picker.month.value);
  const days = months(Number(picker.year.value)).find((m) => m.month === month)?.days ?? 30;
  const list = Array.from({ length: days }, (_, i): [number, string] => [
    i + 1,
    lunarDayName(i + 1),
  ]);
  fill(picker.day, list, Math.min(keep, days));
}

/** Shows the lunar date and time of a moment in the picker. */
function showMoment(picker: Picker, moment: Date, cal: CalendarService, months: LunarYearMonths) {
  const lunar = getLunarData(moment, cal)?.lunar;
  if (!lunar) return;
  picker.year.value = String(Math.min(Math.max(lunar.getYear(), FIRST_YEAR), LAST_YEAR));
  fillMonths(picker, months, lunar.getMonth());
  fillDays(picker, months, lunar.getDay());
  picker.time.value = `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

function momentOfField(field: HTMLInputElement | null, fallback: Date): Date {
  try {
    return parseLocalDate(field?.value ?? "");
  } catch {
    return fallback;
  }
}

/**
 * Builds the lunar pickers at start-up: each starts at the lunar date of now and,
 * when its box is ticked, takes over the moment of the date-time field it replaces.
 * Without the calendar the pickers stay empty and hidden, and lunar entry is refused.
 */
export function setupLunarPickers(root: ParentNode = document, now: Date = new Date()): void {
  const cal = calendarService();
  const months = lunarYearMonths();
  if (!cal || !months) return;
  const years: [number, string][] = [];
  for (let year = FIRST_YEAR; year <= LAST_YEAR; year += 1) years.push([year, `${year}年`]);
  for (const [prefix, boxId, fieldId] of LUNAR_PICKERS) {
    const picker = pickerOf(root, prefix);
    if (!picker) continue;
    fill(picker.year, years, FIRST_YEAR);
    showMoment(picker, now, cal, months);
    picker.box.dataset.ready = "true";
    picker.year.addEventListener("change", () => {
      fillMonths(picker, months, Number(picker.month.value));
      fillDays(picker, months, Number(picker.day.value));
    });
    picker.month.addEventListener("change", () =>
      fillDays(picker, months, Number(picker.day.value)),
    );
    const box = root.querySelector<HTMLInputElement>(`#${boxId}`);
    box?.addEventListener("change", () => {
      const field = root.querySelector<HTMLInputElement>(`#${fieldId}`);
      if (box.checked) showMoment(picker, momentOfField(field, now), cal, months);
      updateConditionalFields(root);
    });
  }
  updateConditionalFields(root);
}

/**
 * The lunar date and time chosen in a picker, as a moment.
 * @example lunarPickerMoment("timeLunar") // 二〇二五年闰六月初三 10:00 → 27 July 2025 10:00
 */
export function lunarPickerMoment(prefix: string, root: ParentNode = document): Date {
  const picker = pickerOf(root, prefix);
  const [hour, minute] = (picker?.time.value ?? "")
    .split(":")
    .map((p) => (p ? Number(p) : Number.NaN));
  const parts: LunarParts = {
    year: Number(picker?.year.value || Number.NaN),
    month: Number(picker?.month.value || Number.NaN),
    day: Number(picker?.day.value || Number.NaN),
    hour,
    minute,
  };
  return lunarMoment(parts, calendarService());
}
