// What a tab keeps through a reload: the reading on screen with its note draft,
// edited question and marks, the screen the address names, the form's entries;
// the save buttons' unsaved mark; and a deletion undone from the bar.
import LZString from "lz-string";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  castThreeNumbers,
  choose,
  openTab,
  pressCast,
  settleLibrary,
  waitForResult,
} from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

/**
 * One server and one browser serve the whole file. Each test opens its own context through
 * newPage, so localStorage and sessionStorage start empty and no test sees another's cases.
 */
let harness: Harness;
/**
 * The library's localStorage key, holding a JSON array with the newest case first. The lock that
 * settleLibrary waits on is named after this key plus ".write".
 */
const KEY = "lumaqi.savedCases.v1";

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness throws, harness stays undefined; the optional call then keeps a second error
  // from covering the first.
  await harness?.close();
});

/**
 * Unlike openPageAt, this leaves the page's clock running, so the casts that depend on time differ
 * between runs. Tests that use them compare before with after instead of expecting fixed names.
 */
async function open(): Promise<TestPage> {
  const t = await harness.newPage({ timezoneId: "Asia/Shanghai" });
  await t.page.goto(`${harness.site.url}/`);
  return t;
}

/** A link to 天风姤: numbers 1, 5, 5. */
const code = LZString.compressToEncodedURIComponent(
  JSON.stringify({ v: 2, d: { k: "p3", p: [1, 5, 5] } }),
);
/**
 * textContent takes the first match, so for a result with several hexagrams this is the name drawn
 * first.
 */
const firstName = (page: TestPage["page"]) => page.textContent("#result .series-name");
/**
 * Returns the raw string, not parsed records, so a test can compare the library byte for byte;
 * null means nothing was ever stored. The key goes in as an argument because the callback runs in
 * the page and cannot see this module's constants.
 */
const stored = ({ page }: TestPage) => page.evaluate((key) => localStorage.getItem(key), KEY);
/**
 * The labels come in document order, whatever the order in the selector: the top button's first,
 * then the one that reads 保存卦例.
 */
const saveLabels = ({ page }: TestPage) =>
  page.$$eval("#saveTopButton, #saveCaseButton", (buttons) => buttons.map((b) => b.textContent));
/**
 * Reads at once without waiting, so the result must already be drawn. The value is null when the
 * dot carries no data-color.
 */
const firstMark = ({ page }: TestPage) =>
  page.$eval("#result .gua-palace-cell > .palace-mark-dot", (dot) =>
    dot.getAttribute("data-color"),
  );

/**
 * Returns once the top button is enabled again, which is when the tests expect the plain labels
 * back. A test that needs the moment right after the click has to click the button itself, as
 * savedThenEdited does.
 */
async function save(t: TestPage): Promise<void> {
  await t.page.click("#saveTopButton");
  await t.page.waitForSelector("#saveTopButton:not([disabled])");
}

