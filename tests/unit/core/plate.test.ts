/*
 * Pins the arithmetic that turns numbers or date parts into a plate, and the way the plate's
 * hexagrams hang together. Number casts go through plateFromNumberSet, are flattened by summary
 * into readable names, and are compared with the expected fields. The later tests call
 * makeHexagram directly, so upper, lower and moving line are given without any remainder step.
 * Lines are stored bottom first, so moving line n sits at lines[n - 1].
 */
import { describe, expect, it } from "vitest";
import {
  makeHexagram,
  modOne,
  plateFromBranches,
  plateFromDateParts,
  plateFromNumberSet,
  plateFromNumbers,
} from "../../../src/core/plate";
import { composeLines, trigramName } from "../../../src/core/trigrams";
import type { Plate } from "../../../src/core/types";

/** The facts of a plate a reader sees, by name. */
function summary(plate: Plate) {
  // The ! only removes null from the type and checks nothing at run time, so this helper suits
  // plates that have body, use and changed trigram.
  return {
    main: plate.main.name,
    moving: plate.moving,
    side: plate.movingSide,
    ti: trigramName(plate.ti!),
    yong: trigramName(plate.yong!),
    bian: trigramName(plate.bian!),
    mutual: plate.mutual.name,
    changed: plate.changed.name,
  };
}

describe("modOne", () => {
  // Results run from 1 to the base, so a remainder of zero becomes the base itself. The sign is
  // dropped before dividing: -3 gives 3, where a floored modulo 8 would give 5. Digit strings and
  // bigints are accepted so that long values keep their exact remainder.
  it.each([
    [0, 8, 8],
    [8, 8, 8],
    [16, 8, 8],
    [17, 8, 1],
    [-3, 8, 3],
    [-8, 6, 2],
    [6, 6, 6],
    [46, 6, 4],
    ["17", 8, 1],
    [1e21, 8, 8],
    [2 ** 53 + 2, 6, 4],
    [2n ** 53n + 1n, 8, 1],
    ["9007199254740993", 6, 3],
  ])("modOne(%s, %i) = %i", (value, base, result) => {
    expect(modOne(value, base)).toBe(result);
  });
});

describe("number rules", () => {
  // One number sets both trigrams and the line: 17 % 8 = 1 and 17 % 6 = 5. With two, the line
  // comes from the sum: 17 + 29 = 46, 46 % 6 = 4. With three, the third sets it: 41 % 6 = 5. A
  // fourth number changes nothing.
  it.each([
    [[0], { main: "坤为地", moving: 6, side: "upper", ti: "坤地", yong: "坤地", bian: "艮山" }],
    [[8], { main: "坤为地", moving: 2, side: "lower", ti: "坤地", yong: "坤地", bian: "坎水" }],
    [[-3], { main: "离为火", moving: 3, side: "lower", ti: "离火", yong: "离火", bian: "震雷" }],
    [[3], { main: "离为火", moving: 3, side: "lower", ti: "离火", yong: "离火", bian: "震雷" }],
    [
      [17],
      {
        main: "乾为天",
        moving: 5,
        side: "upper",
        ti: "乾天",
        yong: "乾天",
        bian: "离火",
        mutual: "乾为天",
        changed: "火天大有",
      },
    ],
    [[17, 29], { main: "天风姤", moving: 4, side: "upper", changed: "巽为风" }],
    [
      [17, 29, 41],
      {
        main: "天风姤",
        moving: 5,
        side: "upper",
        ti: "巽风",
        yong: "乾天",
        bian: "离火",
        mutual: "乾为天",
        changed: "火风鼎",
      },
    ],
    [[17, 29, 41, 1000], { main: "天风姤", moving: 5, changed: "火风鼎" }],
    [["17", "29", "41"], { main: "天风姤", moving: 5 }],
    [[1e21], { main: "坤为地", moving: 4 }],
  ])("%j casts %o", (numbers, expected) => {
    // toMatchObject compares just the fields a row lists, so short rows leave the other names
    // unchecked.
    expect(summary(plateFromNumberSet(numbers as number[]))).toMatchObject(expected);
  });

  // One bad value in any position refuses the whole set, and an empty set fails with the same
  // message.
  it.each([
    [[1.5]],
    [[17, 2.5]],
    [[17, 29, 41.1]],
    [[Number.NaN]],
    [[Number.POSITIVE_INFINITY, 1, 1]],
    [[]],
  ])("refuses %j, which names no trigram or line", (numbers) => {
    expect(() => plateFromNumberSet(numbers)).toThrow("卦数据无效：起卦数字必须是整数");
  });

  // Each number is above 2^53, where a double rounds it to a neighbour with another remainder.
  it.each<[string[], string, number]>([
    [["110101199003077777"], "乾为天", 1],
    [["99999999999999999999"], "艮为山", 3],
    [["9007199254740993"], "乾为天", 3],
    [["18014398509481985", "18014398509481987"], "天火同人", 6],
    [["5", "9007199254740993"], "风天小畜", 2],
    [["123", "9007199254740995", "9007199254740997"], "离为火", 1],
  ])("casts the digits %j exactly: %s, moving line %i", (digits, main, moving) => {
    // Strings and bigints must agree, since both carry all digits.
    for (const numbers of [digits, digits.map(BigInt)]) {
      const plate = plateFromNumberSet(numbers);
      expect([plate.main.name, plate.moving]).toEqual([main, moving]);
    }
    const rounded = plateFromNumberSet(digits.map(Number));
    expect([rounded.main.name, rounded.moving]).not.toEqual([main, moving]);
  });

  it.each<[numbers: (string | number)[], third: [string, number], sum: [string, number]]>([
    // 17 + 29 + 41 = 87 → line 3; the third number 41 → line 5
    [
      [17, 29, 41],
      ["天风姤", 5],
      ["天风姤", 3],
    ],
    [
      [1, 1, 6],
      ["乾为天", 6],
      ["乾为天", 2],
    ],
    [
      [8, 8, 4],
      ["坤为地", 4],
      ["坤为地", 2],
    ],
    // the sum of long numbers is exact: 3 × (2^53 + 1) + 0 ≡ 3 (mod 6)
    [
      ["9007199254740993", "9007199254740993", "9007199254740993"],
      ["乾为天", 3],
      ["乾为天", 3],
    ],
    [
      ["9007199254740993", "1", "2"],
      ["乾为天", 2],
      ["乾为天", 6],
    ],
  ])("three numbers %j move the third's line or the sum's", (numbers, third, sum) => {
    const cast = (moving: "third" | "sum") => {
      const plate = plateFromNumberSet(numbers, moving);
      return [plate.main.name, plate.moving];
    };
    expect(cast("third")).toEqual(third);
    expect(cast("sum")).toEqual(sum);
    // Leaving the argument out must equal "third", so callers that pass no choice keep their
    // result.
    expect(summary(plateFromNumberSet(numbers))).toEqual(
      summary(plateFromNumberSet(numbers, "third")),
    );
  });

  it.each([[[17]], [[17, 29]]])(
    "one or two numbers %j ignore the three-number choice",
    (numbers) => {
      expect(summary(plateFromNumberSet(numbers, "sum"))).toEqual(
        summary(plateFromNumberSet(numbers)),
      );
    },
  );

  it("refuses a fraction given to plateFromNumbers directly", () => {
    expect(() => plateFromNumbers(17, 29, 5.5)).toThrow("起卦数字必须是整数");
  });
});

