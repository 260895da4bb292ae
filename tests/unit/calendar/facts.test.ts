/*
 * Checks the calendar facts behind a cast: the branch and stem pillars of year, month, day and
 * hour, and the numbers taken from them. There are two sources, a calendar service and plain
 * arithmetic used when the service is null, and the tests fix where the two agree and where they
 * differ. The arithmetic is pinned first by single boundary dates and then compared with the
 * service over two centuries. The later tests cover how the conventions for the start of the year,
 * the late 子时 and the counting base change the resulting numbers.
 */
import { describe, expect, it } from "vitest";
import {
  BRANCH_INDEX,
  BRANCHES,
  fallbackGanZhiInfo,
  getBranches,
  getBranchNumber,
  getDateParts,
  getDayGanZhi,
  getGanZhiInfo,
  getHourBranch,
  getLunarData,
  getMonthBranch,
  getYearBranch,
  STEMS,
} from "../../../src/calendar/facts";
import { calendarService } from "../../../src/platform/calendar";
import { service } from "./service";

/**
 * The year is set with setFullYear because the Date constructor would read year 1 as 1901. Year,
 * month and day are set in one call, so no intermediate date can overflow into the next month.
 */
function at(y: number, mo: number, d: number, h = 12, mi = 0, s = 0): Date {
  const moment = new Date(2000, 0, 1, h, mi, s);
  moment.setFullYear(y, mo - 1, d);
  return moment;
}

describe("tables", () => {
  it("number stems and branches in cycle order", () => {
    expect(STEMS.join("")).toBe("甲乙丙丁戊己庚辛壬癸");
    expect(BRANCHES.join("")).toBe("子丑寅卯辰巳午未申酉戌亥");
    expect(BRANCH_INDEX.子).toBe(0);
    expect(BRANCH_INDEX.亥).toBe(11);
  });

  // A number is taken as an index from 0 and has the base added, just as a branch character does:
  // index 6 gives 7 in base 1.
  it.each([
    ["子", 1, 1],
    ["子", 0, 0],
    ["亥", 1, 12],
    ["亥", 0, 11],
    [6, 1, 7],
    [6, 0, 6],
  ] as const)("branch %s in base %i is %i", (branch, base, number) => {
    expect(getBranchNumber(branch, base)).toBe(number);
  });

  it("counts from 1 by default", () => {
    expect(getBranchNumber("午")).toBe(7);
  });
});

describe("fallback year and month", () => {
  // The arithmetic year changes at midnight on 4 February. For 2024, 2024 - 4 = 2020 leaves 4 when
  // divided by 12 (辰) and 0 when divided by 10 (甲). Year 1 gives -3, which must wrap to 9 (酉) and
  // 7 (辛) and not stay negative.
  it.each([
    [at(2024, 2, 3, 23, 59, 59), "卯", "癸卯"],
    [at(2024, 2, 4, 0, 0, 0), "辰", "甲辰"],
    [at(2024, 1, 1, 0, 0), "卯", "癸卯"],
    [at(1984, 2, 4, 0, 0), "子", "甲子"],
    [at(1900, 3, 1), "子", "庚子"],
    [at(1, 6, 1), "酉", "辛酉"],
  ])("%s lies in the year %s (%s)", (moment, branch, pillar) => {
    expect(BRANCHES[getYearBranch(moment)]).toBe(branch);
    expect(fallbackGanZhiInfo(moment).year).toBe(pillar);
  });

  // Each month starts on a fixed day of the solar calendar. The 子 month runs across the new year,
  // from 7 December to 5 January.
  it.each([
    [1, 1, "子"],
    [1, 5, "子"],
    [1, 6, "丑"],
    [2, 3, "丑"],
    [2, 4, "寅"],
    [3, 5, "寅"],
    [3, 6, "卯"],
    [4, 5, "辰"],
    [5, 6, "巳"],
    [6, 6, "午"],
    [7, 7, "未"],
    [8, 8, "申"],
    [9, 8, "酉"],
    [10, 8, "戌"],
    [11, 7, "亥"],
    [12, 6, "亥"],
    [12, 7, "子"],
    [12, 31, "子"],
  ])("%i/%i starts or continues the %s month", (month, day, branch) => {
    // The first and last minute are both tried, since the month depends on the date alone and not
    // on the hour.
    expect(BRANCHES[getMonthBranch(at(2023, month, day, 0, 0))]).toBe(branch);
    expect(BRANCHES[getMonthBranch(at(2023, month, day, 23, 59))]).toBe(branch);
  });

  // The stem index of the 寅 month is twice the year stem's, plus 2, modulo 10: 甲 (0) gives 2, 丙,
  // and 戊 (4) gives 10, so 0, 甲. The later months count on from there, also through January, which
  // still belongs to the old year.
  it.each([
    // year stem 甲 (2024): 丙寅 … 乙亥, then 丙子 and 丁丑 of the same gan-zhi year
    [at(2024, 2, 4), "甲辰", "丙寅"],
    [at(2024, 11, 7), "甲辰", "乙亥"],
    [at(2024, 12, 7), "甲辰", "丙子"],
    [at(2025, 1, 6), "甲辰", "丁丑"],
    [at(2025, 1, 5), "甲辰", "丙子"],
    // the 寅 month stem of each year stem mod 5
    [at(2025, 2, 4), "乙巳", "戊寅"],
    [at(2026, 2, 4), "丙午", "庚寅"],
    [at(2027, 2, 4), "丁未", "壬寅"],
    [at(2028, 2, 4), "戊申", "甲寅"],
    [at(2029, 2, 4), "己酉", "丙寅"],
  ])("%s: year %s, month %s", (moment, year, month) => {
    const info = fallbackGanZhiInfo(moment);
    expect(info.year).toBe(year);
    expect(info.month).toBe(month);
  });
});

