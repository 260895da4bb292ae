// The page without its calendar script: lunar entry is refused, and the result's rows and
// the annual-flow panel fall back to the calendar arithmetic.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fallbackGanZhiInfo } from "../../src/calendar/facts";
import {
  choose,
  nextAlert,
  onInputScreen,
  pressCast,
  rowValue,
  waitForResult,
} from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // `harness` is undefined when the start failed, hence the optional call.
  await harness?.close();
});

/** A page at 9 May 2024 12:00 in Shanghai, with or without /assets/lunar.js. */
async function open(withCalendar: boolean): Promise<TestPage> {
  const t = await harness.newPage({ timezoneId: "Asia/Shanghai" });
  // The route has to be in place before `goto` requests the script. The trailing `*` lets the
  // pattern match with a query string too.
  if (!withCalendar) await t.page.route("**/assets/lunar.js*", (route) => route.abort());
  await t.page.clock.setFixedTime(new Date("2024-05-09T12:00:00+08:00"));
  await t.page.goto(`${harness.site.url}/`);
  // Confirms the setup itself: should the pattern stop matching the script's address, the test
  // stops here and not at a puzzling comparison later.
  expect(await t.page.evaluate(() => "Lunar" in window)).toBe(withCalendar);
  return t;
}

/**
 * 3 February 2021 23:30: after that year's 立春 (3 February 22:59), so the calendar's year
 * pillar is 辛丑, while the arithmetic, which starts the year on 4 February, still says 庚子.
 */
const BIRTH = "2021-02-03T23:30";
/**
 * Month 1 is February. The constructor takes local wall-clock parts, so they equal those of
 * `BIRTH` in whatever zone the test process runs.
 */
const ARITHMETIC = fallbackGanZhiInfo(new Date(2021, 1, 3, 23, 30));

/**
 * Waits for the result and then for the annual years, because `texts` reads at once and would
 * return an empty list from an undrawn panel.
 */
async function castAt({ page }: TestPage, value: string): Promise<void> {
  await choose(page, "timeMethod", "specific");
  await page.fill("#timeInput", value);
  await pressCast(page, "timeForm");
  await waitForResult(page);
  await page.waitForSelector("#annualYears .annual-year");
}

const texts = ({ page }: TestPage, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? "").replace(/\s+/g, "")));

describe("without the calendar script", () => {
  it("refuses lunar entry on the time form and draws nothing", async () => {
    const t = await open(false);
    const { page } = t;
    await choose(page, "timeMethod", "specific");
    await page.fill("#timeInput", "2024-01-25T10:30");
    await page.setChecked("#timeLunarInput", true);
    await pressCast(page, "timeForm");
    expect(await nextAlert(t.alerts, 0)).toBe("农历转换不可用");
    // The refusal must leave the user on the form, with neither a plate nor a panel behind it.
    expect(await onInputScreen(page)).toBe(true);
    expect(await page.locator("#result .series-name, #result .info-row").count()).toBe(0);
    expect(await page.locator("#annualYears .annual-year").count()).toBe(0);
    expect(t.alerts).toHaveLength(1);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it("shows the lunar row as unavailable and the four pillars by arithmetic", async () => {
    // Ties the computed expectation to a literal. If the arithmetic also gave 辛丑, this moment
    // would no longer tell the two ways of reckoning apart.
    expect(ARITHMETIC.year).toBe("庚子");
    const t = await open(false);
    await castAt(t, BIRTH);
    expect(await rowValue(t.page, "新历")).toBe("2021年2月3日23时30分");
    expect(await rowValue(t.page, "旧历")).toBe("农历转换不可用");
    // The expected pillars come from the source module, so this compares what the page shows with
    // what the module computes.
    const { year, month, day, hour } = ARITHMETIC;
    expect(await rowValue(t.page, "四柱")).toBe(`${year} ${month} ${day} ${hour}`);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it("draws the annual panel with numbered months of 29 days and the arithmetic year pillars", async () => {
    const t = await open(false);
    const { page } = t;
    await castAt(t, BIRTH);
    // age 4 on 9 May 2024: the period 1–10, flow years from the arithmetic 庚子 on
    expect(await texts(t, "#annualYears .annual-year")).toEqual([
      "2021庚子1岁",
      "2022辛丑2岁",
      "2023壬寅3岁",
      "2024癸卯4岁",
      "2025甲辰5岁",
      "2026乙巳6岁",
      "2027丙午7岁",
      "2028丁未8岁",
      "2029戊申9岁",
      "2030己酉10岁",
    ]);
    // The birthday of 3 February has passed by 9 May 2024: three full years, so age 4, and 2021 +
    // 4 - 1 = 2024.
    expect(await texts(t, "#annualYears .is-current.is-active")).toEqual(["2024癸卯4岁"]);
    // The fallback has twelve plain numbers and no leap month; index 0 becomes 1月.
    const labels = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
    expect(await texts(t, "#annualMonths .flow-month .flow-month-label")).toEqual(labels);
    const days = Array.from({ length: 29 }, (_, i) => `${i + 1}日`);
    // Goes through all twelve months, as the fixed length of 29 days has to hold for each of them.
    for (let i = 0; i < 12; i++) {
      await page.locator("#annualMonths .flow-month").nth(i).click();
      // Polls until the clicked month is active, so that the days read next belong to it and not
      // to the month before.
      await expect
        .poll(() => texts(t, "#annualMonths .flow-month.is-active .flow-month-label"))
        .toEqual([labels[i]]);
      expect(await texts(t, "#annualDays .flow-day .flow-day-label")).toEqual(days);
    }
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});

// The counterpart to the tests above: the same birth moment, where the script's presence alone
// changes the year pillar and the month names.
describe("with the calendar script, for comparison", () => {
  it("the same moment has lunar data and the calendar's year pillar", async () => {
    const t = await open(true);
    await castAt(t, BIRTH);
    expect(await rowValue(t.page, "旧历")).not.toBe("农历转换不可用");
    // The space after 辛丑 pins it as the whole first pillar, the year's.
    expect(await rowValue(t.page, "四柱")).toMatch(/^辛丑 /);
    // Without the script this same entry reads 2021庚子1岁, so the panel follows the same source as
    // the 四柱 row.
    expect((await texts(t, "#annualYears .annual-year"))[0]).toBe("2021辛丑1岁");
    expect((await texts(t, "#annualMonths .flow-month .flow-month-label"))[0]).toBe("正月");
    await t.context.close();
  });
});
