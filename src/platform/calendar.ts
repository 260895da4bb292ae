// The Chinese lunisolar calendar service (lunar-javascript, loaded as the
// globals Solar and Lunar from /assets/lunar.js). Presence is checked on every call.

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
  /** Builds a lunar date (month 1–12, never leap); throws when that day does not exist. */
  lunar(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
  ): LunarDate;
}

interface LunarGlobals {
  Solar?: { fromYmdHms?: CalendarService["solar"] };
  Lunar?: { fromYmdHms?: CalendarService["lunar"] };
}

/** Wraps a pair of Solar/Lunar classes as a service, or null when they cannot build dates. */
export function calendarServiceFrom(globals: LunarGlobals): CalendarService | null {
  const { Solar, Lunar } = globals;
  if (typeof Solar?.fromYmdHms !== "function" || typeof Lunar?.fromYmdHms !== "function") {
    return null;
  }
  return {
    solar: (y, m, d, h, mi, s) => Solar.fromYmdHms!(y, m, d, h, mi, s),
    lunar: (y, m, d, h, mi, s) => Lunar.fromYmdHms!(y, m, d, h, mi, s),
  };
}

/** The page's service and the classes it wraps; the same service while they stay the same. */
let pageService: { globals: LunarGlobals; service: CalendarService } | null = null;

/**
 * The calendar service of the page, or null when /assets/lunar.js did not load. It is the
 * same object from call to call while the page's classes stay, so answers can be kept by it.
 */
export function calendarService(): CalendarService | null {
  const { Solar, Lunar } = globalThis as LunarGlobals;
  if (pageService && pageService.globals.Solar === Solar && pageService.globals.Lunar === Lunar) {
    return pageService.service;
  }
  const service = calendarServiceFrom({ Solar, Lunar });
  pageService = service ? { globals: { Solar, Lunar }, service } : null;
  return service;
}

/** One month of a lunar year: its number (negative for a leap month) and its length in days. */
export interface LunarMonthFact {
  month: number;
  days: number;
}

/** The months of a lunar year in order, a leap month right after its month. */
export type LunarYearMonths = (year: number) => LunarMonthFact[];

interface LunarYearGlobals {
  LunarYear?: {
    fromYear?(year: number): {
      getMonthsInYear(): { getMonth(): number; getDayCount(): number }[];
    };
  };
}

/** The months of lunar years from a LunarYear class, or null when it is missing. */
export function lunarYearMonthsFrom(globals: LunarYearGlobals): LunarYearMonths | null {
  const { LunarYear } = globals;
  if (typeof LunarYear?.fromYear !== "function") return null;
  return (year) =>
    LunarYear.fromYear!(year)
      .getMonthsInYear()
      .map((m) => ({ month: m.getMonth(), days: m.getDayCount() }));
}

/** The months of lunar years from /assets/lunar.js, or null when it did not load. */
export function lunarYearMonths(): LunarYearMonths | null {
  return lunarYearMonthsFrom(globalThis as LunarYearGlobals);
}
