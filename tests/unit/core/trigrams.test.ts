/*
 * Pins the fixed tables that casting rests on: trigram ids 1 to 8, their names, elements and line
 * patterns, and the 64 hexagram names. Lookups are tested in both directions, from id to lines and
 * back. The last group joins two trigrams into a hexagram and fixes the order of its six lines.
 */
import { describe, expect, it } from "vitest";
import {
  BIT_TO_TRIGRAM,
  composeLines,
  HEXAGRAM_NAMES,
  hexName,
  makeStaticHex,
  TRIGRAM_ELEMENTS,
  TRIGRAMS,
  trigramFromBits,
  trigramName,
} from "../../../src/core/trigrams";

const IDS = [1, 2, 3, 4, 5, 6, 7, 8];

describe("trigram tables", () => {
  it.each([
    [1, "乾天", "金", [1, 1, 1]],
    [2, "兑泽", "金", [1, 1, 0]],
    [3, "离火", "火", [1, 0, 1]],
    [4, "震雷", "木", [1, 0, 0]],
    [5, "巽风", "木", [0, 1, 1]],
    [6, "坎水", "水", [0, 1, 0]],
    [7, "艮山", "土", [0, 0, 1]],
    [8, "坤地", "土", [0, 0, 0]],
  ])("trigram %i is %s (%s), lines %j bottom first", (id, name, element, bits) => {
    expect(trigramName(id)).toBe(name);
    expect(TRIGRAM_ELEMENTS[id]).toBe(element);
    expect(TRIGRAMS[id].bits).toEqual(bits);
    // Closes the round trip, so the bits and the reverse table cannot drift apart.
    expect(trigramFromBits(bits as (0 | 1)[])).toBe(id);
  });

  it("maps all eight line patterns back and nothing else", () => {
    // The sort is needed because JavaScript lists integer-like keys such as "100" before keys such
    // as "000", whatever the insertion order.
    expect(Object.keys(BIT_TO_TRIGRAM).sort()).toEqual([
      "000",
      "001",
      "010",
      "011",
      "100",
      "101",
      "110",
      "111",
    ]);
  });

  it("cannot be changed by a caller", () => {
    // Module code is strict, so writing to a frozen array throws instead of being ignored. The
    // cast only gets past the compiler.
    expect(() => {
      (TRIGRAMS[1].bits as number[])[0] = 0;
    }).toThrow();
    expect(TRIGRAMS[1].bits).toEqual([1, 1, 1]);
  });

  it.each([[0], [9], [Number.NaN]])("refuses the trigram id %s", (id) => {
    expect(() => trigramName(id)).toThrow("卦数据无效");
    expect(() => composeLines(id, 1)).toThrow("卦数据无效");
  });
});

describe("hexagram names and lines", () => {
  it("names every pair by the natures of upper and lower, a doubled trigram as X为Y", () => {
    expect(Object.keys(HEXAGRAM_NAMES)).toHaveLength(64);
    for (const upper of IDS) {
      for (const lower of IDS) {
        const name = hexName(upper, lower);
        const { name: u, nature: un } = TRIGRAMS[upper];
        // Only the start is compared, since most names go on: 火雷 is followed by 噬嗑. A doubled
        // trigram gives the full name, such as 乾为天.
        const expected = upper === lower ? `${u}为${un}` : `${un}${TRIGRAMS[lower].nature}`;
        expect(name.startsWith(expected), `${upper}-${lower} ${name}`).toBe(true);
      }
    }
  });

  it.each([
    [1, 5, "天风姤"],
    [5, 1, "风天小畜"],
    [3, 4, "火雷噬嗑"],
    [2, 5, "泽风大过"],
    [8, 1, "地天泰"],
  ])("%i over %i is %s", (upper, lower, name) => {
    expect(hexName(upper, lower)).toBe(name);
    expect(HEXAGRAM_NAMES[`${upper}-${lower}`]).toBe(name);
  });

  it("puts the lower trigram's lines first", () => {
    // 坤 below gives 0,0,0 first, then 乾 gives 1,1,1; swapping the halves would turn 天地 into 地天.
    expect(composeLines(1, 8)).toEqual([0, 0, 0, 1, 1, 1]);
    expect(composeLines(3, 4)).toEqual([1, 0, 0, 1, 0, 1]);
    expect(makeStaticHex(6, 7)).toEqual({
      upper: 6,
      lower: 7,
      name: "水山蹇",
      lines: [0, 0, 1, 0, 1, 0],
    });
  });
});
