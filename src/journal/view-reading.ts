// The Reading of a stored result view, for a record saved without share data: its rows
// found by their data-label, its plates unknown.

import { makeReading } from "../methods/reading";
import type { ContextRow, Reading } from "../model";
import { infoRowLabel as rowLabel } from "../views/info-value";
import { NO_QUESTION } from "../views/plate";

/** The value of an info row: its field's value, else its text. */
function rowText(row: Element): string {
  const input = row.querySelector("input");
  return input ? input.value : (row.querySelector("span")?.textContent ?? "");
}

/**
 * The Reading of a view tree (a live result area or a parsed stored view) cast by the
 * method its mode names: rows by data-label, the inquiry from its 卦主 and 问事 rows.
 * @example readingOfView(area, "时间起卦").castAt // the moment of its 新历 row
 */
export function readingOfView(root: ParentNode, mode: string): Reading {
  const rows = [...root.querySelectorAll(".info-row")].map(
    (row): ContextRow => [rowLabel(row), rowText(row)],
  );
  const value = (label: string) => rows.find((row) => row[0] === label)?.[1].trim() ?? "";
  const question = value("问事");
  return makeReading({
    kind: root.querySelector(".tdr-layout, .tdr-source-mini") ? "tdr" : "plate",
    inquiry: { querent: value("卦主"), question: question === NO_QUESTION ? "" : question },
    rows: rows.filter(([label]) => label !== "卦主" && label !== "问事"),
    mode,
    shareData: null,
  });
}