describe("a reload keeps the tab's work", () => {
  it("at #result: the reading, its note draft, edited question and palace mark, nothing saved", async () => {
    const t = await open();
    const { page } = t;
    await openTab(page, "tdr");
    await pressCast(page, "tdrForm");
    await waitForResult(page);
    // Taken before the click so that the check after the reload can tell a restored mark from the
    // untouched dot. Comparing the grid alone would also pass if the click had changed nothing.
    const before = await firstMark(t);
    await page.click("#result .gua-palace-cell > .palace-mark-dot");
    await page.fill("#result input.info-edit-input", "问迁居");
    await page.fill("#caseNote", "先记下\n第二行");
    // Captured after the mark was set, so the comparison after the reload covers the marked grid
    // and not just the cast one.
    const shown = await page.innerHTML("#result .gua-palace-grid");
    await page.reload();
    await waitForResult(page);
    expect(new URL(page.url()).hash).toBe("#result");
    expect(await firstMark(t)).not.toBe(before);
    expect(await page.innerHTML("#result .gua-palace-grid")).toBe(shown);
    expect(await page.inputValue("#result input.info-edit-input")).toBe("问迁居");
    expect(await page.inputValue("#caseNote")).toBe("先记下\n第二行");
    // The preview runs the note's two lines together, while the field above keeps its line break.
    expect(await page.textContent("#notePreview")).toBe("先记下第二行");
    // Nothing has reached the library yet, so what the reload brought back can only have come from
    // the tab's own memory.
    expect(await stored(t)).toBeNull();
    // the restored reading is the current case: saving stores it as it stands
    await save(t);
    const [record] = JSON.parse((await stored(t)) ?? "[]");
    expect([record.note, record.question]).toEqual(["先记下\n第二行", "问迁居"]);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it("on a shared link: the reading as the user left it, not the link read afresh", async () => {
    const t = await open();
    const { page } = t;
    await page.goto(`${harness.site.url}/s/${code}?v=173`);
    await waitForResult(page);
    // The note is what tells the two outcomes apart: the link carries only the three numbers, so a
    // reading rebuilt from it would have an empty note.
    await page.fill("#caseNote", "看了链接");
    await page.reload();
    await waitForResult(page);
    expect(await page.inputValue("#caseNote")).toBe("看了链接");
    expect(t.alerts).toEqual([]);
    await t.context.close();
  });

  it("draws a view planted in the tab's memory only as cleaned, handlers and scripts left out", async () => {
    // Without the site's content policy, as inside the Android shell: the app's own cleaning
    // is all that stands between the stored text and the page.
    const t = await harness.newPage({ timezoneId: "Asia/Shanghai", bypassCSP: true });
    const { page } = t;
    await page.goto(`${harness.site.url}/`);
    await castThreeNumbers(page, [8, 8, 8]);
    await waitForResult(page);
    await page.fill("#caseNote", "留着");
    // planted after the page kept its reading, before the next one reads it
    await page.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts. The document
      // already open is untouched; the reload is the first to read the altered copy.
      const key = "lumaqi.session.reading.v1";
      const kept = JSON.parse(sessionStorage.getItem(key) ?? "{}");
      // Without a kept reading there is nothing to plant into, and the storage is left as it was.
      if (!kept.reading) return;
      // The three payloads write different numbers, so a failure shows which one ran: 1 the
      // image's error handler, 2 the row's click handler, 3 the script. The planted id repeats the
      // note field's, which could make lookups by id find the wrong element.
      kept.reading.resultHtml +=
        '<img src="/x.png" onerror="window.__hit=1"><div class="info-row" onclick="window.__hit=2" id="caseNote"><script>window.__hit=3</script></div>';
      sessionStorage.setItem(key, JSON.stringify(kept));
    });
    await page.reload();
    await waitForResult(page);
    await page.click("#result .info-row");
    // A handler that stays silent gives nothing to wait for, so one frame and 300 ms are allowed
    // for the image to fail before the check.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit ?? null)).toBeNull();
    expect(await page.locator("#result [onerror], #result [onclick], #result script").count()).toBe(
      0,
    );
    // With the planted id gone from the result, the #caseNote read below is the app's own field,
    // which still holds the user's text.
    expect(await page.locator("#result #caseNote").count()).toBe(0);
    expect(await page.textContent("#result .series-name")).toBe("坤为地");
    expect(await page.inputValue("#caseNote")).toBe("留着");
    await t.context.close();
  });

  it("opens a library case planted with handlers only as cleaned, and a clean one without the sanitizer", async () => {
    const t = await harness.newPage({ timezoneId: "Asia/Shanghai", bypassCSP: true });
    const { page } = t;
    await page.goto(`${harness.site.url}/`);
    // The order matters: newer cases go to the front, so 坤为地 from 8, 8, 8 ends at index 1 and the
    // 1, 1, 1 case at index 0. The planting and the clicks below rely on these places.
    for (const numbers of [
      [8, 8, 8],
      [1, 1, 1],
    ]) {
      // The second round starts on the result screen left by the first, where the form cannot be
      // filled; the first round starts on the input screen and has nothing to leave.
      if (await page.locator("#resultScreen.is-active").count()) await page.click("#backButton");
      await castThreeNumbers(page, numbers);
      await waitForResult(page);
      await save(t);
    }
    // the older case (坤为地) planted in the library, as anything on the device may write it
    await page.evaluate((key) => {
      const cases = JSON.parse(localStorage.getItem(key) ?? "[]");
      cases[1].resultHtml +=
        '<img src="/x.png" onerror="window.__hit=1"><div class="info-row" onclick="window.__hit=2" id="caseNote"><script>window.__hit=3</script></div>';
      localStorage.setItem(key, JSON.stringify(cases));
    }, KEY);
    // reloaded off the result screen, where the tab's kept view needs no sanitizer
    await page.click("#backButton");
    await page.waitForSelector("#inputScreen.is-active");
    await page.reload();
    await page.waitForSelector("#inputScreen.is-active");
    // A locator looks its elements up at each use, so the same one still works after the list has
    // been left and shown again.
    const entries = page.locator("#homeSavedCases .saved-main");
    await entries.nth(0).click();
    await waitForResult(page);
    // This has to be checked before the planted case is opened. The clean case comes first for
    // that reason: once something has loaded the sanitizer, its absence can no longer be shown.
    expect(await page.evaluate(() => "DOMPurify" in window)).toBe(false);
    await page.click("#backButton");
    await entries.nth(1).click();
    // waitForResult accepts any drawn result, including the one left by the case opened before, so
    // the wait here is for the name itself.
    await expect.poll(() => page.textContent("#result .series-name")).toBe("坤为地");
    await page.click("#result .info-row");
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit ?? null)).toBeNull();
    expect(await page.locator("#result [onerror], #result [onclick], #result script").count()).toBe(
      0,
    );
    expect(await page.locator("#result #caseNote").count()).toBe(0);
    expect(t.alerts).toEqual([]);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it("keeps the reading cast over a link page through a reload", async () => {
    const t = await open();
    const { page } = t;
    await page.goto(`${harness.site.url}/s/${code}?v=173`);
    await waitForResult(page);
    await page.click("#backButton");
    // The link gives 天风姤 and this cast 坤为地, so the name after the reload shows which of the two
    // the tab kept.
    await castThreeNumbers(page, [8, 8, 8]);
    await waitForResult(page);
    await page.reload();
    await waitForResult(page);
    expect(await firstName(page)).toBe("坤为地");
    await t.context.close();
  });

  it("at #cases: the library screen, and the form's mode, methods and entries", async () => {
    const t = await open();
    const { page } = t;
    await openTab(page, "number");
    await choose(page, "numberMethod", "three");
    // Eighteen digits lie beyond the integers a JavaScript number holds exactly: near this size
    // doubles are 16 apart, so this odd value would come back changed. It must stay text through
    // the storage, the reload and the cast.
    await page.fill("#numberOne", "110101199003077777");
    await page.fill("#numberThree", "5");
    await page.fill("#querentInput", "张三");
    await page.click("#caseLibraryButton");
    await page.reload();
    await page.waitForSelector("#caseLibraryScreen.is-active");
    expect(new URL(page.url()).hash).toBe("#cases");
    await page.click("#caseLibraryBackButton");
    await page.waitForSelector("#inputScreen.is-active");
    // The visible form shows that the mode came back, and the visible third field that the
    // three-number method did.
    expect(await page.isVisible("#numberForm")).toBe(true);
    expect(await page.isVisible("#numberThree")).toBe(true);
    // The second number was never filled in, so 29 is the form's own preset and must survive
    // beside the typed entries.
    expect(
      await Promise.all(
        ["#numberOne", "#numberTwo", "#numberThree", "#querentInput"].map((id) =>
          page.inputValue(id),
        ),
      ),
    ).toEqual(["110101199003077777", "29", "5", "张三"]);
    // Casting from the restored form shows that the entries are really in use and not only
    // displayed; the row below must repeat the long number digit for digit.
    await pressCast(page, "numberForm");
    await waitForResult(page);
    expect(await page.textContent('#result .info-row[data-label="数字"] span')).toBe(
      "110101199003077777，29，5",
    );
    await t.context.close();
  });
});

