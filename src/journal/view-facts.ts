// What the journal reads out of a stored result view: the hexagram names and the
// info rows a case is recognised and found by.

import { getResultInfoValue } from "../views/info-value";
import { NO_QUESTION } from "../views/plate";

export interface ViewFacts {
  /** The texts of the view's hexagram-name elements, in view order. */
  names: string[];
  querent: string;
  /** The 问事 row, "" when it holds nothing or the placeholder. */
  question: string;
  /** The 新历 row: the moment of the reading, "1990年5月17日08时00分". */
  moment: string;
  /** The 数字 row of a cast by numbers, "17，29，41". */
  numbers: string;
}

/**
 * The facts of a view tree (a live result area or a parsed stored view), read by
 * class and label as the annual panel reads its 新历 row.
 * @example readViewFacts(resultArea).moment // "1990年5月17日08时00分"
 */
export function readViewFacts(root: ParentNode): ViewFacts {
  const row = (label: string) => getResultInfoValue(label, root).trim();
  const question = row("问事");
  return {
    names: [...root.querySelectorAll(".series-name")]
      .map((node) => node.textContent?.trim() ?? "")
      .filter(Boolean),
    querent: row("卦主"),
    question: question === NO_QUESTION ? "" : question,
    moment: row("新历"),
    numbers: row("数字"),
  };
}
