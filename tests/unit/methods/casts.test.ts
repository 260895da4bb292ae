// The pure casts: what the forms hand them in, what they give back, no page and no mocks.
import { describe, expect, it } from "vitest";
import { castByNumbers, NUMBER_RULES } from "../../../src/methods/number";
import { castByTime, TIME_RULES, timeKicker } from "../../../src/methods/time";
import type { ContextRow } from "../../../src/model";

const NOW = new Date(2024, 2, 5, 9, 7);
const SETTING: ContextRow = ["起卦设置", "动爻取三数之和"];
const labels = (rows: readonly ContextRow[] | undefined) => rows?.map((row) => row[0]);

describe("casting by numbers", () => {
  it.each([
    ["17", "third", NUMBER_RULES.one, "乾为天", 5],
    ["17 29", "third", NUMBER_RULES.two, "天风姤", 4],
    ["17 29 41", "third", NUMBER_RULES.three, "天风姤", 5],
    ["17 29 41", "sum", NUMBER_RULES.threeSum, "天风姤", 3],
  ] as const)("%s with the line by %s: %s", (entered, moving, rule, name, line) => {
    const numbers = entered.split(" ").map(BigInt);
    const cast = castByNumbers(numbers, NOW, null, moving, [SETTING]);
    expect([cast.method, cast.plate.main.name, cast.plate.moving]).toEqual(["number", name, line]);
    expect([cast.options.kicker, cast.options.title]).toEqual([rule, name]);
    expect(cast.options.contextRows?.at(-1)).toEqual(["起卦", rule, true]);
  });

  it("names the line convention only for three numbers, before 起卦", () => {
    expect(
      labels(castByNumbers([17n, 29n, 41n], NOW, null, "sum", [SETTING]).options.contextRows),
    ).toEqual(["新历", "旧历", "四柱", "数字", "起卦设置", "起卦"]);
    expect(
      labels(castByNumbers([17n, 29n], NOW, null, "sum", [SETTING]).options.contextRows),
    ).toEqual(["新历", "旧历", "四柱", "数字", "起卦"]);
  });

  it("keeps every digit of a long number in its row", () => {
    const cast = castByNumbers([110101199003077777n], NOW, null);
    expect(cast.options.contextRows?.find((row) => row[0] === "数字")?.[1]).toBe(
      "110101199003077777",
    );
  });
});

describe("casting by time", () => {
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