describe("a link opened in a tab that holds another reading", () => {
  it("shows its own reading when the tab goes to it again", async () => {
    const t = await open();
    const { page } = t;
    await page.goto(`${harness.site.url}/s/${code}?v=173`);
    await waitForResult(page);
    expect(await firstName(page)).toBe("天风姤");
    await page.goBack();
    await page.waitForSelector("#inputScreen.is-active");
    // The tab's memory now holds 坤为地, so opening the link again has something to confuse it with.
    await castThreeNumbers(page, [8, 8, 8]);
    await waitForResult(page);
    expect(await firstName(page)).toBe("坤为地");
    // typed again or followed again, not reloaded: the link's reading
    await page.goto(`${harness.site.url}/s/${code}?v=173`);
    await waitForResult(page);
    // The address alone does not decide: a reload on a link page keeps the tab's reading, but a
    // fresh navigation to the same address must show the link's.
    expect(await firstName(page)).toBe("天风姤");
    expect(t.alerts).toEqual([]);
    await t.context.close();
  });

  it("opens a #c= fragment set on an open page, and going back does not open it again", async () => {
    const t = await open();
    const { page } = t;
    await castThreeNumbers(page, [8, 8, 8]);
    await waitForResult(page);
    await page.click("#backButton");
    await page.waitForSelector("#inputScreen.is-active");
    // Setting the hash loads no new document, so the running page has to notice the change itself.
    // The code is passed in because the callback cannot reach this module's constants.
    await page.evaluate((c) => {
      window.location.hash = `#c=${c}`;
    }, code);
    await waitForResult(page);
    expect(await firstName(page)).toBe("天风姤");
    // The fragment has given way to #result, so the address no longer carries the code that would
    // open the link again.
    expect(new URL(page.url()).hash).toBe("#result");
    await page.goBack();
    await page.waitForSelector("#inputScreen.is-active");
    // a move back to the link's entry opens nothing: the input screen stays
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 200))));
    expect(await page.isVisible("#inputScreen")).toBe(true);
    expect(await page.isVisible("#resultScreen")).toBe(false);
    expect(t.alerts).toEqual([]);
    await t.context.close();
  });
});

