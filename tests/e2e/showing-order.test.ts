// When a result shows and what every reader of it sees: a tap made while the page is still
// loading, and (below) the parts of a result drawn right after its first frame.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "./support/site";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe("a tap before the scripts are ready", () => {
  it.each([
    ["a tap on 排盘", "click"],
    ["Enter in a field", "enter"],
  ])("%s casts once the main script has run, in the same page", async (_, how) => {
    const { page, context, errors } = await harness.newPage();
    let letThrough = () => {};
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    await page.route(/\/app\.js/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${harness.site.url}/`, { waitUntil: "commit" });
    await page.waitForSelector("#timeForm .cast-button");
    await page.evaluate(() => {
      (window as { firstDocument?: boolean }).firstDocument = true;
    });
    if (how === "click") await page.click("#timeForm .cast-button");
    else await page.press("#timeInput", "Enter");
    await page.waitForTimeout(100);
    expect(await page.locator("#resultScreen.is-active").count()).toBe(0);

    letThrough();
    await page.waitForSelector("#resultScreen.is-active #result .series-name");
    expect(await page.evaluate(() => (window as { firstDocument?: boolean }).firstDocument)).toBe(
      true,
    );
    expect(page.url()).not.toContain("timeInput");
    expect(await page.locator("#result .divination-plate").count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