describe("casting a plate", () => {
  it.each([
    [6, 6, "山雷颐"],
    [3, 4, "水山蹇"],
    [1, 5, "乾为天"],
    [8, 8, "坤为地"],
  ])("%i over %i has the mutual %s", (upper, lower, mutual) => {
    const plate = makeHexagram(upper, lower, 1);
    expect(plate.mutual.name).toBe(mutual);
    const lines = plate.main.lines;
    expect(plate.mutual.lines).toEqual([
      lines[1],
      lines[2],
      lines[3],
      lines[2],
      lines[3],
      lines[4],
    ]);
  });

  it("keeps the body and moves one line on every cast", () => {
    // Runs all 8 × 8 × 6 = 384 casts. The label goes with each assertion so that a failure names
    // its cast.
    for (let upper = 1; upper <= 8; upper++) {
      for (let lower = 1; lower <= 8; lower++) {
        for (let moving = 1; moving <= 6; moving++) {
          const plate = makeHexagram(upper, lower, moving);
          const label = `${upper}-${lower}-${moving}`;
          const lowerMoves = moving <= 3;
          expect(plate.movingSide, label).toBe(lowerMoves ? "lower" : "upper");
          expect(plate.ti, label).toBe(lowerMoves ? upper : lower);
          expect(plate.yong, label).toBe(lowerMoves ? lower : upper);
          // The body keeps its place in the changed hexagram, and bian stands where the use stood.
          const { changed } = plate;
          expect(lowerMoves ? changed.upper : changed.lower, label).toBe(plate.ti);
          expect(lowerMoves ? changed.lower : changed.upper, label).toBe(plate.bian);
          const flipped = plate.main.lines.filter((v, i) => v !== changed.lines[i]);
          // Exactly one line may differ, and the next check ties it to the moving line's index.
          expect(flipped, label).toHaveLength(1);
          expect(changed.lines[moving - 1], label).not.toBe(plate.main.lines[moving - 1]);
          // The lines and the trigram ids are held side by side, so they must describe the same
          // figure in all three hexagrams.
          for (const hex of [plate.main, plate.mutual, changed]) {
            expect(hex.lines, label).toEqual(composeLines(hex.upper, hex.lower));
          }
        }
      }
    }
  });

  // A moving line must be a whole number from 1 to 6; unlike cast numbers, 0 and 7 are not reduced
  // by a remainder here.
  it.each([[0], [7], [2.5], [Number.NaN]])("refuses the moving line %s", (moving) => {
    expect(() => makeHexagram(1, 5, moving)).toThrow("卦数据无效");
  });
});

describe("time rule", () => {
  const ones = { year: 1, month: 1, day: 1, hour: 1 };
  it.each([
    [
      ones,
      { main: "火雷噬嗑", moving: 4, ti: "震雷", yong: "离火", bian: "艮山", changed: "山雷颐" },
    ],
    // seeds 8 and 16: remainders of zero become 坤 and line 4
    [
      { year: 2, month: 3, day: 3, hour: 8 },
      { main: "坤为地", moving: 4 },
    ],
    [
      { year: 0, month: 0, day: 0, hour: 0 },
      { main: "坤为地", moving: 6 },
    ],
  ])("%o casts %o", (parts, expected) => {
    // Both functions must give the same plate when handed the same four numbers.
    expect(summary(plateFromDateParts(parts))).toMatchObject(expected);
    expect(summary(plateFromBranches(parts))).toMatchObject(expected);
  });
});