describe("the unsaved mark", () => {
  it("shows on both save buttons when a saved reading changes, and goes once it is saved", async () => {
    const t = await open();
    const { page } = t;
    await openTab(page, "tdr");
    await pressCast(page, "tdrForm");
    await waitForResult(page);
    // A reading that was never saved has no stored copy to differ from, so it carries no mark.
    expect(await saveLabels(t)).toEqual(["保存", "保存卦例"]);
    await save(t);
    expect(await saveLabels(t)).toEqual(["保存", "保存卦例"]);
    await page.fill("#caseNote", "后来的断语");
    expect(await saveLabels(t)).toEqual(["保存*", "保存卦例*"]);
    // Emptying the note brings the reading back to what was saved, and the mark goes without a
    // save. It follows the difference from the stored copy, not the fact that something was typed.
    await page.fill("#caseNote", "");
    expect(await saveLabels(t)).toEqual(["保存", "保存卦例"]);
    await page.click("#result .gua-palace-cell > .palace-mark-dot");
    expect(await saveLabels(t)).toEqual(["保存*", "保存卦例*"]);
    // the mark survives a reload, compared with the library's copy
    await page.reload();
    await waitForResult(page);
    expect(await saveLabels(t)).toEqual(["保存*", "保存卦例*"]);
    await save(t);
    expect(await saveLabels(t)).toEqual(["保存", "保存卦例"]);
    await t.context.close();
  });
});

