// Opening local storage the first time loads the site's whole storage area, the library
// with it, in the task that asks. A page opened again draws the reader's remembered
// choices and takes a first cast from their copy, and opens local storage only once it
// is idle; the stored keys stay the source of every choice.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { holdRequests, pressCast, waitForResult } from "./support/input-page";
import { type Harness, startHarness } from "./support/site";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

const CASES_KEY = "lumaqi.savedCases.v1";

/** Runs in the page before its scripts: counts every use of local storage, and what came before the result screen showed. */
function countStorageUse() {
  const counts = { all: 0, beforeResult: -1 };
  (window as unknown as { __storage: typeof counts }).__storage = counts;
  const area = Object.getOwnPropertyDescriptor(window, "localStorage");
  if (area?.get) {
    const get = area.get;
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      get() {
        counts.all++;
        return get.call(window);
      },
    });
  }
  new MutationObserver(() => {
    const shown = document.querySelector("#resultScreen.is-active");
    if (shown && counts.beforeResult < 0) counts.beforeResult = counts.all;
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
}

const storageUse = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __storage: { all: number; beforeResult: number } }).__storage,
  );

/** Picks a choice of the 显示 panel, as the reader does. */
async function pick(page: Page, group: string, value: string): Promise<void> {
  if (!(await page.isVisible(".display-panel"))) await page.click(".display-settings summary");
  await page.click(`[data-display="${group}"] [data-value="${value}"]`);
}

const LIBRARY = JSON.stringify(
  Array.from({ length: 30 }, (_, i) => ({
    id: `k${i}`,
    title: `乾为天${i}`,
    resultHtml: "<p></p>",
  })),
);

describe("local storage at start", () => {
  it("stays closed until the page is idle: the remembered choices drawn and a first cast taken from their copy", async () => {
    const t = await harness.newPage({ viewport: { width: 390, height: 844 } });
    const { page } = t;
    await page.goto(`${harness.site.url}/`);
    await pick(page, "colorScheme", "dark");
    await pick(page, "textSize", "large");
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [CASES_KEY, LIBRARY]);

    await t.context.addInitScript(countStorageUse);
    const release = await holdRequests(t, "**/assets/later-*.js");
    await page.reload({ waitUntil: "domcontentloaded" });
    const root = () =>
      page.evaluate(() => [
        document.documentElement.getAttribute("data-color-scheme"),
        document.documentElement.getAttribute("data-text-size"),
      ]);
    expect(await root()).toEqual(["dark", "large"]);
    await pressCast(page, "timeForm");
    release();
    await waitForResult(page);
    expect((await storageUse(page)).beforeResult).toBe(0);
    expect(await root()).toEqual(["dark", "large"]);
    // once idle the page reads the library and draws its lists
    await expect.poll(() => page.textContent("#homeSavedCount")).toBe("30");
    expect((await storageUse(page)).all).toBeGreaterThan(0);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it("gives the stored key the last word when an older release changed it alone", async () => {
    const t = await harness.newPage({
      viewport: { width: 390, height: 844 },
      colorScheme: "light",
    });
    const { page } = t;
    await page.goto(`${harness.site.url}/`);
    await pick(page, "plateMarks", "hidden");
    // an older release knows nothing of the copy and writes the keys alone
    await page.evaluate(() => {
      localStorage.setItem("lumaqi.colorScheme", "dark");
      localStorage.setItem("lumaqi.plateMarks", "shown");
      localStorage.setItem("lumaqi.lateZi", "next");
    });
    await page.reload();
    const shown = () =>
      page.evaluate(() => ({
        scheme: document.documentElement.getAttribute("data-color-scheme"),
        marks: document.documentElement.getAttribute("data-plate-marks"),
        pressed: [...document.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent),
      }));
    await expect.poll(async () => (await shown()).scheme).toBe("dark");
    expect(await shown()).toMatchObject({ marks: null });
    expect((await shown()).pressed).toEqual(expect.arrayContaining(["深色", "显示"]));
    // the next start draws them from its first frame
    await page.reload({ waitUntil: "domcontentloaded" });
    expect((await shown()).scheme).toBe("dark");
    expect((await shown()).marks).toBeNull();
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});
