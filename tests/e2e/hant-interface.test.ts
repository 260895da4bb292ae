/*
 * Runs the built site with its interface in traditional characters and checks that the app's own
 * texts are converted while the reader's words and the saved records stay as they were. The script
 * comes from the browser's language or from a choice in the 显示 panel, which reloads the page and
 * is remembered in storage. Most checks collect the visible texts with simplifiedShown, which
 * takes the reader's own words as exceptions and should find nothing left over. Other tests
 * compare a traditional session with a simplified one, or run axe on the screens. The helpers
 * build on each other: open a page, cast, then save.
 */
import { AxeBuilder } from "@axe-core/playwright";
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
import { type Harness, startHarness, type TestPage } from "./support/site";

const KEY = "lumaqi.savedCases.v1";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** A page at a fixed time with a fixed random draw, so two sessions save the same record. */
async function open(locale: string, script?: "hans" | "hant"): Promise<TestPage> {
  const t = await harness.newPage({ locale, viewport: { width: 390, height: 844 } });
  // Set before goto, so that the app's first look at the clock already gets this time.
  await t.page.clock.setFixedTime(NOW);
  await t.page.addInitScript((chosen) => {
    Math.random = () => 0.5;
    // Writes the choice before the app starts, as if it had been made on an earlier visit; without
    // it the browser's language decides. It runs on each load of this page, so a test that
    // switches scripts in the panel must leave the argument out.
    if (chosen) localStorage.setItem("lumaqi.uiScript", chosen);
  }, script);
  await t.page.goto(`${harness.site.url}/`);
  await t.page.waitForSelector("#inputScreen.is-active");
  return t;
}

/**
 * Simplified characters of the app's texts the page shows — its text and the named
 * attributes, leaving out the result view (stored as drawn) and the reader's own words.
 */
async function simplifiedShown(page: Page, own: readonly string[] = []): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const out: string[] = [];
    // a field's text is the reader's; its placeholder and name are the app's
    const skip = (node: Node | null, kept = "#result, #printTitle, script, style, textarea") =>
      !!(node instanceof Element ? node : node?.parentElement)?.closest(kept);
    // Walking the text nodes also reaches texts on screens that are hidden at the moment, so one
    // call covers more than what is in view.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (!skip(text)) out.push(text.textContent ?? "");
    }
    for (const element of document.body.querySelectorAll("*")) {
      // The second list leaves out textarea, so that its placeholder and label are checked
      // although its content is skipped above.
      if (skip(element, "#result, #printTitle, script, style")) continue;
      for (const name of ["aria-label", "placeholder", "title", "alt"]) {
        const value = element.getAttribute(name);
        if (value) out.push(value);
      }
    }
    return out;
  });
  // the switch's own label is written in its script
  return simplifiedCharsIn(texts, [...own, "简体"]);
}

/** What axe finds serious or critical on the page as it stands. */
async function axeFindings(page: Page): Promise<string[]> {
  // Each finding becomes a rule name with the place it applies to, so a comparison with an empty
  // list prints what has to be looked at.
  return (await new AxeBuilder({ page }).analyze()).violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
}

/** Picks the interface script in the 显示 panel and waits for the page to open again in it. */
async function chooseScript(page: Page, script: "hans" | "hant"): Promise<void> {
  await page.click(".display-settings summary");
  // The choice reloads the page. The wait for load is set up together with the click, or a quick
  // reload could be over before the waiting starts.
  await Promise.all([
    page.waitForEvent("load"),
    page.click(`[data-display="uiScript"] [data-value="${script}"]`),
  ]);
  await page.waitForSelector("#inputScreen.is-active");
}

/** Casts 17, 29, 41 with the question and writes the note, both typed in simplified characters. */
async function castWithNote(page: Page): Promise<void> {
  await page.fill("#questionInput", QUESTION);
  await castThreeNumbers(page, [17, 29, 41]);
  await waitForResult(page);
  await page.fill("#caseNote", NOTE);
}

async function saveCase(page: Page): Promise<void> {
  // The button has to be enabled first, and settleLibrary then waits for the library, so that what
  // follows finds the case stored.
  await page.waitForSelector("#saveCaseButton:not([disabled])");
  await page.click("#saveCaseButton");
  await settleLibrary(page);
  // the save buttons fade back in after their feedback: mid-fade they fail a contrast check
  await page.waitForFunction(() =>
    ["saveTopButton", "saveCaseButton"].every(
      (id) => document.getElementById(id)?.getAnimations().length === 0,
    ),
  );
}

