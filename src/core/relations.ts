// Body–use reading aid: how each trigram of a plate stands to the body trigram
// by the five elements, and how strong the body is in the season of the month.
import { TRIGRAM_ELEMENTS, TRIGRAMS } from "./trigrams";
import type { Plate, TrigramId } from "./types";

/** 木→火→土→金→水→木. */
export const ELEMENT_GENERATES: Readonly<Record<string, string>> = Object.freeze({
  木: "火",
  火: "土",
  土: "金",
  金: "水",
  水: "木",
});

/** 木→土→水→火→金→木. */
export const ELEMENT_OVERCOMES: Readonly<Record<string, string>> = Object.freeze({
  木: "土",
  土: "水",
  水: "火",
  火: "金",
  金: "木",
});

/** Element of the season each month branch belongs to. */
export const SEASON_ELEMENTS: Readonly<Record<string, string>> = Object.freeze({
  寅: "木",
  卯: "木",
  巳: "火",
  午: "火",
  申: "金",
  酉: "金",
  亥: "水",
  子: "水",
  辰: "土",
  戌: "土",
  丑: "土",
  未: "土",
});

export type Relation = "比和" | "生体" | "体克" | "体生" | "克体";
export type Verdict = "吉" | "耗" | "凶";
export type SeasonalState = "旺" | "相" | "休" | "囚" | "死";

/**
 * How an element stands to the body's element, and what that bodes.
 * @example elementRelation("金", "木") // { relation: "克体", verdict: "凶" }
 */
export function elementRelation(
  element: string,
  bodyElement: string,
): { relation: Relation; verdict: Verdict } {
  if (element === bodyElement) return { relation: "比和", verdict: "吉" };
  if (ELEMENT_GENERATES[element] === bodyElement) return { relation: "生体", verdict: "吉" };
  if (ELEMENT_OVERCOMES[bodyElement] === element) return { relation: "体克", verdict: "吉" };
  if (ELEMENT_GENERATES[bodyElement] === element) return { relation: "体生", verdict: "耗" };
  return { relation: "克体", verdict: "凶" };
}

/**
 * The body's strength in the season of a month branch, or null for a text that is no branch.
 * @example seasonalState("木", "寅") // "旺"
 */
export function seasonalState(bodyElement: string, monthBranch: string): SeasonalState | null {
  const season = SEASON_ELEMENTS[monthBranch];
  if (!season || !ELEMENT_GENERATES[bodyElement]) return null;
  if (season === bodyElement) return "旺";
  if (ELEMENT_GENERATES[season] === bodyElement) return "相";
  if (ELEMENT_GENERATES[bodyElement] === season) return "休";
  if (ELEMENT_OVERCOMES[bodyElement] === season) return "囚";
  return "死";
}

/**
 * The branch of the month pillar in a "四柱" text, or null when it has none.
 * @example monthBranchOf("甲辰 丙寅 戊辰 丁巳") // "寅"
 */
export function monthBranchOf(pillarsText: string): string | null {
  const month = pillarsText.trim().split(/\s+/)[1] ?? "";
  const branch = Array.from(month)[1];
  return month.length === 2 && branch && SEASON_ELEMENTS[branch] ? branch : null;
}

/** A trigram's name and element: "乾金". */
export function trigramWithElement(id: TrigramId): string {
  return TRIGRAMS[id].name + TRIGRAM_ELEMENTS[id];
}

export interface RelationRow {
  label: "用" | "互上" | "互下" | "变";
  trigram: TrigramId;
  relation: Relation;
  verdict: Verdict;
}

/**
 * The use, mutual (upper, lower) and change trigrams of a plate against its body.
 * The mutual rows are left out for a plate without a moving line.
 * @example plateRelations(plateFromNumberSet([17, 29, 41]))[0] // { label: "用", trigram: 1, relation: "克体", verdict: "凶" }
 */
export function plateRelations(plate: Plate): RelationRow[] {
  if (!plate.ti || !plate.yong) return [];
  const body = TRIGRAM_ELEMENTS[plate.ti];
  const row = (label: RelationRow["label"], trigram: TrigramId): RelationRow => ({
    label,
    trigram,
    ...elementRelation(TRIGRAM_ELEMENTS[trigram], body),
  });
  const rows = [row("用", plate.yong)];
  if (plate.moving !== null) {
    rows.push(row("互上", plate.mutual.upper), row("互下", plate.mutual.lower));
  }
  if (plate.bian) rows.push(row("变", plate.bian));
  return rows;
}
