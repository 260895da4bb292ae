// The kept lists of what is seen: made by their script, true to the book's lists.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  BOOK_DIR,
  buildSeenWordsData,
  DATA_FILE,
  seenWordsDataText,
} from "../../../scripts/seen-words-data.mjs";
import { findSeenWords, SEEN_DIRECTIONS, SEEN_WORDS, seenLabel } from "../../../src/core/seen";
import { TRIGRAMS } from "../../../src/core/trigrams";

/**
 * Matches the whole word, not a part of it, and returns trigram names in the order of the kept
 * list. That order matters below: 黄色 expects 坤 before 艮, although 坤 has the higher id.
 */
const trigramOf = (word: string) =>
  SEEN_WORDS.filter((w) => w.word === word).map((w) => TRIGRAMS[w.trigram].name);

describe("the kept file", () => {
  it("equals what the script makes from the book", () => {
    // Compares the full text, so a hand edit or even a change of spacing fails until the file is
    // made again by the script.
    expect(readFileSync(DATA_FILE, "utf8")).toBe(seenWordsDataText(buildSeenWordsData()));
  });
});

describe("the words", () => {
  it.each([
    // 为人占: 人品, 身体, 物, 服色, 外物
    ["老人", ["乾"]],
    ["少女", ["兑"]],
    ["头动", ["乾"]],
    ["足动", ["震"]],
    ["圆物", ["乾"]],
    ["土瓦", ["坤"]],
    ["青衣", ["震"]],
    ["赤衣", ["离"]],
    ["水", ["坎"]],
    // 形物占 and 验色占
    ["圆", ["乾"]],
    ["中刚外柔", ["坎"]],
    ["干燥枯槁", ["离"]],
    ["破", ["兑"]],
    ["白色", ["兑"]],
    // 八卦万物属类: a word under two trigrams is listed under both
    ["足", ["震"]],
    ["马", ["乾"]],
    ["狐", ["坎", "艮"]],
    ["黄色", ["坤", "艮"]],
    ["乐器", ["震"]],
    ["黔喙", ["艮"]],
  ])("%s → %o", (word, trigrams) => {
    expect(trigramOf(word)).toEqual(trigrams);
  });

  it("lists each word–trigram pair once, every trigram with words, no 干 for 乾", () => {
    // A word may appear under several trigrams, so uniqueness holds for the pair, not for the
    // word.
    const pairs = SEEN_WORDS.map((w) => `${w.word}-${w.trigram}`);
    expect(new Set(pairs).size).toBe(pairs.length);
    expect(new Set(SEEN_WORDS.map((w) => w.trigram))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]));
    // 干 is right only where it means dry. These two words are the full allowance, so a 乾 wrongly
    // turned into 干 would show up as an extra entry.
    expect(SEEN_WORDS.filter((w) => w.word.includes("干")).map((w) => w.word)).toEqual([
      "干燥枯槁",
      "干燥物",
    ]);
    // Needs the u flag for \p{...}. The + also rules out empty words, and the anchors keep out
    // punctuation and spaces.
    expect(SEEN_WORDS.every((w) => /^\p{Script=Han}+$/u.test(w.word))).toBe(true);
  });

  // The search looks at the label, not just the word: （坎） finds entries although no word holds a
  // bracket. A blank query lists everything, and no match gives an empty list.
  it.each([
    ["衣", ["青衣（震）", "赤衣（离）"]],
    [
      "（坎）",
      findSeenWords("")
        .filter((w) => w.trigram === 6)
        .map((w) => seenLabel(w.word, 6)),
    ],
    ["  ", SEEN_WORDS.map((w) => seenLabel(w.word, w.trigram))],
    ["麒麟", []],
  ])("finds %j", (query, labels) => {
    expect(findSeenWords(query).map((w) => seenLabel(w.word, w.trigram))).toEqual(labels);
  });
});

describe("the directions", () => {
  it("are the eight of the 后天 circle, as the book's 离南坎北，震东兑西", () => {
    const qigua = readFileSync(join(BOOK_DIR, "qigua.txt"), "utf8");
    // The quoted phrase fixes only the four main directions; the four between them are pinned by
    // the list below, which runs clockwise from north.
    expect(qigua).toContain("离南坎北，震东兑西");
    expect(SEEN_DIRECTIONS.map((d) => seenLabel(d.direction, d.trigram))).toEqual([
      "北（坎）",
      "东北（艮）",
      "东（震）",
      "东南（巽）",
      "南（离）",
      "西南（坤）",
      "西（兑）",
      "西北（乾）",
    ]);
  });
});
