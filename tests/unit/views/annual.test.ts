// @vitest-environment happy-dom
import { createRequire } from "node:module";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  clampAnnualStartAge,
  daysInMonth,
  ganZhiOffset,
  getFlowLunarYear,
  getLunarMonthDayCount,
  makeFlowDate,
  monthGanZhiByRule,
  normalizeAnnualStartAge,
} from "../../../src/calendar/annual";
import { BRANCHES, getDayGanZhi, STEMS } from "../../../src/calendar/facts";
import type { CalendarService, LunarDate } from "../../../src/calendar/service";
import { readingOfView } from "../../../src/journal/view-reading";
import { calendarServiceFrom } from "../../../src/platform/calendar";
import { renderAnnualDays, renderAnnualPanel } from "../../../src/result/annual";
import { setCurrentCase } from "../../../src/result/current";
import {
  onAnnualDecadeClick,
  onAnnualYearClick,
  onFlowMonthClick,
} from "../../../src/result/result-clicks";
import { getResultInfoValue } from "../../../src/views/info-value";

/**
 * The same module object serves three roles: it backs the shared service, supplies LunarYear
 * directly as a reference for expected month pillars, and provides the Solar and Lunar globals in
 * the click tests.
 */
const lunarJs = createRequire(import.meta.url)("lunar-javascript");
const cal = calendarServiceFrom(lunarJs) as CalendarService;
/**
 * This text and BIRTH below are one moment in two forms: the text goes into the view's 新历 row, the
 * Date goes to functions that take the birth directly. Change them together.
 */
const BIRTH_TEXT = "2000年5月10日08时00分";
const BIRTH = new Date(2000, 4, 10, 8, 0);
/**
 * Ages start at 1 on the day of birth. On this day 23 full years have passed since 10 May 2000,
 * and 23 + 1 = 24.
 */
const NOW = new Date(2024, 4, 9, 12, 0); // the day before the 24th birthday: age 24

/**
 * Passing null leaves out the 新历 row and puts a 四柱 row in its place, so the view is still filled
 * but holds no birth time.
 */
function page(birthRow: string | null = BIRTH_TEXT): void {
  const row =
    birthRow === null
      ? '<div class="info-row" data-label="四柱"><strong>四柱：</strong><span>庚辰</span></div>'
      : `<div class="info-row" data-label="新历"><strong>新历：</strong><span>${birthRow}</span></div>`;
  document.body.innerHTML = `<div id="result">${row}</div>
    <div id="annualDecades"></div><div id="annualYears"></div>
    <div id="annualMonths"></div><div id="annualDays"></div>`;
  // renderAnnualPanel takes no birth argument, so a test changes the birth by calling page again.
  // The reading is taken from the element just written, which is why this comes after the
  // innerHTML assignment.
  setCurrentCase(null, readingOfView(document.getElementById("result") as HTMLElement, ""));
}

/**
 * Looks at direct children only. A missing container gives an empty list, the same as an empty
 * one, and an empty class name keeps every child.
 */
const entries = (id: string, cls = "") =>
  [...(document.getElementById(id)?.children ?? [])].filter(
    (e) => !cls || e.classList.contains(cls),
  );
const texts = (id: string, cls: string) => entries(id, cls).map((e) => e.textContent);
const rowText = (id: string) => document.getElementById(id)?.textContent ?? "";

beforeEach(() => page());

