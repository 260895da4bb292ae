// Start-up with one platform library missing at a time: the page still starts
// and casts, and the library's fallback or message appears where it is used.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * A fresh page whose requests for one /assets/ script fail, as on a broken upload: the
 * worker's as well, so that a script the page loads later is not answered from its store.
 */
async function openWithout(script: string | null): Promise<TestPage> {
  const opened = await harness.newPage();
  if (script) await opened.context.route(`**/assets/${script}*`, (route) => route.abort());
  await opened.page.goto(`${harness.site.url}/`);
  return opened;
}

/** Casts with the number form's defaults and waits for the result screen. */
async function castNumbers(page: Page): Promise<void> {
  await page.click(".mode-tab[data-mode=number]");
  await page.click("#numberForm button[type=submit]");
  await page.waitForSelector("#resultScreen.is-active");
}

function infoRow(page: Page, label: string): Promise<string | null> {
  return page.evaluate(
    (wanted) =>
      [...document.querySelectorAll("#result .info-row")]
        .map((row) => row.textContent ?? "")
        .find((text) => text.startsWith(wanted)) ?? null,
    label,
  );
}

/** Exports the current case as a download and returns the .docx bytes. */
async function exportDocument(page: Page): Promise<Buffer> {
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.click("#saveDocumentTopButton"),
  ]);
  const path = await download.path();
  return readFileSync(path);
}

describe("start-up with a platform library missing", () => {
  it.each([
    ["lunar.js", "Lunar"],
    ["modern-screenshot.js", "modernScreenshot"],
    ["lz-string.min.js", "LZString"],
    ["qrcode.js", "uqr"],
  ])("starts and casts without %s", async (script, global) => {
    const { page, context, errors, alerts } = await openWithout(script);
    expect(await page.evaluate((name) => name in window, global)).toBe(false);
    await castNumbers(page);
    expect(await page.locator("#result .hex-card, #result [class*=hex]").count()).toBeGreaterThan(
      0,
    );
    expect(errors).toEqual([]);
    expect(alerts).toEqual([]);
    await context.close();
  });

  it("shows the lunar row as unavailable without the calendar, the lunar date with it", async () => {
    const without = await openWithout("lunar.js");
    await castNumbers(without.page);
    expect(await infoRow(without.page, "旧历")).toBe("旧历：农历转换不可用");
    expect(await infoRow(without.page, "四柱")).toMatch(/^四柱：(\S{2} ){3}\S{2}$/);
    await without.context.close();

    const full = await openWithout(null);
    await castNumbers(full.page);
    expect(await infoRow(full.page, "旧历")).toMatch(/^旧历：.+月.+/);
    expect(await infoRow(full.page, "旧历")).not.toContain("不可用");
    await full.context.close();
  });

  it("exports the text variant of the Word document without the renderer", async () => {
    const without = await openWithout("modern-screenshot.js");
    await castNumbers(without.page);
    const text = await exportDocument(without.page);
    expect(text.includes("word/document.xml")).toBe(true);
    // no picture of the view (the share QR code is a picture of its own)
    expect(text.includes("word/media/gua-pan.png")).toBe(false);
    await without.context.close();

    const full = await openWithout(null);
    await castNumbers(full.page);
    expect((await exportDocument(full.page)).includes("word/media/gua-pan.png")).toBe(true);
    await full.context.close();
  });

  it.each([
    ["lz-string.min.js", "placeholder"],
    ["qrcode.js", "placeholder"],
    ["nothing", "code"],
  ])("without %s the QR slot shows the %s", async (script, shown) => {
    const { page, context } = await openWithout(script === "nothing" ? null : script);
    await castNumbers(page);
    const slot = page.locator("#result .share-qr-inline");
    if (shown === "placeholder") {
      await expect.poll(() => slot.innerText()).toBe("二维码过长\n请重新排盘");
      expect(await slot.locator("svg, img").count()).toBe(0);
    } else {
      await expect.poll(() => slot.locator("svg, img").count()).toBeGreaterThan(0);
      expect(await slot.innerText()).not.toContain("二维码过长");
    }
    await context.close();
  });
});
