// The pure casts: what the forms hand them in, what they give back, no page and no mocks.
import { describe, expect, it } from "vitest";
import { nameCharValue } from "../../../src/core/name";
import { castByNumbers } from "../../../src/methods/number";
import { castByTdr, type TdrEntry, type TdrSettings } from "../../../src/methods/tdr";
import { castByTime, timeKicker } from "../../../src/methods/time";
import type { ContextRow } from "../../../src/model";
import { NUMBER_RULES, TIME_RULES } from "../../../src/texts/casting";

/**
 * Months count from 0, so this is 5 March 2024, 09:07 local time.
 */
const NOW = new Date(2024, 2, 5, 9, 7);
const SETTING: ContextRow = ["起卦设置", "动爻取三数之和"];
const labels = (rows: readonly ContextRow[] | undefined) => rows?.map((row) => row[0]);

describe("casting by numbers", () => {
  // The expected values can be checked by remainders. 17 leaves 1 by 8 (乾) and 29 leaves 5 (巽),
  // which gives 天风姤. The line is the remainder by 6: 17 gives 5, 17 + 29 = 46 gives 4, the third
  // number 41 gives 5, and the sum 87 gives 3.
  it.each([
    ["17", "third", NUMBER_RULES.one, "乾为天", 5],
    ["17 29", "third", NUMBER_RULES.two, "天风姤", 4],
    ["17 29 41", "third", NUMBER_RULES.three, "天风姤", 5],
    ["17 29 41", "sum", NUMBER_RULES.threeSum, "天风姤", 3],
  ] as const)("%s with the line by %s: %s", (entered, moving, rule, name, line) => {
    // The cast takes bigints, so the entered text is converted part by part without passing
    // through Number.
    const numbers = entered.split(" ").map(BigInt);
    const cast = castByNumbers(numbers, NOW, null, moving, [SETTING]);
    expect([cast.method, cast.plate.main.name, cast.plate.moving]).toEqual(["number", name, line]);
    expect([cast.options.kicker, cast.options.title]).toEqual([rule, name]);
    // The rule closes the rows, and its third element, true, marks the row as accented.
    expect(cast.options.contextRows?.at(-1)).toEqual(["起卦", rule, true]);
  });

  // The setting row tells how the moving line was taken from three numbers. With two numbers there
  // is no such choice, so the row is left out even though the caller passes it.
  it("names the line convention only for three numbers, before 起卦", () => {
    expect(
      labels(castByNumbers([17n, 29n, 41n], NOW, null, "sum", [SETTING]).options.contextRows),
    ).toEqual(["新历", "旧历", "四柱", "数字", "起卦设置", "起卦"]);
    expect(
      labels(castByNumbers([17n, 29n], NOW, null, "sum", [SETTING]).options.contextRows),
    ).toEqual(["新历", "旧历", "四柱", "数字", "起卦"]);
  });

  it("keeps every digit of a long number in its row", () => {
    // Eighteen digits lie beyond 2^53, where a Number would round the last ones; the bigint brings
    // them through unchanged. The line rule and the setting rows are left to their defaults.
    const cast = castByNumbers([110101199003077777n], NOW, null);
    expect(cast.options.contextRows?.find((row) => row[0] === "数字")?.[1]).toBe(
      "110101199003077777",
    );
  });
});

describe("casting by time", () => {
  // The lunar flag counts only for a specific moment: the last row sets it with "current" and
  // still gets the current rule.
  it.each([
    ["current", false, TIME_RULES.current],
    ["specific", false, TIME_RULES.specific],
    ["specific", true, TIME_RULES.lunar],
    ["current", true, TIME_RULES.current],
  ])("names a %s moment (lunar entry %s) %s", (method, lunar, kicker) => {
    expect(timeKicker(method, lunar)).toBe(kicker);
  });

  it("casts the moment by the calendar's answer and puts the convention rows before 起卦", () => {
    const cast = castByTime(NOW, TIME_RULES.specific, null, {}, [SETTING]);
    expect(cast.method).toBe("time");
    expect(cast.options.title).toBe(cast.plate.main.name);
    expect(labels(cast.options.contextRows)).toEqual(["新历", "旧历", "四柱", "起卦设置", "起卦"]);
  });
});