describe("periods and flow years", () => {
  it("shows the period, years and gan-zhi of the current age", () => {
    // The arguments are start age, age, month index, current time and service. With both ages
    // undefined, the period and the year follow from NOW.
    renderAnnualPanel(undefined, undefined, 0, NOW, cal);
    const decades = entries("annualDecades");
    expect(decades.map((d) => d.textContent)).toEqual(
      Array.from({ length: 12 }, (_, i) => `${i * 10 + 1}-${i * 10 + 10}`),
    );
    // Dropping the entries with just the base class leaves one, so a single period of the twelve
    // carries the extra marks, and it carries both.
    expect(decades.map((d) => d.className).filter((c) => c !== "annual-decade")).toEqual([
      "annual-decade is-active is-current",
    ]);
    expect(decades[2].textContent).toBe("21-30");
    // Age n belongs to the year 2000 + n − 1, so 21 gives 2020 and 30 gives 2029.
    expect(texts("annualYears", "annual-year")).toEqual([
      "2020庚子21岁",
      "2021辛丑22岁",
      "2022壬寅23岁",
      "2023癸卯24岁",
      "2024甲辰25岁",
      "2025乙巳26岁",
      "2026丙午27岁",
      "2027丁未28岁",
      "2028戊申29岁",
      "2029己酉30岁",
    ]);
    // Index 3 is age 24, shown as 2023 although NOW lies in 2024: that year of life runs from the
    // birthday on 10 May 2023 to the day before the next one.
    expect(entries("annualYears")[3].className).toBe("annual-year is-current is-active");
    // Named by what it shows: no label that differs from the visible text.
    expect(
      ["aria-label", "aria-pressed"].map((n) => entries("annualYears")[3].getAttribute(n)),
    ).toEqual([null, "true"]);
    expect(decades[2].getAttribute("aria-label")).toBe("21-30岁");
    // A selector list returns an element once even when both parts match it, so a length of 1
    // proves that the current and the active year are the same entry.
    expect(
      document.querySelectorAll("#annualYears .is-current, #annualYears .is-active"),
    ).toHaveLength(1);
  });

  it("gives age 1 the birth's own year pillar and stacks every character", () => {
    renderAnnualPanel(1, 1, 0, NOW, cal);
    const first = entries("annualYears")[0];
    expect(first.textContent).toBe("2000庚辰1岁");
    expect(
      [...(first.querySelector(".annual-stack")?.children ?? [])].map((c) => c.textContent),
    ).toEqual(["庚", "辰"]);
    // The label 1-10 has four characters but is stacked in three spans, so a period is not split
    // character by character as a year pillar is.
    expect(entries("annualDecades")[0].querySelectorAll(".annual-stack > span")).toHaveLength(3);
  });

  it("shows 111-120 without any current entry past age 120", () => {
    // This birth gives age 125 at NOW (124 full years plus 1), beyond the last period. The panel
    // then opens that period at its first year, 111, and marks nothing as current.
    page("1900年1月1日00时00分");
    renderAnnualPanel(undefined, undefined, 0, NOW, cal);
    expect(document.querySelector(".annual-decade.is-active")?.textContent).toBe("111-120");
    expect(
      document.querySelector("#annualDecades .is-current, #annualYears .is-current"),
    ).toBeNull();
    expect(document.querySelector(".annual-year.is-active")?.textContent).toMatch(/111岁$/);
  });

  it("counts a birth in the future as age 1", () => {
    // Counting from 2030 would give an age below 1. It is raised to 1, and the entry is still
    // marked as current, unlike an age past 120.
    page("2030年1月1日00时00分");
    renderAnnualPanel(undefined, undefined, 0, NOW, cal);
    expect(document.querySelector(".annual-decade.is-current.is-active")?.textContent).toBe("1-10");
    expect(document.querySelector(".annual-year.is-current.is-active")?.textContent).toMatch(
      /^2030.*1岁$/,
    );
  });

  // Without a usable age, a period opens at the current age if that lies inside it, otherwise at
  // its first year: 21-30 opens at 24, 31-40 at 31. Start ages out of range move to the nearest
  // period, and NaN to the first.
  it.each([
    // start age, age → active period, active year age
    [31, undefined, "31-40", "31岁"],
    [21, 27, "21-30", "27岁"],
    [21, 45, "21-30", "24岁"], // age outside the period: the current age
    [0, undefined, "1-10", "1岁"],
    [500, undefined, "111-120", "111岁"],
    [Number.NaN, undefined, "1-10", "1岁"],
  ])("opens period %s with age %s", (start, age, period, year) => {
    renderAnnualPanel(start, age, 0, NOW, cal);
    expect(document.querySelector(".annual-decade.is-active")?.textContent).toBe(period);
    // The \D requires a non-digit before the age, so an expected 1岁 cannot be satisfied by 11岁 or
    // 21岁.
    expect(document.querySelector(".annual-year.is-active")?.textContent).toMatch(
      new RegExp(`\\D${year}$`),
    );
  });

  it.each([
    ["no 新历 row", null],
    ["a 新历 row that does not read", "农历转换不可用"],
  ])("says so when the view has %s", (_case, row) => {
    renderAnnualPanel(undefined, undefined, 0, NOW, cal); // a full panel first
    // page replaces all four rows, so the text appended below is the leftover content that the
    // second render has to clear.
    page(row);
    document.getElementById("annualDecades")?.append("old");
    document.getElementById("annualMonths")?.append("old");
    document.getElementById("annualDays")?.append("old");
    renderAnnualPanel(undefined, undefined, 0, NOW, cal);
    expect(rowText("annualDecades")).toBe("");
    // The message goes into the years row alone; the other three rows must end up empty.
    expect(document.getElementById("annualYears")?.innerHTML).toBe(
      '<div class="annual-empty">没有可用的新历时间</div>',
    );
    expect(rowText("annualMonths") + rowText("annualDays")).toBe("");
  });

  it("does nothing without its rows", () => {
    // The current reading from beforeEach is still set, so a birth is available. What stops the
    // render is the absent rows, and it must stop before it touches the months row that does
    // exist.
    document.body.innerHTML = `<div id="result"></div><div id="annualMonths">keep</div>`;
    expect(() => renderAnnualPanel(undefined, undefined, 0, NOW, cal)).not.toThrow();
    expect(rowText("annualMonths")).toBe("keep");
  });
});

