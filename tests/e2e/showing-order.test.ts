// When a result shows and what every reader of it sees: a tap made while the page is still
// loading, and (below) the parts of a result drawn right after its first frame.
import { execFileSync } from "node:child_process";
import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  castThreeNumbers,
  choose,
  holdCalendar,
  holdMainScript,
  openTab,
  pressCast,
  settleLibrary,
} from "./support/input-page";
import { readInlineQr } from "./support/qr";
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
    if (how === "enter") {
      // The 数字 tab, kept for the tab, shows from the first frame with its fields.
      await page.goto(`${harness.site.url}/`);
      await page.click('.mode-tab[data-mode="number"]');
    }
    const letThrough = await holdMainScript(page);
    await page.goto(`${harness.site.url}/`, { waitUntil: "commit" });
    await page.waitForSelector(how === "click" ? "#timeForm .cast-button" : "#numberOne");
    await page.evaluate(() => {
      (window as { firstDocument?: boolean }).firstDocument = true;
    });
    if (how === "click") await page.click("#timeForm .cast-button");
    else await page.press("#numberOne", "Enter");
    await page.waitForTimeout(100);
    expect(await page.locator("#resultScreen.is-active").count()).toBe(0);

    letThrough();
    await page.waitForSelector("#resultScreen.is-active #result .series-name");
    expect(await page.evaluate(() => (window as { firstDocument?: boolean }).firstDocument)).toBe(
      true,
    );
    expect(page.url()).not.toContain("timeInput");
    expect(page.url()).not.toContain("numberOne");
    expect(await page.locator("#result .divination-plate").count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Waits until the shown result has every part: the QR code, the annual days, the 体用 panel
 * and the 周易 panel with its texts (drawn once they have loaded).
 */
async function waitForWholeResult(page: Page): Promise<void> {
  await page.waitForSelector("#result .share-qr-inline svg, #result .share-qr-placeholder");
  await page.waitForSelector("#annualDays .flow-day");
  await page.waitForSelector("#readingAidPanel > *");
  // Its texts are laid out only near the screen, so their presence is what counts.
  await page.waitForSelector("#zhouyiPanel .zhouyi-credit", { state: "attached" });
  // Two more frames and turns: any step left over from an earlier result would have run.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
}

/** What the parts drawn after the first frame show: QR link, annual, 体用 and 周易 panels. */
async function drawnParts(page: Page) {
  return {
    qr: await readInlineQr(page),
    codes: await page.locator("#result .share-qr-inline svg").count(),
    annual: await page.locator(".annual-panel").innerHTML(),
    reading: await page.locator("#readingAidPanel").innerHTML(),
    zhouyi: await page.locator("#zhouyiPanel").innerHTML(),
  };
}

describe("the parts drawn after the first frame", () => {
  it("are in a save clicked in that frame: the stored view holds the QR code of the case", async () => {
    const { page, context, errors } = await harness.newPage();
    await page.goto(`${harness.site.url}/`);
    await page.click('.mode-tab[data-mode="number"]');
    const shownBefore = await page.evaluate(() => {
      document.querySelector<HTMLButtonElement>("#numberForm .cast-button")?.click();
      const before = document.querySelector("#result .share-qr-inline svg") !== null;
      document.getElementById("saveTopButton")?.click();
      return before;
    });
    // The code was not drawn yet when the save was clicked.
    expect(shownBefore).toBe(false);
    await settleLibrary(page);
    const stored = await page.evaluate(() => localStorage.getItem("lumaqi.savedCases.v1"));
    const [record] = JSON.parse(stored ?? "[]");
    await waitForWholeResult(page);
    const live = await page
      .locator("#result .share-qr-inline svg")
      .evaluate((svg) => svg.outerHTML);
    expect(record.resultHtml).toContain(live);
    expect(await readInlineQr(page)).toMatch(/\/s\/[^?]+\?v=173&open=app$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("are in an export clicked in that frame: the picture's QR code scans", async () => {
    const { page, context } = await harness.newPage({
      acceptDownloads: true,
      viewport: { width: 1000, height: 900 },
    });
    await page.goto(`${harness.site.url}/`);
    await page.click('.mode-tab[data-mode="number"]');
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.evaluate(() => {
        document.querySelector<HTMLButtonElement>("#numberForm .cast-button")?.click();
        document.getElementById("saveDocumentTopButton")?.click();
      }),
    ]);
    const path = await download.path();
    const png = PNG.sync.read(execFileSync("unzip", ["-p", path, "word/media/gua-pan.png"]));
    const qr = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(qr?.data).toBe(await readInlineQr(page));
    await context.close();
  });

  it("of two casts in quick succession are only the second reading's", async () => {
    const { page, context, errors } = await harness.newPage();
    // One moment for every cast, so that the same numbers give the same reading.
    await page.clock.setFixedTime(new Date(2024, 4, 1, 9, 30));
    await page.goto(`${harness.site.url}/`);
    await page.click('.mode-tab[data-mode="number"]');
    const castNumber = (value: string) =>
      page.evaluate((n) => {
        (document.getElementById("numberOne") as HTMLInputElement).value = n;
        document.querySelector<HTMLButtonElement>("#numberForm .cast-button")?.click();
      }, value);

    await page.evaluate(() => {
      // Every QR picture drawn from now on, to show that none of the first reading is.
      const drawn: string[] = [];
      (window as { drawnCodes?: string[] }).drawnCodes = drawn;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof SVGSVGElement) drawn.push(node.outerHTML);
          }
        }
      }).observe(document.getElementById("result") as HTMLElement, {
        childList: true,
        subtree: true,
      });
      const field = document.getElementById("numberOne") as HTMLInputElement;
      const cast = document.querySelector<HTMLButtonElement>("#numberForm .cast-button");
      field.value = "17";
      cast?.click();
      field.value = "8";
      cast?.click();
    });
    await waitForWholeResult(page);
    const quick = await drawnParts(page);
    const live = await page
      .locator("#result .share-qr-inline svg")
      .evaluate((svg) => svg.outerHTML);
    expect(await page.evaluate(() => (window as { drawnCodes?: string[] }).drawnCodes)).toEqual([
      live,
    ]);

    const alone = async (value: string) => {
      await page.click("#backButton");
      await page.waitForSelector("#inputScreen.is-active");
      await castNumber(value);
      await waitForWholeResult(page);
      return drawnParts(page);
    };
    expect(quick).toEqual(await alone("8"));
    expect(quick.codes).toBe(1);
    const first = await alone("17");
    expect(first.qr).not.toBe(quick.qr);
    expect(first.reading).not.toBe(quick.reading);
    expect(first.zhouyi).not.toBe(quick.zhouyi);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Watches the page's layout shifts (the browser's own PerformanceObserver), those right
 * after a tap included, which a page's score forgives but a reader still sees.
 */
