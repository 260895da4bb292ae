// The case journal on the library screen: entries with their question and moment, the
// search field and filters, the summary, and what came of a case kept through a backup.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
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
 * Holds a JSON array of case records, which some tests write directly and others read back.
 */
const KEY = "lumaqi.savedCases.v1";
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

async function open(): Promise<TestPage> {
  // The fixed time zone keeps typed and displayed moments the same on any machine. Downloads are
  // accepted because the backup tests read the exported file.
  const t = await harness.newPage({ timezoneId: "Asia/Shanghai", acceptDownloads: true });
  await t.page.goto(`${harness.site.url}/`);
  return t;
}

/** Goes back to the input screen by the header back buttons, from a result or the library. */
async function toInput(page: Page): Promise<void> {
  // A case opened from the library can need two steps, result to library to input. The bound of
  // three stops an endless loop if a screen never changes; the wait after the loop then reports
  // it.
  for (let i = 0; i < 3 && !(await page.locator("#inputScreen.is-active").count()); i++) {
    const onResult = (await page.locator("#resultScreen.is-active").count()) > 0;
    await page.click(onResult ? "#backButton" : "#caseLibraryBackButton");
    const left = onResult ? "#resultScreen" : "#caseLibraryScreen";
    // Without this wait the next pass could still see the old screen as active and press its back
    // button twice. The state is "attached" because a screen that has been left is hidden, and the
    // default would wait for it to be visible.
    await page.waitForSelector(`${left}:not(.is-active)`, { state: "attached" });
  }
  await page.waitForSelector("#inputScreen.is-active");
}

/**
 * fill replaces the whole content, so nothing typed for the previous case is carried into the next
 * one.
 */
async function ask(page: Page, querent: string, question: string): Promise<void> {
  await page.fill("#querentInput", querent);
  await page.fill("#questionInput", question);
}

async function save(page: Page, note: string): Promise<void> {
  await page.fill("#caseNote", note);
  await page.waitForSelector("#saveCaseButton:not([disabled])");
  await page.click("#saveCaseButton");
  await settleLibrary(page);
}

/** A case by time on 1990-05-17 08:00, one by numbers, one by 人盘; newest first they read 人盘, 数字, 时间. */
async function fillJournal(page: Page): Promise<void> {
  await openTab(page, "time");
  await choose(page, "timeMethod", "specific");
  await page.fill("#timeInput", "1990-05-17T08:00");
  await ask(page, "张三", "问迁居");
  await pressCast(page, "timeForm");
  await waitForResult(page);
  await save(page, "次年搬去上海");

  // The forms live on the input screen, so each further case starts by going back there from the
  // result just saved.
  await toInput(page);
  await ask(page, "李四", "");
  await castThreeNumbers(page, [17, 29, 41]);
  await waitForResult(page);
  await save(page, "问财，未成");

  await toInput(page);
  await openTab(page, "tdr");
  await ask(page, "王五", "问婚");
  await pressCast(page, "tdrForm");
  await waitForResult(page);
  await save(page, "");
  await toInput(page);
  await page.click("#caseLibraryButton");
  await page.waitForSelector("#caseLibraryScreen.is-active");
}

const LIBRARY = "#librarySavedCases .saved-case";

/**
 * Reads whatever is drawn at this moment, without retrying, so the list must already be up to date
 * when a fill or a select returns.
 */
async function shownTitles(page: Page): Promise<string[]> {
  return page.locator(`${LIBRARY}:not(.is-hidden) .saved-topline strong`).allTextContents();
}

async function summary(page: Page): Promise<string[]> {
  return page.locator("#librarySummary span").allTextContents();
}

/**
 * The text stays in the field afterwards and goes on narrowing the list under whatever filter is
 * chosen next, until another search replaces it.
 */
async function search(page: Page, text: string): Promise<string[]> {
  await page.fill("#librarySearch", text);
  return shownTitles(page);
}

