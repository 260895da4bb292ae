// The lunar date picker shown instead of the date-time field in lunar entry: year,
// that year's months (leap months included), the month's real days, and the time.
import { type LunarParts, lunarMoment, pad, parseLocalDate } from "../calendar/dates";
import { getLunarData } from "../calendar/facts";
import { lunarDayName, lunarMonthName } from "../calendar/lunar-names";
import type { CalendarService, LunarYearMonths } from "../calendar/service";
import { calendarService, lunarYearMonths, whenCalendarSettled } from "../platform/calendar";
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
 * Fills a picker the first time it is shown: the years, and the months and days of the
 * moment; then the year, month and day the tab remembered, when it did. False without
 * the calendar: the picker stays empty and hidden, and lunar entry is refused.
 */
function buildPicker(picker: Picker, moment: Date): boolean {
  const cal = calendarService();
  const months = lunarYearMonths();
  if (!cal || !months) return false;
  const years: [number, string][] = [];
  for (let year = FIRST_YEAR; year <= LAST_YEAR; year += 1) years.push([year, `${year}年`]);
  const rememberedTime = picker.year.dataset.remembered ? picker.time.value : null;
  fill(picker.year, years, FIRST_YEAR);
  showMoment(picker, moment, cal, months);
  const remembered = (select: HTMLSelectElement) => Number(select.dataset.remembered);
  if (rememberedTime !== null) {
    picker.year.value = String(remembered(picker.year));
    fillMonths(picker, months, remembered(picker.month) || Number(picker.month.value));
    fillDays(picker, months, remembered(picker.day) || Number(picker.day.value));
    picker.time.value = rememberedTime;
  }
  for (const select of [picker.year, picker.month, picker.day]) delete select.dataset.remembered;
  picker.year.addEventListener("change", () => {
    fillMonths(picker, months, Number(picker.month.value));
    fillDays(picker, months, Number(picker.day.value));
  });
  picker.month.addEventListener("change", () => fillDays(picker, months, Number(picker.day.value)));
  picker.box.dataset.ready = "true";
  return true;
}

/**
 * Shows the picker of a ticked box, built at its first showing (once the calendar is there)
 * at the lunar date of the field it stands in for; a built one moves to the field's moment.
 */
function openPicker(
  root: ParentNode,
  [prefix, boxId, fieldId]: (typeof LUNAR_PICKERS)[number],
  now: Date,
) {
  whenCalendarSettled(() => {
    const picker = pickerOf(root, prefix);
    const box = root.querySelector<HTMLInputElement>(`#${boxId}`);
    if (!picker || !box?.checked) return;
    const moment = momentOfField(root.querySelector<HTMLInputElement>(`#${fieldId}`), now);
    const cal = calendarService();
    const months = lunarYearMonths();
    if (picker.box.dataset.ready === "true") {
      if (cal && months) showMoment(picker, moment, cal, months);
    } else buildPicker(picker, moment);
    updateConditionalFields(root);
  });
}

/**
 * Sets up the lunar pickers: each is built when its box is first ticked (a picker's
 * 200 years of options are not drawn at start-up) and, while ticked, takes over the
 * moment of the date-time field it replaces.
 */
export function setupLunarPickers(root: ParentNode = document, now: Date = new Date()): void {
  for (const entry of LUNAR_PICKERS) {
    const box = root.querySelector<HTMLInputElement>(`#${entry[1]}`);
    box?.addEventListener("change", () => {
      if (box.checked) openPicker(root, entry, now);
      else updateConditionalFields(root);
    });
  }
}

/** Shows the pickers whose boxes the tab memory ticked, with the dates it kept. */
export function openCheckedLunarPickers(root: ParentNode = document, now: Date = new Date()): void {
  for (const entry of LUNAR_PICKERS) {
    if (root.querySelector<HTMLInputElement>(`#${entry[1]}`)?.checked) openPicker(root, entry, now);
  }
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
