// The library's summary line: how many cases, what came of them, by which method.
import { el } from "../dom/el";
import type { CaseSummary } from "../journal/summarize-cases";

/**
 * The summary's parts: renderCaseSummary(counts).map((n) => n.textContent)
 * // ["共 12 例", "已验 3", "未应 1", "时间 5", "数字 4", "人盘 3"]
 */
export function renderCaseSummary({
  total,
  fulfilled,
  unfulfilled,
  byMethod,
}: CaseSummary): HTMLElement[] {
  const part = (text: string, kind: string) => el("span", { class: `summary-${kind}` }, text);
  return [
    part(`共 ${total} 例`, "total"),
    part(`已验 ${fulfilled}`, "fulfilled"),
    part(`未应 ${unfulfilled}`, "unfulfilled"),
    part(`时间 ${byMethod.time}`, "time"),
    part(`数字 ${byMethod.number}`, "number"),
    part(`人盘 ${byMethod.tdr}`, "tdr"),
  ];
}
