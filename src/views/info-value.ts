/** The label of an info row: its data-label (a view stored before rows had one: its text). */
export function infoRowLabel(row: Element): string {
  const label = row.getAttribute("data-label");
  if (label !== null) return label;
  return (row.querySelector("strong")?.textContent ?? "").replace(/[：:]\s*$/, "");
}

/**
 * The value of a result view's info row with that label ("" when there is none), found
 * by its data-label in a live view or in stored markup.
 * @example getResultInfoValue("新历", resultArea) // "2000年5月10日08时00分"
 */
export function getResultInfoValue(label: string, root: ParentNode | null): string {
  if (!root) return "";
  for (const info of root.querySelectorAll(".info-row")) {
    if (infoRowLabel(info) !== label) continue;
    const input = info.querySelector("input");
    if (input) return input.value;
    return info.querySelector("span")?.textContent ?? "";
  }
  return "";
}
