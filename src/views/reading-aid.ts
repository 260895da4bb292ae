// The "体用生克" panel under a result: each plate's use, mutual and change
// trigrams against its body, and the body's strength in the month's season.
// Not part of the stored view: the result screen draws it from the share data.
import {
  monthBranchOf,
  plateRelations,
  seasonalState,
  trigramWithElement,
  type Verdict,
} from "../core/relations";
import { TRIGRAM_ELEMENTS } from "../core/trigrams";
import type { Plate } from "../core/types";
import { el } from "../dom/el";

/** The convention of the season line, told apart from the book's 卦气旺衰 of the 梅花 panel. */
export const SEASON_CONVENTION = "旺相休囚死：体卦五行对月令五行而论，非《梅花易數》卦气旺衰之法";

const VERDICT_CLASSES: Record<Verdict, string> = { 吉: "is-good", 耗: "is-drain", 凶: "is-bad" };

/** One plate of the panel: its heading (none for a single plate) and the plate, null without body and use. */
export interface ReadingAidPlate {
  title: string | null;
  plate: Plate | null;
}

function seasonLine(plate: Plate, monthBranch: string | null): HTMLElement {
  const body = plate.ti!;
  const state = monthBranch && seasonalState(TRIGRAM_ELEMENTS[body], monthBranch);
  const text = state
    ? `体卦 ${trigramWithElement(body)} 于 ${monthBranch}月：${state}`
    : "没有可用的月令";
  return el("p", { class: "reading-aid-season" }, text);
}

function plateBlock({ title, plate }: ReadingAidPlate, monthBranch: string | null) {
  const heading = title ? el("h4", { class: "reading-aid-title" }, title) : null;
  if (!plate?.ti || !plate.yong) {
    return el(
      "div",
      { class: "reading-aid-block" },
      heading,
      el("p", { class: "reading-aid-empty" }, "此卦没有体用"),
    );
  }
  const body = `体 ${trigramWithElement(plate.ti)}`;
  const rows = plateRelations(plate).map((row) =>
    el(
      "li",
      { class: `reading-aid-row ${VERDICT_CLASSES[row.verdict]}` },
      `${row.label} ${trigramWithElement(row.trigram)} → ${body}：${row.relation}，${row.verdict}`,
    ),
  );
  return el(
    "div",
    { class: "reading-aid-block" },
    heading,
    el("ul", { class: "reading-aid-rows" }, rows),
    seasonLine(plate, monthBranch),
  );
}

/**
 * The panel's content for the plates of a reading, the month taken from the four
 * pillars' text; nothing when there is no plate.
 * @example renderReadingAid([{ title: null, plate }], "甲辰 丙寅 戊辰 丁巳") // [h3, div]
 */
export function renderReadingAid(plates: readonly ReadingAidPlate[], pillars: string): Node[] {
  if (plates.length === 0) return [];
  const monthBranch = monthBranchOf(pillars);
  return [
    el("h3", { class: "panel-title" }, "体用生克"),
    el("p", { class: "reading-aid-convention" }, SEASON_CONVENTION),
    ...plates.map((entry) => plateBlock(entry, monthBranch)),
  ];
}