describe("leaving a saved reading with unsaved changes", () => {
  // The notes come in the library's order, newest case first, and an empty library gives an empty
  // list.
  const storedNotes = async (t: TestPage) =>
    (JSON.parse((await stored(t)) ?? "[]") as { note: string }[]).map((c) => c.note);
  const prompt = "#unsavedPromptText";

  /** Casts by one number, saves with a note, then types more into it key by key. */
  async function savedThenEdited(t: TestPage, number = "17"): Promise<void> {
    const { page } = t;
    await openTab(page, "number");
    await page.fill("#numberOne", number);
    await pressCast(page, "numberForm");
    await waitForResult(page);
    await page.fill("#caseNote", "初断");
    // Clicked directly instead of through save(), which would wait until the button is enabled
    // again and miss the short time in which typing has to be noticed.
    await page.click("#saveTopButton");
    await expect.poll(() => stored(t)).not.toBeNull();
    // typed while the buttons still read 已保存: the mark follows the first key
    await page.locator("#caseNote").press("End");
    // The End key puts the cursor behind 初断, so the typed text is appended and the note becomes
    // 初断，后验. Typing by keys raises an input event for each character, where fill would set the
    // text in one go.
    await page.keyboard.type("，后验");
    expect(await saveLabels(t)).toEqual(["保存*", "保存卦例*"]);
  }

  /** Casts again from the input screen by another number. */
  async function castAgain(t: TestPage): Promise<void> {
    await t.page.waitForSelector("#inputScreen.is-active");
    // The number tab is still open from the first cast, so only the number changes. The result's
    // 数字 row then reads 8 instead of 17, which tells the new reading from the old.
    await t.page.fill("#numberOne", "8");
    await pressCast(t.page, "numberForm");
  }

  // The two ways out ask at different moments. The ‹ button asks before leaving the result; the
  // browser's back reaches the input screen first, and the question comes when a new cast would
  // replace the edited reading.
  it.each([
    // how the user leaves, the choice → the notes stored, the screen after
    ["‹", "save", ["初断，后验"], "#inputScreen"],
    ["‹", "discard", ["初断"], "#inputScreen"],
    ["‹", "Escape", ["初断"], "#resultScreen"],
    ["the browser's back and a new cast", "save", ["初断，后验"], "#resultScreen"],
    ["the browser's back and a new cast", "discard", ["初断"], "#resultScreen"],
  ])("by %s asks first; %s", async (how, choice, notes, screen) => {
    const t = await open();
    const { page } = t;
    await savedThenEdited(t);
    if (how === "‹") await page.click("#backButton");
    else {
      await page.goBack();
      await castAgain(t);
    }
    await page.waitForSelector(prompt);
    expect(await page.textContent(prompt)).toBe("有未保存的修改");
    // nothing has changed while the question is open
    expect(await storedNotes(t)).toEqual(["初断"]);
    if (choice === "Escape") await page.keyboard.press("Escape");
    else await page.click(`.unsaved-prompt [data-choice="${choice}"]`);
    // Waiting for the prompt to leave the document shows that the choice was taken; settleLibrary
    // then waits for the write it may have started, or the notes could be read too early.
    await page.waitForSelector(prompt, { state: "detached" });
    await settleLibrary(page);
    expect(await storedNotes(t)).toEqual(notes);
    await page.waitForSelector(`${screen}.is-active`);
    if (how !== "‹") {
      // the new reading took the screen
      expect(await page.textContent('#result .info-row[data-label="数字"] span')).toBe("8");
      expect(await page.inputValue("#caseNote")).toBe("");
    } else if (choice === "Escape") {
      // Escape cancels the leaving, not the edit: the field still holds the longer note while the
      // library keeps 初断.
      expect(await page.inputValue("#caseNote")).toBe("初断，后验");
    }
    expect([t.alerts, t.errors]).toEqual([[], []]);
    await t.context.close();
  });

  it("by opening another saved case asks first, and 保存 keeps the edit", async () => {
    const t = await open();
    const { page } = t;
    await openTab(page, "number");
    await page.fill("#numberOne", "3");
    await pressCast(page, "numberForm");
    await waitForResult(page);
    await save(t);
    await page.click("#backButton");
    await savedThenEdited(t);
    // the other case, cast from 3, from the list under the reading
    await page.locator("#savedCases .saved-main").nth(1).click();
    await page.waitForSelector(prompt);
    await page.click('.unsaved-prompt [data-choice="save"]');
    await page.waitForSelector("#resultScreen.is-active");
    await settleLibrary(page);
    expect(await page.textContent('#result .info-row[data-label="数字"] span')).toBe("3");
    // The edited case, cast from 17, is the newer and comes first; the empty note belongs to the
    // case cast from 3.
    expect(await storedNotes(t)).toEqual(["初断，后验", ""]);
    // The labels now speak for the opened case, which equals its stored copy and so has no mark.
    expect(await saveLabels(t)).toEqual(["保存", "保存卦例"]);
    await t.context.close();
  });

  it.each([
    ["with unsaved changes, has the browser ask", true, ["beforeunload"]],
    ["once they are saved, asks nothing", false, []],
  ])("by closing the tab, %s", async (_case, edited, asked) => {
    const t = await open();
    const { page } = t;
    await savedThenEdited(t);
    if (!edited) await save(t);
    const dialogs: string[] = [];
    // This listener only records the type. The harness's own listener accepts the beforeunload
    // question, without which the page would stay open.
    page.on("dialog", (dialog) => dialogs.push(dialog.type()));
    // With runBeforeUnload the call does not wait for the page to close, so the closing is polled
    // before the recorded dialogs are compared.
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => page.isClosed()).toBe(true);
    expect(dialogs).toEqual(asked);
    await t.context.close();
  });
});

