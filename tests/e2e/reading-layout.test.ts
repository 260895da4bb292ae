/*
 * Measures how a finished 人盘 reading is laid out at phone width and on a wide window. `tdrReading`
 * casts with the form's default numbers under a fixed time and returns once the result and its QR
 * code are shown; the tests then compare box positions and sizes in CSS pixels. Most checks are
 * relative, such as equal edges or one card beside another.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTab, pressCast, waitForResult } from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** A 人盘 reading of two number groups at a window width. */
async function tdrReading(width: number): Promise<TestPage> {
  const t = await harness.newPage({
    viewport: { width, height: 900 },
    timezoneId: "Asia/Shanghai",
  });
  // Set before the page loads, so the date rows have the same text, and thus the same length, in
  // each run.
  await t.page.clock.setFixedTime(new Date("2024-03-05T09:07:42+08:00"));
  await t.page.goto(`${harness.site.url}/`);
  await openTab(t.page, "tdr");
  await t.page.selectOption("#tdrType", "number-number");
  await pressCast(t.page, "tdrForm");
  await waitForResult(t.page);
  // Waits for the drawn QR code as well, so that nothing is measured while the result is still
  // filling in.
  await t.page.waitForSelector("#result .share-qr-inline.is-visible svg");
  return t;
}

/** Each info row: the left edge of its value and whether the value wraps onto more lines. */
function infoValues(page: Page) {
  return page.$$eval("#result .info-row", (rows) =>
    rows.map((row) => {
      const value = row.querySelector("span, input") as HTMLElement;
      const lineHeight = Number.parseFloat(getComputedStyle(value).lineHeight);
      // More than one and a half line heights means wrapped: at a line height of 20 px, one line
      // is 20 high and two are 40, with the limit at 30. An input keeps to one line and is never
      // counted as tall.
      return {
        label: row.getAttribute("data-label"),
        left: Math.round(value.getBoundingClientRect().left),
        tall: value.tagName === "INPUT" ? false : value.offsetHeight > lineHeight * 1.5,
      };
    }),
  );
}

describe("reading layout", () => {
  it("on a phone keeps short values on one line, lined up under labels of two and four characters", async () => {
    const t = await tdrReading(390);
    const rows = await infoValues(t.page);
    const shortRows = rows.filter((r) =>
      ["新历", "旧历", "四柱", "天盘数字", "地盘数字"].includes(r.label ?? ""),
    );
    // Comparing pairs instead of bare booleans lets a failure name the row that wrapped.
    expect(shortRows.map((r) => [r.label, r.tall])).toEqual(shortRows.map((r) => [r.label, false]));
    // Takes in all info rows, not just the short ones: one distinct left edge means that the
    // values line up whatever their label's length.
    expect(new Set(rows.map((r) => r.left)).size).toBe(1);
    // every period's range on one line
    const ranges = await t.page.$$eval("#annualDecades .annual-stack", (stacks) =>
      stacks.map((s) => (s as HTMLElement).offsetHeight),
    );
    // A range that wrapped would make its stack taller than the others and add a second height.
    expect(new Set(ranges).size).toBe(1);
    // The day row must overflow within itself, take keyboard focus and be labelled by the element
    // its `aria-labelledby` points to.
    const dayRow = await t.page.$eval("#annualDays", (row) => [
      row.scrollWidth > row.clientWidth,
      row.tabIndex,
      document.getElementById(row.getAttribute("aria-labelledby") ?? "")?.textContent,
    ]);
    expect(dayRow).toEqual([true, 0, "流日农历 · 左右滑动看全月"]);
    // also once the 周易 texts are in, their panel still far below the screen
    await t.page.waitForSelector("#zhouyiPanel .zhouyi-credit", { state: "attached" });
    // The document stays exactly as wide as the window, so the day row's overflow does not make
    // the whole page scroll sideways.
    expect(await t.page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    await t.context.close();
  });

  it("on a wide window puts the palace beside the plates and draws larger hexagrams", async () => {
    const t = await tdrReading(1280);
    // `boundingBox` gives null for an element that is not visible; throwing here names the
    // selector.
    const box = async (selector: string) => {
      const found = await t.page.locator(selector).first().boundingBox();
      if (!found) throw new Error(`${selector} is not shown`);
      return found;
    };
    const combined = await box("#result .tdr-combined-card");
    const palace = await box("#result .gua-palace-card");
    const info = await box("#result .info-section");
    // The palace starts to the right of the combined card's right edge, and its top is level with
    // the info section to within 2 px.
    expect(palace.x).toBeGreaterThan(combined.x + combined.width);
    expect(Math.abs(palace.y - info.y)).toBeLessThan(2);
    expect((await box("#result .tdr-combined-card .mini-hex")).width).toBeGreaterThan(84);
    await t.context.close();
  });
});
