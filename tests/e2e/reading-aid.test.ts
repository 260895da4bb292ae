/*
 * Drives the 体用生克 panel through the ways a reading can reach it: a fresh cast, a 人盘 cast with two
 * source plates, a reopened saved case and an imported share link. The helpers wait until the
 * panel has a block, then `panelBlocks` reduces it to titles and text lines for comparison. The
 * clock is not fixed here, so the season line is matched by pattern and its month checked against
 * the 四柱 row of the same result.
 */
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { castThreeNumbers as castNumbers, settleLibrary } from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

/**
 * `createRequire` supplies a CommonJS `require` inside this ES module; the library is needed here
 * to build share links as test input.
 */
const LZString = createRequire(import.meta.url)("lz-string");
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

async function open(path = "/"): Promise<TestPage> {
  const t = await harness.newPage();
  await t.page.goto(`${harness.site.url}${path}`);
  return t;
}

/**
 * Adds to the shared helper, imported under another name, a wait for the panel, so that callers
 * can read its blocks straight away.
 */
async function castThreeNumbers(page: Page, numbers: number[]): Promise<void> {
  await castNumbers(page, numbers);
  await page.waitForSelector("#resultScreen.is-active #readingAidPanel .reading-aid-block");
}

/** The panel as titled blocks of text lines. */
async function panelBlocks(page: Page) {
  // Lines come in document order, which puts the four relations at 0 to 3 and the season line at
  // 4. An untitled block has the title null, not an empty string.
  return page.$$eval("#readingAidPanel .reading-aid-block", (blocks) =>
    blocks.map((block) => ({
      title: block.querySelector(".reading-aid-title")?.textContent ?? null,
      lines: [...block.querySelectorAll("li, p")].map((node) => node.textContent ?? ""),
    })),
  );
}

/** The month branch of the result view's 四柱 row. */
async function monthBranch(page: Page): Promise<string> {
  const pillars = await page
    .locator('#result .info-row[data-label="四柱"] span')
    .first()
    .innerText();
  // Pillars are separated by white space, year first and month second, and the branch is a
  // pillar's second character: "甲辰 丙寅 …" gives 丙寅, then 寅.
  return pillars.split(/\s+/)[1][1];
}

const SEASON_LINE = /^体卦 (\S+) 于 ([子丑寅卯辰巳午未申酉戌亥])月：[旺相休囚死]$/;
const CAST_17_29_41 = [
  "用 乾金 → 体 巽木：克体，凶",
  "互上 乾金 → 体 巽木：克体，凶",
  "互下 乾金 → 体 巽木：克体，凶",
  "变 离火 → 体 巽木：体生，耗",
];

