// What is seen and where it comes from, as the book lists them (data made by
// scripts/seen-words-data.mjs): each word with its trigram, each direction of the
// eight with the trigram of that side.
import data from "./seen-words.json";
import { TRIGRAMS } from "./trigrams";
import type { TrigramId } from "./types";

/** The list a word comes from: 为人占's 人品, 身体, 物, 服色, 外物; 形物占, 验色占, 万物属类. */
export type SeenGroup = "人品" | "身体" | "物" | "服色" | "外物" | "形物" | "验色" | "万物属类";

/** One word of the book with its trigram. */
export interface SeenWord {
  word: string;
  trigram: TrigramId;
  group: SeenGroup;
}

/** Every word of the book's lists, in the book's order, each word–trigram pair once. */
export const SEEN_WORDS: readonly SeenWord[] = Object.freeze(
  (data.words as [string, number, SeenGroup][]).map(([word, trigram, group]) =>
    Object.freeze({ word, trigram, group }),
  ),
);

/** The eight directions, clockwise from the north, with their trigrams: 北 坎 … 西北 乾. */
export const SEEN_DIRECTIONS: readonly { direction: string; trigram: TrigramId }[] = Object.freeze(
  (data.directions as [string, number][]).map(([direction, trigram]) =>
    Object.freeze({ direction, trigram }),
  ),
);

/**
 * A word or direction with its trigram in brackets, as the tab lists it.
 * @example seenLabel("老人", 1) // "老人（乾）"
 */
export function seenLabel(word: string, trigram: TrigramId): string {
  return `${word}（${TRIGRAMS[trigram].name}）`;
}

/**
 * The words whose word or trigram name holds the query; all of them for an empty query.
 * @example findSeenWords("衣").map((w) => w.word) // ["青衣", "赤衣"]
 */
export function findSeenWords(query: string): SeenWord[] {
  const wanted = query.trim();
  if (!wanted) return SEEN_WORDS.slice();
  return SEEN_WORDS.filter((w) => seenLabel(w.word, w.trigram).includes(wanted));
}
