// The annual-flow panel of the result screen: drawn from the birth moment in the
// shown result's "新历" row into the panel's four rows, again on every choice.
import {
  annualRangeContains,
  annualSelection,
  flowMonthIndex,
  flowYears,
  getFlowLunarYear,
  getLunarFlowDayInfo,
  getLunarFlowMonthInfo,
  getLunarMonthDayCount,
  LAST_START_AGE,
} from "../calendar/annual";
import { parseSolarDateText } from "../calendar/dates";
import { type CalendarService, calendarService } from "../platform/calendar";
import {
  annualDecadeButton,
  annualEmpty,
  annualYearButton,
  flowDayEntry,
  flowMonthButton,
} from "../views/annual";
import { getResultInfoValue } from "../views/info-value";

function row(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Empties the months and days rows. */
export function clearAnnualDetailPanels(): void {
  row("annualMonths")?.replaceChildren();
  row("annualDays")?.replaceChildren();
}

function drawDays(
  days: HTMLElement,
  birth: Date,
  lunarYear: number,
  monthIndex: number,
  cal: CalendarService | null,
): void {
  const month = flowMonthIndex(monthIndex) + 1;
  const count = getLunarMonthDayCount(lunarYear, month, birth, cal);
  const entries = [];
  for (let day = 1; day <= count; day++) {
    entries.push(flowDayEntry(getLunarFlowDayInfo(lunarYear, month, day, birth, cal)));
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
  const selected = flowMonthIndex(monthIndex);
  const lunarYear = getFlowLunarYear(birth, age, cal);
  const entries = [];
  for (let month = 1; month <= 12; month++) {
    const info = getLunarFlowMonthInfo(lunarYear, month, birth, cal);
    entries.push(flowMonthButton(info, age, month - 1, month - 1 === selected));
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
  const birth = parseSolarDateText(getResultInfoValue("新历", row("result")));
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
    ...flowYears(birth, start, cal).map((year) =>
      annualYearButton(year, { current: year.age === currentAge, active: year.age === selected }),
    ),
  );
  renderAnnualMonths(birth, selected, monthIndex, cal);
}
