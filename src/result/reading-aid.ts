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
