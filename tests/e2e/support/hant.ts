// What the 繁體 browser tests share: a fixed moment, the reader's words typed in simplified
// characters, and the check for the app's own simplified characters on a page.
import { hantTable } from "../../../scripts/hant-texts.mjs";

/** The moment the pages run at, so two sessions cast alike. */
export const NOW = new Date("2024-05-09T12:00:00+08:00");
/** What the reader types, in simplified characters: shown and kept as typed. */
export const QUESTION = "这次搬家顺利吗";
export const NOTE = "备注：问过邻居，后天再看";

/** Characters of the app's own texts that read otherwise in traditional characters. */
const SIMPLIFIED = new Set(Object.keys(hantTable()).filter((run) => [...run].length === 1));

/**
 * The app's simplified characters in the texts, each with the start of its text, leaving
 * out the given words (the reader's own).
 * @example simplifiedCharsIn(["問事：这次搬家"], ["这次搬家"]) // []
 */
export function simplifiedCharsIn(texts: readonly string[], own: readonly string[] = []): string[] {
  const found = new Set<string>();
  for (let text of texts) {
    for (const word of own) text = text.split(word).join("");
    for (const char of text) if (SIMPLIFIED.has(char)) found.add(`${char} in ${text.slice(0, 40)}`);
  }
  return [...found];
}
