// The book's casts by counts, sounds, measures and what is seen, on its own examples.
import { describe, expect, it } from "vitest";
import {
  type CastSums,
  countSums,
  pairSums,
  plateFromSums,
  sumText,
} from "../../../src/core/book-casts";
import { SEEN_DIRECTIONS, SEEN_WORDS } from "../../../src/core/seen";

const plateOf = (sums: CastSums) => {
  const plate = plateFromSums(sums);
  return [plate.main.name, plate.moving];
};

const textOf = (sums: CastSums) => [sums.upper, sums.lower, sums.moving].map(sumText).join(" / ");

const thing = (word: string) => SEEN_WORDS.find((w) => w.word === word)!.trigram;
const side = (direction: string) => SEEN_DIRECTIONS.find((d) => d.direction === direction)!.trigram;

describe("counts and sounds with the hour", () => {
  it.each([
    // count above, count + hour below and for the line
    ["3 things at 酉时", countSums(3, 10), "3 / 3+10=13 / 3+10=13", ["火风鼎", 1]],
    ["8 things at 子时", countSums(8, 1), "8 / 8+1=9 / 8+1=9", ["地天泰", 3]],
    ["21 sounds at 亥时", countSums(21, 12), "21 / 21+12=33 / 21+12=33", ["风天小畜", 3]],
    // a knock, then five: 乾 over 巽, 1 + 5 + 酉 10 = 16 → the fourth line
    ["叩门 1 then 5 at 酉时", pairSums(1, 5, 10), "1 / 5 / 1+5+10=16", ["天风姤", 4]],
    ["3 then 4 at 子时", pairSums(3, 4, 1), "3 / 4 / 3+4+1=8", ["火雷噬嗑", 2]],
  ])("%s", (_, sums, numbers, plate) => {
    expect(textOf(sums)).toBe(numbers);
    expect(plateOf(sums)).toEqual(plate);
  });

  it("keeps every digit of a long count", () => {
    expect(textOf(countSums("90071992547409930", 2))).toBe(
      "90071992547409930 / 90071992547409930+2=90071992547409932 / 90071992547409930+2=90071992547409932",
    );
  });
});

describe("measures", () => {
  it.each([
    // 丈 above, 尺 below, 丈 + 尺 for the line; no hour
    ["1丈5尺", pairSums(1, 5), "1 / 5 / 1+5=6", ["天风姤", 6]],
    ["2丈8尺", pairSums(2, 8), "2 / 8 / 2+8=10", ["泽地萃", 4]],
    // 尺 above, 寸 below, 尺 + 寸 + hour for the line
    ["3尺4寸 at 丑时", pairSums(3, 4, 2), "3 / 4 / 3+4+2=9", ["火雷噬嗑", 3]],
    ["9尺9寸 at 午时", pairSums(9, 9, 7), "9 / 9 / 9+9+7=25", ["乾为天", 1]],
  ])("%s", (_, sums, numbers, plate) => {
    expect(textOf(sums)).toBe(numbers);
    expect(plateOf(sums)).toEqual(plate);
  });
});

describe("what is seen over where it comes from", () => {
  it.each([
    // 老人有忧色占: an old man (乾) going south-east (巽) at 卯时 → 天风姤, 1 + 5 + 4 = 10 → 4
    ["老人", "东南", 4, ["天风姤", 4]],
    // 少年有喜色占: a young man (艮) from the south (离) at 寅时 → 山火贲, 7 + 3 + 3 = 13 → 1
    ["少男", "南", 3, ["山火贲", 1]],
    // 牛哀鸣占: an ox (坤) from the north (坎) at 未时 → 地水师, 8 + 6 + 8 = 22 → 4
    ["牛", "北", 8, ["地水师", 4]],
    // 鸡悲鸣占: a cock (巽) in the west (兑) at 申时 → 风泽中孚, 5 + 2 + 9 = 16 → 4
    ["鸡", "西", 9, ["风泽中孚", 4]],
  ])("%s from the %s at hour %i", (word, direction, hour, plate) => {
    expect(plateOf(pairSums(thing(word), side(direction), hour))).toEqual(plate);
  });
});
