/**
 * Types for extracting the book's words and directions with their trigram ids.
 */
export const BOOK_DIR: string;
export const DATA_FILE: string;
export interface SeenWordsData {
  source: string;
  words: [word: string, trigram: number, group: string][];
  directions: [direction: string, trigram: number][];
}
export function readGan(text: string): string;
/**
 * Throws when a section, opening phrase or direction is missing.
 */
export function buildSeenWordsData(dir?: string): SeenWordsData;
export function seenWordsDataText(data: SeenWordsData): string;
