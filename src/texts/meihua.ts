// The 梅花易數 texts as the kept data file /assets/meihua.json holds them (written by
// scripts/meihua-data.mjs from the 殆知阁 text, corrected), and their shape.
import type { TrigramId } from "../core/types";

/** How a trigram stands to the body, as the book's sentences are sorted. */
export type BookRelation = "体克" | "克体" | "体生" | "生体" | "比和";

/** A line of 八卦万物属类: `key` is the simplified label in both scripts ("求利"). */
export interface KindLine {
  key: string;
  label: string;
  text: string;
}

/** One trigram of 八卦万物属类: its number and element, palace, 类象 and labelled lines. */
export interface BookTrigram {
  id: TrigramId;
  name: string;
  number: string;
  element: string;
  palace: string[];
  images: string;
  labels: KindLine[];
}

/** One of the eighteen topics: "天时" … "坟墓", its paragraphs and its sentences per relation. */
export interface BookTopic {
  key: string;
  heading: string;
  paragraphs: string[];
  relations: Record<BookRelation, string[]>;
  /** The lines the topic gives each trigram (婚姻: how the other family looks). */
  trigramLines?: Record<string, string>;
}

/** A text for some of the trigrams, by id ("1" … "8"). */
export type ByTrigram = Record<string, string>;

export interface MeihuaBook {
  trigrams: BookTrigram[];
  /** 体用总诀: its sentences per relation and each trigram's 生体 and 克体 paragraph. */
  overall: {
    relations: Record<BookRelation, string[]>;
    helps: ByTrigram;
    harms: ByTrigram;
    closing: string;
  };
  /** 体用互变之诀 on the two mutual trigrams: "体互最紧，用互次之". */
  mutualRule: string;
  topics: BookTopic[];
  special: {
    weather: ByTrigram;
    weatherSeasons: string[];
    meal: { rule: string; none: string; full: string; checked: string; guests: string };
    birth: { rule: string; mixed: string; roles: string };
    medicine: ByTrigram;
    medicineRule: string;
    /** 疾病: the spirit a trigram that 克体 points to, and the rule that reads it (absent in older files). */
    spirits?: ByTrigram;
    spiritRule?: string;
    lost: ByTrigram;
    lostRule: string;
  };
  /** 卦气旺 and 卦气衰 by season ("春", "夏", "秋", "冬", "季" for 辰戌丑未), and 衰旺论. */
  vigour: {
    strongText: string;
    weakText: string;
    strong: Record<string, TrigramId[]>;
    weak: Record<string, TrigramId[]>;
    reading: {
      body: string;
      strongHelped: string;
      strongHarmed: string;
      weakHarmed: string;
      weakHelped: string;
      helper: string;
      foe: string;
    };
  };
  /** The rules of 应期. */
  timing: {
    helperDays: string;
    place: { 用: string; 互: string; 变: string };
    delay: string;
    ruin: string;
    posture: { 行: string; 坐: string; 立: string };
    days: ByTrigram;
    daysRule: string;
  };
  /** The line shown with the texts. */
  credit: string;
  /** The panel's own characters that this script writes otherwise: "体" → "體". */
  chars?: Record<string, string>;
}

export interface MeihuaErratum {
  place: string;
  source: string;
  corrected: string;
  confidence: "certain" | "likely";
  note?: string;
}

export interface MeihuaData {
  source: string;
  licence: string;
  credit: string;
  edition: string;
  errata: MeihuaErratum[];
  hans: MeihuaBook;
  hant: MeihuaBook;
}

/** A trigram's block: bookTrigram(book, 1)?.name → "乾". */
export function bookTrigram(book: MeihuaBook, id: TrigramId): BookTrigram | null {
  return book.trigrams.find((t) => t.id === id) ?? null;
}

/** One labelled line of a trigram: kindLine(book, 1, "方道")?.text → "西北。". */
export function kindLine(book: MeihuaBook, id: TrigramId, key: string): KindLine | null {
  return bookTrigram(book, id)?.labels.find((l) => l.key === key) ?? null;
}

/** A topic by its key: bookTopic(book, "求财")?.heading → "求财占第十". */
export function bookTopic(book: MeihuaBook, key: string): BookTopic | null {
  return book.topics.find((t) => t.key === key) ?? null;
}