const WATCH_SHIFTS = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const moved = entry.sources.map((s) => {
        const node = s.node;
        const name = node && node.nodeType === 1 ? node.id || node.className : String(node?.nodeName);
        return name + " y " + Math.round(s.previousRect.y) + " → " + Math.round(s.currentRect.y);
      });
      window.__shifts.push({ value: entry.value, moved: moved.join(", ") });
    }
  }).observe({ type: "layout-shift", buffered: true });
`;

interface Shift {
  value: number;
  moved: string;
}

/** The shifts reported so far: their sum and what moved. */
async function shiftsSoFar(page: Page): Promise<{ sum: number; moved: string[] }> {
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts);
  return {
    sum: shifts.reduce((sum, shift) => sum + shift.value, 0),
    moved: shifts.map((shift) => `${shift.value.toFixed(4)}: ${shift.moved}`),
  };
}

/** The web address of the shown reading's share link, on the test site. */
async function shareLinkOfShown(page: Page): Promise<string> {
  const link = (await readInlineQr(page)) ?? "";
  return `${harness.site.url}${new URL(link.replace("&open=app", "")).pathname}?v=173`;
}

const SIZES = [
  [1350, 940],
  [390, 844],
] as const;

describe("the parts drawn after the first frame move nothing already on the screen", () => {
  let link = "";
  beforeAll(async () => {
    const { page, context } = await harness.newPage();
    await page.goto(`${harness.site.url}/`);
    await castThreeNumbers(page, [17, 29, 41]);
    link = await shareLinkOfShown(page);
    await context.close();
  });

  it.each(
    SIZES.flatMap(([width, height]) => [
      [width, height, "ready"],
      [width, height, "arriving after the parts"],
    ]),
  )("when a share link opens at %i × %i, the calendar %s", async (width, height, calendar) => {
    const t = await harness.newPage({ viewport: { width, height } });
    await t.page.addInitScript(WATCH_SHIFTS);
    const release = calendar === "ready" ? () => {} : await holdCalendar(t);
    await t.page.goto(link, { waitUntil: "domcontentloaded" });
    await t.page.waitForSelector("#result .share-qr-inline svg");
    await t.page.waitForSelector("#readingAidPanel > *", { state: "attached" });
    release();
    await waitForWholeResult(t.page);
    const shifts = await shiftsSoFar(t.page);
    expect(shifts.sum, shifts.moved.join("\n")).toBeLessThan(0.01);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it.each(
    SIZES.flatMap(([width, height]) => [
      [width, height, "number"] as const,
      [width, height, "tdr"] as const,
    ]),
  )("when a cast shows at %i × %i (%s)", async (width, height, mode) => {
    const t = await harness.newPage({ viewport: { width, height } });
    await t.page.addInitScript(WATCH_SHIFTS);
    await t.page.goto(`${harness.site.url}/`);
    await openTab(t.page, mode);
    if (mode === "number") {
      await choose(t.page, "numberMethod", "three");
      for (const [id, n] of [
        ["#numberOne", "17"],
        ["#numberTwo", "29"],
        ["#numberThree", "41"],
      ])
        await t.page.fill(id, n);
    }
    // Only what the cast moves: whatever the input screen did before (reported a frame
    // later) is forgotten.
    await t.page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              (window as unknown as { __shifts: Shift[] }).__shifts.length = 0;
              resolve();
            }, 0),
          ),
        ),
    );
    await pressCast(t.page, `${mode}Form`);
    await waitForWholeResult(t.page);
    const shifts = await shiftsSoFar(t.page);
    expect(shifts.sum, shifts.moved.join("\n")).toBeLessThan(0.01);
    await t.context.close();
  });
});
