// The annual-flow panel of the result screen: drawn from the current reading's birth time
// (the moment of its cast when it has none) into the panel's four rows, again on every choice.

import {
  annualRangeContains,
  annualSelection,
  type FlowMonth,
  flowMonthIndex,
  flowYears,
  getFlowLunarYear,
  getLunarFlowDayInfo,
  getLunarFlowMonths,
  LAST_START_AGE,
} from "../calendar/annual";
import type { CalendarService } from "../calendar/service";
import type { Reading } from "../model";
import { calendarService } from "../platform/calendar";
import {
  annualDecadeButton,
  annualEmpty,
  annualYearButton,
  flowDayEntry,
  flowMonthButton,
} from "../views/annual";
import { getCurrentReading } from "./current";

/** The moment ages count from: the reading's birth time, else the moment of its cast. */
const birthOf = (reading: Reading | null) => reading?.birthAt ?? reading?.castAt ?? null;

function row(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * What the calendar answered for the birth moment the panel shows: the flow years, the
 * lunar year of an age, the months of a lunar year and the days of a month. A redraw of
 * the panel (a choice in it, or the next result of the same minute) asks the same again
 * and builds no date; another moment or another calendar starts afresh.
 */
let answers: { cal: CalendarService | null; birth: number; kept: Map<string, unknown> } | null =
  null;

function recall<T>(cal: CalendarService | null, birth: Date, question: string, ask: () => T): T {
  if (answers?.cal !== cal || answers.birth !== birth.getTime()) {
    answers = { cal, birth: birth.getTime(), kept: new Map() };
  }
  const { kept } = answers;
  if (!kept.has(question)) kept.set(question, ask());
  return kept.get(question) as T;
}

const flowLunarYear = (birth: Date, age: number, cal: CalendarService | null) =>
  recall(cal, birth, `year ${age}`, () => getFlowLunarYear(birth, age, cal));

const monthInfos = (birth: Date, lunarYear: number, cal: CalendarService | null) =>
  recall(cal, birth, `months ${lunarYear}`, () => getLunarFlowMonths(lunarYear, birth, cal));

function dayInfos(birth: Date, lunarYear: number, month: FlowMonth, cal: CalendarService | null) {
  return recall(cal, birth, `days ${lunarYear} ${month.month}`, () =>
    Array.from({ length: month.days }, (_, i) =>
      getLunarFlowDayInfo(lunarYear, month.month, i + 1, birth, cal),
    ),
  );
}

/** Empties the months and days rows. */
export function clearAnnualDetailPanels(): void {
  row("annualMonths")?.replaceChildren();
  row("annualDays")?.replaceChildren();
}

/** The day rows whose scrolling is followed, and those that stand scrolled away from their start. */
const watchedRows = new WeakSet<HTMLElement>();
const scrolledRows = new WeakSet<HTMLElement>();

/**
 * Starts a redrawn day row at its first day. Only a row scrolled sideways needs it: setting
 * scrollLeft lays the page out at once, and a row that was not scrolled already stands there.
 */
function scrollDaysHome(days: HTMLElement): void {
  if (!watchedRows.has(days)) {
    watchedRows.add(days);
    const follow = () => {
      if (days.scrollLeft > 0) scrolledRows.add(days);
      else scrolledRows.delete(days);
    };
    days.addEventListener("scroll", follow, { passive: true });
  }
  if (scrolledRows.has(days)) days.scrollLeft = 0;
}

function drawDays(
  days: HTMLElement,
  birth: Date,
  lunarYear: number,
  monthIndex: number,
  cal: CalendarService | null,
): void {
  const months = monthInfos(birth, lunarYear, cal);
  const month = months[flowMonthIndex(monthIndex, months.length)];
  days.replaceChildren(...dayInfos(birth, lunarYear, month, cal).map(flowDayEntry));
  scrollDaysHome(days);
}

/**
 * Draws the lunar days of the month at `monthIndex` in the list of the age's flow lunar
 * year, a leap month counted after its month.
 */
export function renderAnnualDays(
  birth: Date | null,
  age: number,
  monthIndex: number = 0,
  cal: CalendarService | null = calendarService(),
): void {
  const days = row("annualDays");
  if (!days || !birth) return;
  drawDays(days, birth, flowLunarYear(birth, age, cal), monthIndex, cal);
}

/** Draws the lunar months of the age's flow lunar year (a leap month too), then the days. */
export function renderAnnualMonths(
  birth: Date | null,
  age: number,
  monthIndex: number = 0,
  cal: CalendarService | null = calendarService(),
): void {
  const months = row("annualMonths");
  const days = row("annualDays");
  if (!months || !days || !birth) return;
  const lunarYear = flowLunarYear(birth, age, cal);
  const infos = monthInfos(birth, lunarYear, cal);
  const selected = flowMonthIndex(monthIndex, infos.length);
  months.replaceChildren(...infos.map((info, i) => flowMonthButton(info, age, i, i === selected)));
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
  const birth = birthOf(getCurrentReading());
  if (!birth) {
    decades.replaceChildren();
    years.replaceChildren(annualEmpty());
    clearAnnualDetailPanels();
    return;
  }
  const { start, selected, currentAge } = annualSelection(birth, now, startAge, age);
  const decadeEntries = [];
  for (let s = 1; s <= LAST_START_AGE; s += 10) {
    const flags = { active: s === start, current: annualRangeContains(currentAge, s) };
    decadeEntries.push(annualDecadeButton(s, flags));
  }
  decades.replaceChildren(...decadeEntries);
  years.replaceChildren(
    ...recall(cal, birth, `years ${start}`, () => flowYears(birth, start, cal)).map((year) =>
      annualYearButton(year, { current: year.age === currentAge, active: year.age === selected }),
    ),
  );
  renderAnnualMonths(birth, selected, monthIndex, cal);
}
