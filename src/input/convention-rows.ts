import type { CastConventions, ConventionName } from "../frame/cast-settings";
import type { ContextRow } from "../model";
import { BOOK_ROWS, CONVENTION_NOTES } from "../texts/casting";

/**
 * The row "起卦设置" naming the conventions of a cast that are not the default, or no row.
 * @example conventionRows({ yearStart: "newyear", lateZi: "same", threeMoving: "third" }, ["yearStart", "lateZi"]) // [["起卦设置", "年支以春节为界"]]
 */
export function conventionRows(
  conventions: CastConventions,
  names: readonly ConventionName[],
): ContextRow[] {
  const notes = names.flatMap((name) => CONVENTION_NOTES[name]?.[conventions[name]] ?? []);
  return notes.length ? [[BOOK_ROWS.conventions, notes.join("，")]] : [];
}
