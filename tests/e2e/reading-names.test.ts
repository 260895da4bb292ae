/*
 * Casts readings in a browser page and checks what they offer to assistive technology: roles and
 * labels on the hexagram pictures, a spoken summary and the focused heading. Both tests share one
 * harness, and each opens its own page at the same set moment and closes that page's context when
 * done. The second test follows a reading through saving and reopening, because the labels must be
 * absent from the stored markup and present again on screen.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  choose,
  openPageAt,
  openTab,
  pressCast,
  settleLibrary,
  waitForResult,
} from "./support/input-page";
import { type Harness, startHarness } from "./support/site";

let harness: Harness;
const NOW = new Date("2024-03-05T09:07:42+08:00");

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe("names for assistive technology", () => {
  it("names the pictures and the 问事 field, announces a summary and focuses the heading", async () => {
    const t = await openPageAt(harness, NOW);
    const { page } = t;
    await openTab(page, "number");
    await choose(page, "numberMethod", "three");
    await pressCast(page, "numberForm");
    await waitForResult(page);
    // 17, 29, 41: 乾 over 巽, line 41 % 6 = 5 moves
    const pictures = await page.$$eval("#result .mini-hex", (nodes) =>
      nodes.map((n) => [n.getAttribute("role"), n.getAttribute("aria-label")]),
    );
    expect(pictures).toEqual([
      ["img", "天风姤，九五动"],
      ["img", "乾为天"],
      ["img", "火风鼎"],
    ]);
    await expect
      .poll(() => page.textContent("#resultAnnouncement"))
      .toBe("数字起卦：本卦天风姤，九五动；互卦乾为天；变卦火风鼎");
    // The summary has an element of its own, so the result must not be a live region too, or its
    // whole content could be read out.
    expect(await page.getAttribute("#result", "aria-live")).toBeNull();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("解卦");
    const question = page.getByRole("textbox", { name: "问事" });
    expect(await question.inputValue()).toBe("占问事项没填写");
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it("keeps the stored markup free of them and names a reopened case again", async () => {
    const t = await openPageAt(harness, NOW);
    const { page } = t;
    await openTab(page, "tdr");
    await page.selectOption("#tdrType", "number-number");
    await pressCast(page, "tdrForm");
    await waitForResult(page);
    const trigram = page.locator("#result .gua-palace-cell .palace-trigram").first();
    expect(await trigram.getAttribute("role")).toBe("img");
    expect(await trigram.getAttribute("aria-label")).toBe(await trigram.getAttribute("title"));
    // the legend of the marks is part of the palace's look
    const legend = await page.$eval(
      "#result .gua-palace-card",
      (card) => getComputedStyle(card, "::after").content,
    );
    expect(legend).toContain("点击标记：红点");
    await page.click("#saveTopButton");
    await settleLibrary(page);
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem("lumaqi.savedCases.v1") ?? "[]")[0].resultHtml,
    );
    // Shows that the pictures were stored at all; without this the absence checks below would also
    // pass on markup that lacks them.
    expect(stored).toContain("mini-hex");
    // the QR picture names itself; nothing else in the stored view carries a role or label
    const kept = stored.replace(/<svg[^>]*>/g, "<svg>");
    for (const added of ["role=", 'aria-label="天', "data-shown-name", 'aria-label="问事"']) {
      expect(kept).not.toContain(added);
    }
    await page.click("#backButton");
    await page.click("#homeSavedCases .saved-main");
    await waitForResult(page);
    expect(await page.getAttribute("#result .tdr-source-card .mini-hex", "aria-label")).toMatch(
      /^火地晋，/,
    );
    await expect.poll(() => page.textContent("#resultAnnouncement")).toMatch(/^人盘起卦：本卦/);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});
