// The heaven–earth–human view: info rows, the heaven and earth source cards,
// the combined human plate and the gua palace, one below the other.
import { fullYearsBetween } from "../calendar/dates";
import { el } from "../dom/el";
import type { Inquiry, Reading, ResultOptions } from "../model";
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
 * The age (counted from 1) at `now` of a reading's birth moment, else of its cast moment;
 * null without either.
 * @example currentAge({ birthAt: null, castAt: new Date(2000, 4, 10, 8) }, new Date(2024, 4, 9)) // 24
 */
export function currentAge(reading: Pick<Reading, "birthAt" | "castAt">, now: Date): number | null {
  const from = reading.birthAt ?? reading.castAt;
  const years = from ? fullYearsBetween(from, now) : null;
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
 * The whole heaven–earth–human view; `age` is the current age the palace marks (null: none).
 * @example renderTdrLayout(heaven, earth, combined, { contextRows, tdrGender: "female" }, currentAge(reading, now), inquiry)
 */
export function renderTdrLayout(
  heaven: ViewPlate,
  earth: ViewPlate,
  combined: ViewPlate,
  options: ResultOptions,
  age: number | null,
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
  const palace = renderGuaPalace(combined, options.tdrGender, age);
  return el("div", { class: "tdr-result-layout" }, info, sources, human, palace);
}
