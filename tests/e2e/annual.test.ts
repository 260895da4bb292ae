/*
 * Drives the page in a real browser and checks the annual-flow panel, where a ten-year period
 * leads to its years, a year to its months and a month to its days. One harness serves the whole
 * file, and each test opens its own page from it. `open` fixes time zone and clock before
 * navigating, since the clock decides which period and year are current. `castAt` then submits a
 * birth moment and returns once the years are drawn, after which `texts` and `activeText` read the
 * rows with whitespace removed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If `startHarness` fails, `harness` is still undefined here; the optional call keeps the
  // teardown from adding a second error.
  await harness?.close();
});

/** A page whose clock stands at 9 May 2024 12:00 in Shanghai. */
async function open(init?: string): Promise<TestPage> {
  // The phone-sized viewport matters to the last test, which measures overflow.
  const t = await harness.newPage({
    timezoneId: "Asia/Shanghai",
    viewport: { width: 390, height: 844 },
  });
  // Set before `goto`, so the page's first scripts already see this time. The explicit offset
  // makes the moment independent of the test machine's zone.
  await t.page.clock.setFixedTime(new Date("2024-05-09T12:00:00+08:00"));
  // An init script runs ahead of the page's own scripts, so storage seeded here is present at
  // start-up.
  if (init) await t.page.addInitScript(init);
  await t.page.goto(`${harness.site.url}/`);
  return t;
}

/** Casts by a given time, so that the view's 新历 row holds that moment. */
async function castAt({ page }: TestPage, value: string): Promise<void> {
  await page.click('#timeForm [data-choice="timeMethod"] [data-value="specific"]');
  await page.fill("#timeInput", value);
  await page.click("#timeForm .cast-button");
  await page.waitForSelector("#resultScreen.is-active #annualYears .annual-year");
}

/**
 * `$$eval` does not wait and gives an empty array when nothing matches, so the rows must be drawn
 * before this is called.
 */
const texts = ({ page }: TestPage, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? "").replace(/\s+/g, "")));
/**
 * A locator waits for its element and throws on several matches, so this also checks that just one
 * item of the row is active.
 */
const activeText = (t: TestPage, cls: string) =>
  t.page.locator(`.${cls}.is-active`).evaluate((e) => (e.textContent ?? "").replace(/\s+/g, ""));