describe("lunar months and days", () => {
  const monthLabels = () =>
    entries("annualMonths", "flow-month").map(
      (m) => m.querySelector(".flow-month-label")?.textContent,
    );
  const monthGanZhis = () =>
    entries("annualMonths", "flow-month").map((m) => m.querySelector(".annual-stack")?.textContent);
  const NAMES = ["正", "二", "三", "四", "五", "六", "七", "八", "九", "十", "冬", "腊"];
  // Builds the expected labels with the leap month right after its namesake. Leap 2 gives 正月, 二月,
  // 闰二月, 三月 and so on, 13 entries; null gives the plain 12.
  const withLeap = (leap: number | null) =>
    NAMES.flatMap((n, i) => (i + 1 === leap ? [n, `闰${n}`] : [n])).map((n) => `${n}月`);

  // Age 24 means 10 May 2023 and so lunar 2023. In the facts a leap month has the pillar of the
  // month before it: 二月 and 闰二月 are both 乙卯, and 三月 moves on to 丙辰.
  it.each([
    // age (birthday 10 May of birth year + age − 1), flow lunar year, its leap month, facts
    [24, 2023, 2, { 正月: "甲寅", 二月: "乙卯", 闰二月: "乙卯", 三月: "丙辰" }],
    [26, 2025, 6, { 正月: "戊寅", 六月: "癸未", 闰六月: "癸未", 七月: "甲申" }],
    [60, 2059, null, { 正月: "丙寅", 七月: "壬申", 八月: "癸酉" }],
  ])("gives age %s the months of lunar %s by number and year stem", (age, year, leap, facts) => {
    // The panel expects the first age of a period, so the age is turned into one first: 24 becomes
    // 21.
    renderAnnualPanel(clampAnnualStartAge(age), age, 0, NOW, cal);
    const labels = monthLabels();
    const ganZhis = monthGanZhis();
    expect(labels).toEqual(withLeap(leap));
    for (const [label, ganZhi] of Object.entries(facts)) {
      expect(ganZhis[labels.indexOf(label)]).toBe(ganZhi);
    }
    // the calendar's own lunar months, in the same order
    const calendar = lunarJs.LunarYear.fromYear(year).getMonthsInYear();
    expect(ganZhis).toEqual(calendar.map((m: { getGanZhi(): string }) => m.getGanZhi()));
    // the rule: 正月 is 寅 and the months follow one another; only a leap month repeats
    const ordinary = ganZhis.filter((_, i) => !labels[i]?.startsWith("闰"));
    // The second character of a pillar is its branch. With leap months filtered out, the twelve
    // branches must run from 寅 to 丑 without a gap.
    expect(ordinary.map((g) => g?.[1])).toEqual([..."寅卯辰巳午未申酉戌亥子丑"]);
    // Month i must lie exactly i places after 正月 in the sixty-pillar cycle, which checks the stems
    // as well as the branches.
    expect(ordinary.map((_, i) => ganZhiOffset(ordinary[0] ?? "", i))).toEqual(ordinary);
    expect(new Set(ordinary).size).toBe(12);
    // The rule takes month numbers from 1, while list positions start at 0, hence i + 1.
    expect(ordinary.map((g, i) => monthGanZhiByRule(year, i + 1) === g)).not.toContain(false);
    const buttons = entries("annualMonths", "flow-month");
    // data-month-index is the position in the drawn list, leap month included, and not the lunar
    // month number. In 2025, 七月 has index 7 because 闰六月 takes index 6.
    expect(buttons.map((m) => m.getAttribute("data-month-index"))).toEqual(
      labels.map((_, i) => String(i)),
    );
    expect(new Set(buttons.map((m) => m.getAttribute("data-age")))).toEqual(new Set([String(age)]));
  });

  it("draws a leap month's own days", () => {
    // lunar 2025 闰六月 runs 29 days from 25 July 2025; 六月 30 days from 25 June
    renderAnnualPanel(21, 26, 6, NOW, cal);
    expect(document.querySelector(".flow-month.is-active .flow-month-label")?.textContent).toBe(
      "闰六月",
    );
    const days = entries("annualDays", "flow-day");
    expect(days).toHaveLength(29);
    days.forEach((day, i) => {
      // Month 6 is July, and a day past 31 rolls over: i = 7 asks for 32 July, which Date turns
      // into 1 August. Noon keeps the moment well away from the change of day.
      const { stem, branch } = getDayGanZhi(new Date(2025, 6, 25 + i, 12));
      expect(day.querySelector(".annual-stack")?.textContent).toBe(STEMS[stem] + BRANCHES[branch]);
    });
    renderAnnualPanel(21, 26, 5, NOW, cal);
    expect(entries("annualDays", "flow-day")).toHaveLength(30);
    const { stem, branch } = getDayGanZhi(new Date(2025, 5, 25, 12));
    expect(entries("annualDays")[0].querySelector(".annual-stack")?.textContent).toBe(
      STEMS[stem] + BRANCHES[branch],
    );
  });

  // The year stem fixes 正月, and years five apart share it: 1984 and 1989 both give 丙寅. Month 12 is
  // 11 places on, 丁丑. A negative number means a leap month, so −6 in 2025 equals 六月, 癸未. Numbers
  // outside 1 to 12 give an empty string.
  it.each([
    // lunar year, month → gan-zhi: 甲己之年丙作首, 乙庚之岁戊为头, 丙辛必定寻庚起,
    // 丁壬壬位顺行流, 戊癸甲寅好追求
    [1984, 1, "丙寅"],
    [1989, 1, "丙寅"],
    [1985, 1, "戊寅"],
    [1990, 1, "戊寅"],
    [1986, 1, "庚寅"],
    [1987, 1, "壬寅"],
    [1988, 1, "甲寅"],
    [2023, 1, "甲寅"],
    [1984, 12, "丁丑"],
    [2025, -6, "癸未"],
    [2025, 13, ""],
    [2025, 0, ""],
  ])("monthGanZhiByRule(%s, %s) is %s", (year, month, ganZhi) => {
    expect(monthGanZhiByRule(year, month)).toBe(ganZhi);
  });

  it("keeps the month list and the rule with a service that knows no lunar years", () => {
    // Removes LunarYear alone, so dates still convert but nothing reports leap months. Lunar 2025
    // is then listed with 12 months instead of 13, while pillars and day counts keep working.
    const { LunarYear: _, ...withoutYears } = lunarJs;
    renderAnnualPanel(21, 26, 0, NOW, calendarServiceFrom(withoutYears));
    expect(monthLabels()).toEqual(withLeap(null));
    expect(monthGanZhis().slice(0, 2)).toEqual(["戊寅", "己卯"]);
    expect(entries("annualDays", "flow-day")).toHaveLength(30);
  });

  it.each([
    // month index in lunar 2024 → number of days
    [0, 29],
    [1, 30],
  ])("draws a lunar month by its length (index %s: %s days)", (monthIndex, count) => {
    // renderAnnualDays is called on its own here, without a panel drawn first; it needs the birth,
    // the age, a month index from 0 and the service.
    renderAnnualDays(BIRTH, 25, monthIndex, cal); // birthday 10 May 2024 → lunar 2024
    const days = entries("annualDays", "flow-day");
    expect(days).toHaveLength(count);
    expect(days[0].querySelector(".flow-day-label")?.textContent).toBe("初一");
    expect(days[count - 1].querySelector(".flow-day-label")?.textContent).toBe(
      count === 30 ? "三十" : "廿九",
    );
    expect(days[0].lastElementChild?.textContent).toBe("农历");
  });

  it("gives each day the day pillar of its own date", () => {
    renderAnnualDays(BIRTH, 25, 0, cal);
    const days = entries("annualDays", "flow-day");
    // 正月初一 2024 is 10 February 2024; compare with the arithmetic day count
    days.forEach((day, i) => {
      // Month 1 is February, and 2024 has a 29 February, so i = 20 asks for day 30 and becomes 1
      // March.
      const { stem, branch } = getDayGanZhi(new Date(2024, 1, 10 + i, 12));
      expect(day.querySelector(".annual-stack")?.textContent).toBe(STEMS[stem] + BRANCHES[branch]);
    });
  });

  it("finds month lengths by trying days 30, 29 and 28", () => {
    // The month is a lunar month number from 1 here, unlike the index from 0 that the drawing
    // functions take.
    expect(getLunarMonthDayCount(2024, 1, BIRTH, cal)).toBe(29);
    expect(getLunarMonthDayCount(2024, 2, BIRTH, cal)).toBe(30);
    // Every attempt throws, so no length can be confirmed and the answer is the default of 29.
    // Month 2 really has 30 days, which shows that the result is the fallback and not a found
    // length.
    const refusing = {
      ...cal,
      lunar: () => {
        throw new Error("no such day");
      },
    };
    expect(getLunarMonthDayCount(2024, 2, BIRTH, refusing)).toBe(29);
  });

  it("falls back to numbers, 29 days and arithmetic year pillars without the service", () => {
    // With a null service there is no lunar conversion at all, yet year and month pillars still
    // appear because they come from arithmetic on the year number.
    renderAnnualPanel(undefined, undefined, 0, NOW, null);
    expect(texts("annualYears", "annual-year")[3]).toBe("2023癸卯24岁");
    // lunar 2023 reckoned as the Gregorian year: a 癸 year, so 正月 is 甲寅
    const months = entries("annualMonths").map((m) => m.textContent);
    // Lunar 2023 has a leap second month, but without a service it goes unnoticed and the list
    // stays at 12.
    expect(months).toHaveLength(12);
    expect([months[0], months[1], months[11]]).toEqual(["1月甲寅", "2月乙卯", "12月乙丑"]);
    const days = entries("annualDays");
    expect(days.map((d) => d.querySelector(".flow-day-label")?.textContent)).toEqual(
      Array.from({ length: 29 }, (_, i) => `${i + 1}日`),
    );
    // no moment could be formed: no gan-zhi to show
    expect(days.every((d) => d.querySelector(".annual-stack")?.childElementCount === 0)).toBe(true);
  });

  it("still draws the panel when the service fails on every call", () => {
    // Unlike a null service, this one is present and throws on use, so each call needs its own
    // fallback. The chosen month, index 3, must stay active all the same.
    const broken: CalendarService = {
      solar: () => {
        throw new Error("broken");
      },
      lunar: () => {
        throw new Error("broken");
      },
    };
    expect(() => renderAnnualPanel(undefined, undefined, 3, NOW, broken)).not.toThrow();
    expect(texts("annualYears", "annual-year")[3]).toBe("2023癸卯24岁");
    expect(entries("annualMonths")[3].className).toBe("flow-month is-active");
    expect(entries("annualDays")).toHaveLength(29);
  });

  it("uses the service's own answers and falls back per question", () => {
    // a service whose lunar dates know no names and no exact gan-zhi
    const bare = (l: LunarDate): LunarDate => ({
      getYear: () => l.getYear(),
      getMonth: () => l.getMonth(),
      getDay: () => l.getDay(),
      getEightChar: () => l.getEightChar(),
      getSolar: () => l.getSolar(),
      toString: () => l.toString(),
    });
    const plain: CalendarService = {
      solar: (...a) => {
        const solar = cal.solar(...a);
        // A lunar date can also be reached through a solar one, so getLunar is wrapped too;
        // otherwise the full date with its names would slip past bare. All other properties come
        // from the real object.
        return new Proxy(solar, {
          get: (target, key) =>
            key === "getLunar" ? () => bare(target.getLunar()) : Reflect.get(target, key),
        });
      },
      lunar: (...a) => bare(cal.lunar(...a)),
    };
    renderAnnualDays(BIRTH, 25, 0, plain);
    const first = entries("annualDays")[0];
    expect(first.querySelector(".flow-day-label")?.textContent).toBe("1日");
    // the day pillar of the service's four pillars: 10 February 2024 is 甲辰
    expect(first.querySelector(".annual-stack")?.textContent).toBe("甲辰");
  });
});

