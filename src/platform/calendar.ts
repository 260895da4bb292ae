// The Chinese lunisolar calendar service (lunar-javascript, loaded as the
// globals Solar, Lunar and LunarYear from /assets/lunar.js). Presence is checked on every call.
// The page starts without it: the script loads once the handlers are attached, and what
// needs the calendar meanwhile waits for it (whenCalendarSettled).

import type { CalendarService, LunarYearMonths } from "../calendar/service";
import { loadScriptOnce } from "./load-script";

/** The calendar's script, loaded by the page after start-up. */
export const CALENDAR_SCRIPT = "/assets/lunar.js?v=__RELEASE__";

interface LunarYearClass {
  fromYear?(year: number): {
    getMonthsInYear(): { getMonth(): number; getDayCount(): number; getGanZhi?(): string }[];
  };
}

interface LunarGlobals {
  Solar?: { fromYmdHms?: CalendarService["solar"] };
  Lunar?: { fromYmdHms?: CalendarService["lunar"] };
  LunarYear?: LunarYearClass;
}

/** The months of lunar years from a LunarYear class, or null when it is missing. */
export function lunarYearMonthsFrom(globals: {
  LunarYear?: LunarYearClass;
}): LunarYearMonths | null {
  const { LunarYear } = globals;
  if (typeof LunarYear?.fromYear !== "function") return null;
  return (year) =>
    LunarYear.fromYear!(year)
      .getMonthsInYear()
      .map((m) => {
        const ganZhi = typeof m.getGanZhi === "function" ? String(m.getGanZhi()) : "";
        return { month: m.getMonth(), days: m.getDayCount(), ...(ganZhi ? { ganZhi } : {}) };
      });
}

/**
 * Wraps the Solar/Lunar classes (and LunarYear when there) as a service, or null when
 * they cannot build dates.
 */
export function calendarServiceFrom(globals: LunarGlobals): CalendarService | null {
  const { Solar, Lunar } = globals;
  if (typeof Solar?.fromYmdHms !== "function" || typeof Lunar?.fromYmdHms !== "function") {
    return null;
  }
  const months = lunarYearMonthsFrom(globals);
  return {
    solar: (y, m, d, h, mi, s) => Solar.fromYmdHms!(y, m, d, h, mi, s),
    lunar: (y, m, d, h, mi, s) => Lunar.fromYmdHms!(y, m, d, h, mi, s),
    ...(months ? { months } : {}),
  };
}

/** The page's service and the classes it wraps; the same service while they stay the same. */
let pageService: { globals: LunarGlobals; service: CalendarService } | null = null;

/**
 * The calendar service of the page, or null when /assets/lunar.js did not load. It is the
 * same object from call to call while the page's classes stay, so answers can be kept by it.
 */
export function calendarService(): CalendarService | null {
  const { Solar, Lunar, LunarYear } = globalThis as LunarGlobals;
  const kept = pageService?.globals;
  if (kept && kept.Solar === Solar && kept.Lunar === Lunar && kept.LunarYear === LunarYear) {
    return pageService!.service;
  }
  const service = calendarServiceFrom({ Solar, Lunar, LunarYear });
  pageService = service ? { globals: { Solar, Lunar, LunarYear }, service } : null;
  return service;
}

/** The months of lunar years from /assets/lunar.js, or null when it did not load. */
export function lunarYearMonths(): LunarYearMonths | null {
  return lunarYearMonthsFrom(globalThis as LunarGlobals);
}

let calendarLoad: Promise<void> | null = null;
let calendarSettled = false;

/**
 * Starts loading the calendar's script (once); resolves when it ran or failed, and
 * calendarService() then tells which. The script goes into the page in a task of its own:
 * the page fetches it early, and its run (some 60 ms on a slow phone) then comes after
 * what the start-up left waiting, not before.
 */
export function loadCalendar(doc: Document = document): Promise<void> {
  calendarLoad ??= new Promise<void>((inserted) => setTimeout(inserted, 0))
    .then(() => loadScriptOnce(CALENDAR_SCRIPT, () => calendarService() !== null, doc))
    .then(() => {
      calendarSettled = true;
    });
  return calendarLoad;
}

/** True while the calendar's script is on its way: an answer now would be the fallback's. */
export function calendarPending(): boolean {
  return calendarLoad !== null && !calendarSettled && calendarService() === null;
}

/**
 * Runs `run` now, or, while the calendar's script is loading, once it has run or failed.
 * @example whenCalendarSettled(() => renderAnnualPanel());
 */
export function whenCalendarSettled(run: () => void): void {
  if (calendarPending() && calendarLoad) void calendarLoad.then(run);
  else run();
}
