/*
 * Checks in a browser how the display settings look, persist and print. One harness serves the
 * whole run, while each test opens its own page and closes that page's context at the end.
 * Settings are changed through the panel with pick, or put in localStorage before the page loads,
 * and shown then reads back the root attributes, computed styles and pressed buttons. The last two
 * tests cast a reading first, since they measure its text sizes and colours and its print view.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTab, pressCast, waitForResult } from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
// The optional call covers a failed start, when harness was never assigned and there is nothing to
// close.
afterAll(async () => {
  await harness?.close();
});

/**
 * Opens the page at phone size under the given system scheme and returns once the input screen is
 * active. The caller closes the context.
 */
async function open(scheme: "light" | "dark"): Promise<TestPage> {
  const t = await harness.newPage({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
  await t.page.goto(`${harness.site.url}/`);
  await t.page.waitForSelector("#inputScreen.is-active");
  return t;
}

/**
 * Clicking the summary toggles the panel, so it is clicked only when the panel is hidden. The
 * choice itself needs no closing click, which lets several picks follow one another, also after a
 * reload.
 */
async function pick(page: Page, group: string, value: string): Promise<void> {
  if (!(await page.isVisible(".display-panel"))) await page.click(".display-settings summary");
  await page.click(`[data-display="${group}"] [data-value="${value}"]`);
}

/** The drawn scheme, the page background, the body's text size and the pressed buttons. */
function shown(page: Page) {
  // The callback runs inside the page and can use nothing from this module. An attribute that is
  // not set reads as null, which is how shown plate marks appear.
  return page.evaluate(() => ({
    scheme: document.documentElement.getAttribute("data-color-scheme"),
    marks: document.documentElement.getAttribute("data-plate-marks"),
    paper: getComputedStyle(document.body).backgroundColor,
    text: getComputedStyle(document.body).fontSize,
    pressed: [...document.querySelectorAll('[data-display] [aria-pressed="true"]')].map(
      (b) => b.textContent,
    ),
  }));
}

/**
 * Written the way getComputedStyle serialises a colour, because the comparison is between strings.
 */
const LIGHT_PAPER = "rgb(242, 240, 236)";
const DARK_PAPER = "rgb(18, 18, 17)";

describe("the 显示 panel", () => {
  // Each row pairs the wording of the test name with the action that should close the panel. The
  // page tap lands at half the 390 px width, low in the 844 px height.
  it.each([
    ["a tap on a tab", async (page: Page) => page.click('.mode-tab[data-mode="number"]')],
    ["a tap on the page", async (page: Page) => page.mouse.click(195, 700)],
    ["Escape", async (page: Page) => page.keyboard.press("Escape")],
  ])("lies above the tabs, not over them, and closes by %s", async (how, close) => {
    const t = await open("light");
    const { page } = t;
    await page.click(".display-settings summary");
    const place = await page.evaluate(() => {
      const panel = (
        document.querySelector(".display-panel") as HTMLElement
      ).getBoundingClientRect();
      const tabs = (document.querySelector(".mode-tabs") as HTMLElement).getBoundingClientRect();
      return { panelBottom: panel.bottom, tabsTop: tabs.top };
    });
    // Both edges are viewport coordinates growing downwards, so the panel may touch the tabs but
    // not overlap them.
    expect(place.panelBottom).toBeLessThanOrEqual(place.tabsTop);
    await close(page);
    await expect.poll(() => page.isVisible(".display-panel")).toBe(false);
    // The tap that closes the panel must also reach the tab under it and select it.
    if (how === "a tap on a tab") {
      expect(await page.getAttribute('.mode-tab[data-mode="number"]', "aria-pressed")).toBe("true");
    }
    // closed, the bar takes no more room than before
    const bar = await page.$eval(".app-topbar", (b) => getComputedStyle(b).marginBottom);
    expect(bar).toBe("0px");
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});

describe("display settings", () => {
  it("follow the system's scheme until one is chosen, and remember the choice", async () => {
    const t = await open("light");
    const { page } = t;
    expect(await shown(page)).toEqual({
      scheme: "light",
      marks: null,
      paper: LIGHT_PAPER,
      text: "15px",
      pressed: ["标准", "跟随系统", "显示", "简体"],
    });
    // the system switches while the page is open
    await page.emulateMedia({ colorScheme: "dark" });
    // Polled, because the page may redraw a moment after the emulated system scheme changes.
    await expect.poll(async () => (await shown(page)).paper).toBe(DARK_PAPER);
    // Light is chosen while the system is dark, so light paper after the reload can only come from
    // the remembered choice.
    await pick(page, "colorScheme", "light");
    await pick(page, "textSize", "xlarge");
    await pick(page, "plateMarks", "hidden");
    await page.reload();
    expect(await shown(page)).toEqual({
      scheme: "light",
      marks: "hidden",
      paper: LIGHT_PAPER,
      text: "19.5px",
      pressed: ["特大", "浅色", "隐藏", "简体"],
    });
    // The emulated system is still dark, so giving the choice back to it must turn the scheme
    // dark. Large text is 15 × 1.15 = 17.25px, as extra large was 15 × 1.3 = 19.5px.
    await pick(page, "colorScheme", "system");
    await pick(page, "textSize", "large");
    await pick(page, "plateMarks", "shown");
    expect(await shown(page)).toMatchObject({ scheme: "dark", marks: null, text: "17.25px" });
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it.each([
    {
      system: "dark",
      remembered: {},
      scheme: "dark",
      text: "15px",
      pressed: ["标准", "跟随系统", "显示", "简体"],
    },
    {
      system: "light",
      remembered: { "lumaqi.colorScheme": "dark", "lumaqi.textSize": "xlarge" },
      scheme: "dark",
      text: "19.5px",
      pressed: ["特大", "深色", "显示", "简体"],
    },
    {
      system: "dark",
      remembered: { "lumaqi.colorScheme": "light", "lumaqi.plateMarks": "hidden" },
      scheme: "light",
      text: "15px",
      pressed: ["标准", "浅色", "隐藏", "简体"],
    },
    {
      system: "light",
      remembered: { "lumaqi.textSize": "large" },
      scheme: "light",
      text: "17.25px",
      pressed: ["大", "跟随系统", "显示", "简体"],
    },
  ] as const)(
    "draw the first frame in the remembered settings ($system system, $remembered) before the main script runs",
    async ({ system, remembered, scheme, text, pressed }) => {
      const t = await harness.newPage({
        viewport: { width: 390, height: 844 },
        colorScheme: system,
      });
      const { page, context } = t;
      // Init scripts run before the page's own scripts, so the settings are already stored when
      // the first of those reads them. The entries are passed as an argument because the function
      // is serialised into the page.
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, remembered);
      // The main script is held back until the page has painted without it.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let asked = false;
      await page.route(/\/app\.js(\?|$)/, async (route) => {
        asked = true;
        await held;
        await route.continue();
      });
      // Returns as soon as the navigation is committed; waiting for the load event could hang
      // while the script is held.
      await page.goto(`${harness.site.url}/`, { waitUntil: "commit" });
      await expect
        .poll(() =>
          page.evaluate(() => performance.getEntriesByName("first-contentful-paint").length),
        )
        .toBe(1);
      // Proves that the route caught the script's request, so the paint above really happened
      // without it.
      expect(asked).toBe(true);
      const paper = scheme === "dark" ? DARK_PAPER : LIGHT_PAPER;
      const marks = (pressed as readonly string[]).includes("隐藏") ? "hidden" : null;
      // The pressed buttons are left out here, since the main script marks them only after
      // release.
      expect(await shown(page)).toMatchObject({ scheme, marks, paper, text });
      release();
      // the main script marks the remembered choices in the panel and keeps what was drawn
      await expect.poll(async () => (await shown(page)).pressed).toEqual(pressed);
      expect(await shown(page)).toMatchObject({ scheme, paper, text });
      expect(t.errors).toEqual([]);
      await context.close();
    },
  );

  it("scale every text of a reading from the root and keep the element colours in both schemes", async () => {
    const t = await open("light");
    const { page } = t;
    await openTab(page, "tdr");
    await pressCast(page, "tdrForm");
    await waitForResult(page);
    const look = () =>
      page.evaluate(() => {
        const size = (selector: string) =>
          Number.parseFloat(getComputedStyle(document.querySelector(selector) as Element).fontSize);
        const colours: Record<string, string> = {};
        // Keeps one colour per element class; a later line of the same element overwrites the
        // earlier entry.
        for (const line of document.querySelectorAll("#result .mini-yao.yang")) {
          const element = [...line.classList].find((c) => c.startsWith("element-")) as string;
          colours[element] = getComputedStyle(line).backgroundColor;
        }
        return {
          sizes: [".series-name", ".palace-label", ".palace-direction-info", ".annual-year"].map(
            size,
          ),
          colours,
        };
      });
    const before = await look();
    await page.click("#backButton");
    await pick(page, "textSize", "xlarge");
    await pick(page, "colorScheme", "dark");
    await page.click("#tdrForm .cast-button");
    await waitForResult(page);
    const after = await look();
    // A precision of 1 allows a difference below 0.05px, enough for rounding: 15px must become
    // about 19.5px.
    expect(after.sizes).toEqual(before.sizes.map((s) => expect.closeTo(s * 1.3, 1)));
    // Two empty records would also be equal, so at least two elements must have been found.
    expect(Object.keys(before.colours).length).toBeGreaterThan(1);
    expect(after.colours).toEqual(before.colours);
    await t.context.close();
  });

  it("print the title, the plate, its rows and palace, 体用, 周易 and the note, without the tools", async () => {
    const t = await open("dark");
    const { page } = t;
    await openTab(page, "tdr");
    await pressCast(page, "tdrForm");
    await waitForResult(page);
    await page.waitForSelector("#zhouyiPanel .zhouyi-credit");
    await page.fill("#caseNote", "三日内见分晓");
    await page.locator("#caseNote").blur();
    // Some sections must be closed beforehand, or the count compared after printing would prove
    // nothing.
    const closed = await page.$$eval("#zhouyiPanel details:not([open])", (n) => n.length);
    expect(closed).toBeGreaterThan(0);
    // Emulating print media only switches the styles, so the event that a real print would fire is
    // sent by hand.
    await page.evaluate(() => window.dispatchEvent(new Event("beforeprint")));
    await page.emulateMedia({ media: "print" });
    const printed = await page.evaluate(() => {
      // An element has no client rects when it or an ancestor is display: none. One drawn match is
      // enough, and a selector without matches counts as not drawn.
      const shows = (selector: string) =>
        [...document.querySelectorAll(selector)].some((n) => n.getClientRects().length > 0);
      // Both lists collect failures: shown keeps the selectors that are missing from print, hidden
      // those still drawn. Empty arrays are therefore the pass, and a failing run names the
      // selectors at fault.
      return {
        title: [...(document.getElementById("printTitle") as HTMLElement).childNodes].map(
          (n) => n.textContent,
        ),
        shown: [
          "#printTitle",
          "#result .info-row",
          "#result .tdr-combined-card",
          "#result .gua-palace-card",
          "#readingAidPanel .reading-aid-row",
          "#zhouyiPanel .zhouyi-tuan",
          "#notePreview",
        ].filter((selector) => !shows(selector)),
        hidden: [
          ".result-topbar",
          "#saveTopButton",
          ".annual-panel",
          ".saved-panel",
          "#caseNote",
          "#saveCaseButton",
          ".share-qr-caption",
          ".zhouyi-script",
        ].filter(shows),
        note: document.getElementById("notePreview")?.textContent,
        paper: getComputedStyle(document.body).backgroundColor,
      };
    });
    // The first title node may be any run of two or more Han characters, while the second is
    // fixed. The paper is white although the page was opened dark.
    expect(printed).toEqual({
      title: [expect.stringMatching(/^\p{Script=Han}{2,}$/u), "人盘起卦"],
      shown: [],
      hidden: [],
      note: "三日内见分晓",
      paper: "rgb(255, 255, 255)",
    });
    // Printing must leave the reading as it was, with as many closed sections as before.
    await page.evaluate(() => window.dispatchEvent(new Event("afterprint")));
    expect(await page.$$eval("#zhouyiPanel details:not([open])", (n) => n.length)).toBe(closed);
    await t.context.close();
  });
});
