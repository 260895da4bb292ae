// Stems, branches and the four pillars of a moment, from the calendar service
// when it is present and from fixed arithmetic when it is not.
import type { CalendarService, LunarDate } from "./service";
import type { GanZhiInfo } from "./types";

export const STEMS = ["甲", "乙", "丙", "丁", "戊", "己", "庚", "辛", "壬", "癸"] as const;
export const BRANCHES = [
  "子",
  "丑",
  "寅",
  "卯",
  "辰",
  "巳",
  "午",
  "未",
  "申",
  "酉",
  "戌",
  "亥",
] as const;

/** Branch character → index: 子 → 0 … 亥 → 11. */
export const BRANCH_INDEX: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(BRANCHES.map((branch, index) => [branch, index])),
);

/** What the calendar service says about a moment. */
export interface LunarData {
  lunar: LunarDate;
  pillars: GanZhiInfo;
  lunarText: string;
}

/** The numbers of the time-casting formula. */
export interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
}

/** Branch numbers of year, month, day and hour (base 0 with the service, base 1 without). */
export interface BranchSet {
  year: number;
  month: number;
  day: number;
  hour: number;
}

/** Day of the sixty-day cycle on 1 January 2000 (戊午). */
const DAY_POSITION_2000_01_01 = 54;
const DAY_MS = 86_400_000;

/** Month starts (Gregorian month, day) and the branch index that starts there. */
const MONTH_STARTS: readonly [month: number, day: number, branch: number][] = [
  [1, 6, 1],
  [2, 4, 2],
  [3, 6, 3],
  [4, 5, 4],
  [5, 6, 5],
  [6, 6, 6],
  [7, 7, 7],
  [8, 8, 8],
  [9, 8, 9],
  [10, 8, 10],
  [11, 7, 11],
  [12, 7, 0],
];

/** Stem index of the 寅 month by year stem mod 5: 丙 戊 庚 壬 甲. */
const TIGER_MONTH_STEMS = [2, 4, 6, 8, 0];

/** The remainder of n by m, never negative: mod(-1, 12) → 11. */
export function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/**
 * The number of a branch (character or index) counted from 1 or from 0.
 * @example getBranchNumber("亥") // 12
 */
export function getBranchNumber(branch: string | number, base: 0 | 1 = 1): number {
  const index = typeof branch === "number" ? branch : BRANCH_INDEX[branch];
  return base === 0 ? index : index + 1;
}

/** Gregorian year, less one before 4 February 00:00 local time. */
function ganZhiYear(moment: Date): number {
  const month = moment.getMonth() + 1;
  const early = month === 1 || (month === 2 && moment.getDate() < 4);
  return moment.getFullYear() - (early ? 1 : 0);
}

/**
 * Index of the year branch by the 4 February rule.
 * @example getYearBranch(new Date(2024, 1, 4)) // 4 (辰)
 */
export function getYearBranch(moment: Date): number {
  return mod(ganZhiYear(moment) - 4, 12);
}

/**
 * Index of the month branch from the fixed table of month starts.
 * @example getMonthBranch(new Date(2024, 0, 5)) // 0 (子)
 */
export function getMonthBranch(moment: Date): number {
  const month = moment.getMonth() + 1;
  const day = moment.getDate();
  let branch = 0;
  for (const [startMonth, startDay, startBranch] of MONTH_STARTS) {
    if (startMonth < month || (startMonth === month && startDay <= day)) branch = startBranch;
  }
  return branch;
}

/** Whole local calendar days from 1 January 2000 to the moment's date. */
function daysSince2000(moment: Date): number {
  const utcDay = new Date(0);
  utcDay.setUTCFullYear(moment.getFullYear(), moment.getMonth(), moment.getDate());
  return (utcDay.getTime() - Date.UTC(2000, 0, 1)) / DAY_MS;
}

/**
 * Stem and branch index of the day in the sixty-day cycle.
 * @example getDayGanZhi(new Date(2000, 0, 1)) // { stem: 4, branch: 6 } (戊午)
 */
export function getDayGanZhi(moment: Date): { stem: number; branch: number } {
  const position = mod(DAY_POSITION_2000_01_01 + daysSince2000(moment), 60);
  return { stem: position % 10, branch: position % 12 };
}

/**
 * Hour branch in two-hour steps, 23:00–00:59 being 子.
 * @example getHourBranch(new Date(2024, 0, 1, 1, 0)) // { branch: 1, number: 2 }
 */
export function getHourBranch(moment: Date): { branch: number; number: number } {
  const hour = moment.getHours();
  const branch = hour === 23 ? 0 : Math.floor((hour + 1) / 2) % 12;
  return { branch, number: branch + 1 };
}

/**
 * The service's lunar date, four pillars and lunar text, or null without the service.
 * @example getLunarData(new Date(2000, 0, 1, 12))?.pillars.day // "戊午"
 */
