// The kept 梅花易數 data file: made by its script, whole, and corrected as its errata say.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  buildMeihuaData,
  correctedLines,
  DATA_FILE,
  ERRATA,
  meihuaDataText,
  rawLines,
  TEXT_DIR,
} from "../../../scripts/meihua-data.mjs";
import { HEXAGRAM_NAMES, TRIGRAMS } from "../../../src/core/trigrams";
import type { MeihuaBook, MeihuaData } from "../../../src/texts/meihua";

/**
 * The raw text is kept beside the parsed data because the first test compares the file character
 * for character, spacing included.
 */
const kept = readFileSync(DATA_FILE, "utf8");
const data: MeihuaData = JSON.parse(kept);
/**
 * The pairs hold the very objects of data, so a test can recognise the simplified book by identity
 * with data.hans.
 */
const BOOKS: [string, MeihuaBook][] = [
  ["hans", data.hans],
  ["hant", data.hant],
];
const FILES = ["qigua.txt", "wanwu.txt", "tiyong.txt", "shibazhan.txt", "yingqi.txt"];

/** The labels of 八卦万物属类, as the 乾 block has them all. */
const LABELS = [
  "天时",
  "地理",
  "人物",
  "人事",
  "身体",
  "时序",
  "动物",
  "静物",
  "屋舍",
  "家宅",
  "婚姻",
  "饮食",
  "生产",
  "求名",
  "谋旺",
  "交易",
  "求利",
  "出行",
  "谒见",
  "疾病",
  "官讼",
  "坟墓",
  "方道",
  "五色",
  "姓字",
  "数目",
  "五味",
];
/**
 * The order matters here, unlike in LABELS: the topics are compared as a list, the labels as a
 * set.
 */
const TOPICS =
  "天时 人事 家宅 屋舍 婚姻 生产 饮食 求谋 求名 求财 交易 出行 行人 谒见 失物 疾病 官讼 坟墓".split(
    " ",
  );
const RELATIONS = ["体克", "克体", "体生", "生体", "比和"] as const;

/**
 * Splitting gives one piece more than there are matches: a text with two 干 falls into three
 * pieces.
 */
const count = (text: string, char: string) => text.split(char).length - 1;

describe("the kept file", () => {
  it("is what the script writes from the text", () => {
    // Builds the data anew from the text, so a hand edit of the kept file, or a changed source
    // without a new run of the script, fails.
    expect(kept).toBe(meihuaDataText(buildMeihuaData()));
  });

  it("names its source, licence and the line shown with the texts", () => {
    expect(data.source).toContain("殆知阁");
    expect(data.source).toContain("public domain");
    expect(data.licence).toContain("public domain");
    expect(data.hans.credit).toBe("出处：《梅花易數》（殆知阁本，经校订）");
    expect(data.hant.credit).toBe("出處：《梅花易數》（殆知閣本，經校訂）");
  });
});

