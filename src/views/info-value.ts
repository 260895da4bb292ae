/**
 * The value of a result view's info row with that label ("" when there is none),
 * read back by class and label from a live view or from stored markup.
 * @example getResultInfoValue("新历", resultArea) // "2000年5月10日08时00分"
 */
export function getResultInfoValue(label: string, root: ParentNode | null): string {
  if (!root) return "";
  for (const info of root.querySelectorAll(".info-row")) {
    const name = (info.querySelector("strong")?.textContent ?? "").replace(/[：:]\s*$/, "");
    if (name !== label) continue;
    const input = info.querySelector("input");
    if (input) return input.value;
    return info.querySelector("span")?.textContent ?? "";
  }
  return "";
}
