// The library's summary line: how many cases, what came of them, by which method.
import { el } from "../dom/el";
import type { CaseSummary } from "../journal/summarize-cases";
import { METHOD_ROWS, OTHER_METHOD, OTHER_METHOD_LABEL } from "../methods/table";

/**
 * The summary's parts: the first method of each tab, the other methods that have cases,
 * and 其他 when a case is of none:
 * renderCaseSummary(counts).map((n) => n.textContent)
 * // ["共 12 例", "已验 3", "未应 1", "时间 5", "数字 4", "人盘 3"]
 */
export function renderCaseSummary({
  total,
  fulfilled,
  unfulfilled,
  byMethod,
}: CaseSummary): HTMLElement[] {
  const part = (text: string, kind: string) => el("span", { class: `summary-${kind}` }, text);
  const other = byMethod[OTHER_METHOD];
  return [
    part(`共 ${total} 例`, "total"),
    part(`已验 ${fulfilled}`, "fulfilled"),
    part(`未应 ${unfulfilled}`, "unfulfilled"),
    // The first method of each tab always; the others of a tab once they have cases.
    ...METHOD_ROWS.filter(
      ([key, method], i) =>
        byMethod[key] > 0 || METHOD_ROWS.findIndex(([, m]) => m.tab === method.tab) === i,
    ).map(([key, method]) => part(`${method.label} ${byMethod[key]}`, key)),
    ...(other > 0 ? [part(`${OTHER_METHOD_LABEL} ${other}`, OTHER_METHOD)] : []),
  ];
}
