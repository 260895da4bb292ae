// Page-wide click handlers of the controls inside result views; being page-wide,
// they also serve the markup of a saved case put back into the page.
import { clampAnnualStartAge } from "../calendar/annual";
import { clickTarget } from "../dom/click-target";
import { withWrittenTexts } from "../frame/hant-shown";
import { setPalaceMarkColor } from "../views/palace";
import { type Label, type Place, zhouyiBlockId } from "../views/zhouyi";
import { renderAnnualPanel } from "./annual";
import { onAppCaptionClick, onInlineQrClick } from "./qr-zoom";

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

const PLACES: readonly string[] = ["天盘", "地盘"];
const LABELS: readonly string[] = ["本卦", "变卦", "互卦", "用卦"];

/**
 * The 周易 panel's block of the card a hexagram name stands on: by the card's plate
 * (天盘, 地盘, 人盘 or the one plate) and series label, as written, else that plate's 本卦.
 */
function textsOfCard(name: Element): HTMLElement | null {
  const view = name.closest("#result") ?? name;
  return withWrittenTexts(view, () => writtenTextsOfCard(name));
}

function writtenTextsOfCard(name: Element): HTMLElement | null {
  const card = name.closest(".hex-body-card, .tdr-source-mini");
  const label = card?.querySelector(".series-label")?.textContent?.replace(/[[\]]/g, "") ?? "";
  const source = name.closest(".tdr-source-card")?.querySelector(".tdr-source-head strong");
  const title = source?.textContent ?? "";
  const place: Place = PLACES.includes(title)
    ? (title as Place)
    : name.closest(".tdr-combined-card")
      ? "人盘"
      : "plate";
  const found = LABELS.includes(label)
    ? document.getElementById(zhouyiBlockId(place, label as Label))
    : null;
  return found ?? document.getElementById(zhouyiBlockId(place, "本卦"));
}

function openTextsOf(name: HTMLElement | null, event: Event): void {
  const block = name ? textsOfCard(name) : null;
  if (!block) return;
  consume(event);
  block.scrollIntoView({ block: "start" });
  block.focus({ preventScroll: true });
}

/** A hexagram's name on a card leads to its texts in the 周易 panel. */
export function onSeriesNameClick(event: Event): void {
  openTextsOf(clickTarget(event, "#result .series-name"), event);
}

/** Enter on a hexagram's name does what a click does, as on a link. */
export function onSeriesNameKey(event: KeyboardEvent): void {
  if (event.key === "Enter") openTextsOf(clickTarget(event, "#result .series-name"), event);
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
  onAppCaptionClick,
  onSeriesNameClick,
];
