// A plate read by the 梅花易數 for a category of question, against the kept data file.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { type BookReading, bookReading, sayIn, vigourOf } from "../../../src/core/book-reading";
import { castNumberOf } from "../../../src/core/cast-number";
import { QUESTION_CATEGORIES, questionCategory } from "../../../src/core/categories";
import { makeHexagram, plateFromNumberSet } from "../../../src/core/plate";
import { makeStaticHex } from "../../../src/core/trigrams";
import type { Plate } from "../../../src/core/types";
import type { ContextRow, QuestionCategory } from "../../../src/model";
import type { MeihuaData } from "../../../src/texts/meihua";

const data: MeihuaData = JSON.parse(
  readFileSync(join(__dirname, "../../../public/assets/meihua.json"), "utf8"),
);
const book = data.hans;
/** 天风姤, 五爻动: 体 巽, 用 乾, 互 乾乾, 变 离. */
const GOU = plateFromNumberSet([17, 29, 41]);

/**
 * Reads with the simplified book and throws on a null reading, so callers need no null check. The
 * default 41 is the last number GOU was cast from. Defaults replace only undefined, so a null
 * month reaches bookReading as null.
 */
function read(
  plate: Plate,
  category: QuestionCategory,
  month: string | null = "寅",
  n = BigInt(41),
) {
  const reading = bookReading(book, plate, category, month, n);
  if (!reading) throw new Error("no reading");
  return reading;
}

const relationTexts = (r: BookReading) =>
  r.relations.map((x) => `${x.role}${x.trigram}:${x.relation}:${x.sentences.join("|")}`);

describe("the relations to the body", () => {
  // 17 and 29 leave 1 and 5 by 8, 乾 over 巽; 41 leaves 5 by 6, so the upper 乾 moves and is 用. Metal
  // 乾 overcomes wood 巽, hence 克体 three times, and wood feeds the fire of 变 离, hence 体生.
  it("reads 姤 for 求财 with the topic's sentences: 用 乾 克体 → 用克体，无财", () => {
    expect(relationTexts(read(GOU, "wealth"))).toEqual([
      "用1:克体:用克体，无财",
      "体互1:克体:用克体，无财",
      "用互1:克体:用克体，无财",
      "变3:体生:体生用，财有损耗之忧",
    ]);
    expect(read(GOU, "wealth").source).toBe("求财占第十");
  });

  it.each([
    ["general", "体用总诀", "用克体，诸事凶"],
    ["affairs", "体用总诀", "用克体，诸事凶"],
    ["marriage", "婚姻占第五", "用克体，不可成，成亦有害"],
    ["illness", "疾病占第十六", "用克体者，虽药无功"],
  ] as const)("%s takes its 克体 sentence from %s", (category, source, sentence) => {
    const reading = read(GOU, category);
    expect(reading.source).toBe(source);
    // Entry 0 is 用. 乾 is 克体 in all four rows; only the wording changes with the category.
    expect(reading.relations[0].sentences).toEqual([sentence]);
  });

  it.each([
    ["体 above (lower line moves)", makeHexagram(5, 7, 1), { 体互: 3, 用互: 6 }],
    ["体 below (upper line moves)", makeHexagram(5, 7, 4), { 体互: 6, 用互: 3 }],
  ])("tells 体互 from 用互 by the side of 体: %s", (_, plate, expected) => {
    const roles = Object.fromEntries(
      read(plate, "general")
        .relations.filter((r) => r.role.endsWith("互"))
        .map((r) => [r.role, r.trigram]),
    );
    expect(roles).toEqual(expected);
  });

  it("gives each trigram that 克体 its paragraph of 体用总诀 once", () => {
    const paragraphs = read(GOU, "wealth").paragraphs;
    expect(paragraphs.map((p) => [p.trigram, p.relation])).toEqual([[1, "克体"]]);
    expect(paragraphs[0].text).toMatch(/^乾卦克体，主有公事之忧/);
  });

  it("reads no plate without body and use", () => {
    // The main and changed hexagrams stay as in GOU, so the null comes from the emptied roles and
    // moving line, not from absent hexagrams.
    const still: Plate = {
      ...GOU,
      moving: null,
      movingSide: null,
      ti: null,
      yong: null,
      bian: null,
      mutual: makeStaticHex(1, 1),
    };
    expect(bookReading(book, still, "wealth", "寅", null)).toBeNull();
  });
});

