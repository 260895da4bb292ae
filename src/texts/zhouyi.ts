// The 周易 texts as the kept data file /assets/zhouyi.json holds them (written by
// scripts/zhouyi-data.mjs from the Kanseki Repository edition KR1a0001), and the
// lookups the reading panel needs.
import type { Lines, TrigramId } from "../core/types";

/** One line of a hexagram: its label (初九 … 上六, or 用九 / 用六), 爻辞 and 小象. */
export interface LineText {
  label: string;
  text: string;
  image: string;
}

/** One hexagram: `key` is "upper-lower" as in HEXAGRAM_NAMES, `name` the edition's name. */
export interface HexagramText {
  key: string;
  name: string;
  appName: string;
  /** The long name in this book's script with the edition's own name: "天山遯". */
  title: string;
  judgment: string;
  tuan: string;
  image: string;
  lines: LineText[];
  /** 用九 of 乾, 用六 of 坤. */
  useLine?: LineText;
}

/** One trigram of the 說卦: its quality, images, animal, body part, family member, direction. */
export interface TrigramText {
  id: TrigramId;
  name: string;
  virtue: string;
  images: string;
  animal: string;
  body: string;
  family: string;
  direction: string;
}

/** The texts in one script: 64 hexagrams in the received order, eight trigrams by id. */
export interface ZhouyiBook {
  hexagrams: HexagramText[];
  trigrams: TrigramText[];
}

/** The two scripts: simplified (the interface's) and the edition's traditional. */
export type Script = "hans" | "hant";

export interface Erratum {
  place: string;
  edition: string;
  common: string;
}

export interface ZhouyiData {
  source: string;
  /** The line shown with the texts. */
  credit: string;
  edition: string;
  errata: Erratum[];
  hans: ZhouyiBook;
  hant: ZhouyiBook;
}

const POSITIONS = ["初", "二", "三", "四", "五", "上"];
const ORDINALS = ["一", "二", "三", "四", "五", "六"];

/** The label of the line at position 1–6: lineLabel([1,1,1,1,1,1], 5) → "九五". */
export function lineLabel(lines: Lines, position: number): string {
  const kind = lines[position - 1] ? "九" : "六";
  const place = POSITIONS[position - 1];
  return position === 1 || position === 6 ? place + kind : kind + place;
}

/** The moving line named: movingLineText(乾's lines, 5) → "动爻：第五爻（九五）"; "hant" gives "動爻：…". */
export function movingLineText(
  lines: Lines,
  moving: number | null,
  script: Script = "hans",
): string {
  if (moving === null) return script === "hant" ? "靜卦，無動爻" : "静卦，无动爻";
  const word = script === "hant" ? "動爻" : "动爻";
  return `${word}：第${ORDINALS[moving - 1]}爻（${lineLabel(lines, moving)}）`;
}

/**
 * A text as a standard edition prints it: without the edition's title marks 《》 and
 * quotation marks 「」, and with a comma for the pause mark that follows a quoted phrase.
 * @example plainText("「九五」「含章」、中正也") // "九五含章，中正也"
 */
export function plainText(text: string): string {
  return text.replace(/[」》]、/g, "，").replace(/[「」《》]/g, "");
}

/** The texts of the hexagram with these trigrams: hexagramText(book, 1, 5)?.name → "姤". */
export function hexagramText(
  book: ZhouyiBook,
  upper: TrigramId,
  lower: TrigramId,
): HexagramText | null {
  return book.hexagrams.find((h) => h.key === `${upper}-${lower}`) ?? null;
}

/** The 說卦 texts of a trigram: trigramText(book, 1)?.direction → "西北". */
export function trigramText(book: ZhouyiBook, id: TrigramId): TrigramText | null {
  return book.trigrams.find((t) => t.id === id) ?? null;
}
