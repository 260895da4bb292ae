import { AxeBuilder } from "@axe-core/playwright";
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

/** A page at a phone's width whose system prefers `scheme`, with a stored text size. */
async function open(scheme: "light" | "dark", textSize = "normal", width = 390): Promise<TestPage> {
  const t = await harness.newPage({ viewport: { width, height: 844 }, colorScheme: scheme });
  await t.page.addInitScript((size) => localStorage.setItem("lumaqi.textSize", size), textSize);
  await t.page.goto(`${harness.site.url}/`);
  await t.page.waitForSelector("#inputScreen.is-active");
  return t;
}

/** The serious and critical findings of axe on the page as it stands, one line each, target size included. */
async function seriousFindings(page: Page): Promise<string[]> {
  // the WCAG 2.2 target size (24 × 24 px or spaced apart) is off by default in axe
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { "target-size": { enabled: true } } })
    .analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
}

async function castNumber(page: Page): Promise<void> {
  await openTab(page, "number");
  await pressCast(page, "numberForm");
  await waitForResult(page);
}

async function castTdr(page: Page): Promise<void> {
  await page.click("#backButton");
  await openTab(page, "tdr");
  await page.selectOption("#tdrType", "number-number");
  await pressCast(page, "tdrForm");
  await page.waitForSelector("#resultScreen.is-active #result .gua-palace-card");
}

describe("automated accessibility check", () => {
  it.each([
    ["light", "normal"],
    ["dark", "normal"],
    ["light", "xlarge"],
    ["dark", "xlarge"],
  ] as const)("finds nothing serious in the %s scheme at text size %s", async (scheme, size) => {
    const t = await open(scheme, size);
    const { page } = t;
    expect(await page.getAttribute("html", "data-color-scheme")).toBe(scheme);
    const found: Record<string, string[]> = {};
    found.input = await seriousFindings(page);
    await castNumber(page);
    await page.waitForSelector("#result .share-qr-inline.is-visible svg");
    found.number = await seriousFindings(page);
    await page.click("#saveTopButton");
    // checked once the save feedback is over: a button fading back in fails the contrast check
    await page.waitForFunction(() => {
      const button = document.getElementById("saveTopButton") as HTMLButtonElement | null;
      return button && !button.disabled && button.getAnimations().length === 0;
    });
    await castTdr(page);
    found.tdr = await seriousFindings(page);
    await page.click("#backButton");
    await page.click("#caseLibraryButton");
    await page.waitForSelector("#caseLibraryScreen.is-active #librarySavedCases .saved-case");
    found.library = await seriousFindings(page);
    expect(found).toEqual({ input: [], number: [], tdr: [], library: [] });
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});

/**
 * The box a finger can hit around an element's centre: how far, across and down,
 * points still land on the element or inside it.
 */
function hitArea(page: Page, selector: string): Promise<{ width: number; height: number }> {
  return page.$eval(selector, (node) => {
    node.scrollIntoView({ block: "center", inline: "center" });
    const box = node.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    const hits = (x: number, y: number) => {
      const found = document.elementFromPoint(x, y);
      return !!found && node.contains(found);
    };
    const reach = (dx: number, dy: number) => {
      let step = 0;
      while (step < 60 && hits(cx + dx * (step + 1), cy + dy * (step + 1))) step++;
      return step;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

describe("touch targets on a phone", () => {
  it("are at least 44 × 44 px around the small marks, ranges and annual entries", async () => {
    const t = await open("light");
    const { page } = t;
    await castNumber(page);
    await castTdr(page);
    await page.waitForSelector("#result .share-qr-caption");
    const targets = [
      "#result .gua-palace-cell > .palace-mark-dot",
      "#result .gua-palace-cell > .palace-order-choice",
      "#result .tdr-source-head .palace-mark-dot",
      "#result .tdr-source-head .palace-order-choice",
      "#result .palace-age-range:not(.is-current)",
      "#annualDecades .annual-decade",
      "#annualYears .annual-year",
      "#annualMonths .flow-month",
      "#result .share-qr-caption",
      "#result .info-edit-input",
      "#backButton",
      "#saveTopButton",
    ];
    const small: string[] = [];
    for (const selector of targets) {
      const area = await hitArea(page, selector);
      if (area.width < 44 || area.height < 44)
        small.push(`${selector} ${area.width}×${area.height}`);
    }
    expect(small).toEqual([]);
    // the marks themselves keep their small look
    const dot = await page
      .locator("#result .gua-palace-cell > .palace-mark-dot")
      .first()
      .boundingBox();
    expect([dot?.width, dot?.height]).toEqual([12, 12]);
    await t.context.close();
  });
});
