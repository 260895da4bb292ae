/*
 * Checks how a name becomes three numbers, and how those numbers then cast a hexagram and its
 * moving line.
 */
import { describe, expect, it } from "vitest";
import { nameCharValue, nameToNumbers } from "../../../src/core/name";
import { plateFromNumberSet } from "../../../src/core/plate";

describe("name numbers", () => {
  // Each expected value is the decimal digit sum of the code point: 张 is U+5F20 = 24352, and
  // 2+4+3+5+2 = 16.
  it.each([
    ["张", 16],
    ["三", 33],
    ["李", 22],
    [" ", 5],
    ["\u3000", 21],
    ["𠀀", 14], // U+20000 = 131072, one character outside the Basic Multilingual Plane
  ])("%j is worth %i", (char, value) => {
    expect(nameCharValue(char)).toBe(value);
  });

  // A lone character serves as all three numbers. Outer whitespace drops out, but an inner space
  // counts: 5 + 33 = 38.
  it.each([
    ["张三", [16, 33, 49], "地天泰", 1],
    ["李", [22, 22, 22], "坎为水", 4],
    ["张 三", [16, 38, 54], "地水师", 6],
    ["\u3000张三\n", [16, 33, 49], "地天泰", 1],
    ["张\u3000三", [16, 54, 70], "地水师", 4],
    ["𠀀三", [14, 33, 47], "水天需", 5],
  ])("%j gives %j and casts %s, line %i", (name, numbers, hexagram, moving) => {
    expect(nameToNumbers(name)).toEqual(numbers);
    const plate = plateFromNumberSet(nameToNumbers(name));
    expect(plate.main.name).toBe(hexagram);
    expect(plate.moving).toBe(moving);
  });

  it.each([[""], ["   "], ["\u3000\u3000"], ["\n\t"]])("refuses the name %j", (name) => {
    expect(() => nameToNumbers(name)).toThrow("请输入姓名");
  });
});
