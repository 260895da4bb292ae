// The result view, its print title and its document under the 繁體 interface: the app's
// texts shown in traditional characters, the reader's words as typed, and everything
// stored or shared exactly as 简体 writes it.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NOTE, NOW, QUESTION, simplifiedCharsIn } from "./support/hant";
import {
  castThreeNumbers,
  openTab,
  pressCast,
  settleLibrary,
  waitForResult,
} from "./support/input-page";
import { libreOfficeText } from "./support/libreoffice";
import { type Harness, startHarness, type TestPage } from "./support/site";

const KEY = "lumaqi.savedCases.v1";
/** What the reader types, in simplified characters: shown, kept and printed as typed. */
const QUERENT = "刘晓东";
const OWN = [QUERENT, QUESTION, NOTE];
/** For a test that reads a document back with LibreOffice, whose first start can take a minute. */
const WITH_LIBREOFFICE = 180_000;

type Script = "hans" | "hant";
type Cast = "number" | "tdr";

let harness: Harness;
let dir = "";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "lumaqi-hant-"));
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** An Android phone whose share sheet is recorded in `__shared`. */
const PHONE = {
  isMobile: true,
  hasTouch: true,
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36",
};

/**
 * A page in one script at a fixed time with a fixed random draw: two sessions cast alike.
 * On a `phone`, what is handed to the share sheet is recorded; `textOnly`, the screenshot
 * library never comes.
 */
async function open(
  script: Script,
  path = "/",
  phone = false,
  textOnly = false,
): Promise<TestPage> {
  const t = await harness.newPage({
    locale: "zh-CN",
    viewport: { width: 390, height: 844 },
    acceptDownloads: true,
    ...(phone ? PHONE : {}),
    // the offline worker would fetch the library past the page's route
    ...(textOnly ? { serviceWorkers: "block" as const } : {}),
  });
  await t.page.clock.setFixedTime(NOW);
  await t.page.addInitScript(
    ([chosen, recorded]) => {
      Math.random = () => 0.5;
      localStorage.setItem("lumaqi.uiScript", chosen);
      if (!recorded) return;
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      navigator.share = async (data) => {
        shared.push(data);
      };
      navigator.canShare = () => true;
    },
    [script, phone] as const,
  );
  await t.context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: harness.site.url,
  });
  // without the screenshot library a document is the text document
  if (textOnly) await t.page.route(/\/assets\/modern-screenshot\.js/, (route) => route.abort());
  await t.page.goto(`${harness.site.url}${path}`);
  await t.page.waitForSelector(path === "/" ? "#inputScreen.is-active" : "#resultScreen.is-active");
  return t;
}

/** Casts a reading of the querent and question, writes the note, and waits for its parts. */
async function cast(page: Page, kind: Cast, question = QUESTION): Promise<void> {
  if (await page.locator("#resultScreen.is-active").count()) await page.click("#backButton");
  await page.fill("#querentInput", QUERENT);
  await page.fill("#questionInput", question);
  if (kind === "number") await castThreeNumbers(page, [17, 29, 41]);
  else {
    await openTab(page, "tdr");
    await pressCast(page, "tdrForm");
  }
  await waitForResult(page);
  await page.waitForSelector("#result .share-qr-inline svg");
  await page.waitForSelector("#zhouyiPanel .zhouyi-line-text");
  await page.fill("#caseNote", NOTE);
}

/**
 * The simplified characters of the app's texts under `selector` — text and named
 * attributes, the reader's own words taken out — each with the text it stands in.
 */
async function simplifiedIn(page: Page, selector: string): Promise<string[]> {
  const texts = await page.evaluate((chosen) => {
    const out: string[] = [];
    for (const root of document.querySelectorAll(chosen)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        out.push(text.textContent ?? "");
      }
      for (const element of [root, ...root.querySelectorAll("*")]) {
        for (const name of ["aria-label", "placeholder", "title", "alt"]) {
          const value = element.getAttribute(name);
          if (value) out.push(value);
        }
      }
    }
    return out;
  }, selector);
  return simplifiedCharsIn(texts, OWN);
}

async function save(page: Page): Promise<string> {
  await page.waitForSelector("#saveCaseButton:not([disabled])");
  await page.click("#saveCaseButton");
  await settleLibrary(page);
  return (await page.evaluate((key) => localStorage.getItem(key), KEY)) ?? "";
}

/** The link the share button copies. */
async function copiedLink(page: Page): Promise<string> {
  await page.click("#shareCaseButton");
  await page.waitForSelector("#shareStatus:not(:empty)");
  return page.evaluate(() => navigator.clipboard.readText());
}

