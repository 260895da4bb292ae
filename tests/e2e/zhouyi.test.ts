// The 周易 panel in the built site: the texts of a cast, a static plate from a
// link, a 人盘 reading, the 繁/简 choice across a reload, and the texts offline.
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { castThreeNumbers, settleLibrary } from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

/**
 * Loaded through a CommonJS require bound to this module's own URL, since an ES module has no
 * require of its own.
 */
const LZString = createRequire(import.meta.url)("lz-string");
let harness: Harness;

// One harness serves the whole suite; each test opens its own page on it.
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The optional call covers a failed start: harness is then still undefined, and the teardown
  // must not hide the first error behind a second one.
  await harness?.close();
});

/**
 * The path is appended to the site's URL as it stands, so it has to begin with a slash. The
 * returned alerts and errors let a test assert at its end that the page raised neither.
 */
async function open(path = "/"): Promise<TestPage> {
  const t = await harness.newPage();
  await t.page.goto(`${harness.site.url}${path}`);
  return t;
}

/**
 * Matches only when the result screen is active and the panel has written its credit, so waiting
 * for it is the signal that the texts can be read.
 */
const TEXTS_SHOWN = "#resultScreen.is-active #zhouyiPanel .zhouyi-credit";

/** Casts by three numbers and waits for the panel's texts. */
async function castForTexts(page: Page, numbers: number[]): Promise<void> {
  await castThreeNumbers(page, numbers);
  await page.waitForSelector(TEXTS_SHOWN);
}

/** The panel's texts by class. */
function panelTexts(page: Page, selector: string): Promise<string[]> {
  // $$eval does not wait and gives an empty array when nothing matches. Callers therefore wait for
  // TEXTS_SHOWN first; after that an empty array really means that the panel shows no such text.
  return page.$$eval(`#zhouyiPanel ${selector}`, (nodes) => nodes.map((n) => n.textContent ?? ""));
}

/** A share link of one plate in its tiny form. */
function plateLink(plate: unknown[]): string {
  // The payload goes through JSON, then LZ compression, then URL encoding. The last step is still
  // needed: the compressed alphabet contains "+", which a query string would read as a space.
  const payload = { v: 2, d: { k: "p3", p: plate, o: {} } };
  return `/?c=${encodeURIComponent(LZString.compressToEncodedURIComponent(JSON.stringify(payload)))}`;
}