export function getLunarData(moment: Date, cal: CalendarService | null): LunarData | null {
  if (!cal) return null;
  const lunar = cal
    .solar(
      moment.getFullYear(),
      moment.getMonth() + 1,
      moment.getDate(),
      moment.getHours(),
      moment.getMinutes(),
      moment.getSeconds(),
    )
    .getLunar();
  const eight = lunar.getEightChar();
  return {
    lunar,
    pillars: {
      year: eight.getYear(),
      month: eight.getMonth(),
      day: eight.getDay(),
      hour: eight.getTime(),
    },
    lunarText: lunar.toString(),
  };
}

/**
 * The four pillars by arithmetic alone.
 * @example fallbackGanZhiInfo(new Date(2024, 1, 4, 0, 30)).year // "甲辰"
 */
export function fallbackGanZhiInfo(moment: Date): GanZhiInfo {
  const yearStem = mod(ganZhiYear(moment) - 4, 10);
  const monthBranch = getMonthBranch(moment);
  const monthStem = (TIGER_MONTH_STEMS[yearStem % 5] + mod(monthBranch - 2, 12)) % 10;
  const day = getDayGanZhi(moment);
  const hourBranch = getHourBranch(moment).branch;
  const hourStem = ((day.stem % 5) * 2 + hourBranch) % 10;
  return {
    year: STEMS[yearStem] + BRANCHES[getYearBranch(moment)],
    month: STEMS[monthStem] + BRANCHES[monthBranch],
    day: STEMS[day.stem] + BRANCHES[day.branch],
    hour: STEMS[hourStem] + BRANCHES[hourBranch],
  };
}

/**
 * The four pillars of a moment: the service's, else the arithmetic ones.
 * @example getGanZhiInfo(new Date(2000, 0, 1, 12), null).day // "戊午"
 */
export function getGanZhiInfo(moment: Date, cal: CalendarService | null): GanZhiInfo {
  return getLunarData(moment, cal)?.pillars ?? fallbackGanZhiInfo(moment);
}

/** How the time rule counts a moment: branch base and the two calendar conventions. */
export interface DatePartsOptions {
  /** 子 counted as 1 (the default) or as 0. */
  branchBase?: 0 | 1;
  /** The year branch changes at 立春 ("lichun", the default) or at the lunar new year. */
  yearStart?: "lichun" | "newyear";
  /** 23:00–23:59 stays on its day ("same", the default) or counts as the next day's 子时. */
  lateZi?: "same" | "next";
}

/** The moment whose date the time rule reads: 23:xx moves to 00:xx of the next day with "next". */
function countedMoment(moment: Date, lateZi: "same" | "next"): Date {
  if (lateZi === "same" || moment.getHours() !== 23) return moment;
  const next = new Date(moment.getTime());
  next.setDate(next.getDate() + 1);
  next.setHours(0);
  return next;
}

/**
 * Year and hour branch numbers (in the given base), month and day of a moment.
 * @example getDateParts(new Date(2024, 2, 15, 10, 30), {}, null) // { year: 5, month: 3, day: 15, hour: 6 }
 */
export function getDateParts(
  moment: Date,
  { branchBase = 1, yearStart = "lichun", lateZi = "same" }: DatePartsOptions = {},
  cal: CalendarService | null,
): DateParts {
  const counted = countedMoment(moment, lateZi);
  const data = getLunarData(counted, cal);
  if (data) {
    const yearBranch =
      yearStart === "newyear" ? mod(data.lunar.getYear() - 4, 12) : data.pillars.year[1];
    return {
      year: getBranchNumber(yearBranch, branchBase),
      month: Math.abs(data.lunar.getMonth()),
      day: data.lunar.getDay(),
      hour: getBranchNumber(data.pillars.hour[1], branchBase),
    };
  }
  return {
    year: getBranchNumber(getYearBranch(counted), branchBase),
    month: counted.getMonth() + 1,
    day: counted.getDate(),
    hour: getBranchNumber(getHourBranch(counted).branch, branchBase),
  };
}

/**
 * Branches of the four pillars: from 0 with the service, from 1 without it.
 * @example getBranches(new Date(2024, 0, 1, 0, 30), null).hour // 1 (子)
 */
export function getBranches(moment: Date, cal: CalendarService | null): BranchSet {
  const data = getLunarData(moment, cal);
  if (data) {
    const { year, month, day, hour } = data.pillars;
    return {
      year: BRANCH_INDEX[year[1]],
      month: BRANCH_INDEX[month[1]],
      day: BRANCH_INDEX[day[1]],
      hour: BRANCH_INDEX[hour[1]],
    };
  }
  return {
    year: getYearBranch(moment) + 1,
    month: getMonthBranch(moment) + 1,
    day: getDayGanZhi(moment).branch + 1,
    hour: getHourBranch(moment).number,
  };
}
