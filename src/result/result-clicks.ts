// Page-wide click handlers of the controls inside result views; being page-wide,
// they also serve the markup of a saved case put back into the page.
import { clampAnnualStartAge } from "../calendar/annual";
import { clickTarget } from "../dom/click-target";
import { setPalaceMarkColor } from "../views/palace";
import { renderAnnualPanel } from "./annual";
import { onInlineQrClick } from "./qr-zoom";

function consume(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

function numberAttr(entry: Element, name: string): number | null {
  const value = Number.parseInt(entry.getAttribute(name) ?? "", 10);
  return Number.isNaN(value) ? null : value;
}

/** A mark dot toggles between red and black. */
export function onPalaceMarkClick(event: Event): void {
  const dot = clickTarget(event, ".palace-mark-dot");
  if (!dot) return;
  consume(event);
  setPalaceMarkColor(dot, dot.getAttribute("data-color") === "red" ? "black" : "red");
}

/** An order pill counts 1 → 2 → 3 → 1. */
export function onPalaceOrderClick(event: Event): void {
  const choice = clickTarget(event, ".palace-order-choice");
  if (!choice) return;
  consume(event);
  const current = Number.parseInt(choice.getAttribute("data-value") ?? "", 10) || 1;
  const next = String(current >= 3 ? 1 : current + 1);
  choice.setAttribute("data-value", next);
  choice.textContent = next;
  choice.setAttribute("aria-label", `序号${next}，点击切换`);
}

/** An age range other than the current one toggles and opens its period in the annual panel. */
export function onPalaceAgeRangeClick(event: Event): void {
  const range = clickTarget(event, ".palace-age-range");
  if (!range || range.classList.contains("is-current")) return;
  consume(event);
  range.classList.toggle("is-selected");
  const match = /\((\d+)-(\d+)\)/.exec(range.textContent ?? "");
  if (match) renderAnnualPanel(Number(match[1]));
}

/** The entry of an annual-panel click, its default action prevented. */
function annualEntry(event: Event, selector: string): HTMLElement | null {
  const entry = clickTarget(event, selector);
  if (entry) event.preventDefault();
  return entry;
}

/** A period: that period, its current or first year, month 0. */
export function onAnnualDecadeClick(event: Event): void {
  const entry = annualEntry(event, ".annual-decade");
  if (entry) renderAnnualPanel(numberAttr(entry, "data-start-age") ?? 1, null, 0);
}

/** A flow year: its period and age, month 0. */
export function onAnnualYearClick(event: Event): void {
  const entry = annualEntry(event, ".annual-year");
  if (!entry) return;
  const age = numberAttr(entry, "data-age");
  renderAnnualPanel(numberAttr(entry, "data-start-age") ?? clampAnnualStartAge(age), age, 0);
}

/** A flow month: the period and year of its age, that month. */
export function onFlowMonthClick(event: Event): void {
  const entry = annualEntry(event, ".flow-month");
  if (!entry) return;
  const age = numberAttr(entry, "data-age");
  renderAnnualPanel(clampAnnualStartAge(age), age, numberAttr(entry, "data-month-index") ?? 0);
}

/** Every handler above, in the order they are attached to the document. */
export const RESULT_CLICKS: readonly ((event: Event) => void)[] = [
  onPalaceMarkClick,
  onPalaceOrderClick,
  onPalaceAgeRangeClick,
  onAnnualDecadeClick,
  onAnnualYearClick,
  onFlowMonthClick,
  onInlineQrClick,
];
