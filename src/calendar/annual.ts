// The arithmetic of the annual-flow panel: luck periods of ten years, the flow
// year of an age, and the lunar months and days of a flow year, each day at the
// birth moment's hour and minute.

import { fullYearsBetween, localMoment, solarObjectToDate } from "./dates";
import { BRANCHES, getGanZhiInfo, getLunarData, mod, STEMS } from "./facts";
import type { CalendarService, LunarDate } from "./service";

/** The start age of the last luck period, 111–120. */
export const LAST_START_AGE = 111;

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** clampAnnualStartAge(24) → 21; ages past 120 give 111, non-numbers 1. */
export function clampAnnualStartAge(age: unknown): number {
  if (!isNumber(age)) return 1;
  const start = Math.floor((age - 1) / 10) * 10 + 1;
  return Math.min(Math.max(start, 1), LAST_START_AGE);
}

/** The period to show for a given start age: normalizeAnnualStartAge(200) → 111. */
export function normalizeAnnualStartAge(startAge: unknown): number {
  if (typeof startAge !== "number" || Number.isNaN(startAge) || startAge <= 1) return 1;
  return Math.min(startAge, LAST_START_AGE);
}

/** annualRangeContains(24, 21) → true */
export function annualRangeContains(age: unknown, startAge: unknown): boolean {
  return isNumber(age) && isNumber(startAge) && age >= startAge && age <= startAge + 9;
}

/** ganZhiOffset("庚辰", 1) → "辛巳"; text not starting with stem and branch gives "". */
export function ganZhiOffset(text: string, places: number): string {
  const stem = STEMS.indexOf(String(text ?? "")[0] as (typeof STEMS)[number]);
  const branch = BRANCHES.indexOf(String(text ?? "")[1] as (typeof BRANCHES)[number]);
  if (stem < 0 || branch < 0 || !isNumber(places)) return "";
  return STEMS[mod(stem + places, 10)] + BRANCHES[mod(branch + places, 12)];
}

/** daysInMonth(2023, 1) → 28 */
export function daysInMonth(year: number, monthIndex: number): number {
  return localMoment(year, monthIndex + 2, 0).getDate();
}

/** That day (at most the month's last day) at the source's hour and minute, second 0. */
export function makeFlowDate(year: number, monthIndex: number, day: number, source: Date): Date {
  const last = daysInMonth(year, monthIndex);
  return localMoment(
    year,
    monthIndex + 1,
    Math.min(day, last),
    source.getHours(),
    source.getMinutes(),
  );
}

function tryCall<T>(fn: () => T): T | null {
  try {
    return fn();
  } catch {
    return null;
  }
}

/** The lunar date object of a lunar day at the source's time, or null when it does not exist. */
function lunarDay(
  year: number,
  month: number,
  day: number,
  source: Date,
  cal: CalendarService | null,
): LunarDate | null {
  if (!cal) return null;
  return tryCall(() => {
    const lunar = cal.lunar(year, month, day, source.getHours(), source.getMinutes(), 0);
    const same = lunar.getYear() === year && lunar.getMonth() === month && lunar.getDay() === day;
    return same ? lunar : null;
  });
}

/** A lunar day and the moment it stands for, or null when it cannot be formed. */
function lunarFlowDay(
  year: number,
  month: number,
  day: number,
  source: Date,
  cal: CalendarService | null,
): { lunar: LunarDate; date: Date } | null {
  const lunar = lunarDay(year, month, day, source, cal);
  const date = lunar ? tryCall(() => solarObjectToDate(lunar.getSolar())) : null;
  return lunar && date ? { lunar, date } : null;
}

/**
 * The moment of a lunar day at the source's hour and minute (second 0), or null.
 * @example makeLunarFlowDate(2024, 1, 1, birth) // 10 February 2024 at the birth's time
 */
export function makeLunarFlowDate(
  lunarYear: number,
  lunarMonth: number,
  lunarDayNumber: number,
  source: Date,
  cal: CalendarService | null,
): Date | null {
  return lunarFlowDay(lunarYear, lunarMonth, lunarDayNumber, source, cal)?.date ?? null;
}

/** The four pillars; the arithmetic ones when the service fails on this moment. */
export function pillarsOf(moment: Date, cal: CalendarService | null) {
  return tryCall(() => getGanZhiInfo(moment, cal)) ?? getGanZhiInfo(moment, null);
}

function ask(lunar: LunarDate | undefined, question: keyof LunarDate): string {
  const fn = lunar?.[question];
  if (typeof fn !== "function") return "";
  return String(tryCall(() => (fn as () => unknown).call(lunar)) ?? "");
}

/**
 * The lunar year of the age's birthday (the Gregorian year without lunar data).
 * @example getFlowLunarYear(new Date(2000, 0, 20), 25) // 2023: 20 January 2024 is still in lunar 2023
 */
export function getFlowLunarYear(birth: Date, age: number, cal: CalendarService | null): number {
  const flow = makeFlowDate(
    birth.getFullYear() + age - 1,
    birth.getMonth(),
    birth.getDate(),
    birth,
  );
  const year = tryCall(() => getLunarData(flow, cal)?.lunar.getYear());
  return isNumber(year) && year !== 0 ? year : flow.getFullYear();
}

/** The length of a lunar month: the first of days 30, 29, 28 that exists; 29 without the service. */
export function getLunarMonthDayCount(
  lunarYear: number,
  lunarMonth: number,
  source: Date,
  cal: CalendarService | null,
): number {
  for (const day of [30, 29, 28]) {
    if (makeLunarFlowDate(lunarYear, lunarMonth, day, source, cal)) return day;
  }
  return 29;
}