describe("the result view in traditional characters", () => {
  it.each<[Cast]>([["number"], ["tdr"]])(
    "shows a %s result, its print title and its texts' links in 繁體, the reader's words as typed",
    async (kind) => {
      const t = await open("hant");
      const { page } = t;
      await cast(page, kind);
      await page.evaluate(() => window.dispatchEvent(new Event("beforeprint")));
      expect(await simplifiedIn(page, "#result, #printTitle")).toEqual([]);
      // the words as practitioners write them: 新曆/舊曆, 排盤's 盤, 體/用/變, 動爻, 乾 as 乾
      const shown = (await page.textContent("#result")) ?? "";
      for (const word of ["新曆：", "舊曆：", "體", "用", "變", "動爻"])
        expect(shown).toContain(word);
      expect(shown).toContain(kind === "number" ? "乾為天" : "人盤");
      expect(await page.textContent('#result [data-label="卦主"] span')).toBe(QUERENT);
      expect(await page.inputValue("#result input.info-edit-input")).toBe(QUESTION);
      expect(await page.textContent("#notePreview")).toBe(NOTE);
      expect(await page.textContent("#printTitle")).toMatch(
        kind === "number" ? /^天風姤數字起卦$/ : /起卦$/,
      );
      // a hexagram's name leads to its own texts, found by its card's words as written
      const card = page
        .locator(kind === "number" ? "#result .hex-body-card" : "#result .tdr-source-card")
        .nth(kind === "number" ? 2 : 1);
      const name = card.locator(".series-name").last();
      expect(await card.textContent()).toMatch(kind === "number" ? /\[變卦\]/ : /地盤.*\[變卦\]/);
      await name.click();
      const block = kind === "number" ? "zhouyi-变卦" : "zhouyi-地盘-变卦";
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe(block);
      expect(t.errors).toEqual([]);
      await t.context.close();
    },
  );

  it("a 简体 page shows the app's simplified texts there, as the check above would find", async () => {
    const t = await open("hans");
    await cast(t.page, "number");
    expect((await simplifiedIn(t.page, "#result")).length).toBeGreaterThan(10);
    await t.context.close();
  });
});

