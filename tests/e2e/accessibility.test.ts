import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { castThreeNumbers, openTab, pressCast, waitForResult } from "./support/input-page";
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
  // off by default in axe: the WCAG 2.2 target size (24 × 24 px or spaced apart), and a
  // visible label that the accessible name does not contain (speech input says the former)
  const { violations } = await new AxeBuilder({ page })
    .options({
      rules: {
        "target-size": { enabled: true },
        "label-content-name-mismatch": { enabled: true },
      },
    })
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
 * The weakest contrast of each element colour's lines in the shown result against what
 * lies behind them, by backdrop: { "木 on rgb(247, 245, 241)": 6.08, … }. A line is a
 * graphic whose outline is its inset edge where one is drawn (at least 1 px), else its
 * fill; the backdrop is the first opaque background of its ancestors, with the
 * translucent ones above it laid over it.
 */
function lineContrasts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba => {
      const found = text.match(/^rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)$/);
      if (!found) throw new Error(`colour not read: ${text}`);
      return [Number(found[1]), Number(found[2]), Number(found[3]), Number(found[4] ?? 1)];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const backdrop = (from: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let node: Element | null = from; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.backgroundImage !== "none")
          throw new Error(`picture behind a line: ${node.className}`);
        const colour = parse(style.backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] === 1) break;
      }
      return layers.reduceRight((below, top) => over(top, below), [255, 255, 255, 1] as Rgba);
    };
    const weakest: Record<string, number> = {};
    for (const line of document.querySelectorAll("#result .mini-yao, #result .palace-line")) {
      const element = line.closest('[class*="element-"]')?.className.match(/element-(\S)/)?.[1];
      const yang = line.classList.contains("yang");
      const behind = backdrop(yang ? (line.parentElement as Element) : line);
      for (const pseudo of yang ? [null] : ["::before", "::after"]) {
        const bar = getComputedStyle(line, pseudo);
        const edge = bar.boxShadow.match(/^(rgba?\([^)]*\)) 0px 0px 0px ([\d.]+)px inset$/);
        const outline = edge && Number(edge[2]) >= 1 ? edge[1] : bar.backgroundColor;
        const key = `${element} on rgb(${behind.slice(0, 3).map(Math.round).join(", ")})`;
        const value = Math.round(ratio(over(parse(outline), behind), behind) * 100) / 100;
        weakest[key] = Math.min(weakest[key] ?? Number.POSITIVE_INFINITY, value);
      }
    }
    return weakest;
  });
}

describe("hexagram lines as graphics", () => {
  it.each(["light", "dark"] as const)(
    "stand out from their cards by at least 3:1 in every element colour, in the %s scheme",
    async (scheme) => {
      const t = await open(scheme);
      const { page } = t;
      const weakest: Record<string, number> = {};
      const keep = (found: Record<string, number>) => {
        for (const [key, value] of Object.entries(found)) {
          weakest[key] = Math.min(weakest[key] ?? value, value);
        }
      };
      // 离 over 坎, 震 over 坤, 乾 over 兑: all five elements on the plate card
      for (const [i, numbers] of [
        [3, 6, 1],
        [4, 8, 1],
        [1, 2, 1],
      ].entries()) {
        if (i > 0) await page.click("#backButton");
        await castThreeNumbers(page, numbers);
        await waitForResult(page);
        keep(await lineContrasts(page));
      }
      const card = await page.$eval(
        "#result .hex-body-card",
        (node) => getComputedStyle(node).backgroundColor,
      );
      // and the source cards and palace cells of a 人盘 reading, 坎 离 乾 震 among its trigrams
      await page.click("#backButton");
      await openTab(page, "tdr");
      await page.selectOption("#tdrType", "number-number");
      for (const [id, value] of [
        ["#tdrAOne", "6"],
        ["#tdrATwo", "3"],
        ["#tdrBOne", "1"],
        ["#tdrBTwo", "4"],
      ]) {
        await page.fill(id, value);
      }
      await pressCast(page, "tdrForm");
      await page.waitForSelector("#resultScreen.is-active #result .gua-palace-card");
      keep(await lineContrasts(page));
      // every element on the plate card, the source cards and both kinds of palace cell
      const elements: Record<string, string[]> = {};
      for (const key of Object.keys(weakest)) {
        const behind = key.slice(key.indexOf(" on ") + 4);
        elements[behind] = [...(elements[behind] ?? []), key[0]].sort();
      }
      expect(Object.keys(elements)).toContain(card);
      expect(Object.keys(elements).length).toBeGreaterThanOrEqual(4);
      for (const found of Object.values(elements)) {
        expect(found).toEqual(["土", "木", "水", "火", "金"].sort());
      }
      const faint = Object.entries(weakest).filter(([, value]) => value < 3);
      expect(faint).toEqual([]);
      await t.context.close();
    },
  );
});

