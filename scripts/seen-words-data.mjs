// Turns the book's lists of what is seen (data/meihua/qigua.txt) and its directions
// (data/meihua/wanwu.txt, the 方道 line of each trigram) into the kept data file
// src/core/seen-words.json that the 观物 tab offers. Run by hand after changing the
// text or this script:
//
//     node scripts/seen-words-data.mjs
//
// A unit test fails while the kept file differs from what this script writes.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const BOOK_DIR = join(root, "data", "meihua");
export const DATA_FILE = join(root, "src", "core", "seen-words.json");

const SOURCE =
  "《梅花易数》卷一 象数易理篇 (public domain): 为人占, 形物占, 验色占, " +
  "八卦万物属类（并为上卦） from qigua.txt; 方道 of 八卦万物属类 from wanwu.txt; " +
  "transcription described in data/meihua/SOURCE.md";

/** The text's trigram characters and the app's ids; 干 stands for 乾 in this copy. */
const TRIGRAM_IDS = { 干: 1, 乾: 1, 兑: 2, 离: 3, 震: 4, 巽: 5, 坎: 6, 艮: 7, 坤: 8 };
const TRIGRAM = "[干乾兑离震巽坎艮坤]";

/** A 干 that is the word 干 (dry, weapons, dried meat …) and not the trigram 乾. */
const GENUINE_GAN = /干(?=[燥戈肉脯亢涉])/g;

/** 干 read as 乾 except where it is the genuine word: "干燥圆干" → "干燥圆乾". */
export function readGan(text) {
  return text.replace(GENUINE_GAN, "\u0000").replaceAll("干", "乾").replaceAll("\u0000", "干");
}

/** The 为人占 lines that list what is seen, by the phrase that opens each, and their group. */
const PERSON_LINES = [
  ["观其人品者", "人品"],
  ["取诸其身者", "身体"],
  ["取诸其物者", "物"],
  ["因其服色者", "服色"],
  ["触其外物者", "外物"],
];

/** The eight directions in the order the tab lists them, clockwise from the north. */
const DIRECTION_ORDER = ["北", "东北", "东", "东南", "南", "西南", "西", "西北"];

/**
 * A heading's lines in the book text: the lines after it up to the next heading.
 * @example sectionLines(text, "形物占") // ["形物占者，凡见物形，可以起卦。如物之圆者属干，…"]
 */
export function sectionLines(text, heading, headings) {
  const lines = text.split("\n");
  const start = lines.indexOf(heading);
  if (start < 0) throw new Error(`no section ${heading}`);
  const rest = lines.slice(start + 1);
  const end = rest.findIndex((line) => headings.includes(line));
  return (end < 0 ? rest : rest.slice(0, end)).filter(Boolean);
}

/** A word without the text's trailing "之类" / "之属" and with 干 read: "乐器之类" → "乐器". */
function cleanWord(word) {
  return readGan(word.replace(/(之类|之属)$/, "").trim());
}

/**
 * The "X为T" clauses of one 为人占 line, X split on "及": "如老人为干，少女为兑之类。"
 * → [["老人", 1], ["少女", 2]].
 */
function personWords(line) {
  const body = line.slice(line.indexOf("如") + 1).replace(/之类。$/, "");
  const clauses = body.split("，").filter((clause) => new RegExp(`为${TRIGRAM}卦?$`).test(clause));
  return clauses.flatMap((clause) => {
    const [, subject, trigram] = clause.match(new RegExp(`^(.*)为(${TRIGRAM})卦?$`));
    const seen = subject.replace(/^.*[如见]/, "").replace(/^其人/, "");
    return seen.split("及").map((word) => [cleanWord(word), TRIGRAM_IDS[trigram]]);
  });
}

/**
 * The "X者属T" clauses of 形物占 or 验色占, X split on "、" and without "物之":
 * "如物之圆者属干，刚者属兑" → [["圆", 1], ["刚", 2]].
 */
