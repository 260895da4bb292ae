import type { ShareData } from "../model";
import { plateWithBodyAndUse } from "../sharing/payload-read";
import { getResultInfoValue } from "../views/info-value";
import { type ReadingAidPlate, renderReadingAid } from "../views/reading-aid";

/** The plates to read: heaven and earth of a 人盘 reading, else the one plate. */
function readingPlates(data: ShareData | null | undefined): ReadingAidPlate[] {
  if (!data) return [];
  if (data.kind === "tdr") {
    return [
      { title: "天盘", plate: plateWithBodyAndUse(data.heaven) },
      { title: "地盘", plate: plateWithBodyAndUse(data.earth) },
    ];
  }
  return data.plate == null ? [] : [{ title: null, plate: plateWithBodyAndUse(data.plate) }];
}

/**
 * The 体用生克 panel's lines as text, for a document: each plate's heading, relation
 * rows and season line, the month read from the four pillars' text.
 * @example readingAidLines(record.shareData, "甲辰 戊辰 乙丑 辛巳") // ["用 乾金 → 体 巽木：克体，凶", …]
 */
export function readingAidLines(data: ShareData | null | undefined, pillars: string): string[] {
  const shown = renderReadingAid(readingPlates(data), pillars).slice(1);
  return shown.flatMap((block) =>
    [...(block as Element).querySelectorAll("h4, li, p")].map((line) => line.textContent ?? ""),
  );
}

/**
 * Draws the 体用生克 panel of a case's share data into #readingAidPanel (emptied
 * when there is no plate), the month read from the shown result's "四柱" row.
 * @example showReadingAid(record.shareData) // after showing a result or opening a saved case
 */
export function showReadingAid(data: ShareData | null | undefined): void {
  const panel = document.getElementById("readingAidPanel");
  if (!panel) return;
  panel.replaceChildren(
    ...renderReadingAid(
      readingPlates(data),
      getResultInfoValue("四柱", document.getElementById("result")),
    ),
  );
}