describe("体用生克 panel", () => {
  it("reads the three-number cast 17, 29, 41 between the annual panel and the note", async () => {
    const { page, alerts, errors } = await open();
    await castThreeNumbers(page, [17, 29, 41]);
    const [block] = await panelBlocks(page);
    expect(block.title).toBeNull();
    expect(block.lines.slice(0, 4)).toEqual(CAST_17_29_41);
    const season = SEASON_LINE.exec(block.lines[4]);
    expect(season?.[1]).toBe("巽木");
    // The month depends on the day the test runs, so it is compared with the result's own pillars,
    // not with a constant.
    expect(season?.[2]).toBe(await monthBranch(page));

    const order = await page.$$eval(".case-tools > section", (s) => s.map((n) => n.className));
    const at = (name: string) => order.findIndex((c) => c.includes(name));
    expect(at("annual-panel")).toBeLessThan(at("reading-aid-panel"));
    expect(at("reading-aid-panel")).toBeLessThan(at("note-panel"));
    // The panel belongs beside the result, so nothing of it may turn up inside `#result`.
    expect(await page.locator("#result #readingAidPanel, #result .reading-aid-row").count()).toBe(
      0,
    );
    expect([alerts, errors]).toEqual([[], []]);
  });

  it("gives a 人盘 number-number cast one block for heaven and one for earth", async () => {
    const { page, alerts, errors } = await open();
    await page.click('.mode-tab[data-mode="tdr"]');
    await page.selectOption("#tdrType", "number-number");
    await page.click("#tdrForm .cast-button");
    await page.waitForSelector("#resultScreen.is-active #readingAidPanel .reading-aid-block");
    const blocks = await panelBlocks(page);
    expect(blocks.map((b) => b.title)).toEqual(["天盘", "地盘"]);
    // defaults 11, 24, 35 (离 over 坤, line 5) and 48, 56, 64 (坤 over 坤, line 4)
    expect(blocks[0].lines[0]).toBe("用 离火 → 体 坤土：生体，吉");
    expect(blocks[1].lines[0]).toBe("用 坤土 → 体 坤土：比和，吉");
    for (const block of blocks) {
      expect(block.lines).toHaveLength(5);
      expect(block.lines[4]).toMatch(SEASON_LINE);
    }
    expect([alerts, errors]).toEqual([[], []]);
  });

  it("draws the panel again for a reopened saved case", async () => {
    const { page } = await open();
    await castThreeNumbers(page, [17, 29, 41]);
    await page.click("#saveCaseButton");
    await settleLibrary(page);
    await page.click("#backButton");
    await page.waitForSelector("#inputScreen.is-active");
    // A different cast replaces the panel's content, and the next check confirms it, so the lines
    // found at the end must come from the reopened case.
    await castThreeNumbers(page, [1, 2, 3]);
    expect((await panelBlocks(page))[0].lines[0]).not.toBe(CAST_17_29_41[0]);
    await page.reload();
    await page.click("#backButton");
    await page.click("#homeSavedCases .saved-main");
    await page.waitForSelector("#resultScreen.is-active #readingAidPanel .reading-aid-block");
    const [block] = await panelBlocks(page);
    expect(block.lines.slice(0, 4)).toEqual(CAST_17_29_41);
    expect(block.lines[4]).toMatch(SEASON_LINE);
  });

  /** A share link of the plate 17, 29, 41 carrying the given context rows. */
  function linkWithRows(rows: unknown[]): string {
    const payload = { v: 2, d: { k: "p3", p: [17, 29, 41], o: { r: rows } } };
    // The compressed text can contain "+", which a query string reads as a space; the extra
    // encoding keeps it intact.
    return `/?c=${encodeURIComponent(LZString.compressToEncodedURIComponent(JSON.stringify(payload)))}`;
  }

  it("says there is no month for an imported link whose rows lack 四柱", async () => {
    const { page, alerts } = await open(
      linkWithRows([
        ["新历", "2024年3月5日09时07分"],
        ["起卦", "三数起卦", 1],
      ]),
    );
    await page.waitForSelector("#resultScreen.is-active #readingAidPanel .reading-aid-block");
    const [block] = await panelBlocks(page);
    // The four relations follow from the numbers alone and stay; only the season line, which needs
    // the month pillar, gives way to the message.
    expect(block.lines).toEqual([...CAST_17_29_41, "没有可用的月令"]);
    expect(alerts).toEqual([]);
  });

  it("never interprets markup in a link's rows", async () => {
    const { page, alerts, errors } = await open(
      linkWithRows([
        ["四柱", '<b>甲辰</b> 丙寅 <img src=x onerror="alert(1)"> 丁巳'],
        ["起卦", "<script>alert(2)</script>", 1],
      ]),
    );
    await page.waitForSelector("#resultScreen.is-active #readingAidPanel .reading-aid-block");
    const [block] = await panelBlocks(page);
    // The pillars are still read from between the tags: the second is 丙寅, so the month is 寅, in
    // which wood is 旺.
    expect(block.lines.at(-1)).toBe("体卦 巽木 于 寅月：旺");
    expect(await page.locator("#result img, #result b, #readingAidPanel img").count()).toBe(0);
    // A broken image fires its error handler later, so the alerts are read after a short pause.
    await page.waitForTimeout(100);
    expect([alerts, errors]).toEqual([[], []]);
  });
});
