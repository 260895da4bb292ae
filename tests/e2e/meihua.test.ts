// The 梅花易數 panel and the question's category in the built site: the reading of a
// cast for a category, the category changed on the result, and the category kept by a
// save, a reload, a backup and a share link.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { castThreeNumbers, settleLibrary } from "./support/input-page";
import { readInlineQr } from "./support/qr";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * The path lets a test open a share link on the test site; without one, the input screen opens.
 */
async function open(path = "/"): Promise<TestPage> {
  const t = await harness.newPage();
  await t.page.goto(`${harness.site.url}${path}`);
  return t;
}

/**
 * The credit line serves as the sign that the panel's texts have arrived. It is awaited as
 * attached, not visible, so a closed panel does not hold the test up.
 */
const SHOWN = "#resultScreen.is-active #meihuaPanel .meihua-credit";

/** Chooses the category on the input screen, casts 17, 29, 41 and waits for the panel's texts. */
async function castGou(page: Page, category = "general"): Promise<void> {
  // Chosen before the cast, because the select belongs to the input screen. The numbers give 姤: 17
  // leaves 1 on division by 8, 乾 above; 29 leaves 5, 巽 below; 41 leaves 5 on division by 6, the
  // moving line. That line lies in the upper trigram, so 乾 is 用 and 巽 is 体, and changing it turns
  // 乾 into 离.
  await page.selectOption("#questionCategory", category);
  await castThreeNumbers(page, [17, 29, 41]);
  await page.waitForSelector(SHOWN, { state: "attached" });
}

/**
 * Uses textContent, which also gives the text of closed parts. It does not wait and returns an
 * empty list when nothing matches, so the panel must have been awaited first.
 */
function panelTexts(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(`#meihuaPanel ${selector}`, (nodes) =>
    nodes.map((n) => (n.textContent ?? "").trim()),
  );
}

const relationOf = (page: Page, role: string) =>
  page.locator(`#meihuaPanel .meihua-relation[data-role="${role}"]`).innerText();

/**
 * An empty storage reads as no cases, so the length can be polled from the start.
 */
const storedCases = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("lumaqi.savedCases.v1") ?? "[]"));

