// The entries of the annual-flow panel under every result: the twelve luck
// periods, the ten flow years of a period, the lunar months of a year and the
// lunar days of a month. Each builder draws one entry from what it is handed.
import type { FlowInfo, FlowYear } from "../calendar/annual";
import { el } from "../dom/el";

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

/** What the panel says when the result has no birth moment to count from. */
export function annualEmpty(): HTMLDivElement {
  return el("div", { class: "annual-empty" }, "没有可用的新历时间");
}

/**
 * The button of the period starting at an age: annualDecadeButton(21, { active, current })
 * reads "21-30"; `current` marks the period of the current age.
 */
export function annualDecadeButton(
  startAge: number,
  { active, current }: { active: boolean; current: boolean },
): HTMLButtonElement {
  return el(
    "button",
    {
      type: "button",
      class: classes("annual-decade", { "is-active": active, "is-current": current }),
      "data-start-age": startAge,
      "aria-pressed": String(active),
      "aria-label": `${startAge}-${startAge + 9}岁`,
    },
    annualRangeStackHtml(startAge),
  );
}

/** The button of a flow year: 2023, its year gan-zhi stacked, "24岁". */
export function annualYearButton(
  { age, startAge, year, ganZhi }: FlowYear,
  { active, current }: { active: boolean; current: boolean },
): HTMLButtonElement {
  return el(
    "button",
    {
      type: "button",
      class: classes("annual-year", { "is-current": current, "is-active": active }),
      "data-start-age": startAge,
      "data-age": age,
      // Named by what it shows ("2023癸卯24岁"), as speech input users say it.
      "aria-pressed": String(active),
    },
    el("span", { class: "annual-year-number" }, String(year)),
    annualStackHtml(ganZhi),
    el("span", { class: "annual-year-age" }, `${age}岁`),
  );
}

/** The button of a lunar month of the age's flow year, by its place in the year's list. */
export function flowMonthButton(
  info: FlowInfo,
  age: number,
  monthIndex: number,
  active: boolean,
): HTMLButtonElement {
  return el(
    "button",
    {
      type: "button",
      class: classes("flow-month", { "is-active": active }),
      "data-age": age,
      "data-month-index": monthIndex,
      "aria-pressed": String(active),
    },
    el("span", { class: "flow-month-label" }, info.label),
    annualStackHtml(info.ganZhi),
  );
}

/** A lunar day: its name, its day gan-zhi stacked, "农历". */
export function flowDayEntry(info: FlowInfo): HTMLDivElement {
  return el(
    "div",
    { class: "flow-day" },
    el("span", { class: "flow-day-label" }, info.label),
    annualStackHtml(info.ganZhi),
    el("span", { class: "flow-day-kind" }, "农历"),
  );
}
