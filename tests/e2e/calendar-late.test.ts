// The page starts without the calendar and loads it after its handlers: a cast asked
// for before it has arrived waits for it and gives exactly what a later cast gives.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { holdCalendar, openPageAt, openTab, pressCast, waitForResult } from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

// 旧历 正月初三 of 乙巳, the day the year branch differs by where the year begins.
const NOW = new Date("2025-01-31T10:20:00+08:00");

/** What a cast shows: the stored view and the annual panel's years and months. */
async function shown(t: TestPage): Promise<{ view: string; annual: string }> {
  await waitForResult(t.page);
  await t.page.waitForSelector("#annualMonths .flow-month");
  return t.page.evaluate(() => ({
    view: document.getElementById("result")?.innerHTML ?? "",
    annual: ["annualYears", "annualMonths"]
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .join(" | "),
  }));
}

describe("a cast before the calendar has loaded", () => {
  it.each([
    ["time", "timeForm"],
    ["number", "numberForm"],
  ])("on the %s tab waits for it and gives the result of a cast after it", async (mode, form) => {
    const early = await harness.newPage({ timezoneId: "Asia/Shanghai" });
    const release = await holdCalendar(early);
    await early.page.clock.setFixedTime(NOW);
    await early.page.goto(`${harness.site.url}/`, { waitUntil: "domcontentloaded" });
    await openTab(early.page, mode);
    await pressCast(early.page, form);
    // Nothing drawn yet: the cast waits, it does not fall back to the arithmetic.
    expect(await early.page.evaluate(() => "Lunar" in window)).toBe(false);
    expect(await early.page.locator("#result .series-name").count()).toBe(0);
    release();
    const before = await shown(early);

    const later = await openPageAt(harness, NOW);
    await later.page.waitForFunction(() => "Lunar" in window);
    await openTab(later.page, mode);
    await pressCast(later.page, form);
    const after = await shown(later);

    expect(before).toEqual(after);
    expect(before.view).not.toContain("农历转换不可用");
    expect(early.errors).toEqual([]);
    await early.context.close();
    await later.context.close();
  });

  it("shows a lunar picker ticked before the calendar has loaded once it is there", async () => {
    const t = await harness.newPage({ timezoneId: "Asia/Shanghai" });
    const release = await holdCalendar(t);
    await t.page.clock.setFixedTime(NOW);
    await t.page.goto(`${harness.site.url}/`, { waitUntil: "domcontentloaded" });
    await t.page.click('[data-choice="timeMethod"] [data-value="specific"]');
    await t.page.fill("#timeInput", "2025-01-31T10:20");
    await t.page.check("#timeLunarInput");
    expect(await t.page.locator("#timeLunarYear option").count()).toBe(0);
    release();
    await t.page.waitForSelector("#timeLunarPicker:not(.is-hidden)");
    const picked = await t.page.evaluate(() =>
      ["timeLunarYear", "timeLunarMonth", "timeLunarDay"].map(
        (id) => (document.getElementById(id) as HTMLSelectElement).selectedOptions[0]?.textContent,
      ),
    );
    expect(picked).toEqual(["2025年", "正月", "初三"]);
    await t.context.close();
  });
});