describe.each(BOOKS)("the %s book", (_, book) => {
  it("has the eight trigrams by the app's ids, with 214 labelled lines: 坎 lacks 动物, 艮 姓字", () => {
    expect(book.trigrams.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Keyed by trigram id. With 27 labels for each of 8 trigrams there would be 216 lines; these
    // two gaps leave the 214 checked below.
    const missing: Record<number, string[]> = { 6: ["动物"], 7: ["姓字"] };
    for (const t of book.trigrams) {
      const keys = t.labels.map((l) => l.key);
      expect(new Set(keys), t.name).toEqual(
        new Set(LABELS.filter((l) => !missing[t.id]?.includes(l))),
      );
      // The set comparison above would swallow a repeated label, so the list length is checked
      // against the set as well.
      expect(keys.length, t.name).toBe(new Set(keys).size);
      for (const l of t.labels) expect(l.text, `${t.name} ${l.key}`).not.toBe("");
    }
    expect(book.trigrams.reduce((n, t) => n + t.labels.length, 0)).toBe(214);
  });

  it("names each palace by the app's hexagram names, its pure hexagram first", () => {
    const names = new Set(Object.values(HEXAGRAM_NAMES));
    for (const t of book.trigrams) {
      expect(t.palace).toHaveLength(8);
      // The app's names are in simplified characters, so only that book can be compared with them.
      // The traditional one is checked for the number of names alone.
      if (book === data.hans) {
        for (const name of t.palace) expect(names.has(name), `${t.name}: ${name}`).toBe(true);
        // A pure hexagram has the same trigram above and below, so its key repeats the id, as in
        // "1-1".
        expect(t.palace[0]).toBe(HEXAGRAM_NAMES[`${t.id}-${t.id}`]);
      }
    }
  });

  it("has the eighteen topics in order, each but 天时 with a sentence on every relation", () => {
    expect(book.topics.map((t) => t.key)).toEqual(TOPICS);
    for (const topic of book.topics) {
      const sentences = RELATIONS.map((r) => topic.relations[r]);
      // 天时 must still carry a list for each relation, though an empty one: flattening a missing
      // list would leave an undefined entry and fail.
      if (topic.key === "天时") expect(sentences.flat()).toEqual([]);
      else for (const s of sentences) expect(s.length, topic.key).toBeGreaterThan(0);
    }
    expect(book.overall.relations.克体).toHaveLength(1);
  });

  it("gives each trigram its 生体 and 克体 paragraph of 体用总诀, whole and alone", () => {
    for (const id of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const help = book.overall.helps[id];
      const harm = book.overall.harms[id];
      // The first dot stands for the trigram's own character, and 体 or 體 lets one pattern serve
      // both books.
      expect(help).toMatch(/^.卦生[体體]/);
      expect(harm).toMatch(/^.卦克[体體]/);
      for (const text of [help, harm]) {
        expect(text).not.toContain("\n");
        // Either phrase would show that the paragraph had run on into neighbouring text. Together
        // with the closing 。 below, this checks both ends of the cut.
        expect(text).not.toMatch(/又看|生克不逢/);
        expect(text).toMatch(/。$/);
      }
    }
  });
});

describe("the simplified book reads as the text does", () => {
  const book = data.hans;
  // An unknown key gives undefined, which the optional chaining in the table passes on, so the row
  // fails on its comparison instead of stopping the whole suite.
  const topic = (key: string) => book.topics.find((t) => t.key === key);

  it.each([
    ["求财 用克体", topic("求财")?.relations.克体, ["用克体，无财"]],
    [
      "家宅 体克用, a comma apart from the next",
      topic("家宅")?.relations.体克,
      ["体克用，则家宅多吉"],
    ],
    ["求谋 用生体, a stop inside", topic("求谋")?.relations.生体, ["用生体。不谋而成"]],
    ["官讼 体克用 after 是故", topic("官讼")?.relations.体克, ["是故体克用者，已胜人"]],
    ["体用总诀 比和", book.overall.relations.比和, ["体用比和，则百事顺遂"]],
  ])("%s", (_, found, expected) => {
    expect(found).toEqual(expected);
  });

  it("keeps both lines of 巽卦克体 and leaves the closing sentence out of 兑's", () => {
    expect(book.overall.harms[5]).toBe(
      "巽卦克体，亦有草木姓人相害，或于山林上生忧。谋事，乃东南方之人；处家，忌阴人小口之厄。",
    );
    expect(book.overall.harms[2]).toMatch(/因饮食而生忧。$/);
    expect(book.overall.harms[1]).toMatch(/^乾卦克体，主有公事之忧/);
  });

  it("has the 卦气 table of 旺 and 衰 for every season", () => {
    // Joins the names in the stored order, so the order within a season counts: ids 8 and 7 give
    // 坤艮, not 艮坤.
    const names = (ids: number[]) => ids.map((id) => TRIGRAMS[id].name).join("");
    expect(
      Object.fromEntries(Object.entries(book.vigour.strong).map(([s, ids]) => [s, names(ids)])),
    ).toEqual({ 春: "震巽", 夏: "离", 秋: "乾兑", 冬: "坎", 季: "坤艮" });
    expect(
      Object.fromEntries(Object.entries(book.vigour.weak).map(([s, ids]) => [s, names(ids)])),
    ).toEqual({ 春: "坤艮", 夏: "乾兑", 秋: "震巽", 冬: "离", 季: "坎" });
  });
});

describe("the errata", () => {
  it.each(ERRATA)("$place: $source is in the copy and $corrected after correction", (entry) => {
    // A place reads "file:line" with lines counted from 1, hence the minus one: "qigua.txt:56" is
    // index 55.
    const [file, line] = entry.place.split(":");
    const raw = rawLines(TEXT_DIR, file)[Number(line) - 1];
    // The same index is used on both sides, so a correction must never add or remove a line.
    const fixed = correctedLines(TEXT_DIR, file)[Number(line) - 1];
    expect(raw).toContain(entry.source);
    expect(fixed).not.toContain(entry.source);
    expect(fixed).toContain(entry.corrected);
  });

  it("reads 48 of the copy's 57 干 as 乾 and keeps the nine genuine ones where they stand", () => {
    // Takes either reader, since both have the same signature, and gives each line its place in
    // the form the errata use.
    const all = (read: typeof rawLines) =>
      FILES.flatMap((file) =>
        read(TEXT_DIR, file).map((text, i) => ({ at: `${file}:${i + 1}`, text })),
      );
    expect(all(rawLines).reduce((n, l) => n + count(l.text, "干"), 0)).toBe(57);
    // This name hides the file text of the same name within the test. The counts below add up to
    // 9, with two on wanwu.txt:175, and 57 less 48 gives the same.
    const kept = all(correctedLines).filter((l) => l.text.includes("干"));
    expect(Object.fromEntries(kept.map((l) => [l.at, count(l.text, "干")]))).toEqual({
      "qigua.txt:56": 1,
      "qigua.txt:61": 1,
      "wanwu.txt:7": 1,
      "wanwu.txt:26": 1,
      "wanwu.txt:170": 1,
      "wanwu.txt:175": 2,
      "wanwu.txt:179": 1,
      "yingqi.txt:2": 1,
    });
    expect(correctedLines(TEXT_DIR, "tiyong.txt")[36]).toContain("若乾为体");
  });

  it.each(BOOKS)("leaves no 干 standing for 乾 in the %s book", (script, book) => {
    const text = JSON.stringify(book);
    // Simplified writing uses 干 for "dry" as well, as in 干燥 and 干脯, where the traditional book has
    // 乾. Only 干戈 and 干涉 keep 干 in both.
    const allowed = script === "hans" ? /^干[燥戈肉脯亢涉]/ : /^干[戈涉]/;
    const places = [...text.matchAll(/干./g)].map((m) => m[0]);
    // Makes sure there is something for the loop to check.
    expect(places.length).toBeGreaterThan(0);
    for (const place of places) expect(place).toMatch(allowed);
  });

  it.each([
    ["谋旺 (谋望?)", "谋旺："],
    ["资贼 (盗贼?)", "资贼"],
    ["南舍之居 (南向之居?)", "南舍之居"],
    ["the doubled 、 of 巽", "山木之禽鸟、、香"],
    ["立人旁士姓氏", "立人旁士姓氏"],
    ["坤 金", "舆、金、瓦器"],
  ])("leaves the doubtful reading %s as the copy has it", (_, reading) => {
    const text = FILES.map((f) => rawLines(TEXT_DIR, f).join("\n")).join("\n");
    // Folds each labelled entry into label, colon and text, so that a reading like 谋旺： can be
    // found as it stands in the source. The pattern relies on key, label and text following one
    // another in that order.
    const book = JSON.stringify(data.hans).replace(
      /"key":"[^"]*","label":"([^"]*)","text":"/g,
      "$1：",
    );
    expect(text).toContain(reading);
    expect(book).toContain(reading);
  });

  it("writes the traditional book as a traditional edition would", () => {
    const text = JSON.stringify(data.hant);
    // These are the marks of a character-by-character conversion, which picks the wrong one of
    // several traditional forms, such as 醜 for the branch 丑 or 發 for the hair 髮.
    for (const wrong of ["佔", "兇", "辰戌醜未", "肝、發", "幹"]) expect(text).not.toContain(wrong);
    for (const right of [
      "乾卦克體",
      "肝、髮、聲音",
      "辰戌丑未",
      "乾燥",
      "乾脯",
      "干戈",
      "天時占第一",
    ]) {
      expect(text).toContain(right);
    }
  });
});
