// The heaven–earth–human view: info rows, the heaven and earth source cards,
// the combined human plate and the gua palace, one below the other.
import { ageMoment } from "../calendar/age-moment";
import { fullYearsBetween } from "../calendar/dates";
import { el } from "../dom/el";
import type { ContextRow, Inquiry, ResultOptions } from "../model";
import { makePalaceMarkChoice, makePalaceOrderChoice, renderGuaPalace } from "./palace";
import {
  makeHexDisplay,
  plateSeries,
  renderHexSeriesSection,
  renderPlate,
  seriesLabel,
  seriesName,
  type ViewPlate,
} from "./plate";

/**
 * The age (counted from 1) from the birth time row, else from the "新历" row, or null
 * without a readable one.
 * @example currentAgeFromContextRows([["新历", "2000年5月10日08时00分"]], new Date(2024, 4, 9)) // 24
 */
export function currentAgeFromContextRows(
  rows: readonly ContextRow[] | null | undefined,
  now: Date,
): number | null {
  const birth = ageMoment((label) => rows?.find((r) => r?.[0] === label)?.[1]);
  const years = birth ? fullYearsBetween(birth, now) : null;
  return years === null ? null : years + 1;
}

/** A source card: order pill, title, mark dot, then 本卦 and 变卦 (name under the hexagram). */
export function renderTdrSourcePlate(title: string, plate: ViewPlate): HTMLElement {
  const minis = plateSeries(plate, "source").map(([label, hex]) =>
    el(
      "div",
      { class: "tdr-source-mini" },
      seriesLabel(`[${label}]`),
      makeHexDisplay(hex, label === "本卦" ? (plate.moving ?? null) : null, plate, label, "source"),
      seriesName(hex.name),
    ),
  );
  return el(
    "article",
    { class: "tdr-source-card" },
    el(
      "div",
      { class: "tdr-source-head" },
      el("strong", null, title),
      makePalaceOrderChoice(),
      makePalaceMarkChoice(),
    ),
    el("div", { class: "tdr-source-body-grid" }, minis),
  );
}

/**
 * The whole heaven–earth–human view; `now` fixes the current age of the palace.
 * @example renderTdrLayout(heaven, earth, combined, { contextRows, tdrGender: "female" }, now, inquiry)
 */
export function renderTdrLayout(
  heaven: ViewPlate,
  earth: ViewPlate,
  combined: ViewPlate,
  options: ResultOptions,
  now: Date,
  inquiry?: Inquiry,
): HTMLElement {
  const info = renderPlate(combined, { ...options, showInfo: true, showSeries: false }, inquiry);
  const sources = el(
    "section",
    { class: "tdr-source-pair" },
    renderTdrSourcePlate("天盘", heaven),
    renderTdrSourcePlate("地盘", earth),
  );
  const human = el(
    "article",
    { class: "tdr-combined-card" },
    el("div", { class: "tdr-combined-title" }, "人盘"),
    renderHexSeriesSection(
      { main: combined.main, mutual: combined.mutual, changed: combined.changed },
      "core",
      {
        roleMode: "combined",
        labelMap: { 互卦: "用卦" },
      },
    ),
  );
  const palace = renderGuaPalace(
    combined,
    options.tdrGender,
    currentAgeFromContextRows(options.contextRows, now),
  );
  return el("div", { class: "tdr-result-layout" }, info, sources, human, palace);
}
