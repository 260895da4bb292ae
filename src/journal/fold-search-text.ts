// Search text in one form for both sides of a match.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Text folded for searching: compatibility forms unified (full-width "２０２４" → "2024"),
 * Latin letters in lower case, runs of space as one space, half characters dropped, so
 * that a match always covers whole characters.
 * @example foldSearchText("  Ｑｉａｎ　乾 ") // "qian 乾"
 */
export function foldSearchText(text: string): string {
  return text
    .replace(LONE_SURROGATE, "")
    .normalize("NFKC")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}