describe("casting the heaven–earth–human plates", () => {
  // Names are counted as given, since prepare returns them unchanged, and nameCharValue supplies
  // the worth of each character.
  const settings: TdrSettings = {
    conventions: {},
    counting: { prepare: (name) => name, worth: nameCharValue },
    conventionRows: [SETTING],
    gender: "female",
  };
  const names = (cast: ReturnType<typeof castByTdr>) =>
    [cast.heaven, cast.earth, cast.combined].map((plate) => plate.main.name);

  // In the first row 11 leaves 3 by 8 (离) and 24 leaves 0, taken as 8 (坤), so heaven is 火地晋; 48
  // and 56 both leave 0, so earth is 坤为地. In the second, 张 is U+5F20, remainder 0 (坤), and 三 is
  // U+4E09, remainder 1 (乾), which makes 地天泰.
  it.each<[string, TdrEntry, string[], string]>([
    [
      "two groups of numbers",
      { type: "number-number", heaven: [11n, 24n, 35n], earth: [48n, 56n, 64n] },
      ["火地晋", "坤为地", "坤为地"],
      "两组数字",
    ],
    [
      "numbers over a name counted by its code points",
      { type: "number-name", numbers: [12n, 24n], name: "张三" },
      ["雷地豫", "地天泰", "坤为地"],
      "报数 + 姓名",
    ],
    [
      "two plates given by hand",
      { type: "manual-manual", heaven: [1, 1, 1], earth: [1, 1, 1] },
      ["乾为天", "乾为天", "乾为天"],
      "手动指定天盘 + 地盘",
    ],
  ])("%s", (_, entry, plates, kicker) => {
    const cast = castByTdr(entry, NOW, null, settings);
    expect(names(cast)).toEqual(plates);
    expect(cast.method).toBe("tdr");
    // The title follows the combined plate, not heaven or earth, and the gender passes from the
    // settings into the options.
    expect(cast.options).toMatchObject({
      kicker,
      title: cast.combined.main.name,
      static: true,
      tdrGender: "female",
    });
    expect(labels(cast.options.contextRows)?.slice(-2)).toEqual(["起卦设置", "起卦"]);
  });

  it("counts a birth time from 子 = 0 and names it in its rows, without a calendar too", () => {
    const birth = new Date(2024, 2, 15, 10, 30);
    const entry: TdrEntry = { type: "number-time", numbers: [18n, 26n, 34n], birth };
    const cast = castByTdr(entry, NOW, null, { ...settings, conventionRows: [] });
    // The slice skips the three moment rows. 10:30 falls in 巳时, the hour from 9 to 11, which is
    // number 5 when 子 is 0. With conventionRows empty, no 起卦设置 row stands before 起卦.
    expect(cast.options.contextRows?.slice(3)).toEqual([
      ["天盘数字", "18，26，34"],
      ["地盘时间", "2024年3月15日10时30分"],
      ["地盘旧历", "巳时"],
      ["起卦", "人盘·数字加时间", true],
    ]);
  });

  it("refuses an empty name and a hand-given human plate that cannot be", () => {
    // Wrapped in a function so that expect runs the cast and catches the throw; called directly,
    // it would end the test.
    expect(() =>
      castByTdr({ type: "number-name", numbers: [1n], name: "" }, NOW, null, settings),
    ).toThrow("请输入姓名");
    const pair = { upper: 1, lower: 1 };
    // Main, use and changed are all the same pair, and heaven and earth both claim the upper
    // position.
    const human: TdrEntry = {
      type: "manual-human",
      main: pair,
      use: pair,
      changed: pair,
      heavenPosition: "upper",
      earthPosition: "upper",
    };
    expect(() => castByTdr(human, NOW, null, settings)).toThrow();
  });
});
