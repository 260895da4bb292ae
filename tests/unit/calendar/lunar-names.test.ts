/*
 * Checks the Chinese names for signed lunar month numbers, a negative one meaning a leap month,
 * and for day numbers.
 */
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { lunarDayName, lunarMonthName } from "../../../src/calendar/lunar-names";

const { Lunar } = createRequire(import.meta.url)("lunar-javascript");

describe("lunar month and day names", () => {
  it.each([
    [1, "正月"],
    [6, "六月"],
    [-6, "闰六月"],
    [11, "冬月"],
    [12, "腊月"],
  ])("month %i is %s", (month, name) => {
    expect(lunarMonthName(month)).toBe(name);
  });

  it("names every day as the calendar library does", () => {
    // The second lunar month of 2024 has 30 days, so day 30 exists there too.
    for (let day = 1; day <= 30; day += 1) {
      expect(lunarDayName(day)).toBe(Lunar.fromYmd(2024, 2, day).getDayInChinese());
    }
  });
});
