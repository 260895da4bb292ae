// Traditional characters folded to their simplified forms, so that a search finds a word
// typed in either script. The table is src/journal/script-fold.json, made from Unihan by
// scripts/script-fold-data.mjs; its `coding` field says how its strings are coded.
import { from as FOLDED, to as FORMS_OF } from "./script-fold.json";

/** Where the distances of the table's `from` start counting. */
const FOLD_START = 0x3400;

/** The simplified form of each code unit of the plane, 0 where it folds to itself. */
function decodeFold({ from, to }: { from: string; to: string }): Uint16Array {
  const forms = new Uint16Array(0x10000);
  let code = FOLD_START;
  let at = 0;
  for (let i = 0; i < from.length; i++) {
    if (from[i] === "~") {
      const end = from.indexOf("~", i + 1);
      code += Number.parseInt(from.slice(i + 1, end), 36);
      i = end;
    } else {
      code += from.charCodeAt(i) - 32;
    }
    forms[code] = to.charCodeAt(at++);
  }
  return forms;
}

const FORMS = decodeFold({ from: FOLDED, to: FORMS_OF });

/**
 * Text with each traditional character in its simplified form (財 → 财, 後 → 后); a
 * character that is a simplified form itself stays (乾, 后, 台), and so does all else.
 * @example foldScript("問財運 abc") // "问财运 abc"
 */
export function foldScript(text: string): string {
  let folded = "";
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const form = FORMS[text.charCodeAt(i)];
    if (form === 0) continue;
    folded += text.slice(from, i) + String.fromCharCode(form);
    from = i + 1;
  }
  return from === 0 ? text : folded + text.slice(from);
}
