import { rowValue } from "../methods/reading";
import type { Reading, ReadingPlate } from "../model";
import { type ReadingAidPlate, renderReadingAid } from "../views/reading-aid";

const pillarsOf = (reading: Reading | null) => (reading ? rowValue(reading.rows, "四柱") : "");

const withRoles = (read: ReadingPlate | null) => (read?.bodyAndUse ? read.plate : null);

/**
 * The plates to read: heaven and earth of a 人盘 reading, else the one plate; none for a
 * reading stored without share data, whose plates are not known.
 */
function readingPlates(reading: Reading | null): ReadingAidPlate[] {
  if (!reading?.shareData) return [];
  if (reading.kind === "tdr") {
    return [
      { title: "天盘", plate: withRoles(reading.heaven) },
      { title: "地盘", plate: withRoles(reading.earth) },
    ];
  }
  return [{ title: null, plate: withRoles(reading.plate) }];
}

/**
 * The 体用生克 panel's lines as text, for a document: each plate's heading, relation
 * rows and season line, the month read from the reading's four pillars.
 * @example readingAidLines(reading) // ["用 乾金 → 体 巽木：克体，凶", …]
 */
export function readingAidLines(reading: Reading | null): string[] {
  const shown = renderReadingAid(readingPlates(reading), pillarsOf(reading)).slice(1);
  return shown.flatMap((block) =>
    [...(block as Element).querySelectorAll("h4, li, p")].map((line) => line.textContent ?? ""),
  );
}

/**
 * Draws the 体用生克 panel of a reading into #readingAidPanel (emptied when it has no
 * plate), the month read from its "四柱" row.
 * @example showReadingAid(reading) // after showing a result or opening a saved case
 */
export function showReadingAid(reading: Reading | null): void {
  const panel = document.getElementById("readingAidPanel");
  if (!panel) return;
  panel.replaceChildren(...renderReadingAid(readingPlates(reading), pillarsOf(reading)));
}