export interface FlowInfo {
  date: Date | null;
  label: string;
  /** Empty when no moment could be formed: nothing to take it from. */
  ganZhi: string;
}

/**
 * The gan-zhi of a lunar month by rule: the branch by the month's number (正月建寅) and the
 * stem by the year's stem (五虎遁: 甲己之年丙作首…); a leap month takes its month's.
 * @example monthGanZhiByRule(2025, 1) // "戊寅": 2025 is an 乙 year
 */
export function monthGanZhiByRule(lunarYear: number, lunarMonth: number): string {
  const month = Math.abs(lunarMonth);
  if (!isNumber(lunarYear) || !Number.isInteger(month) || month < 1 || month > 12) return "";
  const yearStem = mod(lunarYear - 4, 10);
  const firstStem = (yearStem % 5) * 2 + 2;
  return STEMS[mod(firstStem + month - 1, 10)] + BRANCHES[mod(month + 1, 12)];
}

/**
 * Day 1 of a lunar month (negative for a leap month): its name + "月" (or "3月", "闰3月")
 * and the month's gan-zhi, the given one or else by rule.
 */
export function getLunarFlowMonthInfo(
  lunarYear: number,
  lunarMonth: number,
  birth: Date,
  cal: CalendarService | null,
  ganZhi = "",
): FlowInfo {
  const day = lunarFlowDay(lunarYear, lunarMonth, 1, birth, cal);
  const name = ask(day?.lunar, "getMonthInChinese");
  const number = lunarMonth < 0 ? `闰${-lunarMonth}` : String(lunarMonth);
  return {
    date: day?.date ?? null,
    label: `${name || number}月`,
    ganZhi: ganZhi || monthGanZhiByRule(lunarYear, lunarMonth),
  };
}

/** A month of a flow lunar year: its number (negative for a leap month) and length too. */
export interface FlowMonth extends FlowInfo {
  month: number;
  days: number;
}

/**
 * The months of a lunar year in order, a leap month right after its month, as the service
 * counts them; without the service's months, months 1–12 with lengths found by trying days.
 * @example getLunarFlowMonths(2025, birth, cal)[6].label // "闰六月", 癸未 like 六月
 */
export function getLunarFlowMonths(
  lunarYear: number,
  birth: Date,
  cal: CalendarService | null,
): FlowMonth[] {
  const facts = cal?.months ? tryCall(() => cal.months!(lunarYear)) : null;
  if (facts?.length) {
    return facts.map(({ month, days, ganZhi }) => ({
      ...getLunarFlowMonthInfo(lunarYear, month, birth, cal, ganZhi),
      month,
      days,
    }));
  }
  return Array.from({ length: 12 }, (_, i) => ({
    ...getLunarFlowMonthInfo(lunarYear, i + 1, birth, cal),
    month: i + 1,
    days: getLunarMonthDayCount(lunarYear, i + 1, birth, cal),
  }));
}

/** A lunar day: its name (or "5日") and its exact day gan-zhi. */
export function getLunarFlowDayInfo(
  lunarYear: number,
  lunarMonth: number,
  lunarDayNumber: number,
  birth: Date,
  cal: CalendarService | null,
): FlowInfo {
  const day = lunarFlowDay(lunarYear, lunarMonth, lunarDayNumber, birth, cal);
  const name = ask(day?.lunar, "getDayInChinese");
  const ganZhi =
    ask(day?.lunar, "getDayInGanZhiExact") ||
    ask(day?.lunar, "getDayInGanZhiExact2") ||
    (day ? pillarsOf(day.date, cal).day : "");
  return { date: day?.date ?? null, label: name || `${lunarDayNumber}日`, ganZhi };
}

/**
 * A month index read from outside, kept within a year of `count` months:
 * flowMonthIndex(14, 13) → 12; a non-number → 0.
 */
export function flowMonthIndex(value: unknown, count = 12): number {
  return isNumber(value) ? Math.min(Math.max(Math.trunc(value), 0), count - 1) : 0;
}

/** What the panel shows: the period's start age, the chosen age and the current age. */
export interface AnnualSelection {
  start: number;
  selected: number;
  currentAge: number;
}

/**
 * The period of startAge (else of the current age) and the age to show in it: `age`
 * when it lies in that period, else the current age when it does, else the first.
 * @example annualSelection(new Date(2000, 4, 10), new Date(2024, 4, 9)) // { start: 21, selected: 24, currentAge: 24 }
 */
export function annualSelection(
  birth: Date,
  now: Date,
  startAge?: number | null,
  age?: number | null,
): AnnualSelection {
  const currentAge = (fullYearsBetween(birth, now) ?? 0) + 1;
  const start =
    startAge === undefined || startAge === null
      ? clampAnnualStartAge(currentAge)
      : normalizeAnnualStartAge(startAge);
  const selected = annualRangeContains(age, start)
    ? (age as number)
    : annualRangeContains(currentAge, start)
      ? currentAge
      : start;
  return { start, selected, currentAge };
}

/** One flow year of a period. */
export interface FlowYear {
  age: number;
  startAge: number;
  /** The Gregorian year of that age's birthday. */
  year: number;
  ganZhi: string;
}

/** The ten flow years of the period starting at `start`, each with its year gan-zhi. */
export function flowYears(birth: Date, start: number, cal: CalendarService | null): FlowYear[] {
  const birthYearPillar = pillarsOf(birth, cal).year;
  return Array.from({ length: 10 }, (_, i) => ({
    age: start + i,
    startAge: start,
    year: birth.getFullYear() + start + i - 1,
    ganZhi: ganZhiOffset(birthYearPillar, start + i - 1),
  }));
}
