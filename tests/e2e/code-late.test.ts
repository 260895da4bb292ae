// The page's start-up code attaches the cast handlers and imports the rest (the casts, the
// result screen and its panels, the library) right after: a tap before that code has
// arrived waits for it and gives exactly what a later tap gives.
import LZString from "lz-string";
import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { choose, openPageAt, openTab, pressCast, waitForResult } from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

const NOW = new Date("2025-01-31T10:20:00+08:00");

/** The code the page imports after start (assets/later-<hash>.js). */
const LATER = "**/assets/later-*.js";

/** The libraries that come with it: the share code's compressor and the QR generator. */
const LIBRARIES = {
  compressor: "**/assets/lz-string.min.js*",
  "QR generator": "**/assets/qrcode.js*",
};

/**
 * Holds every request for the later code (or another file) until `release` is called;
 * `asked` resolves once the page has asked for it.
 */
async function holdLaterCode(
  t: TestPage,
  file = LATER,
): Promise<{ asked: Promise<void>; release(): void }> {
  const held: Route[] = [];
  let open = false;
  let noteAsked = () => {};
  const asked = new Promise<void>((resolve) => {
    noteAsked = resolve;
  });
  await t.context.route(file, (route) => {
    if (open) return route.continue();
    held.push(route);
    noteAsked();
  });
  return {
    asked,
    release() {
      open = true;
      for (const route of held) void route.continue();
    },
  };
}

/** What a cast shows: the stored view and the panels after it. */
async function shown(t: TestPage): Promise<Record<string, string>> {
  await waitForResult(t.page);
  await t.page.waitForSelector("#annualMonths .flow-month");
  await t.page.waitForSelector("#meihuaPanel .meihua-credit");
  await t.page.waitForSelector("#zhouyiPanel .zhouyi-credit");
  return t.page.evaluate(() =>
    Object.fromEntries(
      [
        "result",
        "annualYears",
        "annualMonths",
        "readingAidPanel",
        "meihuaPanel",
        "zhouyiPanel",
      ].map((id) => [id, document.getElementById(id)?.innerHTML ?? ""]),
    ),
  );
}

/** What a link's reading of a plate without a moment shows: the view, its QR code drawn. */
async function linkShown(t: TestPage): Promise<string> {
  await waitForResult(t.page);
  await t.page.waitForSelector("#result .share-qr-inline svg");
  return t.page.innerHTML("#result");
}

/** Fills a form as the user does before pressing 排盘. */
const FILL: Record<string, (t: TestPage) => Promise<void>> = {
  time: async () => {},
  number: async (t) => {
    await t.page.fill("#numberOne", "17");
  },
  chars: async (t) => {
    await t.page.fill("#charInput", "梅花");
  },
};