describe("the journal on the library screen", () => {
  it("lists each case with its question and the moment of its reading, and finds and filters them", async () => {
    const t = await open();
    const { page } = t;
    await fillJournal(page);
    const all = await shownTitles(page);
    expect(all).toHaveLength(3);
    // Relies on the newest-first order in which the journal was filled. These titles are what the
    // searches and filters below are compared with.
    const [tdr, numbers, time] = all;

    const timeEntry = page.locator(LIBRARY).nth(2);
    expect(await timeEntry.locator(".saved-moment").innerText()).toBe("1990年5月17日08时00分");
    expect(await timeEntry.locator(".saved-question").innerText()).toBe("问事：问迁居");
    // A case without a question shows none; its moment is the time it was cast.
    const numberEntry = page.locator(LIBRARY).nth(1);
    expect(await numberEntry.locator(".saved-question").count()).toBe(0);
    // This case was cast at the time of the run, so the shape of the date can be checked but not
    // its value.
    expect(await numberEntry.locator(".saved-moment").innerText()).toMatch(/^\d{4}年\d+月\d+日/);
    // The same entries in the other two lists.
    expect(await page.locator("#homeSavedCases .saved-question").allTextContents()).toEqual([
      "问事：问婚",
      "问事：问迁居",
    ]);
    expect(await summary(page)).toEqual([
      "共 3 例",
      "已验 0",
      "未应 0",
      "时间 1",
      "数字 1",
      "人盘 1",
      "文字 0",
      "观物 0",
    ]);

    expect(await search(page, "乾为天")).toEqual([numbers]); // the mutual hexagram of 17/29/41
    expect(await search(page, "上海")).toEqual([time]);
    expect(await search(page, "1990年5月17日")).toEqual([time]);
    expect(await search(page, "1990-05-17")).toEqual([time]);
    expect(await search(page, "王五")).toEqual([tdr]);
    expect(await search(page, "婚")).toEqual([tdr]);
    // The two words come from different fields, the question and the querent, and stand here in
    // the reverse of the order in which they were entered.
    expect(await search(page, "问迁居 张三")).toEqual([time]);
    expect(await page.locator("#libraryNoMatch").isVisible()).toBe(false);
    expect(await search(page, "没有这个词")).toEqual([]);
    expect(await page.locator("#libraryNoMatch").innerText()).toBe("没有找到符合的卦例");
    // Emptying the field brings back the full list in its first order, so the method filter below
    // starts from all three cases.
    expect(await search(page, "")).toEqual(all);

    await page.selectOption("#libraryMethodFilter", "number");
    expect(await shownTitles(page)).toEqual([numbers]);
    await page.selectOption("#libraryMethodFilter", "tdr");
    expect(await shownTitles(page)).toEqual([tdr]);
    // The word is in the note of the time case, but the method filter is still on 人盘, so the two
    // conditions together leave nothing. Switching the filter to time brings the case back with
    // the same word in the field.
    expect(await search(page, "上海")).toEqual([]);
    await page.selectOption("#libraryMethodFilter", "time");
    expect(await shownTitles(page)).toEqual([time]);
    await page.selectOption("#libraryOutcomeFilter", "fulfilled");
    expect(await shownTitles(page)).toEqual([]);
    // No outcome was ever recorded in this test, so a case without one counts as pending.
    await page.selectOption("#libraryOutcomeFilter", "pending");
    expect(await shownTitles(page)).toEqual([time]);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});

describe("a word typed through an input method", () => {
  it("is searched once it is committed, not while its letters are being composed", async () => {
    const t = await open();
    const { page } = t;
    // One note holds the letters a pinyin input method composes on the way to 搬.
    const notes = ["问搬家", "问财运", "ban 的意思", "问搬家后"];
    // Each case is created one minute before the previous one, so a newest-first list shows the
    // notes in the order of the array and can be compared with it directly.
    const cases = notes.map((note, i) => ({
      id: `${1700000000000 + i}-${i}`,
      title: `卦例 ${i}`,
      mode: "数字起卦",
      createdAt: new Date(Date.UTC(2024, 2, 5) - i * 60_000).toISOString(),
      note,
      resultHtml: "<p></p>",
    }));
    await page.evaluate(
      ([key, text]) => localStorage.setItem(key, text),
      [KEY, JSON.stringify(cases)],
    );
    await page.reload();
    await page.click("#caseLibraryButton");
    await page.click("#librarySearch");
    // Playwright's fill and keyboard calls do not compose text as an input method does, so the
    // DevTools protocol is used for it. This ties the test to Chromium.
    const ime = await t.context.newCDPSession(page);
    const shown = async () => ({
      notes: await page.locator(`${LIBRARY} .saved-note`).allTextContents(),
      noMatch: await page.locator("#libraryNoMatch").isVisible(),
    });
    const all = { notes, noMatch: false };
    // The steps are chosen so that a premature search would show: "ban" would cut the list down to
    // the third note, and "bana" matches nothing and would bring up the no-match message.
    for (const letters of ["b", "ba", "ban", "bana"]) {
      await ime.send("Input.imeSetComposition", {
        text: letters,
        selectionStart: letters.length,
        selectionEnd: letters.length,
      });
      // Proves that the letters did reach the field, so an unchanged list means the search held
      // back.
      expect(await page.inputValue("#librarySearch")).toBe(letters);
      expect(await shown()).toEqual(all);
    }
    // insertText commits: the composed letters are replaced by 搬, and the search is expected to
    // run now.
    await ime.send("Input.insertText", { text: "搬" });
    const moving = { notes: ["问搬家", "问搬家后"], noMatch: false };
    expect(await shown()).toEqual(moving);
    // The next word composed after it leaves the list as the committed text found it.
    await ime.send("Input.imeSetComposition", { text: "hou", selectionStart: 3, selectionEnd: 3 });
    // The field mixes committed text with letters still being composed. Searched as it stands,
    // "搬hou" would match no note.
    expect(await page.inputValue("#librarySearch")).toBe("搬hou");
    expect(await shown()).toEqual(moving);
    await ime.send("Input.insertText", { text: "家后" });
    expect(await shown()).toEqual({ notes: ["问搬家后"], noMatch: false });
    // Keys that need no composing are searched as they are typed.
    await page.keyboard.press("Backspace");
    // Backspace turns 搬家后 into 搬家, which both notes about moving contain, so the second one
    // returns.
    expect(await shown()).toEqual(moving);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});

/** After a reload: the library screen, from whichever screen the address named. */
async function libraryAfterReload(page: Page): Promise<void> {
  if (await page.locator("#resultScreen.is-active").count()) {
    // back goes to the entry before: the library, or the input screen
    await page.click("#backButton");
    // Either screen may lie behind the result, depending on how it was opened, so both are
    // accepted here and the check below tells them apart.
    await page.waitForSelector("#inputScreen.is-active, #caseLibraryScreen.is-active");
  }
  if (await page.locator("#caseLibraryScreen.is-active").count()) return;
  await page.click("#caseLibraryButton");
}

async function exportBackup(page: Page): Promise<string> {
  // The wait for the download is set up before the click, otherwise a quick download could start
  // before anyone listens for it.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.click("#exportCasesButton"),
  ]);
  // path() resolves once the download has finished, so the file is complete when it is read.
  return readFileSync(await download.path(), "utf8");
}

async function importBackup(t: TestPage, text: string): Promise<string> {
  // The number of alerts so far is also the index of the next one: with two already shown, the
  // answer to this import is alerts[2].
  const before = t.alerts.length;
  await t.page.setInputFiles("#importCasesFile", {
    name: "cases.json",
    mimeType: "application/json",
    buffer: Buffer.from(text, "utf8"),
  });
  await expect.poll(() => t.alerts.length).toBeGreaterThan(before);
  return t.alerts[before];
}

/**
 * Reads the live values of the controls, not their markup. The status is undefined if no radio
 * button is checked.
 */
async function editorState(page: Page) {
  return page.evaluate(() => ({
    status: document.querySelector<HTMLInputElement>('input[name="outcomeStatus"]:checked')?.value,
    date: (document.getElementById("outcomeDate") as HTMLInputElement).value,
    note: (document.getElementById("outcomeNote") as HTMLTextAreaElement).value,
  }));
}

/** The summary of the three cases once one of them came true. */
/** The 观物 tab's count: the book's other methods have no case here and are not listed. */
const NO_BOOK_CASES = ["观物 0"];
const ONE_FULFILLED = [
  "共 3 例",
  "已验 1",
  "未应 0",
  "时间 1",
  "数字 1",
  "人盘 1",
  "文字 0",
  ...NO_BOOK_CASES,
];

describe("what came of a case", () => {
  it("refuses a save whose day is past the years an outcome may name, and says so", async () => {
    const t = await open();
    const { page } = t;
    await openTab(page, "number");
    await pressCast(page, "numberForm");
    await waitForResult(page);
    await page.check('input[name="outcomeStatus"][value="fulfilled"]');
    // This is the last day a JavaScript Date can represent, so the date field takes it as a real
    // day and the refusal has to come from the app's own range of years.
    await page.fill("#outcomeDate", "275760-09-13");
    await page.click("#saveTopButton");
    await expect
      .poll(() => t.alerts)
      .toEqual(["保存失败：应验日期要是 1900 年到 2199 年之间的一天，卦例没有保存"]);
    // The refusal covers the whole save: the case is not stored without its date either.
    expect(await page.evaluate(() => localStorage.getItem("lumaqi.savedCases.v1"))).toBeNull();
    // The same result is saved once its day is corrected, which shows that the refusal left it on
    // screen and usable.
    await page.fill("#outcomeDate", "2025-01-31");
    await page.click("#saveTopButton");
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("lumaqi.savedCases.v1") ?? ""))
      .toContain('"outcomeDate":"2025-01-31"');
    await t.context.close();
  });

  it("is recorded on an opened case, kept through a reload, a backup and its restore", async () => {
    const t = await open();
    const { page } = t;
    await fillJournal(page);
    // The third entry is the oldest, the case by time, whose question about moving fits the
    // outcome entered below.
    await page.locator(`${LIBRARY} .saved-main`).nth(2).click();
    await waitForResult(page);
    expect(await editorState(page)).toEqual({ status: "pending", date: "", note: "" });
    await expect.poll(() => page.locator("#saveTopButton").innerText()).toBe("保存");
    await page.check('input[name="outcomeStatus"][value="fulfilled"]');
    await page.fill("#outcomeDate", "1991-03-02");
    // The spaces at both ends are deliberate: the editor is expected to show the note without them
    // after the reload.
    await page.fill("#outcomeNote", "  三月迁居上海  ");
    // An outcome not saved yet marks the save buttons, and a reload of the tab keeps it.
    expect(await page.locator("#saveTopButton").innerText()).toBe("保存*");
    await page.reload();
    await waitForResult(page);
    expect(await editorState(page)).toEqual({
      status: "fulfilled",
      date: "1991-03-02",
      note: "三月迁居上海",
    });
    await page.click("#saveTopButton");
    await expect.poll(() => page.locator("#saveTopButton").innerText()).toBe("保存");
    await page.reload();
    await libraryAfterReload(page);
    // The total is still 3, so saving an opened case updated its record instead of adding a second
    // one.
    expect(await summary(page)).toEqual(ONE_FULFILLED);
    expect(await page.locator(`${LIBRARY} .saved-outcome`).allTextContents()).toEqual(["已验"]);
    await page.selectOption("#libraryOutcomeFilter", "fulfilled");
    expect(await shownTitles(page)).toHaveLength(1);
    expect(await search(page, "三月迁居")).toHaveLength(1);
    await page.locator(`${LIBRARY}:not(.is-hidden) .saved-main`).click();
    await waitForResult(page);
    expect(await editorState(page)).toEqual({
      status: "fulfilled",
      date: "1991-03-02",
      note: "三月迁居上海",
    });
    // A fresh cast starts 未验.
    await page.goto(`${harness.site.url}/`);
    await openTab(page, "number");
    // This cast is never saved, so the backup exported next still holds three cases.
    await pressCast(page, "numberForm");
    await waitForResult(page);
    expect(await editorState(page)).toEqual({ status: "pending", date: "", note: "" });

    await toInput(page);
    await page.click("#caseLibraryButton");
    const backup = await exportBackup(page);
    const saved = JSON.parse(backup).cases.find((c: { outcome?: string }) => c.outcome);
    expect([saved.outcome, saved.outcomeDate, saved.outcomeNote]).toEqual([
      "fulfilled",
      "1991-03-02",
      "三月迁居上海",
    ]);
    // With the same ids still in storage the import would not be adding new cases. Clearing first
    // is what makes "3 imported, 0 updated" the expected answer.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await libraryAfterReload(page);
    expect(await importBackup(t, backup)).toBe("已导入 3 条，更新 0 条，跳过 0 条");
    // Every record comes back as it was written, outcome fields and all.
    const byId = (list: { id: string }[]) => [...list].sort((a, b) => a.id.localeCompare(b.id));
    const restored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? ""), KEY);
    // Sorted by id on both sides, because the order of the records is not what is being compared.
    expect(byId(restored)).toEqual(byId(JSON.parse(backup).cases));
    expect(await summary(page)).toEqual(ONE_FULFILLED);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it("is read from a backup by today's import rules: fields of the wrong kind are left out", async () => {
    const t = await open();
    const { page } = t;
    await fillJournal(page);
    const cases = JSON.parse(await exportBackup(page)).cases;
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await libraryAfterReload(page);
    // Paired with the cases by position. The first set is valid. The second has an unknown word,
    // an object that throws when turned into a string, and a number for a date. In the third, the
    // array would read as "fulfilled" if converted to text, and the date has the right form but
    // names no real day; its unknown extra field is expected to survive.
    const outcomes = [
      { outcome: "unfulfilled", outcomeNote: "未成", outcomeDate: "2025-01-31" },
      { outcome: "已验", outcomeNote: { toString: 1 }, outcomeDate: 20250131 },
      { outcome: ["fulfilled"], outcomeDate: "2025-02-30", extra: "kept" },
    ];
    const file = {
      format: "lumaqi.cases",
      version: 1,
      exportedAt: "",
      cases: cases.map((c: object, i: number) => ({ ...c, ...outcomes[i] })),
    };
    expect(await importBackup(t, JSON.stringify(file))).toBe("已导入 3 条，更新 0 条，跳过 0 条");
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "[]"), KEY);
    const fields = stored.map(
      ({ outcome, outcomeNote, outcomeDate, extra }: Record<string, unknown>) => ({
        outcome,
        outcomeNote,
        outcomeDate,
        extra,
      }),
    );
    // toEqual treats a missing key and an undefined one alike, so this holds when the bad fields
    // are simply absent. It also expects the records in storage in the order of the file.
    expect(fields).toEqual([
      { ...outcomes[0], extra: undefined },
      { outcome: undefined, outcomeNote: undefined, outcomeDate: undefined, extra: undefined },
      { outcome: undefined, outcomeNote: undefined, outcomeDate: undefined, extra: "kept" },
    ]);
    expect(await page.locator(`${LIBRARY}`).count()).toBe(3);
    // The two cases whose outcome was dropped count in neither outcome column, yet remain in the
    // total and under their methods.
    expect(await summary(page)).toEqual([
      "共 3 例",
      "已验 0",
      "未应 1",
      "时间 1",
      "数字 1",
      "人盘 1",
      "文字 0",
      "观物 0",
    ]);
    // A reload makes the app read the imported records from storage afresh, beyond what the import
    // itself had drawn.
    await page.reload();
    expect(await page.locator("#homeSavedCases .saved-case").count()).toBe(3);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});
