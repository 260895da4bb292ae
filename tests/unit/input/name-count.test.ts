// The 人盘 name counted by code point digits (as always) or by strokes.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { decodeHanziTable } from "../../../src/core/hanzi";
import { nameToNumbers } from "../../../src/core/name";
import { plateFromNumberSet } from "../../../src/core/plate";
import { type NameCount, nameCounting } from "../../../src/input/name-count";

/**
 * The strokes come from the asset the app itself ships, so changing that data can change the
 * numbers expected below.
 */
const table = decodeHanziTable(
  JSON.parse(readFileSync(new URL("../../../public/assets/hanzi.json", import.meta.url), "utf8")),
);
/**
 * prepare and worth belong to the same count and are used together: the first readies the name,
 * the second values its characters.
 */
const numbersOf = (name: string, count: NameCount) => {
  const { prepare, worth } = nameCounting(count, table);
  return nameToNumbers(prepare(name), worth);
};

describe("a name's numbers by each count", () => {
  // The three numbers are the first character, the rest, and their sum. 张 is code point 24352,
  // whose digits add up to 16; 三 is 19977, giving 33; together 49. By strokes 王小明 gives 4, then 3
  // + 8 = 11, then 15.
  it.each<[string, NameCount, [number, number, number]]>([
    ["张三", "codepoint", [16, 33, 49]],
    ["張三", "codepoint", [19, 33, 52]],
    ["张三", "modern", [7, 3, 10]],
    ["張三", "modern", [11, 3, 14]],
    // By 康熙 the simplified and the traditional form are one name: 張 = 弓 3 + 8.
    ["张三", "kangxi", [11, 3, 14]],
    ["張三", "kangxi", [11, 3, 14]],
    ["王小明", "modern", [4, 11, 15]],
    ["张 三", "modern", [7, 3, 10]], // blanks are no characters by strokes
  ])("%s by %s → %j", (name, count, numbers) => {
    expect(numbersOf(name, count)).toEqual(numbers);
  });

  it("张 and 張 cast one plate by 康熙 strokes and two by code points", () => {
    const names = (count: NameCount) =>
      ["张三", "張三"].map((name) => plateFromNumberSet(numbersOf(name, count)).main.name);
    expect(new Set(names("kangxi")).size).toBe(1);
    expect(new Set(names("codepoint")).size).toBe(2);
  });

  // The second row needs the name read by code point, so that the message shows 𠀀 whole and not
  // half of its surrogate pair.
  it.each([
    ["张A", "A"],
    ["𠀀三", "𠀀"],
  ])("by strokes %s is refused, naming %s", (name, char) => {
    expect(() => numbersOf(name, "modern")).toThrow(`「${char}」没有笔画数据`);
  });
});
