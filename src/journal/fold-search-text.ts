// Search text in one form for both sides of a match.
import { foldScript } from "./fold-script";

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Text folded for searching: compatibility forms unified (full-width "２０２４" → "2024"),
 * Latin letters in lower case, traditional characters in their simplified forms, runs of
 * space as one space, half characters dropped, so that a match always covers whole
 * characters and finds a word in either script.
 * @example foldSearchText("  Ｑｉａｎ　乾 財") // "qian 乾 财"
 */
export function foldSearchText(text: string): string {
  return foldScript(
    text.replace(LONE_SURROGATE, "").normalize("NFKC").toLowerCase().replace(/\s+/g, " ").trim(),
  );
}