describe("梅花易數 panel", () => {
  it("reads 姤 (体 巽) for 求财: 用 乾 克体 → 用克体，无财, with 乾卦克体's paragraph", async () => {
    const { page, errors } = await open();
    await castGou(page, "wealth");
    // Metal overcomes wood, so 用 克 体, and the second half is the verdict for the chosen category.
    expect(await relationOf(page, "用")).toBe("用 乾金 → 体 巽木：克体　用克体，无财");
    // the verdict also stands under the plate, outside the stored view
    expect(await page.locator("#meihuaVerdict").innerText()).toBe(
      "求财 · 用 乾 克体：用克体，无财",
    );
    // Here wood feeds fire: 体 gives its strength to 变, the opposite direction to 体 being fed.
    expect(await relationOf(page, "变")).toBe("变 离火 → 体 巽木：体生　体生用，财有损耗之忧");
    const paragraphs = await panelTexts(page, ".meihua-paragraph");
    expect(paragraphs).toHaveLength(1);
    expect(paragraphs[0]).toMatch(/^乾卦克体，主有公事之忧/);
    // The ~= matches one word in a list, so a trigram that holds several roles at once is found by
    // its 体.
    expect(await panelTexts(page, ".meihua-kind[data-role~='体'] .meihua-kind-line")).toEqual([
      "求利：有利三倍、宜山林之利、秋占不利、竹货木货之利。",
      "方道：东南。",
      "五色：青、绿、碧、洁白。",
      "数目：五、三、八。",
    ]);
    expect(await panelTexts(page, ".meihua-candidate")).toContain(
      "用 乾 克体，阻一日（若乾克体，阻一日，兑克体，阻二日之类推之）",
    );
    await page.selectOption("#meihuaPanel .meihua-posture", "坐");
    // Sitting doubles the number: 41 × 2 = 82.
    expect(await panelTexts(page, ".meihua-posture-result")).toEqual([
      "坐：41 之倍 82（坐则事应迟，当倍其成卦之数而定之也）",
    ]);
    expect(await panelTexts(page, ".meihua-credit")).toEqual([
      "出处：《梅花易數》（殆知阁本，经校订）",
    ]);
    // after the 体用 panel, outside the stored view
    const order = await page.$$eval(".case-tools > section", (s) => s.map((n) => n.id));
    expect(order.indexOf("meihuaPanel")).toBe(order.indexOf("readingAidPanel") + 1);
    // The panel must stay out of #result, or its texts would become part of the view that is
    // stored with a case.
    expect(await page.locator("#result .meihua-plate").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("reads the place of the 变卦 离 for 失物, changed on the result, and switches script", async () => {
    const { page, errors } = await open();
    await castGou(page);
    // With the general category the same relation gives 诸事凶; after the change below only the
    // verdict differs, since trigrams and elements stay as cast.
    expect(await relationOf(page, "用")).toBe("用 乾金 → 体 巽木：克体　用克体，诸事凶");
    await page.selectOption("#meihuaPanel .meihua-category", "lost");
    expect(await panelTexts(page, ".meihua-special-line")).toEqual([
      "又以变卦为失物之所在",
      "变 离：离则寻于南方，或庖厨之间，或炉冶之傍，或在明窗，或遗虚室，或在文书之侧，或在烟火之地。",
    ]);
    expect(await relationOf(page, "用")).toBe("用 乾金 → 体 巽木：克体　用克体，不可寻");
    expect(await page.locator("#meihuaVerdict").innerText()).toBe(
      "失物 · 用 乾 克体：用克体，不可寻",
    );
    // The choice on the result is carried back to the input screen's select, so both show one
    // category.
    expect(await page.inputValue("#questionCategory")).toBe("lost");
    // No star: the case has not been saved yet, so there is no stored version it could differ
    // from.
    expect(await page.locator("#saveTopButton").innerText()).toBe("保存");

    await page.click("#meihuaPanel .meihua-script");
    expect(await panelTexts(page, ".meihua-special-line")).toEqual([
      "又以變卦為失物之所在",
      "變 離：離則尋於南方，或庖廚之間，或爐冶之傍，或在明窗，或遺虛室，或在文書之側，或在煙火之地。",
    ]);
    // Only the script changes, so the relation and the verdict are the same as before the click.
    expect(await relationOf(page, "用")).toBe("用 乾金 → 體 巽木：克體　用克體，不可尋");
    expect(errors).toEqual([]);
  });
});

describe("the question's category", () => {
  it("is kept by a save and a reload, marks the saved case changed, and is found in the journal", async () => {
    const { page, errors } = await open();
    await castGou(page, "illness");
    await page.click("#saveCaseButton");
    await settleLibrary(page);
    expect((await storedCases(page))[0].shareData.inquiry.category).toBe("illness");

    // Polled, because the label may settle a moment after the save.
    await expect.poll(() => page.locator("#saveTopButton").innerText()).toBe("保存");
    await page.selectOption("#meihuaPanel .meihua-category", "wealth");
    // The star marks a difference between the open case and its stored version; the next click
    // stores the new category.
    expect(await page.locator("#saveTopButton").innerText()).toBe("保存*");
    await page.click("#saveTopButton");
    await settleLibrary(page);
    expect((await storedCases(page))[0].shareData.inquiry.category).toBe("wealth");

    await page.reload();
    // No case is clicked after the reload: the page comes back to the result by itself, with the
    // category that was last saved.
    await page.waitForSelector(SHOWN, { state: "attached" });
    expect(await page.inputValue("#meihuaPanel .meihua-category")).toBe("wealth");
    expect(await relationOf(page, "用")).toContain("用克体，无财");

    await page.click("#backButton");
    await page.click("#caseLibraryButton");
    await page.fill("#librarySearch", "求财");
    // A filter may hide entries and leave them in the list, so hidden ones are not counted.
    const entries = page.locator("#librarySavedCases .saved-case:not(.is-hidden)");
    expect(await entries.count()).toBe(1);
    await page.fill("#librarySearch", "");
    await page.selectOption("#libraryCategoryFilter", "illness");
    // The case was first saved under illness. No find here shows that the second save replaced it
    // and did not add another.
    expect(await entries.count()).toBe(0);
    await page.selectOption("#libraryCategoryFilter", "wealth");
    expect(await entries.count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("travels in the QR code's link, drawn again when changed on the result, and in a backup file", async () => {
    const first = await open();
    await castGou(first.page, "marriage");
    // Only the path of the link is used, opened on the test site whatever host the link names. If
    // no code was read, new URL("") throws and the test stops here.
    const opened = async (link: string | null) => {
      const t = await open(new URL(link ?? "").pathname);
      await t.page.waitForSelector(SHOWN, { state: "attached" });
      return t;
    };
    const second = await opened(await readInlineQr(first.page));
    expect(await second.page.inputValue("#meihuaPanel .meihua-category")).toBe("marriage");
    expect(await relationOf(second.page, "用")).toContain("用克体，不可成，成亦有害");

    await first.page.selectOption("#meihuaPanel .meihua-category", "lost");
    const third = await opened(await readInlineQr(first.page));
    expect(await third.page.inputValue("#meihuaPanel .meihua-category")).toBe("lost");
    // Going back to the default has to redraw the code as well, otherwise it would still carry
    // lost.
    await first.page.selectOption("#meihuaPanel .meihua-category", "general");
    const fourth = await opened(await readInlineQr(first.page));
    expect(await fourth.page.inputValue("#meihuaPanel .meihua-category")).toBe("general");

    await first.page.selectOption("#meihuaPanel .meihua-category", "marriage");
    await first.page.click("#saveCaseButton");
    await settleLibrary(first.page);
    await first.page.click("#backButton");
    await first.page.click("#caseLibraryButton");
    // The wait starts together with the click; started after it, it could miss the download.
    const [download] = await Promise.all([
      first.page.waitForEvent("download"),
      first.page.click("#exportCasesButton"),
    ]);
    // Playwright deletes a download when its context closes, so the first page stays open while
    // the file is read here and imported below.
    const file = (await download.path()) ?? "";
    const backup = JSON.parse(readFileSync(file, "utf8"));
    expect(backup.cases[0].shareData.inquiry.category).toBe("marriage");

    const fifth = await open();
    await fifth.page.click("#caseLibraryButton");
    await fifth.page.setInputFiles("#importCasesFile", file);
    // The import runs on after the file is set, so storage is polled until the case is there.
    await expect.poll(async () => (await storedCases(fifth.page)).length).toBe(1);
    await settleLibrary(fifth.page);
    expect((await storedCases(fifth.page))[0].shareData.inquiry.category).toBe("marriage");
    await fifth.page.click("#librarySavedCases .saved-case .saved-main >> nth=0");
    await fifth.page.waitForSelector(SHOWN, { state: "attached" });
    expect(await fifth.page.inputValue("#meihuaPanel .meihua-category")).toBe("marriage");
    // Checked at the end for all five pages, so an error on any of them during the whole trip
    // fails the test.
    const all = [first, second, third, fourth, fifth].flatMap((t) => t.errors);
    expect(all).toEqual([]);
  });
});