describe("the lines of 八卦万物属类", () => {
  it.each([
    ["wealth", ["求利", "方道", "五色", "数目"]],
    ["plan", ["谋旺", "方道", "五色", "数目"]],
    ["illness", ["疾病", "身体", "方道", "五色", "数目"]],
    ["lost", ["静物", "地理", "方道", "五色", "数目"]],
    ["general", ["人事", "方道", "五色", "数目"]],
  ] as const)(
    "answer %s with %j for each trigram of 体, 用, 互 and 变, once however often it stands",
    (category, labels) => {
      // Groups follow the first place a trigram stands in, 体 before 用, 互 and 变, and gather its
      // other roles.
      const kinds = read(GOU, category).kinds;
      expect(kinds.map((k) => [k.roles, k.trigram])).toEqual([
        [["体"], 5],
        [["用", "体互", "用互"], 1],
        [["变"], 3],
      ]);
      for (const kind of kinds) expect(kind.lines.map((l) => l.key)).toEqual(labels);
      // Trigram numbers start at 1 and the array at 0, so 巽 5 is entry 4.
      expect(kinds[0].lines[0].text).toBe(
        book.trigrams[4].labels.find((l) => l.key === labels[0])?.text,
      );
    },
  );

  it("has a line answering every category for every trigram", () => {
    for (const [category] of QUESTION_CATEGORIES) {
      for (const id of [1, 2, 3, 4, 5, 6, 7, 8]) {
        const plate = makeHexagram(id, id === 1 ? 2 : 1, 4);
        expect(read(plate, category).kinds[0].lines.length, `${category} ${id}`).toBeGreaterThan(3);
      }
    }
  });
});

describe("the special topics", () => {
  // An omitted month arrives as undefined, so read supplies 寅; a category without a special part
  // gives an empty list, not an error.
  const lines = (plate: Plate, category: QuestionCategory, month?: string) =>
    read(plate, category, month).special?.lines ?? [];

  it("失物: the place of the 变卦 (姤 → 离)", () => {
    expect(lines(GOU, "lost")).toEqual([
      "又以变卦为失物之所在",
      "变 离：离则寻于南方，或庖厨之间，或炉冶之傍，或在明窗，或遗虚室，或在文书之侧，或在烟火之地。",
    ]);
  });

  it("天时: no 体用, every trigram of 本, 互 and 变 counted", () => {
    const reading = read(GOU, "weather");
    expect(reading.relations).toEqual([]);
    expect(reading.timing).toEqual([]);
    // Six trigrams are counted: 乾 and 巽 in 本, 乾 twice in 互, 离 and 巽 in 变, which makes 3, 2 and 1.
    expect(reading.special?.lines.slice(1)).toEqual([
      "乾 ×3：乾主晴明",
      "巽 ×2：巽多则四时风烈",
      "离 ×1：离多主晴",
    ]);
  });

  // In 姤 and 升 the class of 用 agrees with the majority of lines, five to one and four to two, and
  // settles the sex. 否 has three of each, so the reading turns to the people present instead.
  it.each([
    ["姤: 用 乾 a 阳卦, five 阳爻", GOU, "用 乾 为阳卦，本卦阳爻五、阴爻一：生男"],
    ["升: 用 坤 a 阴卦, two 阳爻", makeHexagram(8, 5, 6), "用 坤 为阴卦，本卦阳爻二、阴爻四：生女"],
    [
      "否: 用 乾 with three 阳爻",
      makeHexagram(1, 8, 4),
      "用 乾 为阳卦，本卦阳爻三、阴爻三：阴阳卦爻相生，则察所占左右人之奇偶以证之",
    ],
  ])("生产: %s", (_, plate, sex) => {
    const found = lines(plate, "birth");
    expect(found[0]).toMatch(/^以体为母，用为生：体 .+ 为母，用 .+ 为子$/);
    expect(found[2]).toBe(sex);
  });

  it.each([
    ["节: 坎 and 兑, 艮 in 互", makeHexagram(6, 2, 1), ["卦中有坎：有酒", "卦中有兑：有食"], true],
    ["讼 (四爻): 坎 alone", makeHexagram(1, 6, 4), ["卦中有坎：有酒"], false],
    ["姤: neither", GOU, ["卦中无坎无兑：无坎无兑，则皆无"], false],
    ["比: 坎 with 坤", makeHexagram(6, 8, 1), ["卦中有坎：有酒"], true],
  ])("饮食: %s", (_, plate, found, checked) => {
    // 节 gets the warning through 艮 in its 互. 讼 has 离 in its 互, but in that sentence 离 spoils 兑,
    // which is absent there, so no warning follows.
    const text = lines(plate, "meal");
    expect(text[0]).toBe("有坎则有酒，有兑则有食");
    for (const line of found) expect(text).toContain(line);
    expect(text.includes("如遇坤、艮，则坎亦无酒，离值则兑亦无食")).toBe(checked);
  });

  it.each([
    [
      "大畜: 用 艮 生体, 变 离 克体 (its two sentences)",
      makeHexagram(7, 1, 4),
      [
        "若论医药之属，当看生体之卦",
        "生体 艮：如艮温补",
        "如卦有克体者，即可测其鬼神",
        "克体 离：离则南方之鬼，或猛勇之神，或犯灶司，或得衍于香火，或焚烧之鬼。或遇热病而亡。",
      ],
    ],
    [
      "旅: 用 离 生体, 体互 巽 克体",
      makeHexagram(3, 7, 4),
      [
        "若论医药之属，当看生体之卦",
        "生体 离：如离卦生体，宜服热药",
        "如卦有克体者，即可测其鬼神",
        "克体 巽：巽则东南之鬼，或自缢戕生，或枷锁致命。",
      ],
    ],
    [
      "姤: no 生体, 乾 克体",
      GOU,
      [
        "若论医药之属，当看生体之卦",
        "如卦有克体者，即可测其鬼神",
        "克体 乾：乾卦克体，主有西北方之神，或兵刀之鬼，或天行时气，或乘正之邪神。",
      ],
    ],
    ["乾为天 (初爻): neither", makeHexagram(1, 1, 1), ["若论医药之属，当看生体之卦"]],
  ])("疾病: the medicine and the spirits of %s", (_, plate, expected) => {
    // The medicine heading stands even without a 生体 trigram, as for 姤 and 乾为天; the spirits heading
    // comes only with a 克体 one. In 大畜, 体 乾 is metal, fed by the earth of 艮 and overcome by the
    // fire of 离.
    expect(lines(plate, "illness")).toEqual(expected);
  });

  it("has no special reading for a topic the book reads by 体用 alone", () => {
    expect(read(GOU, "wealth").special).toBeNull();
  });
});