describe("annual-flow panel in the page", () => {
  it("opens on the period and year of the current age", async () => {
    const t = await open();
    await castAt(t, "2000-05-10T08:00");
    expect(await t.page.locator('#result [data-label="新历"] span').innerText()).toBe(
      "2000年5月10日08时00分",
    );
    // Ages count the first year as 1. On 9 May 2024 the birthday of 10 May is still a day off: 23
    // full years, so age 24, in the period 21-30.
    expect(await texts(t, "#annualDecades .annual-decade.is-active.is-current")).toEqual(["21-30"]);
    expect(await texts(t, "#annualYears .annual-year")).toEqual([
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
    expect(await texts(t, "#annualYears .is-current.is-active")).toEqual(["2023癸卯24岁"]);
    // lunar 2023, a 癸 year: 正月 is 甲寅, and the leap second month follows 二月
    const months = await texts(t, "#annualMonths .flow-month");
    // Twelve months plus the leap month, which puts 闰二月 at index 2 and 腊月 at index 12.
    expect(months).toHaveLength(13);
    expect(months.slice(0, 4)).toEqual(["正月甲寅", "二月乙卯", "闰二月乙卯", "三月丙辰"]);
    expect(months[12]).toBe("腊月乙丑");
    expect(await activeText(t, "flow-month")).toBe("正月甲寅");
    expect(await texts(t, "#annualDays .flow-day")).toHaveLength(29);
    // the leap month's own 29 days, from 22 March 2023 (己卯)
    await t.page.locator("#annualMonths .flow-month").nth(2).click();
    // The days are read after the month has become active; reading sooner could catch the row of
    // 正月.
    await expect.poll(() => activeText(t, "flow-month")).toBe("闰二月乙卯");
    const leapDays = await texts(t, "#annualDays .flow-day");
    expect([leapDays.length, leapDays[0]]).toEqual([29, "初一己卯农历"]);
    expect(t.errors).toEqual([]);
  });

  it("follows period, year and month clicks", async () => {
    const t = await open();
    const { page } = t;
    await castAt(t, "2000-05-10T08:00");

    // Leaves the first month on purpose, so that the return to it after a change of period can be
    // seen below.
    await page.locator("#annualMonths .flow-month").nth(3).click();
    await page.locator("#annualDecades .annual-decade").nth(4).click();
    expect(await activeText(t, "annual-decade")).toBe("41-50");
    // A new period opens on its first year: 2000 + 41 - 1 = 2040.
    expect(await activeText(t, "annual-year")).toBe("2040庚申41岁");
    expect(await page.locator("#annualMonths .flow-month").first().getAttribute("class")).toBe(
      "flow-month is-active",
    );

    // the year of age 25 lies in lunar 2024: 正月 has 29 days, 二月 30
    await page.locator("#annualDecades .annual-decade").nth(2).click();
    // Index 4 in the period 21-30 is age 25, and 2020 + 4 = 2024.
    await page.locator("#annualYears .annual-year").nth(4).click();
    expect(await activeText(t, "annual-year")).toBe("2024甲辰25岁");
    expect(await activeText(t, "flow-month")).toBe("正月丙寅");
    const first = await texts(t, "#annualDays .flow-day");
    expect(first).toHaveLength(29);
    expect(first[0]).toBe("初一甲辰农历"); // 10 February 2024
    expect(first[28]).toMatch(/^廿九/);

    // A month click may change months and days, but the markup of the years has to stay identical.
    const years = await page.locator("#annualYears").innerHTML();
    await page.locator("#annualMonths .flow-month").nth(1).click();
    expect(await page.locator("#annualYears").innerHTML()).toBe(years);
    expect(await activeText(t, "flow-month")).toBe("二月丁卯");
    const second = await texts(t, "#annualDays .flow-day");
    expect(second).toHaveLength(30);
    expect(second[29]).toMatch(/^三十/);
    expect(t.errors).toEqual([]);
  });

  it("says so when the shown reading has no 新历 row", async () => {
    // The stored view has a 起卦 row but no 新历 row, which leaves the panel without a moment to start
    // from.
    const record = {
      id: "c1",
      title: "乾为天",
      mode: "数字起卦",
      createdAt: "2024-05-01T00:00:00.000Z",
      note: "",
      resultHtml:
        '<article class="divination-plate"><section class="info-section"><div class="info-list">' +
        '<div class="info-row" data-label="起卦"><strong>起卦：</strong><span class="accent">导入</span></div>' +
        "</div></section></article>",
      shareData: null,
    };
    // Stringified twice: the inner call makes the stored JSON text, the outer one turns that text
    // into a string literal for the script.
    const t = await open(
      `localStorage.setItem("lumaqi.savedCases.v1", ${JSON.stringify(JSON.stringify([record]))});`,
    );
    await t.page.click("#homeSavedCases .saved-main");
    await t.page.waitForSelector("#resultScreen.is-active");
    expect(await t.page.locator("#annualYears").innerHTML()).toBe(
      '<div class="annual-empty">没有可用的新历时间</div>',
    );
    // Three empty strings also show that the other row elements still exist and hold no leftovers.
    expect(
      await t.page.locator("#annualDecades, #annualMonths, #annualDays").allInnerTexts(),
    ).toEqual(["", "", ""]);
    expect(t.errors).toEqual([]);
  });

  it("keeps the day row inside the panel on a phone", async () => {
    const t = await open();
    await castAt(t, "2000-05-10T08:00");
    const sizes = await t.page.evaluate(() => {
      const days = document.getElementById("annualDays") as HTMLElement;
      return {
        page: document.documentElement.scrollWidth,
        window: window.innerWidth,
        rowWidth: days.clientWidth,
        rowContent: days.scrollWidth,
      };
    });
    // The two checks belong together: the days are wider than their row, yet the document is no
    // wider than the window.
    expect(sizes.page).toBeLessThanOrEqual(sizes.window);
    expect(sizes.rowContent).toBeGreaterThan(sizes.rowWidth); // scrolls sideways
  });
});