describe("周易 panel", () => {
  it("reads the cast 17, 29, 41: 天风姤 moving in line 5, changing to 火风鼎", async () => {
    const { page, alerts, errors } = await open();
    await castForTexts(page, [17, 29, 41]);
    expect(await panelTexts(page, ".zhouyi-moving")).toEqual(["动爻：第五爻（九五）"]);
    expect(await panelTexts(page, ".zhouyi-hex-title")).toEqual([
      "本卦 天风姤",
      "变卦 火风鼎",
      "互卦 乾为天",
    ]);
    const judgments = await panelTexts(page, ".zhouyi-judgment");
    // Only the first two judgments are compared, those of the main and the changed hexagram.
    expect(judgments.slice(0, 2)).toEqual(["姤：女壮，勿用取女。", "鼎：元吉，亨。"]);
    expect((await panelTexts(page, ".zhouyi-line-text"))[0]).toBe(
      "九五：以杞包瓜，含章，有陨自天。",
    );
    expect(await panelTexts(page, ".zhouyi-credit")).toEqual([
      "出处：《周易》，汉籍仓库 KR1a0001（CC BY-SA 4.0）",
    ]);

    // 彖 and 大象 on request, a trigram's images on a tap
    const tuan = page.locator("#zhouyiPanel .zhouyi-tuan").first();
    // Checked before the click, because the same click would close a disclosure that started open.
    expect(await tuan.isVisible()).toBe(false);
    await page.click("#zhouyiPanel .zhouyi-commentary summary >> nth=0");
    expect(await tuan.innerText()).toMatch(/^彖曰：姤，遇也/);
    const body = page.locator("#zhouyiPanel .zhouyi-trigram", { hasText: "体 巽风" });
    await body.locator("summary").click();
    expect(await body.locator(".zhouyi-trigram-images").innerText()).toMatch(/^巽为木，为风/);
    expect(await body.locator(".zhouyi-trigram-facts").innerText()).toContain("后天方位：东南");

    // after the 体用生克 and 梅花 panels, outside the stored view and the saved case
    const order = await page.$$eval(".case-tools > section", (s) => s.map((n) => n.id));
    // A missing meihuaPanel or zhouyiPanel has the index -1, which no index plus one can equal, so
    // these two checks also prove that both sections exist and not just their order.
    expect(order.indexOf("meihuaPanel")).toBe(order.indexOf("readingAidPanel") + 1);
    expect(order.indexOf("zhouyiPanel")).toBe(order.indexOf("meihuaPanel") + 1);
    await page.click("#saveCaseButton");
    await settleLibrary(page);
    const stored = await page.evaluate(() => localStorage.getItem("lumaqi.savedCases.v1") ?? "");
    expect(stored).toContain("天风姤");
    // This would also hold for an empty store; the check for 天风姤 just before it shows that the
    // case was really saved.
    expect(stored).not.toMatch(/zhouyi|以杞包瓜/);
    expect([alerts, errors]).toEqual([[], []]);
  });

  it("says a static plate from a role-form link has no moving line and quotes none", async () => {
    // 天风姤 static: mutual 风天小畜, changed 天火同人; 体 乾, 用 巽, 变 离
    const { page, alerts, errors } = await open(
      plateLink([1, 5, 5, 1, 1, 3, 1, 5, 3, "lower", null]),
    );
    await page.waitForSelector(TEXTS_SHOWN);
    expect(await panelTexts(page, ".zhouyi-moving")).toEqual(["静卦，无动爻"]);
    // A cast 姤 has 乾为天 as its mutual hexagram, as the first test shows. Here the panel must name
    // 风天小畜 and 天火同人, the hexagrams the link carries, and not ones derived from the main hexagram.
    expect(await panelTexts(page, ".zhouyi-hex-title")).toEqual([
      "本卦 天风姤",
      "变卦 天火同人",
      "互卦 风天小畜",
    ]);
    // The credit is already on the page at this point, so the empty list means that no line is
    // quoted and not that the texts are still loading.
    expect(await panelTexts(page, ".zhouyi-line")).toEqual([]);
    expect([alerts, errors]).toEqual([[], []]);
  });

  it("reads a 人盘 cast: each source plate's moving line, the human plate's three hexagrams", async () => {
    const { page, alerts, errors } = await open();
    await page.click('.mode-tab[data-mode="tdr"]');
    await page.selectOption("#tdrType", "number-number");
    // The form is cast with the numbers it comes with, so every expectation below depends on its
    // default values.
    await page.click("#tdrForm .cast-button");
    await page.waitForSelector(TEXTS_SHOWN);
    // defaults 11, 24, 35 (火地晋, line 5) and 48, 56, 64 (坤为地, line 4)
    expect(await panelTexts(page, ".zhouyi-plate-title")).toEqual(["天盘", "地盘", "人盘"]);
    // Three plates but two entries: the human plate has no moving line of its own. 35 leaves 5 and
    // 64 leaves 4 when divided by 6, which gives the lines of the two source plates; both are yin,
    // hence 六.
    expect(await panelTexts(page, ".zhouyi-moving")).toEqual([
      "动爻：第五爻（六五）",
      "动爻：第四爻（六四）",
    ]);
    const titles = await panelTexts(page, ".zhouyi-hex-title");
    expect(titles.slice(0, 4)).toEqual([
      "本卦 火地晋",
      "变卦 天地否",
      "本卦 坤为地",
      "变卦 雷地豫",
    ]);
    // For the human plate only the role in front of each title is compared. Its middle hexagram is
    // labelled 用卦, where a single cast has 互卦.
    expect(titles.slice(4).map((t) => t.split(" ")[0])).toEqual(["本卦", "用卦", "变卦"]);
    expect(await page.$$eval("#movingLineNote span", (s) => s.map((n) => n.textContent))).toEqual([
      "天盘 动爻 六五：悔亡，失得勿恤。往吉，无不利。",
      "地盘 动爻 六四：括囊，无咎无誉。",
    ]);
    expect((await panelTexts(page, ".zhouyi-line-text")).slice(0, 2)).toEqual([
      "六五：悔亡，失得勿恤。往吉，无不利。",
      "六四：括囊，无咎无誉。",
    ]);
    expect([alerts, errors]).toEqual([[], []]);
  });

  it("quotes the moving line right under the plate and leads from each card's name to its texts", async () => {
    const { page, errors } = await open();
    await page.setViewportSize({ width: 390, height: 844 });
    await castForTexts(page, [17, 29, 41]);
    const note = page.locator("#movingLineNote");
    expect(await note.innerText()).toBe("动爻 九五：以杞包瓜，含章，有陨自天。");
    // the note follows the plate at once, before the tools and panels
    const [plateBottom, noteTop] = await page.evaluate(() => [
      (document.querySelector("#result") as Element).getBoundingClientRect().bottom,
      (document.querySelector("#movingLineNote") as Element).getBoundingClientRect().top,
    ]);
    // Together the two bounds allow a gap of 0 to 16 pixels; the second one rules out a note that
    // overlaps the plate. Both edges were read in one evaluate call, so they belong to the same
    // scroll position.
    expect(noteTop - plateBottom).toBeLessThanOrEqual(16);
    expect(noteTop).toBeGreaterThanOrEqual(plateBottom);
    const opened: string[] = [];
    // One card is opened with the pointer and the other from the keyboard, so both ways in are
    // covered by the same expectation.
    for (const [card, key] of [
      ["[变卦]", ""],
      ["[互卦]", "Enter"],
    ] as const) {
      // Back to the top before each card, so that "in view" is earned by this activation and not
      // left over from the one before.
      await page.evaluate(() => window.scrollTo(0, 0));
      const name = page
        .locator("#result .hex-body-card", { hasText: card })
        .locator(".series-name");
      if (key) {
        await name.focus();
        await page.keyboard.press(key);
      } else {
        await name.click();
      }
      // The focused element is what gets recorded. A jump that scrolled to the text without moving
      // the focus would report another id and fail.
      opened.push(
        await page.evaluate(() => {
          const active = document.activeElement as HTMLElement;
          const box = active.getBoundingClientRect();
          // Only the top edge has to be inside the window, since a text may be taller than the
          // screen. The bound of -1 leaves room for a fraction of a pixel after scrolling.
          const seen = box.top > -1 && box.top < window.innerHeight;
          return `${active.id} ${seen ? "in view" : "out of view"}`;
        }),
      );
    }
    expect(opened).toEqual(["zhouyi-变卦 in view", "zhouyi-互卦 in view"]);
    expect(errors).toEqual([]);
  });

  it("keeps the 繁/简 choice on the device across a reload", async () => {
    const { page } = await open();
    await castForTexts(page, [17, 29, 41]);
    // Opened before the script is switched, so that the visibility check further down can tell
    // whether the switch keeps an open disclosure open.
    await page.click("#zhouyiPanel .zhouyi-commentary summary >> nth=0");
    await page.click("#zhouyiPanel .zhouyi-script");
    expect((await panelTexts(page, ".zhouyi-line-text"))[0]).toBe(
      "九五：以杞包瓜，含章，有隕自天。",
    );
    // the open disclosure stays open
    expect(await page.locator("#zhouyiPanel .zhouyi-tuan").first().isVisible()).toBe(true);

    await page.reload();
    // castForTexts works from the input page, so the result has to be left first.
    await page.click("#backButton");
    await castForTexts(page, [17, 29, 41]);
    expect((await panelTexts(page, ".zhouyi-line-text"))[0]).toBe(
      "九五：以杞包瓜，含章，有隕自天。",
    );
    expect(await page.getAttribute("#zhouyiPanel .zhouyi-script", "aria-pressed")).toBe("true");
    // A second press goes back to the simplified text, 陨 in place of 隕, which shows that the
    // button is a toggle.
    await page.click("#zhouyiPanel .zhouyi-script");
    expect((await panelTexts(page, ".zhouyi-line-text"))[0]).toBe(
      "九五：以杞包瓜，含章，有陨自天。",
    );
  });

  it("shows the texts offline once the site has been visited", async () => {
    const { page, context } = await harness.newPage();
    await page.goto(`${harness.site.url}/`);
    // the worker has installed the texts and, in control, fetched the page's main script
    const cached = (path: string) =>
      page.evaluate(async (p) => Boolean(await caches.match(p)), path);
    // Installation runs in the background after the page has loaded, hence the polling. Both files
    // must be cached before the network is cut, or the reload below would have nothing to load
    // from.
    await expect.poll(() => cached("/assets/zhouyi.json")).toBe(true);
    // the main script under the address this release's page asks for
    const script = await page.$eval('script[src^="/app.js"]', (node) => node.getAttribute("src"));
    // The page asks for the script with a version query, and a cache lookup takes the query into
    // account by default, so the exact address from the page is what has to be found.
    expect(script).toMatch(/^\/app\.js\?v=\d+$/);
    await expect.poll(() => cached(script as string)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await castForTexts(page, [17, 29, 41]);
    expect((await panelTexts(page, ".zhouyi-line-text"))[0]).toBe(
      "九五：以杞包瓜，含章，有陨自天。",
    );
    // The offline setting belongs to this context and ends with it.
    await context.close();
  });
});
