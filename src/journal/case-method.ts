// The casting method of a saved case, for the journal's filter and summary.
import type { CaseRecord } from "../model";
import type { ViewFacts } from "./view-facts";

export type CaseMethod = "time" | "number" | "tdr";

/** The shown name of each method. */
export const METHOD_LABELS: Readonly<Record<CaseMethod, string>> = {
  time: "时间",
  number: "数字",
  tdr: "人盘",
};

const METHODS = Object.entries(METHOD_LABELS) as [CaseMethod, string][];

/**
 * The method a case was cast by: named in its mode ("数字起卦"), else a 人盘 share data,
 * else a view with a 数字 row, else any other plate by time; null when nothing tells.
 * @example caseMethod({ mode: "人盘起卦", shareData: null }, facts) // "tdr"
 */
export function caseMethod(
  record: Pick<CaseRecord, "mode" | "shareData">,
  facts: Pick<ViewFacts, "numbers">,
): CaseMethod | null {
  const mode = typeof record.mode === "string" ? record.mode : "";
  const named = METHODS.find(([, label]) => mode.includes(label));
  if (named) return named[0];
  const kind = record.shareData?.kind;
  if (kind === "tdr") return "tdr";
  if (facts.numbers) return "number";
  return kind === "plate" ? "time" : null;
}