describe("fallback day and hour", () => {
  it("anchors 1 January 2000 at 戊午 and counts across it", () => {
    expect(getDayGanZhi(at(2000, 1, 1, 0, 0))).toEqual({ stem: 4, branch: 6 });
    expect(getDayGanZhi(at(1999, 12, 31, 23, 59))).toEqual({ stem: 3, branch: 5 });
    // 60 days later the cycle is back at 戊午
    expect(getDayGanZhi(at(2000, 3, 1))).toEqual({ stem: 4, branch: 6 });
    // This day lies 36494 days before the anchor. That leaves 4 modulo 10 and 2 modulo 12, so stem
    // 4 - 4 = 0 and branch 6 - 2 = 4, 甲辰.
    expect(getDayGanZhi(at(1900, 1, 31))).toEqual({ stem: 0, branch: 4 });
  });

  it("gives the service's day pillar at midday on every day 1901–2099", () => {
    const mismatches: string[] = [];
    // Stepping by calendar date keeps the local time at noon through clock changes, well away from
    // the day boundary. Mismatches are collected, so a failure lists all the days concerned.
    for (let day = new Date(1901, 0, 1, 12); day.getFullYear() < 2100; ) {
      const own = fallbackGanZhiInfo(day).day;
      const theirs = getLunarData(day, service)!.pillars.day;
      if (own !== theirs) mismatches.push(`${day.toDateString()} ${own} ${theirs}`);
      day.setDate(day.getDate() + 1);
    }
    expect(mismatches).toEqual([]);
  }, 60_000);

  it("agrees with the service on year, month and hour pillars away from their boundaries", () => {
    // the 20th of a month lies between two month starts; 23:00 is left out, where the
    // service already counts the next day's stem
    const mismatches: string[] = [];
    for (let year = 1901; year <= 2099; year++) {
      for (let month = 1; month <= 12; month++) {
        // Moves on by one hour each month and stays within 0 to 22: January 1901 gives 22813 % 23
        // = 20. So the hours vary over the run without reaching 23:00.
        const hour = (year * 12 + month) % 23;
        const moment = at(year, month, 20, hour, 30);
        const own = fallbackGanZhiInfo(moment);
        const theirs = getLunarData(moment, service)!.pillars;
        for (const key of ["year", "month", "hour"] as const) {
          if (own[key] !== theirs[key])
            mismatches.push(`${year}-${month} ${key} ${own[key]} ${theirs[key]}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  }, 60_000);

  it("changes the day at local midnight, also across daylight saving changes", () => {
    // 10 March 2024 and 3 November 2024 are 23- and 25-hour days in New York
    for (const [y, m, d] of [
      [2024, 3, 10],
      [2024, 11, 3],
    ]) {
      const before = getDayGanZhi(at(y, m, d, 0, 0));
      const late = getDayGanZhi(at(y, m, d, 23, 59));
      const next = getDayGanZhi(at(y, m, d + 1, 0, 0));
      // Dividing elapsed milliseconds by 24 hours would slip on such days; the day number has to
      // come from the calendar date.
      expect(late).toEqual(before);
      // Adding 10 keeps the difference positive when the stem wraps from 9 to 0.
      expect((next.stem - before.stem + 10) % 10).toBe(1);
    }
  });

  // Each branch covers two hours and begins on an odd one, so 23:00 and 00:59 share 子, though they
  // lie on either side of midnight.
  it.each([
    [23, 0, "子", 1],
    [0, 59, "子", 1],
    [1, 0, "丑", 2],
    [2, 59, "丑", 2],
    [3, 0, "寅", 3],
    [11, 30, "午", 7],
    [21, 0, "亥", 12],
    [22, 59, "亥", 12],
  ])("%i:%i is the %s hour (number %i)", (hour, minute, branch, number) => {
    const result = getHourBranch(at(2024, 6, 1, hour, minute));
    expect(BRANCHES[result.branch]).toBe(branch);
    expect(result.number).toBe(number);
  });

  // The stem of the 子 hour is twice the day stem, modulo 10: 甲 and 己 both give 甲, while 戊 and 癸
  // give 壬. The hour's branch index is then added, so on a 甲 day 亥 (11) gives stem 1, 乙.
  it.each([
    // 2024-01-01 甲子, 2024-01-02 乙丑, 2024-01-05 戊辰, 2024-01-06 己巳, 2024-01-10 癸酉
    [at(2024, 1, 1, 0, 30), "甲子", "甲子"],
    [at(2024, 1, 6, 0, 30), "己巳", "甲子"],
    [at(2024, 1, 2, 0, 30), "乙丑", "丙子"],
    [at(2024, 1, 5, 0, 30), "戊辰", "壬子"],
    [at(2024, 1, 10, 0, 30), "癸酉", "壬子"],
    [at(2024, 1, 1, 22, 30), "甲子", "乙亥"],
  ])("%s: day %s, hour %s", (moment, day, hour) => {
    const info = fallbackGanZhiInfo(moment);
    expect(info.day).toBe(day);
    expect(info.hour).toBe(hour);
  });
});

describe("the two paths", () => {
  it("gives lunar data only with the service", () => {
    const data = getLunarData(at(2023, 4, 1, 12), service)!;
    expect(data.pillars).toEqual({ year: "癸卯", month: "乙卯", day: "己丑", hour: "庚午" });
    expect(data.lunarText).toBe("二〇二三年闰二月十一");
    // The service marks a leap month by a negative number, here the leap second month.
    expect(data.lunar.getMonth()).toBe(-2);
    expect(getLunarData(at(2023, 4, 1, 12), null)).toBeNull();
  });

  it("takes the service's pillars as they come, the arithmetic ones without it", () => {
    // 2024-02-04 16:27 is the solar term start: the service changes the year there, not at midnight
    const moment = at(2024, 2, 4, 10, 0);
    expect(getGanZhiInfo(moment, service).year).toBe("癸卯");
    expect(getGanZhiInfo(moment, null)).toEqual(fallbackGanZhiInfo(moment));
    expect(getGanZhiInfo(moment, null).year).toBe("甲辰");
  });

  it("reads the page's global service through its adapter", () => {
    // No global service is present in this test, so the adapter gives null and the pillar on the
    // next line comes from the arithmetic.
    expect(getLunarData(at(2024, 1, 1), calendarService())).toBeNull();
    expect(getGanZhiInfo(at(2024, 1, 1), calendarService()).day).toBe("甲子");
  });

  // Without the service, month and day are those of the solar date, 3 and 15 where the lunar ones
  // are 2 and 6. The base shifts only year and hour, the two parts that are branch numbers.
  it.each([
    // leap second month of 2023: the month number loses its sign
    [at(2023, 4, 1, 23, 30), service, 1, { year: 4, month: 2, day: 11, hour: 1 }],
    [at(2023, 4, 1, 23, 30), service, 0, { year: 3, month: 2, day: 11, hour: 0 }],
    [at(2024, 3, 15, 10, 30), service, 1, { year: 5, month: 2, day: 6, hour: 6 }],
    [at(2024, 3, 15, 10, 30), null, 1, { year: 5, month: 3, day: 15, hour: 6 }],
    [at(2024, 3, 15, 10, 30), null, 0, { year: 4, month: 3, day: 15, hour: 5 }],
    [at(2024, 1, 31, 22, 59), null, 1, { year: 4, month: 1, day: 31, hour: 12 }],
  ] as const)("date parts of %s (base %i)", (moment, cal, branchBase, parts) => {
    expect(getDateParts(moment, { branchBase }, cal)).toEqual(parts);
  });

  // The two options act on different parts. yearStart changes only the year's number; lateZi moves
  // month and day on from 23:00. On New Year's Eve both are needed to reach year 6: lateZi alone
  // gives 正月初一 but keeps year 5, since 立春 has not come yet.
  it.each([
    // 2025-01-31 is 旧历正月初三, before 立春 (02-03): 甲辰 by 立春, 乙巳 by the new year
    [at(2025, 1, 31, 9), {}, { year: 5, month: 1, day: 3, hour: 6 }],
    [at(2025, 1, 31, 9), { yearStart: "newyear" }, { year: 6, month: 1, day: 3, hour: 6 }],
    [at(2025, 2, 3, 23), { yearStart: "newyear" }, { year: 6, month: 1, day: 6, hour: 1 }],
    // 23:30 on 二月初六: the same day, or 初七's 子时
    [at(2024, 3, 15, 23, 30), {}, { year: 5, month: 2, day: 6, hour: 1 }],
    [at(2024, 3, 15, 23, 30), { lateZi: "next" }, { year: 5, month: 2, day: 7, hour: 1 }],
    [at(2024, 3, 15, 22, 59), { lateZi: "next" }, { year: 5, month: 2, day: 6, hour: 12 }],
    [at(2024, 3, 16, 0, 30), { lateZi: "next" }, { year: 5, month: 2, day: 7, hour: 1 }],
    // 23:30 on 除夕 (腊月廿九, 2025-01-28): the next day is 正月初一 of 乙巳
    [at(2025, 1, 28, 23, 30), {}, { year: 5, month: 12, day: 29, hour: 1 }],
    [at(2025, 1, 28, 23, 30), { lateZi: "next" }, { year: 5, month: 1, day: 1, hour: 1 }],
    [
      at(2025, 1, 28, 23, 30),
      { lateZi: "next", yearStart: "newyear" },
      { year: 6, month: 1, day: 1, hour: 1 },
    ],
    [
      at(2025, 1, 28, 23, 30),
      { lateZi: "next", branchBase: 0 },
      { year: 4, month: 1, day: 1, hour: 0 },
    ],
  ] as const)("counts %s with the conventions %o", (moment, options, parts) => {
    expect(getDateParts(moment, options, service)).toEqual(parts);
  });

  it("moves a late 子时 to the next day without the service too", () => {
    // The solar date rolls over as well, from 29 February to 1 March, while the hour stays 子,
    // number 1.
    expect(getDateParts(at(2024, 2, 29, 23, 5), { lateZi: "next" }, null)).toEqual({
      year: 5,
      month: 3,
      day: 1,
      hour: 1,
    });
    expect(getDateParts(at(2024, 2, 29, 23, 5), {}, null).day).toBe(29);
  });

  it("counts branch sets from 0 with the service and from 1 without", () => {
    const moment = at(2024, 1, 1, 0, 30); // 癸卯 甲子 甲子 甲子
    // Only the set from the service can index BRANCHES directly; the set made without it is higher
    // by one in all four parts.
    expect(getBranches(moment, service)).toEqual({ year: 3, month: 0, day: 0, hour: 0 });
    expect(getBranches(moment, null)).toEqual({ year: 4, month: 1, day: 1, hour: 1 });
  });
});