describe("redrawing the panel", () => {
  /** The real service, counting the dates it is asked to build. */
  function countingService(): { service: CalendarService; built: () => number } {
    let built = 0;
    const service: CalendarService = {
      solar: (...a) => {
        built++;
        return cal.solar(...a);
      },
      lunar: (...a) => {
        built++;
        return cal.lunar(...a);
      },
    };
    return { service, built: () => built };
  }

  it("builds no date for a choice that shows days already asked for, and draws the same", () => {
    const { service, built } = countingService();
    renderAnnualPanel(undefined, undefined, 1, NOW, service);
    const first = document.body.innerHTML;
    // A lower bound proves that the first draw does ask the service; without it, the equal counts
    // below would also hold for a counter that never moved.
    expect(built()).toBeGreaterThan(40);
    // Another month builds its days; going back to the first month builds nothing.
    renderAnnualPanel(undefined, undefined, 0, NOW, service);
    // The count is taken after both months have been drawn, so any increase on the return to month
    // 1 would mean that its days were built again.
    const before = built();
    renderAnnualPanel(undefined, undefined, 1, NOW, service);
    expect(built()).toBe(before);
    expect(document.body.innerHTML).toBe(first);
  });

  it("asks afresh for another birth moment or another service", () => {
    const { service, built } = countingService();
    renderAnnualPanel(undefined, undefined, 0, NOW, service);
    const once = built();
    // Only the hour differs, and the dates shown are the same, yet the count doubles: answers kept
    // for one birth moment are not used for another.
    page("2000年5月10日09时00分");
    renderAnnualPanel(undefined, undefined, 0, NOW, service);
    expect(built()).toBe(once * 2);
    // The second service wraps the same calendar but is a new object, so it is asked the full
    // number of times instead of being given answers kept for the first.
    const other = countingService();
    renderAnnualPanel(undefined, undefined, 0, NOW, other.service);
    expect(other.built()).toBe(once);
  });
});

