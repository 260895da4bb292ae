// What the calendar arithmetic asks of a lunisolar calendar service. The page's
// service is built by the platform adapter; the functions here take it as an argument.

export interface EightChar {
  getYear(): string;
  getMonth(): string;
  getDay(): string;
  getTime(): string;
}

export interface SolarDate {
  getYear(): number;
  getMonth(): number;
  getDay(): number;
  getHour(): number;
  getMinute(): number;
  getSecond(): number;
  getLunar(): LunarDate;
}

export interface LunarDate {
  getYear(): number;
  /** Negative for a leap month. */
  getMonth(): number;
  getDay(): number;
  getEightChar(): EightChar;
  getSolar(): SolarDate;
  toString(): string;
  getMonthInChinese?(): string;
  getDayInChinese?(): string;
  getMonthInGanZhiExact?(): string;
  getMonthInGanZhi?(): string;
  getDayInGanZhiExact?(): string;
  getDayInGanZhiExact2?(): string;
}

/** The operations the app asks of the calendar service. */
export interface CalendarService {
  /** Builds a solar date from local parts, month 1–12. */
  solar(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
  ): SolarDate;
  /** Builds a lunar date (month 1–12, negative for a leap month); throws when that day does not exist. */
  lunar(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
  ): LunarDate;
  /** The months of a lunar year, when the service knows them. */
  months?: LunarYearMonths;
}

/**
 * One month of a lunar year: its number (negative for a leap month), its length in days
 * and, when the service gives it, its gan-zhi (a leap month has the gan-zhi of its month).
 */
export interface LunarMonthFact {
  month: number;
  days: number;
  ganZhi?: string;
}

/** The months of a lunar year in order, a leap month right after its month. */
export type LunarYearMonths = (year: number) => LunarMonthFact[];