describe("衰旺 by 卦气旺 and 卦气衰", () => {
  it.each([
    ["寅", "春", "旺", null, ["体卦宜盛旺", "重遇克则凶"]],
    ["巳", "夏", null, "衰", ["体卦宜盛旺"]],
    ["申", "秋", "衰", "旺", ["体卦宜盛旺", "若体衰而逢克，则其凶甚矣"]],
    ["辰", "季", null, null, ["体卦宜盛旺"]],
  ])("姤 in a %s month (%s): 体 巽 %s, 克体 乾 %s", (month, season, body, foe, words) => {
    const reading = read(GOU, "wealth", month);
    expect(reading.season).toBe(season);
    expect(reading.vigour.map((v) => [v.role, v.trigram, v.vigour])).toEqual([
      ["体", 5, body],
      ["克体", 1, foe],
    ]);
    // The first sentence is fixed; a 旺 or 衰 body adds a second, a null one adds none.
    expect(reading.vigour[0].sentences).toEqual(words);
    expect(reading.vigour[1].sentences).toEqual(["克体之卦气宜衰"]);
  });

  it("reads no 衰旺 without a month", () => {
    expect(read(GOU, "wealth", null).vigour).toEqual([]);
  });

  it.each([
    [4, "春", "旺"],
    [7, "季", "旺"],
    [6, "季", "衰"],
    [3, "冬", "衰"],
    [1, "春", null],
  ])("trigram %i in %s: %s", (id, season, expected) => {
    // vigourOf takes the season, not the month branch; null means the trigram is neither 旺 nor 衰
    // then.
    expect(vigourOf(book, id, season)).toBe(expected);
  });
});