describe("the bar after a deletion on a phone", () => {
  it("keeps 撤销 on one line and a long name on at most two", async () => {
    const t = await harness.newPage({ viewport: { width: 390, height: 844 } });
    const { page } = t;
    await page.goto(`${harness.site.url}/`);
    await openTab(page, "number");
    await pressCast(page, "numberForm");
    await waitForResult(page);
    await save(t);
    // Seven characters repeated eight times make 56, far more than two lines hold at a width of
    // 390 px.
    const long = "很长的卦例名字".repeat(8);
    await page.evaluate(
      ([key, title]) => {
        // The title is written straight into storage behind the app's back, so the list shows it
        // only after the reload below.
        const cases = JSON.parse(localStorage.getItem(key) ?? "[]");
        cases[0].title = title;
        localStorage.setItem(key, JSON.stringify(cases));
      },
      [KEY, long],
    );
    await page.click("#backButton");
    await page.reload();
    await page.locator("#homeSavedCases .saved-delete").first().click();
    await page.waitForSelector("#undoBar:not([hidden])");
    const shape = await page.evaluate(() => {
      // Counts lines as height divided by line height, rounded: a box 44 px high with 22 px lines
      // gives 2.
      const lines = (node: Element) => {
        const style = getComputedStyle(node);
        return Math.round(
          node.getBoundingClientRect().height / Number.parseFloat(style.lineHeight),
        );
      };
      const button = document.getElementById("undoButton") as HTMLElement;
      const text = document.getElementById("undoText") as HTMLElement;
      const bar = (document.getElementById("undoBar") as HTMLElement).getBoundingClientRect();
      // The button's own height would include its padding, so its lines are counted from the text
      // instead: a range over plain text gives one rectangle for each line it wraps to.
      const range = document.createRange();
      range.selectNodeContents(button);
      return {
        buttonLines: range.getClientRects().length,
        textLines: lines(text),
        inside: bar.left >= 0 && bar.right <= window.innerWidth,
      };
    });
    expect(shape).toEqual({ buttonLines: 1, textLines: 2, inside: true });
    await t.context.close();
  });
});

