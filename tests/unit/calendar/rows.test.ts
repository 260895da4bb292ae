/*
 * Checks the labelled rows that describe the moment of a cast: solar date, lunar date, four
 * pillars, numbers if given, then the method. The same fixed moment runs with the real calendar
 * library and with null, which shows what survives when no lunar conversion is to be had.
 */
import { describe, expect, it } from "vitest";
import { numberContextRows, timeContextRows } from "../../../src/calendar/rows";
import { calendarService } from "../../../src/platform/calendar";
import { service } from "./service";

const moment = new Date(2024, 2, 5, 9, 7);

describe("context rows", () => {
  it("writes solar date, lunar date with the hour, pillars and the method", () => {
    expect(timeContextRows(moment, "时间起卦", service)).toEqual([
      ["新历", "2024年3月5日09时07分"],
      ["旧历", "二〇二四年正月廿五巳时"],
      ["四柱", "甲辰 丙寅 戊辰 丁巳"],
      ["起卦", "时间起卦", true],
    ]);
  });

  it("says the lunar conversion is unavailable without the service and keeps four pillars", () => {
    const rows = timeContextRows(moment, "时间起卦", null);
    expect(rows[1]).toEqual(["旧历", "农历转换不可用"]);
    // 5 March is still the 寅 month by the table; the 戊 day gives 丁巳 at 09:07
    expect(rows[2]).toEqual(["四柱", "甲辰 丙寅 戊辰 丁巳"]);
  });

  // 立春 fell on the afternoon of 4 February 2024, China time. At 10:00 the service still gives the
  // old year 癸卯, while the path without it already gives 甲辰.
  it("never mixes the paths: around a solar term the pillars follow the service", () => {
    const early = new Date(2024, 1, 4, 10, 0);
    expect(timeContextRows(early, "x", service)[2][1].split(" ")[0]).toBe("癸卯");
    expect(timeContextRows(early, "x", null)[2][1].split(" ")[0]).toBe("甲辰");
  });

  it.each([
    [[17, 29, 41], "17，29，41"],
    [[8], "8"],
    [[0, -3], "0，-3"],
    [[1e21, 123456789012], "1000000000000000000000，123456789012"],
  ])("puts the numbers %j as %s just before the method", (numbers, text) => {
    // String(1e21) would give 1e+21, so the last case holds the row to plain digits.
    const rows = numberContextRows("三数起卦", numbers, moment, null);
    expect(rows.map((row) => row[0])).toEqual(["新历", "旧历", "四柱", "数字", "起卦"]);
    expect(rows[3]).toEqual(["数字", text]);
    expect(rows[4]).toEqual(["起卦", "三数起卦", true]);
  });

  it("dates number rows now by default", () => {
    const before = Date.now();
    const solarText = numberContextRows("x", [1], new Date(), calendarService())[0][1];
    const shown = new Date(
      ...(solarText.match(/\d+/g)!.map(Number) as [number, number, number, number, number]),
    );
    shown.setMonth(shown.getMonth() - 1);
    // The row stops at the minute, so shown may lag by almost 60 seconds.
    expect(Math.abs(shown.getTime() - before)).toBeLessThan(120_000);
  });
});