describe("应期 as candidates with their rules", () => {
  it("gives a 克体 trigram its delay and 卦气 days once, however often it stands", () => {
    // The delay in days follows the trigram number, 乾 1 and 兑 2. Three roles hold 乾, yet only the
    // first, 用, is named.
    expect(read(GOU, "wealth").timing).toEqual([
      { text: "用 乾 克体，阻一日", rule: "若乾克体，阻一日，兑克体，阻二日之类推之" },
      {
        text: "用 乾 克体，应如庚、辛及申金之日，或乾为戌、亥之日时",
        rule: "有克体之卦，则事败于克体卦气之日",
      },
    ]);
  });

  // Wood feeds fire, so 震 and 巽 each give two entries, 时序 first and 卦气 days second. The place sets
  // the speed: 用 at once, 互 gradually. 用互 兑 and 变 离 do not feed 体 and add nothing.
  it("gives a 生体 trigram its 时序 with the speed of its place, and its 卦气 days", () => {
    // 雷火丰, 上爻动: 用 震 and 体互 巽 生 体 离.
    expect(read(makeHexagram(4, 3, 6), "wealth").timing).toEqual([
      {
        text: "用 震 生体，时序：春三月、卯年月日时、四三八月日。",
        rule: "便看生体之卦，于八卦时序类决其日时；生体是用卦，则事即成",
      },
      {
        text: "用 震 生体，当应于甲、乙及支木之日，或震取卯",
        rule: "先天之卦，定事应之期，则取之卦气",
      },
      {
        text: "体互 巽 生体，时序：春夏之交、三五八之时月日、辰巳月日时。",
        rule: "便看生体之卦，于八卦时序类决其日时；生体是互卦，则渐成",
      },
      {
        text: "体互 巽 生体，当应于甲、乙及支木之日，巽取辰",
        rule: "先天之卦，定事应之期，则取之卦气",
      },
    ]);
  });

  // The long number is above 2^53, where halving or doubling as a plain number could lose digits,
  // hence the BigInt built from a string. An odd number keeps its .5: 41 gives 20.5, 40 gives 20.
  it.each([
    [BigInt(41), ["行：41 之半 20.5", "坐：41 之倍 82", "立：41"]],
    [BigInt(40), ["行：40 之半 20", "坐：40 之倍 80", "立：40"]],
    [
      BigInt("110101199003077777"),
      [
        "行：110101199003077777 之半 55050599501538888.5",
        "坐：110101199003077777 之倍 220202398006155554",
        "立：110101199003077777",
      ],
    ],
  ])("halves, doubles or keeps the number %s by the querent's posture", (n, texts) => {
    const posture = bookReading(book, GOU, "wealth", "寅", n)?.posture;
    expect(posture?.choices.map((c) => c.text)).toEqual(texts);
    expect(posture?.choices.map((c) => c.rule)).toEqual([
      "行则应速，以逐成卦之数，中分而取其半也",
      "坐则事应迟，当倍其成卦之数而定之也",
      "立则半迟半速，止以成卦之数定之可也",
    ]);
  });

  it("offers no posture without a casting number", () => {
    // Were the whole reading null, the chain would give undefined and fail toBeNull, so just the
    // posture is missing.
    expect(bookReading(book, GOU, "wealth", "寅", null)?.posture).toBeNull();
  });
});

describe("the traditional book", () => {
  it("reads 姤 for 求财 in traditional characters, the panel's words too", () => {
    const reading = bookReading(data.hant, GOU, "wealth", "寅", BigInt(41));
    expect(reading?.relations[0].sentences).toEqual(["用克體，無財"]);
    expect(reading?.timing[0].text).toBe("用 乾 克體，阻一日");
    expect(bookReading(data.hant, GOU, "lost", "寅", null)?.special?.lines[1]).toMatch(
      /^變 離：離則尋於南方/,
    );
    expect(sayIn(data.hans)("体卦")).toBe("体卦");
  });
});

describe("the category code words", () => {
  it.each([
    ["wealth", "wealth"],
    [undefined, "general"],
    ["WEALTH", "general"],
    [3, "general"],
    ["toString", "general"],
  ])("reads %j as %s", (value, expected) => {
    // Ordinary objects inherit toString, so a bare key lookup would accept it; the value has to be
    // one of the listed codes, in lower case.
    expect(questionCategory(value)).toBe(expected);
  });

  it("names the eighteen topics of the book after 通用, in its order", () => {
    expect(QUESTION_CATEGORIES.map(([, name]) => name)).toEqual([
      "通用",
      ...data.hans.topics.map((t) => t.key),
    ]);
    const codes = QUESTION_CATEGORIES.map(([code]) => code);
    expect(new Set(codes).size).toBe(19);
    for (const code of codes) expect(code).toMatch(/^[a-z]+$/);
  });
});

describe("成卦之数 from the rows of a cast", () => {
  // The moving total in 卦数 wins over 数字, and what follows the equals sign is taken: 16, not 3.
  // With the sum setting, 17 + 29 + 41 = 87. A cast without number rows, a fourth number or a form
  // such as 1e3 gives null.
  it.each([
    ["three numbers: the third", [["数字", "17，29，41"]], "41"],
    [
      "three numbers summed by the setting",
      [
        ["数字", "17，29，41"],
        ["起卦设置", "三数动爻取三数之和"],
      ],
      "87",
    ],
    ["two numbers: their sum", [["数字", "17，29"]], "46"],
    ["one number, all its digits", [["数字", "110101199003077777"]], "110101199003077777"],
    [
      "the moving total of 卦数",
      [
        ["卦数", "上卦 1，下卦 5，动爻 1+5+10=16"],
        ["数字", "3"],
      ],
      "16",
    ],
    ["a bare moving number of 卦数", [["卦数", "上卦 3，下卦 4，动爻 7"]], "7"],
    [
      "a time cast",
      [
        ["新历", "2024年3月5日09时07分"],
        ["四柱", "甲辰 丙寅 戊辰 丁巳"],
      ],
      null,
    ],
    ["a number that is no whole number", [["数字", "1e3"]], null],
    ["four numbers", [["数字", "1，2，3，4"]], null],
  ] as const)("%s", (_, rows, expected) => {
    const found = castNumberOf(rows as unknown as ContextRow[]);
    // Compared as text to keep every digit; null is handled apart since String(null) would be the
    // word null.
    expect(found === null ? null : String(found)).toBe(expected);
  });
});
