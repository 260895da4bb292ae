// The casting method of a saved case, for the journal's filter and summary.
import { type CaseMethod, METHOD_ROWS, OTHER_METHOD } from "../methods/table";
import type { CaseRecord } from "../model";
import type { ViewFacts } from "./view-facts";

/**
 * The method a case was cast by: named in its mode ("数字起卦"), else a 人盘 share data,
 * else a view with a 数字 row; "other" when nothing tells, never a guess.
 * @example caseMethod({ mode: "人盘起卦", shareData: null }, facts) // "tdr"
 */
export function caseMethod(
  record: Pick<CaseRecord, "mode" | "shareData">,
  facts: Pick<ViewFacts, "numbers">,
): CaseMethod {
  const mode = typeof record.mode === "string" ? record.mode : "";
  const named = METHOD_ROWS.find(([, method]) => mode.includes(method.label));
  if (named) return named[0];
  if (record.shareData?.kind === "tdr") return "tdr";
  if (facts.numbers) return "number";
  return OTHER_METHOD;
}
