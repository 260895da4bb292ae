// The "体用生克" panel under a result: each plate's use, mutual and change
// trigrams against its body, and the body's strength in the month's season.
// Drawn from the current case's share data; not part of the stored view.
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
import type { ShareData } from "../input/types";
import { plateFromPayload } from "../sharing/payload";
import { getCurrentCase } from "../shell/current";
import { getResultInfoValue } from "./annual";

const VERDICT_CLASSES: Record<Verdict, string> = { 吉: "is-good", 耗: "is-drain", 凶: "is-bad" };

type Loose = Record<string, unknown>;

const field = (record: Loose, long: string, short: string) => record[long] ?? record[short];

const isTrigramId = (value: unknown) => {
  const id = Number(value);
  return value !== null && value !== "" && Number.isInteger(id) && id >= 1 && id <= 8;
};

/** Whether stored plate data names a body and a use trigram (a cast plate always does). */
function hasBodyAndUse(value: unknown): boolean {
  if (Array.isArray(value)) {
    return value.length < 6 || (isTrigramId(value[6]) && isTrigramId(value[7]));
  }
  if (!value || typeof value !== "object") return false;
  const record = value as Loose;
  if (typeof field(record, "moving", "m") === "number") return true;
  return isTrigramId(field(record, "ti", "t")) && isTrigramId(field(record, "yong", "y"));
}

/** The plate of stored data when it has a body and a use trigram, else null. */
function readablePlate(value: unknown): Plate | null {
  if (!hasBodyAndUse(value)) return null;
  try {
    const plate = plateFromPayload(value);
    return plate?.ti && plate.yong ? plate : null;
  } catch {
    return null;
  }
}

/** The plates to read: heaven and earth of a 人盘 reading, else the one plate. */
function platesOf(data: ShareData | null | undefined): [title: string | null, value: unknown][] {
  if (!data) return [];
  if (data.kind === "tdr") {
    return [
      ["天盘", data.heaven],
      ["地盘", data.earth],
    ];
  }
  return data.plate == null ? [] : [[null, data.plate]];
}

function seasonLine(plate: Plate, monthBranch: string | null): HTMLElement {
  const body = plate.ti!;
  const state = monthBranch && seasonalState(TRIGRAM_ELEMENTS[body], monthBranch);
  const text = state
    ? `体卦 ${trigramWithElement(body)} 于 ${monthBranch}月：${state}`
    : "没有可用的月令";
  return el("p", { class: "reading-aid-season" }, text);
}

function plateBlock(title: string | null, value: unknown, monthBranch: string | null) {
  const plate = readablePlate(value);
  const heading = title ? el("h4", { class: "reading-aid-title" }, title) : null;
  if (!plate) {
    return el(
      "div",
      { class: "reading-aid-block" },
      heading,
      el("p", { class: "reading-aid-empty" }, "此卦没有体用"),
    );
  }
  const body = `体 ${trigramWithElement(plate.ti!)}`;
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
 * Draws the panel for the current case into #readingAidPanel (emptied when the
 * case has no plate), reading the month from the result view's "四柱" row.
 * @example renderReadingAid() // after showResult or opening a saved case
 */
export function renderReadingAid(): void {
  const panel = document.getElementById("readingAidPanel");
  if (!panel) return;
  const plates = platesOf(getCurrentCase()?.shareData);
  if (plates.length === 0) {
    panel.replaceChildren();
    return;
  }
  const monthBranch = monthBranchOf(getResultInfoValue("四柱"));
  panel.replaceChildren(
    el("h3", { class: "panel-title" }, "体用生克"),
    ...plates.map(([title, value]) => plateBlock(title, value, monthBranch)),
  );
}
