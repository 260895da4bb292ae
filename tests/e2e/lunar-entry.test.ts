// Lunar entry through the lunar picker: every lunar date that exists can be chosen,
// and the cast moment is the calendar library's own conversion of it.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  choose,
  openPageAt,
  openTdrVariant,
  pressCast,
  rowValue,
  waitForResult,
} from "./support/input-page";
import { type Harness, startHarness } from "./support/site";

let harness: Harness;
/**
 * Far from every date picked below, so a cast that used the current time instead would show
 * another 新历.
 */
const START = new Date("2024-03-05T09:07:42+08:00");

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * The order matters: the year decides which leap month there is, and year and month decide whether
 * the month has 29 or 30 days. A leap month is given as a negative number, so -6 selects 闰六月. The
 * prefix tells the two pickers of the page apart.
 */
async function pickLunar(page: Page, prefix: string, date: number[], time: string) {
  const [year, month, day] = date.map(String);
  await page.selectOption(`#${prefix}Year`, year);
  await page.selectOption(`#${prefix}Month`, month);
  await page.selectOption(`#${prefix}Day`, day);
  await page.fill(`#${prefix}Time`, time);
}

/** The solar date text of a lunar date, as the page's calendar library converts it. */
function librarySolarText(page: Page, date: number[], time: string): Promise<string> {
  const [hour, minute] = time.split(":").map(Number);
  return page.evaluate(
    ([y, m, d, h, mi]) => {
      const lib = globalThis as unknown as {
        Lunar: { fromYmdHms(...a: number[]): { getSolar(): Record<string, () => number> } };
      };
      // The library uses the same sign for leap months, so the numbers go in unchanged. Lunar
      // 2023, 2, 30 at 10:30 comes out as 2023年3月21日10时30分; hour and minute are padded to two
      // digits, month and day are not.
      const s = lib.Lunar.fromYmdHms(y, m, d, h, mi, 0).getSolar();
      const two = (n: number) => String(n).padStart(2, "0");
      return `${s.getYear()}年${s.getMonth()}月${s.getDay()}日${two(s.getHour())}时${two(s.getMinute())}分`;
    },
    [...date, hour, minute],
  );
}

/**
 * Reads the options as they stand, without waiting, so the month has to be chosen first.
 */
const dayNames = (page: Page, prefix: string) =>
  page.$$eval(`#${prefix}Day option`, (options) => options.map((o) => o.textContent));

describe("lunar entry", () => {
  it.each([
    ["二月三十 of a year that has it", [2023, 2, 30], "10:30", "二〇二三年二月三十巳时"],
    ["a day of a leap month", [2025, -6, 3], "21:15", "二〇二五年闰六月初三亥时"],
    ["the last day of a 29-day month", [2025, 2, 29], "00:05", "二〇二五年二月廿九子时"],
  ])("the time form casts %s", async (_, date, time, lunarRow) => {
    const t = await openPageAt(harness, START);
    const { page } = t;
    await choose(page, "timeMethod", "specific");
    await page.setChecked("#timeLunarInput", true);
    expect(await page.isVisible("#timeInput")).toBe(false);
    await pickLunar(page, "timeLunar", date, time);
    const days = await dayNames(page, "timeLunar");
    // The list must end where the month ends. 二月 of 2023 has 30 days, while 闰六月 and 二月 of 2025
    // have 29, so the row with day 3 expects 廿九 too.
    expect(days.at(-1)).toBe(date[2] === 30 ? "三十" : "廿九");
    await pressCast(page, "timeForm");
    await waitForResult(page);
    // 新历 is checked against the library's conversion, 旧历 against text written out in the table, so
    // an error shared by page and library would still show.
    expect(await rowValue(page, "新历")).toBe(await librarySolarText(page, date, time));
    expect(await rowValue(page, "旧历")).toBe(lunarRow);
    expect(await rowValue(page, "起卦")).toBe("农历指定时间起卦");
    expect(t.alerts).toEqual([]);
    await t.context.close();
  });

  it("the 人盘 time-time variant casts a leap-month day chosen in its own picker", async () => {
    const t = await openTdrVariant(harness, START, "time-time");
    const { page } = t;
    await choose(page, "tdrTimeMethod", "specific");
    await page.setChecked("#tdrTimeLunarInput", true);
    // 闰二月 of 2023 has 29 days, so this is its last one.
    await pickLunar(page, "tdrTimeLunar", [2023, -2, 29], "12:00");
    await pressCast(page, "tdrForm");
    await waitForResult(page);
    expect(await rowValue(page, "新历")).toBe(
      await librarySolarText(page, [2023, -2, 29], "12:00"),
    );
    expect(await rowValue(page, "起卦")).toBe("人盘·农历指定时间");
    await t.context.close();
  });
});
