// The annual-flow panel under every result: twelve luck periods, the ten flow
// years of the chosen period, the lunar months of the chosen year and the lunar
// days of the chosen month. It reads the birth moment from the result view's
// "新历" row and keeps no state beyond what it draws.
import {
  fullYearsBetween,
  localMoment,
  parseSolarDateText,
  solarObjectToDate,
} from "../calendar/dates";
import { BRANCHES, getGanZhiInfo, getLunarData, STEMS } from "../calendar/facts";
import { el } from "../dom/el";
import { type CalendarService, calendarService, type LunarDate } from "../platform/calendar";

const LAST_START_AGE = 111;
const NO_BIRTH = "没有可用的新历时间";

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function row(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * The value of the result view's info row with that label ("" when there is none).
 * @example getResultInfoValue("新历") // "2000年5月10日08时00分"
 */
export function getResultInfoValue(label: string, root: ParentNode | null = row("result")): string {
  if (!root) return "";
  for (const info of root.querySelectorAll(".info-row")) {
    const name = (info.querySelector("strong")?.textContent ?? "").replace(/[：:]\s*$/, "");
    if (name !== label) continue;
    const input = info.querySelector("input");
    if (input) return input.value;
    return info.querySelector("span")?.textContent ?? "";
  }
  return "";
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

function mod(value: number, base: number): number {
  return ((value % base) + base) % base;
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
  cal: CalendarService | null = calendarService(),
): Date | null {
  return lunarFlowDay(lunarYear, lunarMonth, lunarDayNumber, source, cal)?.date ?? null;
}

/** The four pillars; the arithmetic ones when the service fails on this moment. */
function pillarsOf(moment: Date, cal: CalendarService | null) {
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
export function getFlowLunarYear(
  birth: Date,
  age: number,
  cal: CalendarService | null = calendarService(),
): number {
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
  cal: CalendarService | null = calendarService(),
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

/** Day 1 of a lunar month: its name + "月" (or "3月") and its month gan-zhi. */
export function getLunarFlowMonthInfo(
  lunarYear: number,
  lunarMonth: number,
  birth: Date,
  cal: CalendarService | null = calendarService(),
): FlowInfo {
  const day = lunarFlowDay(lunarYear, lunarMonth, 1, birth, cal);
  const name = ask(day?.lunar, "getMonthInChinese");
  const ganZhi =
    ask(day?.lunar, "getMonthInGanZhiExact") ||
    ask(day?.lunar, "getMonthInGanZhi") ||
    (day ? pillarsOf(day.date, cal).month : "");
  return { date: day?.date ?? null, label: `${name || lunarMonth}月`, ganZhi };
}

/** A lunar day: its name (or "5日") and its exact day gan-zhi. */
export function getLunarFlowDayInfo(
  lunarYear: number,
  lunarMonth: number,
  lunarDayNumber: number,
  birth: Date,
  cal: CalendarService | null = calendarService(),
): FlowInfo {
  const day = lunarFlowDay(lunarYear, lunarMonth, lunarDayNumber, birth, cal);
  const name = ask(day?.lunar, "getDayInChinese");
  const ganZhi =
    ask(day?.lunar, "getDayInGanZhiExact") ||
    ask(day?.lunar, "getDayInGanZhiExact2") ||
    (day ? pillarsOf(day.date, cal).day : "");
  return { date: day?.date ?? null, label: name || `${lunarDayNumber}日`, ganZhi };
}

/** Each character in its own span, stacked by the style sheet. */
export function annualStackHtml(text: string): HTMLSpanElement {
  return el(
    "span",
    { class: "annual-stack" },
    Array.from(text).map((char) => el("span", null, char)),
  );
}

/** A period as three stacked parts: 21, "-", 30. */
export function annualRangeStackHtml(startAge: number): HTMLSpanElement {
  return el(
    "span",
    { class: "annual-stack annual-range" },
    el("span", null, String(startAge)),
    el("span", null, "-"),
    el("span", null, String(startAge + 9)),
  );
}

function classes(base: string, flags: Record<string, boolean>): string {
  return [base, ...Object.keys(flags).filter((name) => flags[name])].join(" ");
}

/** Empties the months and days rows. */
export function clearAnnualDetailPanels(): void {
  row("annualMonths")?.replaceChildren();
  row("annualDays")?.replaceChildren();
}

function monthIndexOf(value: unknown): number {
  return isNumber(value) ? Math.min(Math.max(Math.trunc(value), 0), 11) : 0;
}

function drawDays(
  days: HTMLElement,
  birth: Date,
  lunarYear: number,
  monthIndex: number,
  cal: CalendarService | null,
): void {
  const month = monthIndexOf(monthIndex) + 1;
  const count = getLunarMonthDayCount(lunarYear, month, birth, cal);
  const entries = [];
  for (let day = 1; day <= count; day++) {
    const info = getLunarFlowDayInfo(lunarYear, month, day, birth, cal);
    entries.push(
      el(
        "div",
        { class: "flow-day" },
        el("span", { class: "flow-day-label" }, info.label),
        annualStackHtml(info.ganZhi),
        el("span", { class: "flow-day-kind" }, "农历"),
      ),
    );
  }
  days.replaceChildren(...entries);
  days.scrollLeft = 0;
}

/** Draws the lunar days of the month index in the flow lunar year of the age. */
export function renderAnnualDays(
  birth: Date | null,
  age: number,
  monthIndex: number = 0,
  cal: CalendarService | null = calendarService(),
): void {
  const days = row("annualDays");
  if (!days || !birth) return;
  drawDays(days, birth, getFlowLunarYear(birth, age, cal), monthIndex, cal);
}

/** Draws the twelve lunar months of the age's flow lunar year, then the days. */
export function renderAnnualMonths(
  birth: Date | null,
  age: number,
  monthIndex: number = 0,
  cal: CalendarService | null = calendarService(),
): void {
  const months = row("annualMonths");
  const days = row("annualDays");
  if (!months || !days || !birth) return;
  const selected = monthIndexOf(monthIndex);
  const lunarYear = getFlowLunarYear(birth, age, cal);
  const entries = [];
  for (let month = 1; month <= 12; month++) {
    const info = getLunarFlowMonthInfo(lunarYear, month, birth, cal);
    entries.push(
      el(
        "button",
        {
          type: "button",
          class: classes("flow-month", { "is-active": month - 1 === selected }),
          "data-age": age,
          "data-month-index": month - 1,
          "aria-pressed": String(month - 1 === selected),
          "aria-label": `${info.label} ${info.ganZhi}`.trim(),
        },
        el("span", { class: "flow-month-label" }, info.label),
        annualStackHtml(info.ganZhi),
      ),
    );
  }
  months.replaceChildren(...entries);
  drawDays(days, birth, lunarYear, selected, cal);
}

/**
 * Draws the whole panel: the period of startAge (or of the current age), the
 * year of `age` when it lies in it, and the lunar month of `monthIndex`.
 * @example renderAnnualPanel(31) // the period 31–40
 */
export function renderAnnualPanel(
  startAge?: number | null,
  age?: number | null,
  monthIndex: number = 0,
  now: Date = new Date(),
  cal: CalendarService | null = calendarService(),
): void {
  const decades = row("annualDecades");
  const years = row("annualYears");
  if (!decades || !years) return;
  const birth = parseSolarDateText(getResultInfoValue("新历"));
  if (!birth) {
    decades.replaceChildren();
    years.replaceChildren(el("div", { class: "annual-empty" }, NO_BIRTH));
    clearAnnualDetailPanels();
    return;
  }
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

  const decadeEntries = [];
  for (let s = 1; s <= LAST_START_AGE; s += 10) {
    decadeEntries.push(
      el(
        "button",
        {
          type: "button",
          class: classes("annual-decade", {
            "is-active": s === start,
            "is-current": annualRangeContains(currentAge, s),
          }),
          "data-start-age": s,
          "aria-pressed": String(s === start),
          "aria-label": `${s}-${s + 9}岁`,
        },
        annualRangeStackHtml(s),
      ),
    );
  }
  decades.replaceChildren(...decadeEntries);

  const birthYearPillar = pillarsOf(birth, cal).year;
  const yearEntries = [];
  for (let n = start; n < start + 10; n++) {
    yearEntries.push(
      el(
        "button",
        {
          type: "button",
          class: classes("annual-year", {
            "is-current": n === currentAge,
            "is-active": n === selected,
          }),
          "data-start-age": start,
          "data-age": n,
          "aria-pressed": String(n === selected),
          "aria-label": `${birth.getFullYear() + n - 1}年 ${ganZhiOffset(birthYearPillar, n - 1)} ${n}岁`,
        },
        el("span", { class: "annual-year-number" }, String(birth.getFullYear() + n - 1)),
        annualStackHtml(ganZhiOffset(birthYearPillar, n - 1)),
        el("span", { class: "annual-year-age" }, `${n}岁`),
      ),
    );
  }
  years.replaceChildren(...yearEntries);
  renderAnnualMonths(birth, selected, monthIndex, cal);
}

function clickedEntry(event: Event, selector: string): HTMLElement | null {
  const target = event.target as Element | null;
  const entry =
    typeof target?.closest === "function" ? target.closest<HTMLElement>(selector) : null;
  if (entry) event.preventDefault();
  return entry;
}

function numberAttr(entry: Element, name: string): number | null {
  const value = Number.parseInt(entry.getAttribute(name) ?? "", 10);
  return Number.isNaN(value) ? null : value;
}

/** Page-wide click on a period: that period, its current or first year, month 0. */
export function onAnnualDecadeClick(event: Event): void {
  const entry = clickedEntry(event, ".annual-decade");
  if (entry) renderAnnualPanel(numberAttr(entry, "data-start-age") ?? 1, null, 0);
}

/** Page-wide click on a flow year: its period and age, month 0. */
export function onAnnualYearClick(event: Event): void {
  const entry = clickedEntry(event, ".annual-year");
  if (!entry) return;
  const age = numberAttr(entry, "data-age");
  renderAnnualPanel(numberAttr(entry, "data-start-age") ?? clampAnnualStartAge(age), age, 0);
}

/** Page-wide click on a flow month: the period and year of its age, that month. */
export function onFlowMonthClick(event: Event): void {
  const entry = clickedEntry(event, ".flow-month");
  if (!entry) return;
  const age = numberAttr(entry, "data-age");
  renderAnnualPanel(clampAnnualStartAge(age), age, numberAttr(entry, "data-month-index") ?? 0);
}