describe("deleting a case", () => {
  /** Casts by 17, 8 and 3, saves each, and goes back to the input screen. */
  async function saveThreeCases(t: TestPage): Promise<void> {
    const { page } = t;
    // Saved in this order, the list reads 3, 8, 17 from the top, since the newest stands first.
    // The tests below pick their cases by these positions.
    for (const first of ["17", "8", "3"]) {
      if (await page.locator("#resultScreen.is-active").count()) await page.click("#backButton");
      await openTab(page, "number");
      await page.fill("#numberOne", first);
      await pressCast(page, "numberForm");
      await waitForResult(page);
      await save(t);
    }
    await page.click("#backButton");
  }

  it.each([
    ["the home list", "#homeSavedCases"],
    ["the library screen", "#librarySavedCases"],
  ])(
    "from %s offers 撤销 until the bar is closed, which puts the list back byte for byte",
    async (_where, list) => {
      const t = await open();
      const { page } = t;
      // Puts the page's timers under the test's control before the bar first appears, so that a
      // minute can be run through below without waiting for it.
      await page.clock.install();
      await saveThreeCases(t);
      if (list === "#librarySavedCases") {
        await page.click("#caseLibraryButton");
        await page.waitForSelector("#caseLibraryScreen.is-active");
        expect(new URL(page.url()).hash).toBe("#cases");
      }
      const before = await stored(t);
      const shown = await page.locator(`${list} .saved-case`).allTextContents();
      const entries = page.locator(`${list} .saved-delete`);
      // The middle entry is deleted on purpose: putting it back at either end would restore the
      // records but not their order, and the comparison with the earlier string would fail.
      await entries.nth(1).click();
      await settleLibrary(page);
      expect(JSON.parse((await stored(t)) ?? "[]")).toHaveLength(2);
      expect(await page.isVisible("#undoBar")).toBe(true);
      expect(await page.textContent("#undoText")).toMatch(/^已删除「.+」$/);
      await page.click("#undoButton");
      await settleLibrary(page);
      expect(await stored(t)).toBe(before);
      expect(await page.isVisible("#undoBar")).toBe(false);
      expect(await page.locator(`${list} .saved-case`).allTextContents()).toEqual(shown);
      // Guards the comparison above, which two empty lists would also satisfy.
      expect(shown).toHaveLength(3);
      // the bar holds the deletion as long as it takes; closed, it goes and the deletion stays
      await entries.nth(0).click();
      await settleLibrary(page);
      await page.clock.runFor(60_000);
      expect(await page.isVisible("#undoBar")).toBe(true);
      await page.click("#undoCloseButton");
      expect(await page.isVisible("#undoBar")).toBe(false);
      expect(JSON.parse((await stored(t)) ?? "[]")).toHaveLength(2);
      expect(t.alerts).toEqual([]);
      await t.context.close();
    },
  );
  it("holds every deletion through reloads until 撤销 puts it back or 关闭 lets it go", async () => {
    const t = await open();
    const { page } = t;
    await saveThreeCases(t);
    const before = await stored(t);
    const entries = page.locator("#homeSavedCases .saved-delete");
    // Of 3, 8, 17 this removes the last, and the next deletion the first, leaving only 8. Undoing
    // both therefore has to restore places at both ends of the list.
    await entries.nth(2).click();
    await settleLibrary(page);
    await entries.nth(0).click();
    await settleLibrary(page);
    // Gives the bar's text, or null when it is hidden. The library is settled after the reload so
    // that the answer does not depend on how far the page had got with drawing.
    const barAfterReload = async () => {
      await page.reload();
      await page.waitForSelector("#inputScreen.is-active");
      await settleLibrary(page);
      return (await page.isVisible("#undoBar")) ? page.textContent("#undoText") : null;
    };
    // The bar names one deletion and counts the others: two were made, so one more remains to be
    // undone.
    expect(await barAfterReload()).toMatch(/^已删除「.+」（另有 1 次删除可以撤销）$/);
    expect(JSON.parse((await stored(t)) ?? "[]")).toHaveLength(1);
    await page.click("#undoButton");
    await settleLibrary(page);
    // One undo takes back one deletion, so the bar stays for the other and the added count
    // disappears.
    expect(await barAfterReload()).toMatch(/^已删除「.+」$/);
    await page.click("#undoButton");
    await settleLibrary(page);
    // back where they stood, byte for byte, and nothing more to put back
    expect(await stored(t)).toBe(before);
    expect(await barAfterReload()).toBeNull();
    await entries.nth(1).click();
    await settleLibrary(page);
    await page.click("#undoCloseButton");
    // Closing the bar gives up the deletion for good: the reload does not offer it again, and two
    // of the three cases remain.
    expect(await barAfterReload()).toBeNull();
    expect(JSON.parse((await stored(t)) ?? "[]")).toHaveLength(2);
    expect(t.alerts).toEqual([]);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});
