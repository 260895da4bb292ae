// Casting by characters, rule by rule as the book gives them (一字占至十一字占).
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  characterNumbers,
  characterRule,
  readText,
  upperLength,
} from "../../../src/core/characters";
import { decodeHanziTable, strokeCount, toneOf } from "../../../src/core/hanzi";
import { plateFromNumbers } from "../../../src/core/plate";

const table = decodeHanziTable(
  JSON.parse(readFileSync(new URL("../../../public/assets/hanzi.json", import.meta.url), "utf8")),
);
const castOf = (numbers: { upper: number; lower: number; moving: number }) => {
  const plate = plateFromNumbers(numbers.upper, numbers.lower, numbers.moving);
  return [plate.main.name, plate.moving];
};

describe("which rule a text is cast by", () => {
  // 一字 太极; 二字 两仪, 三字 三才 by strokes; 四字 to 十字 by 平仄; 十一字以上 by count.
  it.each([
    [1, "split", 0],
    [2, "strokes", 1],
    [3, "strokes", 1],
    [4, "tones", 2],
    [5, "tones", 2],
    [6, "tones", 3],
    [7, "tones", 3],
    [8, "tones", 4],
    [9, "tones", 4],
    [10, "tones", 5],
    [11, "count", 5],
    [12, "count", 6],
    [100, "count", 50],
  ])("%i characters: %s, the upper trigram takes %i (少一字为上卦)", (length, rule, upper) => {
    expect(characterRule(length)).toBe(rule);
    expect(upperLength(length)).toBe(upper);
  });
});

describe("the numbers of each rule", () => {
  it.each([
    // 一字: 居左者取为上卦，居右者取为下卦，全画取爻.
    ["one character, 江 as 氵3 | 工3", "split", [3, 3], [3, 3, 6], ["离为火", 6]],
    ["one character, 林 as 木4 | 木4", "split", [4, 4], [4, 4, 8], ["震为雷", 2]],
    ["one character, 康熙 江 as 水4 | 工3", "split", [4, 3], [4, 3, 7], ["雷火丰", 1]],
    // 二字: 一字为上卦，一字为下卦.
    ["two characters, 梅 11 花 7", "strokes", [11, 7], [11, 7, 18], ["火山旅", 6]],
    // 三字: 一字为上卦，二字为下卦.
    ["three characters, 水 4 江 6 龍 16", "strokes", [4, 6, 16], [4, 22, 26], ["雷水解", 2]],
    // 四字以上 by tones, split as the book counts: 五字 二上三下, 七字 三上四下…
    ["four tones 平上去入", "tones", [1, 2, 3, 4], [3, 7, 10], ["火山旅", 4]],
    ["five tones", "tones", [1, 1, 4, 4, 4], [2, 12, 14], ["泽雷随", 2]],
    ["seven tones", "tones", [1, 2, 3, 4, 1, 2, 3], [6, 10, 16], ["水泽节", 4]],
    ["ten tones", "tones", [4, 4, 4, 4, 4, 1, 1, 1, 1, 1], [20, 5, 25], ["雷风恒", 1]],
    // 十一字以上: 止用字数, 合二卦总数取爻.
    ["eleven characters", "count", Array(11).fill(9), [5, 6, 11], ["风水涣", 5]],
    ["twenty characters", "count", Array(20).fill(9), [10, 10, 20], ["兑为泽", 2]],
  ] as const)("%s", (_what, rule, values, [upper, lower, moving], plate) => {
    const numbers = characterNumbers(rule, values);
    expect(numbers).toEqual({ upper, lower, moving });
    expect(castOf(numbers)).toEqual(plate);
  });
});

describe("a text through the table", () => {
  // The book's own example: 今(平1)日(入4)动(去3) make 8, 坤 above; 静(去3)如(平1)
  // 何(平1) make 5, 巽 below; 13 in all, 初爻 moves: 地风升.
  it("今日动静如何 casts 地风升, line 1, by its tones", () => {
    const { characters } = readText("今日动静如何？");
    const tones = characters.map((char) => toneOf(table, char) as number);
    expect(tones).toEqual([1, 4, 3, 3, 1, 1]);
    const numbers = characterNumbers(characterRule(characters.length), tones);
    expect(castOf(numbers)).toEqual(["地风升", 1]);
  });

  it.each([
    ["modern", [11, 7], ["火山旅", 6]],
    ["kangxi", [11, 10], ["火泽睽", 3]], // 花 by 康熙: 艸 6 + 4
  ] as const)("梅花 by %s strokes", (mode, strokes, plate) => {
    const values = Array.from("梅花", (char) => strokeCount(table, char, mode) as number);
    expect(values).toEqual(strokes);
    expect(castOf(characterNumbers("strokes", values))).toEqual(plate);
  });
});

describe("reading the text", () => {
  it.each([
    ["今日，动静如何？", "今日动静如何", ""],
    [" 梅 花\n", "梅花", ""],
    ["「江」", "江", ""],
    ["梅花ABC", "梅花", "ABC"],
    ["12三", "三", "12"],
    ["hello", "", "hello"],
    ["", "", ""],
    ["𠀀字", "𠀀字", ""], // Han beyond the main block is still a character of the text
    ["ＡＢ", "", "ＡＢ"],
  ])("%j has the characters %j and the foreign %j", (text, characters, foreign) => {
    const read = readText(text);
    expect(read.characters.join("")).toBe(characters);
    expect(read.foreign.join("")).toBe(foreign);
  });
});