function belongWords(paragraph, opening) {
  const start = paragraph.indexOf(opening) + opening.length;
  const body = paragraph.slice(start).replace(/(之类是也)?。$/, "");
  return body.split("，").flatMap((clause) => {
    const [, subject, trigram] = clause.match(new RegExp(`^(.*?)者?亦?属(${TRIGRAM})$`));
    return subject
      .split("、")
      .map((word) => [
        cleanWord(word.replace(/^物之/, "").replace(/者$/, "")),
        TRIGRAM_IDS[trigram],
      ]);
  });
}

/** One line of 八卦万物属类: "干：天、父、老人。" → [["天", 1], ["父", 1], ["老人", 1]]. */
function listWords(line) {
  const [head, items] = line.split("：");
  return items
    .split(/[、。]/)
    .filter(Boolean)
    .map((word) => [cleanWord(word), TRIGRAM_IDS[head]]);
}

const QIGUA_HEADINGS = [
  "卦以八除",
  "爻以六除",
  "互卦起例",
  "年月日时起例",
  "物数占例",
  "声音占例",
  "字占",
  "一字占至十一字占",
  "丈尺占",
  "尺寸占",
  "为人占",
  "自己占",
  "占动物",
  "占静物",
  "物卦起例（端法后天起卦）",
  "八卦万物属类（并为上卦）",
  "形物占",
  "验色占",
];

/**
 * The words of the book in groups, each word once with its trigram (the first group
 * that names a word with a trigram keeps it): [[word, trigram id, group], …].
 */
export function seenWords(qigua) {
  const section = (heading) => sectionLines(qigua, heading, QIGUA_HEADINGS);
  const person = section("为人占");
  const groups = PERSON_LINES.map(([opening, group]) => {
    const line = person.find((l) => l.startsWith(opening));
    if (!line) throw new Error(`no line ${opening}`);
    return [group, personWords(line)];
  });
  groups.push(["形物", belongWords(section("形物占")[0], "如")]);
  groups.push(["验色", belongWords(section("验色占")[0], "凡占色之")]);
  const lists = section("八卦万物属类（并为上卦）").filter((l) =>
    new RegExp(`^${TRIGRAM}：`).test(l),
  );
  groups.push(["万物属类", lists.flatMap(listWords)]);
  const seen = new Set();
  const words = [];
  for (const [group, list] of groups) {
    for (const [word, trigram] of list) {
      const key = `${word}-${trigram}`;
      if (!word || seen.has(key)) continue;
      seen.add(key);
      words.push([word, trigram, group]);
    }
  }
  return words;
}

/** The 方道 of each trigram block of wanwu.txt, in compass order: [["北", 6], …]. */
export function directions(wanwu) {
  let trigram = null;
  const found = new Map();
  for (const line of wanwu.split("\n")) {
    const block = line.match(new RegExp(`^(${TRIGRAM})卦$`));
    if (block) trigram = TRIGRAM_IDS[block[1]];
    const way = line.match(/^方道：(.+?)方?。$/);
    if (way && trigram) found.set(way[1], trigram);
  }
  return DIRECTION_ORDER.map((direction) => {
    if (!found.has(direction)) throw new Error(`no trigram for ${direction}`);
    return [direction, found.get(direction)];
  });
}

/** Builds the data from the two book files. */
export function buildSeenWordsData(dir = BOOK_DIR) {
  const read = (name) => readFileSync(join(dir, name), "utf8");
  return {
    source: SOURCE,
    words: seenWords(read("qigua.txt")),
    directions: directions(read("wanwu.txt")),
  };
}

/** The data as the kept file's text: one word or direction a line. */
export function seenWordsDataText(data) {
  const list = (items) => `[\n${items.map((item) => JSON.stringify(item)).join(",\n")}\n]`;
  return `{"source":${JSON.stringify(data.source)},\n"words":${list(data.words)},\n"directions":${list(data.directions)}}\n`;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(DATA_FILE, seenWordsDataText(buildSeenWordsData()));
  console.log(`wrote ${DATA_FILE}`);
}