describe("flow dates", () => {
  // Months count from 0, so 1 is February. 1900 and 2000 cover the century rule: a century year is
  // a leap year only if 400 divides it.
  it.each([
    [2023, 1, 28],
    [2024, 1, 29],
    [1900, 1, 28],
    [2000, 1, 29],
    [2024, 3, 30],
    [2024, 11, 31],
  ])("daysInMonth(%s, %s) is %s", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it("moves 29 February to 28 February in a common year, keeping the time", () => {
    const leapBirth = new Date(2000, 1, 29, 23, 30, 15);
    // Hour and minute come from the birth, but the seconds are set to 0: 23:30:15 becomes
    // 23:30:00.
    const flow = makeFlowDate(2023, 1, 29, leapBirth);
    expect([
      flow.getFullYear(),
      flow.getMonth(),
      flow.getDate(),
      flow.getHours(),
      flow.getMinutes(),
      flow.getSeconds(),
    ]).toEqual([2023, 1, 28, 23, 30, 0]);
    // 28 February 2023 is in lunar 2023; 20 January 2024 is still lunar 2023
    expect(getFlowLunarYear(leapBirth, 24, cal)).toBe(2023);
    expect(getFlowLunarYear(new Date(2000, 0, 20, 8), 25, cal)).toBe(2023);
    // Without a service the Gregorian year is the answer, so 20 January 2024 gives 2024 although
    // the lunar year has not changed yet.
    expect(getFlowLunarYear(new Date(2000, 0, 20, 8), 25, null)).toBe(2024);
  });

  // Stem and branch advance together in a cycle of 60: 23 places from 庚辰 give 癸卯, 60 lead back to
  // the start, and −1 from 甲子 wraps to 癸亥. Text that is not a stem followed by a branch gives an
  // empty string.
  it.each([
    ["庚辰", 1, "辛巳"],
    ["庚辰", 23, "癸卯"],
    ["癸亥", 1, "甲子"],
    ["甲子", 60, "甲子"],
    ["甲子", -1, "癸亥"],
    ["子甲", 1, ""],
    ["", 1, ""],
  ])("ganZhiOffset(%s, %s) is %s", (text, places, expected) => {
    expect(ganZhiOffset(text, places)).toBe(expected);
  });

  // Takes any age and returns the first age of its period: 24 − 1 rounded down to tens is 20, plus
  // 1 is 21. Ages over 120 fall into the last period, negative ages and non-numbers into the
  // first.
  it.each([
    [1, 1],
    [10, 1],
    [11, 11],
    [24, 21],
    [120, 111],
    [135, 111],
    [-5, 1],
    ["x", 1],
  ])("clampAnnualStartAge(%s) is %s", (age, start) => {
    expect(clampAnnualStartAge(age)).toBe(start);
  });

  // The valid inputs here are already period starts and come back unchanged. Infinity counts as
  // too large and gives 111, while NaN gives 1.
  it.each([
    [1, 1],
    [31, 31],
    [111, 111],
    [121, 111],
    [Number.POSITIVE_INFINITY, 111],
    [0, 1],
    [-5, 1],
    ["x", 1],
    [Number.NaN, 1],
  ])("normalizeAnnualStartAge(%s) is %s", (startAge, shown) => {
    expect(normalizeAnnualStartAge(startAge)).toBe(shown);
  });
});

describe("reading the result view", () => {
  it("matches the label without its colon and prefers the row's text field", () => {
    // Spaces and either kind of colon are ignored on both sides. Two rows are labelled 新历 and the
    // first one wins. A row without a field or span and a label without a row both give an empty
    // string.
    document.body.innerHTML = `<div id="result">
      <div class="info-row"><strong>新历 : </strong><span>a</span></div>
      <div class="info-row"><strong>问事：</strong><input value="b"></div>
      <div class="info-row"><strong>卦主：</strong></div>
      <div class="info-row"><strong>新历：</strong><span>later</span></div></div>`;
    const view = document.getElementById("result");
    expect(getResultInfoValue("新历 ", view)).toBe("a");
    expect(getResultInfoValue("问事", view)).toBe("b");
    expect(getResultInfoValue("卦主", view)).toBe("");
    expect(getResultInfoValue("四柱", view)).toBe("");
  });
});

describe("panel clicks", () => {
  const handlers = [onAnnualDecadeClick, onAnnualYearClick, onFlowMonthClick];
  beforeEach(() => {
    // Only Date is faked, so real timers keep running. The clock and the globals must be in place
    // before the render below, which gets no arguments and so finds its time and calendar by
    // itself.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
    Object.assign(globalThis, { Solar: lunarJs.Solar, Lunar: lunarJs.Lunar });
    for (const h of handlers) document.addEventListener("click", h);
    renderAnnualPanel();
  });
  afterEach(() => {
    // The listeners sit on document, which page does not replace, so they would stay active in
    // later tests if they were not removed.
    for (const h of handlers) document.removeEventListener("click", h);
    vi.useRealTimers();
    Reflect.deleteProperty(globalThis, "Solar");
    Reflect.deleteProperty(globalThis, "Lunar");
  });

  // dispatchEvent returns false once a handler has called preventDefault on a cancelable event, so
  // true here means that a handler took the click. The event must bubble because the handlers
  // listen on document.
  const click = (target: Element | undefined) =>
    !target?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  const active = (cls: string) => document.querySelector(`.${cls}.is-active`)?.textContent;

  it("opens a period with its first year, or the current one, and month 0", () => {
    // Moves away from month 0 first, so that the reset checked below is visible.
    click(entries("annualMonths")[5]);
    // Clicks a nested span instead of the entry itself: the handler has to find the enclosing
    // period from whatever was hit.
    expect(click(entries("annualDecades")[4].querySelector("span span") ?? undefined)).toBe(true);
    expect(active("annual-decade")).toBe("41-50");
    expect(active("annual-year")).toMatch(/41岁$/);
    expect(entries("annualMonths")[0].classList.contains("is-active")).toBe(true);
    click(entries("annualDecades")[2]);
    expect(active("annual-year")).toMatch(/24岁$/);
  });

  it("selects a year and resets the month", () => {
    click(entries("annualMonths")[4]);
    click(entries("annualYears")[6]);
    expect(active("annual-decade")).toBe("21-30");
    expect(active("annual-year")).toBe("2026丙午27岁");
    expect(document.querySelector(".flow-month.is-active")?.getAttribute("data-age")).toBe("27");
    expect(document.querySelector(".flow-month.is-active")?.getAttribute("data-month-index")).toBe(
      "0",
    );
  });

  it("changes only the month and the days on a month click", () => {
    // Chooses age 27, not the current 24. If the month click lost the chosen age, the years row
    // would be redrawn with another active entry and the comparison would fail.
    click(entries("annualYears")[6]);
    const years = document.getElementById("annualYears")?.innerHTML;
    click(entries("annualMonths")[1]);
    expect(document.getElementById("annualYears")?.innerHTML).toBe(years);
    expect(active("flow-month")).toMatch(/^二月/);
    // active returns only the first match, so the count is needed to show that the former month
    // lost its mark.
    expect(entries("annualMonths").filter((m) => m.classList.contains("is-active"))).toHaveLength(
      1,
    );
    // lunar 2026 二月 begins on 19 March 2026
    const { stem, branch } = getDayGanZhi(new Date(2026, 2, 19, 12));
    expect(entries("annualDays")[0].querySelector(".annual-stack")?.textContent).toBe(
      STEMS[stem] + BRANCHES[branch],
    );
  });
});