/**
 * The boxes a finger can hit around the centres of every displayed element a selector
 * finds, each as "selector #n width×height": how far, across and down, points still land
 * on the element or inside it.
 */
function hitAreas(
  page: Page,
  selector: string,
): Promise<{ name: string; width: number; height: number }[]> {
  return page.$$eval(
    selector,
    (nodes, selector) => {
      const shown = nodes.filter((node) => node.getClientRects().length > 0);
      return shown.map((node, n) => {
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
        const [width, height] = [reach(-1, 0) + reach(1, 0) + 1, reach(0, -1) + reach(0, 1) + 1];
        return { name: `${selector} #${n + 1}`, width, height };
      });
    },
    selector,
  );
}

/**
 * The targets among `selectors` a finger can't hit in 44 × 44 px, every displayed one of
 * each kind; a selector that finds nothing displayed is listed too.
 */
async function smallTargets(page: Page, selectors: readonly string[]): Promise<string[]> {
  const small: string[] = [];
  for (const selector of selectors) {
    const areas = await hitAreas(page, selector);
    if (areas.length === 0) small.push(`${selector}: none displayed`);
    for (const { name, width, height } of areas) {
      if (width < 44 || height < 44) small.push(`${name} ${width}×${height}`);
    }
  }
  return small;
}

describe("touch targets on a phone", () => {
  it("are at least 44 × 44 px around every small mark, range and annual entry", async () => {
    const t = await open("light");
    const { page } = t;
    await castNumber(page);
    await castTdr(page);
    await page.waitForSelector("#result .share-qr-caption");
    const small = await smallTargets(page, [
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
    ]);
    expect(small).toEqual([]);
    // the marks themselves keep their small look
    const dots = await page.$$eval("#result .gua-palace-cell > .palace-mark-dot", (nodes) =>
      nodes.map((n) => `${n.getBoundingClientRect().width}×${n.getBoundingClientRect().height}`),
    );
    expect(dots.length).toBeGreaterThan(1);
    expect(new Set(dots)).toEqual(new Set(["12×12"]));
    await t.context.close();
  });

  it("are at least 44 × 44 px for every control of the input screen", async () => {
    const t = await open("light");
    const { page } = t;
    const everywhere = [
      ".display-settings summary",
      "#caseLibraryButton",
      ".mode-tab",
      "#querentInput",
      "#questionInput",
    ];
    const small: Record<string, string[]> = {};
    await page.click(".display-settings summary");
    small.display = await smallTargets(page, ["[data-display] .choice"]);
    await page.click(".display-settings summary");
    await openTab(page, "time");
    await page.click('[data-choice="timeMethod"] [data-value="specific"]');
    small.time = await smallTargets(page, [
      ...everywhere,
      "#timeForm .choice",
      "#timeForm .check-field",
      "#timeForm input[type=datetime-local]",
      "#timeForm .cast-button",
    ]);
    await page.click("#timeForm .check-field");
    small.lunar = await smallTargets(page, ["#timeLunarPicker select", "#timeLunarPicker input"]);
    await openTab(page, "number");
    await page.click('[data-choice="numberMethod"] [data-value="three"]');
    small.number = await smallTargets(page, [
      ...everywhere,
      "#numberForm .choice",
      "#numberForm input",
      "#numberForm .cast-button",
    ]);
    await openTab(page, "tdr");
    small.tdr = await smallTargets(page, [
      ...everywhere,
      "#tdrType",
      "#tdrForm .choice",
      "#tdrForm .check-field",
      "#tdrForm .cast-button",
    ]);
    await page.selectOption("#tdrType", "number-number");
    small.tdrNumbers = await smallTargets(page, [
      "#tdrForm .choice",
      "#tdrForm input[type=number]",
    ]);
    await page.selectOption("#tdrType", "manual-human");
    small.tdrManual = await smallTargets(page, ["#tdrForm select"]);
    expect(small).toEqual({
      display: [],
      time: [],
      lunar: [],
      number: [],
      tdr: [],
      tdrNumbers: [],
      tdrManual: [],
    });
    await t.context.close();
  });
});