describe("the interface in traditional characters", () => {
  it.each([
    ["zh-TW", "hant", "zh-Hant"],
    ["zh-HK", "hant", "zh-Hant"],
    ["zh-CN", null, "zh-CN"],
    ["en-US", null, "zh-CN"],
  ])("a %s browser opens as %s before anything is chosen", async (locale, script, lang) => {
    const t = await harness.newPage({ locale });
    const asked: string[] = [];
    // Listens from before goto, so that the list of paths holds the requests of the first load
    // too.
    t.page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    await t.page.goto(`${harness.site.url}/`);
    await t.page.waitForSelector("#inputScreen.is-active");
    const root = await t.page.evaluate(() => ({
      script: document.documentElement.getAttribute("data-ui-script"),
      lang: document.documentElement.lang,
      caption: document.getElementById("ruleCaption")?.textContent,
    }));
    // A null script means that the attribute is absent: simplified characters are the page's
    // resting state, and only the traditional display marks the root element.
    expect(root).toEqual({ script, lang, caption: script ? "時間起卦" : "时间起卦" });
    // 简体 readers fetch nothing of the traditional display
    expect(asked.includes("/assets/hant.js")).toBe(script === "hant");
    await t.context.close();
  });

  it("is chosen in the 显示 panel, remembered over the browser's language, and chosen back", async () => {
    // Opened without a chosen script, since an init script would write the choice again at the
    // reload and hide whether the page itself remembered it.
    const t = await open("zh-CN");
    const { page } = t;
    await chooseScript(page, "hant");
    expect(await page.textContent(".brand-tagline")).toBe("梅花易數排盤");
    await page.reload();
    expect(await page.getAttribute("html", "lang")).toBe("zh-Hant");
    expect(await page.textContent('[data-display="uiScript"] [aria-pressed="true"]')).toBe("繁體");
    await chooseScript(page, "hans");
    expect(await page.textContent(".brand-tagline")).toBe("梅花易数排盘");
    await t.context.close();
  });

  it.each([
    ["holds for the tab, and says so", false],
    ["is not made where the tab keeps nothing either, and says so", true],
  ])("a choice the device refuses to remember %s", async (_, tabRefuses) => {
    const t = await harness.newPage({ locale: "zh-CN", viewport: { width: 390, height: 844 } });
    const { page } = t;
    await page.addInitScript((tab) => {
      // The override sits on the prototype, which localStorage and sessionStorage share; comparing
      // this with localStorage tells them apart. Only the key of the script choice is refused, and
      // other writes go on to the original method.
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === "lumaqi.uiScript" && (tab || this === localStorage)) {
          throw new DOMException("blocked", "SecurityError");
        }
        set.call(this, key, value);
      };
    }, tabRefuses);
    await page.goto(`${harness.site.url}/`);
    await page.waitForSelector("#inputScreen.is-active");
    const script = () => page.getAttribute("html", "data-ui-script");
    if (tabRefuses) {
      await page.click(".display-settings summary");
      await page.click('[data-display="uiScript"] [data-value="hant"]');
      // Polled because the alert reaches the test's list only after the click has returned. The
      // next checks then show that neither the page nor the pressed button moved.
      await expect.poll(() => t.alerts).toEqual(["界面文字没有改变：无法写入本机存储"]);
      expect(await script()).toBeNull();
      expect(await page.textContent('[data-display="uiScript"] [aria-pressed="true"]')).toBe(
        "简体",
      );
    } else {
      await chooseScript(page, "hant");
      expect(t.alerts).toEqual([
        "无法写入本机存储：界面文字只在这个标签页里改用，下次打开时还是原来的文字",
      ]);
      expect([await script(), await page.textContent(".brand-tagline")]).toEqual([
        "hant",
        "梅花易數排盤",
      ]);
      // The override is installed again on this load, so the choice can only have come back from
      // what the tab itself keeps.
      await page.reload();
      expect(await script()).toBe("hant");
      // another tab opens as the device remembers it
      const other = await t.context.newPage();
      // The second page shares the device's storage but not the first tab's, and nothing was
      // written to the device, so it opens by the browser's language.
      await other.goto(`${harness.site.url}/`);
      expect(await other.getAttribute("html", "data-ui-script")).toBeNull();
      // and this tab goes back to 简体 on its own choice
      await chooseScript(page, "hans");
      expect(await script()).toBeNull();
    }
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it("shows the input screen, a refused input and the typed question as they should read", async () => {
    const t = await open("zh-TW");
    const { page } = t;
    await page.fill("#questionInput", QUESTION);
    expect(await simplifiedShown(page)).toEqual([]);
    await openTab(page, "chars");
    // An empty field makes the cast fail on purpose, to bring up a refusal whose wording can be
    // checked.
    await page.fill("#charInput", "");
    await pressCast(page, "charsForm");
    await expect.poll(() => t.alerts.length).toBeGreaterThan(0);
    expect(t.alerts[0]).toBe("請輸入要占的文字");
    expect(await page.inputValue("#questionInput")).toBe(QUESTION);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it("shows a number and a 人盘 result's screen, the note as typed, and the library with a search", async () => {
    const t = await open("zh-TW");
    const { page } = t;
    await castWithNote(page);
    // The preview repeats the note as typed. It is polled because it follows the field with a
    // delay of its own, and it should be settled before the texts are collected.
    await expect.poll(() => page.textContent("#notePreview")).toBe(NOTE);
    expect(await simplifiedShown(page, [QUESTION, NOTE])).toEqual([]);
    await saveCase(page);
    await page.click("#backButton");
    await openTab(page, "tdr");
    await pressCast(page, "tdrForm");
    await waitForResult(page);
    expect(await simplifiedShown(page, [QUESTION, NOTE])).toEqual([]);
    await page.click("#backButton");
    await page.click("#caseLibraryButton");
    // The search narrows the list to the case saved above, so the single-element reads below have
    // one row to take their text from.
    await page.fill("#librarySearch", "搬家");
    await expect.poll(() => page.locator("#librarySavedCases .saved-case").count()).toBe(1);
    // One line shows both rules at once: the label 問事 is the app's and is converted, the question
    // after it is the reader's and is not.
    expect(await page.textContent("#librarySavedCases .saved-question")).toBe(`問事：${QUESTION}`);
    expect(await page.textContent("#librarySavedCases .saved-note")).toBe(NOTE);
    expect(await simplifiedShown(page, [QUESTION, NOTE, "搬家"])).toEqual([]);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it("shows the share zoom, the library's summary and filters, a search in either script and the undo bar", async () => {
    const t = await open("zh-TW");
    const { page } = t;
    await castWithNote(page);
    await saveCase(page);
    await page.click("#zoomQrButton");
    await page.waitForSelector(".qr-zoom .qr-zoom-code svg");
    expect(await page.textContent(".qr-zoom-close")).toBe("關閉");
    expect(await simplifiedShown(page, [QUESTION, NOTE])).toEqual([]);
    expect(await axeFindings(page)).toEqual([]);
    await page.click(".qr-zoom-close");
    await page.click("#backButton");
    await page.click("#caseLibraryButton");
    // The summary's first child marks the library as filled in, so the search does not run against
    // a list that is still being drawn.
    await page.waitForSelector("#librarySummary :first-child");
    // the question was typed in simplified characters: found by its traditional form too
    for (const query of ["順利", "顺利", "搬家 鄰居"]) {
      await page.fill("#librarySearch", query);
      await expect.poll(() => page.locator("#librarySavedCases .saved-case").count()).toBe(1);
    }
    // One query that must find nothing, to show that the matches above were not simply every case
    // being listed.
    await page.fill("#librarySearch", "順利嗎 沒有");
    await page.waitForSelector("#libraryNoMatch:not(.is-hidden)");
    expect(await page.textContent("#libraryNoMatch")).toBe("沒有找到符合的卦例");
    // Back to a query that matches, because the deletion below needs the row on screen.
    await page.fill("#librarySearch", "順利");
    await expect.poll(() => page.locator("#librarySavedCases .saved-case").count()).toBe(1);
    // The conversion for searching must not reach into the field: what the reader typed stays in
    // the script it was typed in.
    expect(await page.inputValue("#librarySearch")).toBe("順利");
    expect(await simplifiedShown(page, [QUESTION, NOTE])).toEqual([]);
    expect(await axeFindings(page)).toEqual([]);
    await page.locator("#librarySavedCases .saved-delete").first().click();
    await page.waitForSelector("#undoBar:not([hidden])");
    expect(await page.textContent("#undoButton")).toBe("復原");
    expect(await simplifiedShown(page, [QUESTION, NOTE])).toEqual([]);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it("hands a phone's share sheet the reading's name in 繁體, and says the link was copied when it is cancelled", async () => {
    const t = await harness.newPage({
      locale: "zh-TW",
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      userAgent:
        "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36",
    });
    const { page, context } = t;
    // Copying and reading the clipboard need permission in an automated browser, and the cancelled
    // share is expected to end in a copied link.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: harness.site.url,
    });
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      // Notes what it was handed and then throws the error a browser raises when the user closes
      // the share sheet. The title can be checked that way and the path after a cancel still runs.
      navigator.share = async (data) => {
        shared.push(data ?? {});
        throw new DOMException("cancelled", "AbortError");
      };
      navigator.canShare = () => true;
    });
    await page.goto(`${harness.site.url}/`);
    await castThreeNumbers(page, [17, 29, 41]);
    await waitForResult(page);
    await page.tap("#shareCaseButton");
    await expect.poll(() => page.locator("#shareStatus").innerText()).toBe("連結已複製");
    expect(
      await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared[0]?.title),
    ).toBe("天風姤 · Lumaqi");
    expect(await simplifiedShown(page)).toEqual([]);
    await context.close();
  });

  it("saves a case byte for byte as 简体 saves the same reading", async () => {
    const saved: string[] = [];
    // The browser's language is the same in both rounds and only the stored choice differs. The
    // clock and the random draw are pinned by open(), so any difference in the record would have
    // to come from the script.
    for (const script of ["hans", "hant"] as const) {
      const t = await open("zh-CN", script);
      const { page } = t;
      await page.fill("#questionInput", QUESTION);
      await castThreeNumbers(page, [17, 29, 41]);
      await waitForResult(page);
      // the check of the other tests sees the app's simplified texts where they are shown
      if (script === "hans") expect((await simplifiedShown(page)).length).toBeGreaterThan(20);
      await page.fill("#caseNote", NOTE);
      await saveCase(page);
      saved.push((await page.evaluate((key) => localStorage.getItem(key), KEY)) ?? "");
      await t.context.close();
    }
    // Without this check two sessions that saved nothing would both give an empty string and count
    // as equal.
    expect(saved[0]).toContain(QUESTION);
    expect(saved[1]).toBe(saved[0]);
  });

  it("draws the 周易 and 梅花 panels in the interface's script until their own switch picks 简", async () => {
    // Joins nothing and converts nothing: the four raw texts are compared as they stand, so a
    // panel that was left behind shows up in its own place.
    const panels = async (page: Page) =>
      page.evaluate(() =>
        ["#zhouyiPanel", "#meihuaPanel", "#movingLineNote", "#meihuaVerdict"].map(
          (id) => document.querySelector(id)?.textContent ?? "",
        ),
      );
    const cast = async (t: TestPage) => {
      await castThreeNumbers(t.page, [17, 29, 41]);
      await waitForResult(t.page);
      // The panels are filled after the result itself appears, so each is waited for by an element
      // of its own before its text is taken.
      await t.page.waitForSelector("#zhouyiPanel .zhouyi-line-text");
      await t.page.waitForSelector("#meihuaPanel .meihua-script");
    };
    const hans = await open("zh-CN");
    await cast(hans);
    const simplified = await panels(hans.page);
    await hans.context.close();

    const t = await open("zh-TW");
    await cast(t);
    expect(await t.page.textContent("#zhouyiPanel .zhouyi-line-text")).toBe(
      "九五：以杞包瓜，含章，有隕自天。",
    );
    // Each panel has its own switch, so both are pressed. The rest of the interface stays
    // traditional, and the four texts should then equal those of the simplified session.
    await t.page.click("#zhouyiPanel .zhouyi-script");
    await t.page.click("#meihuaPanel .meihua-script");
    await expect.poll(() => panels(t.page)).toEqual(simplified);
    // Makes sure the reference really holds simplified forms; had the first session been drawn in
    // traditional characters, the equality above would prove nothing.
    expect(simplified.join("")).toMatch(/[风动时]/);
    await t.context.close();
  });

  it("leaves nothing serious or critical for axe on the input and result screens", async () => {
    const t = await open("zh-TW");
    const { page } = t;
    expect(await axeFindings(page)).toEqual([]);
    await castThreeNumbers(page, [17, 29, 41]);
    await waitForResult(page);
    expect(await axeFindings(page)).toEqual([]);
    await t.context.close();
  });
});