describe("a cast before the later code has arrived", () => {
  it.each(Object.keys(FILL))(
    "on the %s tab waits for it and gives the result of a cast after it",
    async (mode) => {
      const early = await harness.newPage({ timezoneId: "Asia/Shanghai" });
      const code = await holdLaterCode(early);
      await early.page.clock.setFixedTime(NOW);
      await early.page.goto(`${harness.site.url}/`, { waitUntil: "domcontentloaded" });
      await code.asked;
      await openTab(early.page, mode);
      await FILL[mode](early);
      await pressCast(early.page, `${mode}Form`);
      await early.page.waitForTimeout(200);
      // Nothing drawn yet, no refusal: the cast waits.
      expect(await early.page.locator("#result .series-name").count()).toBe(0);
      expect(early.alerts).toEqual([]);
      code.release();
      const before = await shown(early);

      const later = await openPageAt(harness, NOW);
      await openTab(later.page, mode);
      await FILL[mode](later);
      await pressCast(later.page, `${mode}Form`);
      const after = await shown(later);

      expect(before).toEqual(after);
      expect(early.errors).toEqual([]);
      await early.context.close();
      await later.context.close();
    },
  );

  it.each(Object.entries(LIBRARIES))(
    "waits for the %s as well and gives the result of a cast after it",
    async (_, file) => {
      const early = await harness.newPage({ timezoneId: "Asia/Shanghai" });
      const library = await holdLaterCode(early, file);
      await early.page.clock.setFixedTime(NOW);
      await early.page.goto(`${harness.site.url}/`, { waitUntil: "domcontentloaded" });
      await library.asked;
      await openTab(early.page, "number");
      await FILL.number(early);
      await pressCast(early.page, "numberForm");
      await early.page.waitForTimeout(200);
      expect(await early.page.locator("#result .series-name").count()).toBe(0);
      library.release();
      const before = await shown(early);

      const later = await openPageAt(harness, NOW);
      await openTab(later.page, "number");
      await FILL.number(later);
      await pressCast(later.page, "numberForm");
      // the share code's picture, not the placeholder a missing library leaves
      await later.page.waitForSelector("#result .share-qr-inline svg");
      expect(before).toEqual(await shown(later));
      expect([early.alerts, early.errors]).toEqual([[], []]);
      await early.context.close();
      await later.context.close();
    },
  );

  it("shows the numbers of a text typed on the 文字 tab before it has arrived once it is there", async () => {
    const t = await harness.newPage();
    const later = await holdLaterCode(t);
    await t.page.goto(`${harness.site.url}/`, { waitUntil: "domcontentloaded" });
    await t.page.waitForFunction(() => !("lumaqiSubmitHolder" in window));
    await openTab(t.page, "chars");
    await t.page.fill("#charInput", "梅花");
    expect(await t.page.locator("#charNumbers [data-index]").count()).toBe(0);
    later.release();
    // the stroke counts of 梅 and 花, and the trigram numbers they give
    await t.page.waitForSelector("#charNumbers .char-sums:not(:empty)");
    const values = await t.page.$$eval("#charNumbers [data-index]", (fields) =>
      fields.map((field) => (field as HTMLInputElement).value),
    );
    expect(values).toEqual(["11", "7"]);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it("opens the lunar picker ticked before it has arrived once it is there", async () => {
    const t = await harness.newPage();
    await t.page.clock.setFixedTime(NOW);
    const later = await holdLaterCode(t);
    await t.page.goto(`${harness.site.url}/`, { waitUntil: "domcontentloaded" });
    await t.page.waitForFunction(() => !("lumaqiSubmitHolder" in window));
    await choose(t.page, "timeMethod", "specific");
    await t.page.setChecked("#timeLunarInput", true);
    expect(await t.page.isVisible("#timeLunarPicker")).toBe(false);
    later.release();
    await t.page.waitForSelector("#timeLunarPicker", { state: "visible" });
    expect(await t.page.isVisible("#timeInput")).toBe(false);
    // the picker shows the field's moment: 2025-01-31 is the lunar 正月初二 of 2025
    expect(await t.page.inputValue("#timeLunarYear")).toBe("2025");
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it("opens a #c= fragment set before it has arrived once it is there", async () => {
    const code = LZString.compressToEncodedURIComponent(
      JSON.stringify({ v: 2, d: { k: "p3", p: [1, 5, 5] } }),
    );
    const t = await harness.newPage();
    const later = await holdLaterCode(t);
    await t.page.goto(`${harness.site.url}/`, { waitUntil: "domcontentloaded" });
    // the start-up code is there (its hash handler too), the later code not yet
    await t.page.waitForFunction(() => !("lumaqiSubmitHolder" in window));
    await t.page.evaluate((c) => {
      window.location.hash = `#c=${c}`;
    }, code);
    await t.page.waitForTimeout(200);
    expect(await t.page.isVisible("#inputScreen")).toBe(true);
    later.release();
    const opened = await linkShown(t);

    const direct = await harness.newPage();
    await direct.page.goto(`${harness.site.url}/s/${code}?v=173`);
    expect(opened).toEqual(await linkShown(direct));
    expect(new URL(t.page.url()).hash).toBe("#result");
    expect([t.alerts, t.errors]).toEqual([[], []]);
    await t.context.close();
    await direct.context.close();
  });

  it("on the 观物 tab, its words remembered by the tab, casts them once the lists arrive", async () => {
    const t = await harness.newPage({ timezoneId: "Asia/Shanghai" });
    await t.page.clock.setFixedTime(NOW);
    await t.page.goto(`${harness.site.url}/`);
    await openTab(t.page, "seen");
    await t.page.selectOption("#seenThing", "老人:1");
    await t.page.selectOption("#seenDirection", "东南");
    await pressCast(t.page, "seenForm");
    const after = await shown(t);

    // The reload keeps the form's words; the lists are filled only by the later code.
    await t.page.evaluate(() => {
      location.hash = "";
    });
    const code = await holdLaterCode(t);
    await t.page.reload({ waitUntil: "domcontentloaded" });
    await code.asked;
    expect(await t.page.locator("#seenThing option").count()).toBe(1);
    await openTab(t.page, "seen");
    await pressCast(t.page, "seenForm");
    await t.page.waitForTimeout(200);
    expect(await t.page.locator("#result .series-name").count()).toBe(0);
    code.release();
    expect(await shown(t)).toEqual(after);
    expect(await t.page.inputValue("#seenThing")).toBe("老人:1");
    expect(t.alerts).toEqual([]);
    await t.context.close();
  });

  it("keeps the 观物 words the tab remembered through reloads that never fill its lists", async () => {
    const t = await harness.newPage();
    await t.page.goto(`${harness.site.url}/`);
    await openTab(t.page, "seen");
    await t.page.selectOption("#seenThing", "老人:1");
    await t.page.selectOption("#seenDirection", "东南");
    await openTab(t.page, "number");
    for (let reload = 0; reload < 2; reload++) {
      await t.page.reload();
      await t.page.waitForSelector("#homeSavedCases .saved-empty", { state: "attached" });
      // on the 数字 tab the 观物 lists are not filled
      expect(await t.page.locator("#seenThing option").count()).toBe(1);
    }
    await openTab(t.page, "seen");
    expect(await t.page.inputValue("#seenThing")).toBe("老人:1");
    expect(await t.page.inputValue("#seenDirection")).toBe("东南");
    await t.context.close();
  });

  it("opens the library tapped before it has arrived once it is there", async () => {
    const t = await harness.newPage();
    const code = await holdLaterCode(t);
    await t.page.goto(`${harness.site.url}/`, { waitUntil: "domcontentloaded" });
    await code.asked;
    await t.page.click("#caseLibraryButton");
    code.release();
    await t.page.waitForSelector("#caseLibraryScreen.is-active");
    expect(new URL(t.page.url()).hash).toBe("#cases");
    await t.context.close();
  });
});