describe("what a 繁體 reader stores and shares", () => {
  it.each<[Cast]>([["number"], ["tdr"]])(
    "a %s case, its link, the tab's kept view and the backup round trip are byte for byte 简体's",
    async (kind) => {
      const written: Record<
        Script,
        { stored: string; link: string; kept: string | null; backup: string }
      > = {
        hans: { stored: "", link: "", kept: null, backup: "" },
        hant: { stored: "", link: "", kept: null, backup: "" },
      };
      for (const script of ["hans", "hant"] as const) {
        const t = await open(script);
        const { page } = t;
        await cast(page, kind);
        written[script].link = await copiedLink(page);
        const stored = await save(page);
        // the unsaved mark compares the view as stored with the saved copy
        await page.fill("#caseNote", `${NOTE}。`);
        await page.fill("#caseNote", NOTE);
        expect(await page.textContent("#saveCaseButton")).not.toContain("*");
        // the tab keeps the view over a reload as stored, and draws it again as shown before
        const shownBefore = await page.innerHTML("#result");
        await page.reload();
        await waitForResult(page);
        const kept = await page.evaluate(() => sessionStorage.getItem("lumaqi.session.reading.v1"));
        expect(await page.innerHTML("#result")).toBe(shownBefore);
        expect(await page.textContent("#saveCaseButton")).not.toContain("*");
        await page.click("#backButton");
        await page.click("#caseLibraryButton");
        const [download] = await Promise.all([
          page.waitForEvent("download"),
          page.click("#exportCasesButton"),
        ]);
        const backup = readFileSync(await download.path(), "utf8");
        expect(JSON.stringify(JSON.parse(backup).cases)).toBe(stored);
        await page.evaluate((key) => localStorage.removeItem(key), KEY);
        const before = t.alerts.length;
        await page.setInputFiles("#importCasesFile", {
          name: "cases.json",
          mimeType: "application/json",
          buffer: Buffer.from(backup, "utf8"),
        });
        await expect.poll(() => t.alerts.length).toBeGreaterThan(before);
        await settleLibrary(page);
        expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe(stored);
        // the case opened again from its stored markup shows converted and stores as before
        await page.click("#librarySavedCases .saved-case");
        await waitForResult(page);
        if (script === "hant") expect(await simplifiedIn(page, "#result")).toEqual([]);
        expect(await save(page)).toBe(stored);
        written[script] = { stored, link: written[script].link, kept, backup };
        expect(t.errors).toEqual([]);
        await t.context.close();
      }
      expect(written.hans.stored).toContain(QUESTION);
      expect(written.hant.stored).toBe(written.hans.stored);
      expect(written.hant.link).toBe(written.hans.link);
      expect(written.hans.kept).toContain(QUESTION);
      expect(written.hant.kept).toBe(written.hans.kept);
      expect(JSON.parse(written.hant.backup).cases).toEqual(JSON.parse(written.hans.backup).cases);
    },
  );

  it("hands a phone's share sheet the title in 繁體 and the link 简体 hands it", async () => {
    const shared: unknown[] = [];
    for (const script of ["hans", "hant"] as const) {
      const t = await open(script, "/", true);
      await cast(t.page, "number");
      await t.page.tap("#shareCaseButton");
      await expect
        .poll(() => t.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
        .toHaveLength(1);
      shared.push(
        ...(await t.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)),
      );
      await t.context.close();
    }
    const [hans, hant] = shared as { title: string; url: string }[];
    expect(hans.title).toBe("天风姤 · Lumaqi");
    expect(hant).toEqual({ title: "天風姤 · Lumaqi", url: hans.url });
  });

  it("shows an empty question's placeholder text in 繁體 and stores it as 简体 does", async () => {
    const saved: string[] = [];
    for (const script of ["hans", "hant"] as const) {
      const t = await open(script);
      await cast(t.page, "number", "");
      const shown = await t.page.inputValue("#result input.info-edit-input");
      expect(shown).toBe(script === "hant" ? "占問事項沒填寫" : "占问事项没填写");
      saved.push(await save(t.page));
      // the placeholder typed back as shown is the placeholder, no question
      await t.page.fill("#result input.info-edit-input", `${shown}。`);
      await t.page.fill("#result input.info-edit-input", shown);
      expect(await t.page.inputValue("#questionInput")).toBe("");
      expect(await t.page.textContent("#saveCaseButton")).not.toContain("*");
      await t.context.close();
    }
    expect(saved[0]).toContain("占问事项没填写");
    expect(saved[1]).toBe(saved[0]);
  });

  it("opens a link in 繁體 and saves its case as 简体 saves it", async () => {
    const caster = await open("hans");
    await cast(caster.page, "tdr");
    const link = new URL(await copiedLink(caster.page));
    await caster.context.close();
    const saved: string[] = [];
    for (const script of ["hans", "hant"] as const) {
      const t = await open(script, `${link.pathname}${link.search}`);
      await t.page.waitForSelector("#result .gua-palace-card");
      saved.push(await save(t.page));
      expect(t.errors).toEqual([]);
      await t.context.close();
    }
    expect(saved[0]).toContain(QUESTION);
    expect(saved[1]).toBe(saved[0]);
  });
});

describe("the document of a 繁體 reader", () => {
  const PICTURED = ["卦象：", "補充："];
  it.each([
    ["a question", QUESTION, `問事：${QUESTION}`, PICTURED],
    ["no question", "", "問事：占問事項沒填寫", PICTURED],
    // without the screenshot library: the text document
    ["a question, as text only", QUESTION, `問事：${QUESTION}`, ["備註："]],
  ])(
    "with %s reads in traditional characters in LibreOffice, the reader's words as typed",
    async (_, question, asked, headings) => {
      const t = await open("hant", "/", false, !headings.includes("卦象："));
      const { page } = t;
      await cast(page, "number", question);
      const [download] = await Promise.all([
        page.waitForEvent("download"),
        page.click("#saveDocumentTopButton"),
      ]);
      expect(download.suggestedFilename()).toMatch(/^天風姤-[-\d]+\.docx$/);
      const path = join(dir, `hant-${question.length}-${headings.length}.docx`);
      await download.saveAs(path);
      const profile = mkdtempSync(join(tmpdir(), "lo-"));
      let text = "";
      try {
        text = libreOfficeText(path, profile);
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
      for (const line of [
        "天風姤",
        "數字起卦",
        "新曆：",
        "體用：",
        "周易：",
        "應驗：",
        ...headings,
      ]) {
        expect(text).toContain(line);
      }
      expect(text).toContain(`卦主：${QUERENT}`);
      expect(text).toContain(asked);
      expect(text).toContain(NOTE);
      expect(simplifiedCharsIn([text], OWN)).toEqual([]);
      // the case is still stored as written
      const stored = await save(page);
      expect(stored).toContain("天风姤");
      expect(stored).not.toContain("天風姤");
      expect(t.errors).toEqual([]);
      await t.context.close();
    },
    WITH_LIBREOFFICE,
  );
});
